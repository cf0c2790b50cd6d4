import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../core/theme/themeContext';
import { useControlLabels } from '../../../ui/controlLabels';
import { useIsRightToLeft } from '../../../ui/useTranslations';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly cancelLabel: string;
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
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  testID,
}: ConfirmDialogProps) {
  const { clr, txt } = useTheme();
  const labels = useControlLabels();
  const rightToLeft = useIsRightToLeft();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.scrim, { direction: rightToLeft ? 'rtl' : 'ltr' }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
        />
        <View
          style={[styles.dialog, { backgroundColor: clr.surfaceContainerHigh }]}
          accessibilityViewIsModal
          role="alertdialog"
          aria-modal
          aria-label={title}
          testID={testID}
        >
          <Text style={[txt.titleLarge, { color: clr.onBackground }]}>{title}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              style={styles.textButton}
            >
              <Text style={[txt.titleMedium, { color: clr.primary }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              onPress={busy ? undefined : onConfirm}
              accessibilityRole="button"
              accessibilityLabel={busy ? labels.loading : confirmLabel}
              aria-busy={busy}
              style={[styles.textButton, styles.confirm]}
            >
              {busy ? (
                <ActivityIndicator color={clr.primary} />
              ) : (
                <Text style={[txt.titleMedium, { color: clr.primary }]}>{confirmLabel}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { borderRadius: 24, padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  actions: { marginTop: 22, flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
  },
  confirm: { marginStart: 20 },
});
