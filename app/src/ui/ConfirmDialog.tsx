import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { useControlLabels } from './controlLabels';
import { DialogFrame } from './DialogFrame';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  /** The question, at the top: also the dialog's screen-reader name. */
  readonly title?: string;
  /** What answering means, under the question. */
  readonly message?: string;
  readonly cancelLabel: string;
  /** A tap on cancel, outside the dialog, or the system back. */
  readonly onCancel: () => void;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** While the confirmed action runs: a spinner in place of its label, and no second tap. */
  readonly busy?: boolean;
  readonly testID?: string;
}

/** A question with a cancel and a confirm action at its end. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  testID,
}: ConfirmDialogProps) {
  const { colors, textStyles, theme } = useTheme();
  const labels = useControlLabels();
  const action = [textStyles.titleMedium, { color: theme.primaryText }];
  return (
    <DialogFrame
      visible={visible}
      onCancel={onCancel}
      cancelLabel={cancelLabel}
      testID={testID}
      dialogProps={{ role: 'alertdialog', 'aria-modal': true, 'aria-label': title }}
    >
      <View style={styles.texts}>
        {title === undefined ? null : (
          <Text
            style={[textStyles.titleLarge, { color: colors.onBackground }]}
            accessibilityRole="header"
          >
            {title}
          </Text>
        )}
        {message === undefined ? null : <Text style={textStyles.bodyMedium}>{message}</Text>}
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          style={styles.textButton}
        >
          <Text style={action}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          onPress={busy ? undefined : onConfirm}
          accessibilityRole="button"
          accessibilityLabel={busy ? labels.loading : confirmLabel}
          aria-busy={busy}
          style={[styles.textButton, styles.confirm]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Text style={action}>{confirmLabel}</Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  texts: { gap: 12 },
  // The row of text buttons at the dialog's end.
  actions: {
    marginTop: 22,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
  },
  confirm: { marginStart: 20 },
});
