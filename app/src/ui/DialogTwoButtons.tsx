import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../core/theme/themeContext';

export interface DialogTwoButtonsProps {
  readonly visible: boolean;
  readonly content: ReactNode;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  readonly testID?: string;
}

/** A flat confirmation dialog: content, then cancel and confirm at the right. */
export function DialogTwoButtons({
  visible,
  content,
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  testID,
}: DialogTwoButtonsProps) {
  const { clr, txt } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
        />
        <View
          style={[styles.dialog, { backgroundColor: clr.surfaceContainerHigh }]}
          accessibilityViewIsModal
          testID={testID}
        >
          {content}
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              style={styles.textButton}
            >
              <Text style={txt.titleMedium}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              style={[styles.textButton, styles.confirm]}
            >
              <Text style={txt.labelMedium}>{confirmLabel}</Text>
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
