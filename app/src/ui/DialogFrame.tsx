import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppModal } from './AppModal';

export interface DialogFrameProps {
  readonly visible: boolean;
  /** Runs on a tap outside the dialog and on the system back. */
  readonly onCancel: () => void;
  /** The screen-reader name of the area outside the dialog. */
  readonly cancelLabel: string;
  readonly testID?: string;
  /** Extra accessibility props of the dialog box, such as an alert-dialog role. */
  readonly dialogProps?: ViewProps;
  /** Changes to the dialog box's look. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The flat dialog box every confirmation shares, in an `AppModal`. */
export function DialogFrame({
  visible,
  onCancel,
  cancelLabel,
  testID,
  dialogProps,
  style,
  children,
}: DialogFrameProps) {
  const { colors } = useTheme();
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
        />
        <View
          {...dialogProps}
          style={[styles.dialog, { backgroundColor: colors.surfaceContainerHigh }, style]}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/** The row of text buttons at the dialog's end, and their shared button box. */
export const dialogStyles = StyleSheet.create({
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

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { borderRadius: 24, padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
});
