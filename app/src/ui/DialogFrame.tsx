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
  /** The dialog box's; the area outside it takes it with `-outside`. */
  readonly testID?: string;
  /** Extra accessibility props of the dialog box, such as an alert-dialog role. */
  readonly dialogProps?: ViewProps;
  /** Changes to the dialog box's look. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The flat dialog box every dialog of the app shares, in an `AppModal`. */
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
          testID={testID ? `${testID}-outside` : undefined}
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

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { borderRadius: 24, padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
});
