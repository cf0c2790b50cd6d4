/*
 * Draws a question with two text buttons inside a DialogFrame and keeps no state of its own: the
 * owner sets visibility and progress through props and hears back through two callbacks. While
 * busy, the confirm button loses its handler and shows a spinner, but cancelling still works.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { useControlLabels } from '@/ui/controlLabels';
import { DialogFrame, dialogStyles } from '@/ui/DialogFrame';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  /**
   * Also the dialog's accessible name, so it should make sense when read out alone.
   */
  readonly title: string;
  readonly cancelLabel: string;
  /**
   * Called by the cancel button and handed to the frame as well, so it can run while busy is true.
   * The owner must then set visible to false; nothing here closes the dialog.
   */
  readonly onCancel: () => void;
  readonly confirmLabel: string;
  /**
   * Its result is ignored, so an owner with async work handles its own failures and sets busy
   * itself; until that render arrives, another tap calls this again.
   */
  readonly onConfirm: () => void;
  /** While the confirmed action runs: a spinner in place of its label, and no second tap. */
  readonly busy?: boolean;
  readonly testID?: string;
}

/** A question with a cancel and a confirm action at its end. */
export function ConfirmDialog({
  visible,
  title,
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  testID,
}: ConfirmDialogProps) {
  const { colors, textStyles, theme } = useTheme();
  const labels = useControlLabels();
  return (
    <DialogFrame
      visible={visible}
      onCancel={onCancel}
      cancelLabel={cancelLabel}
      testID={testID}
      dialogProps={{ role: 'alertdialog', 'aria-modal': true, 'aria-label': title }}
    >
      <Text style={[textStyles.titleLarge, { color: colors.onBackground }]}>{title}</Text>
      <View style={dialogStyles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          style={dialogStyles.textButton}
        >
          <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          onPress={busy ? undefined : onConfirm}
          accessibilityRole="button"
          accessibilityLabel={busy ? labels.loading : confirmLabel}
          aria-busy={busy}
          style={[dialogStyles.textButton, dialogStyles.confirm]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Text style={[textStyles.titleMedium, { color: theme.primaryText }]}>
              {confirmLabel}
            </Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}
