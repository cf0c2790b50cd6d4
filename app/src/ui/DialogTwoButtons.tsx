/*
 * Puts any content above a cancel and a confirm button inside the shared dialog frame. The cancel
 * button, a tap outside and the system back all end in the same `onCancel`. The dialog holds no
 * state of its own, so it stays open after either answer until the caller sets `visible` to false.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { DialogFrame, dialogStyles } from './DialogFrame';

export interface DialogTwoButtonsProps {
  readonly visible: boolean;
  readonly content: ReactNode;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /**
   * Also the screen-reader name of the area outside the dialog, as a tap there cancels too.
   */
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /**
   * Goes to the dialog box; the frame derives the outside area's id from it.
   */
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
  const { textStyles } = useTheme();
  return (
    <DialogFrame visible={visible} onCancel={onCancel} cancelLabel={cancelLabel} testID={testID}>
      {content}
      <View style={dialogStyles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          style={dialogStyles.textButton}
        >
          <Text style={textStyles.titleMedium}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          style={[dialogStyles.textButton, dialogStyles.confirm]}
        >
          <Text style={textStyles.labelMedium}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}
