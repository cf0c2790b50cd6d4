import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/themeContext';

import { AppModal } from './AppModal';
import { useControlLabels } from './controlLabels';

export interface ModalSheetProps {
  readonly visible: boolean;
  /** A tap on the backdrop or the system back. */
  readonly onDismiss: () => void;
  /** A share of the window's height; without one the sheet is as high as its content. */
  readonly heightFraction?: number;
  /** The theme's bottom-sheet colour unless given. */
  readonly backgroundColor?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A modal sheet rising from the bottom, with rounded top corners, over a dimmed backdrop. */
export function ModalSheet({
  visible,
  onDismiss,
  heightFraction,
  backgroundColor,
  children,
  testID,
}: ModalSheetProps) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const labels = useControlLabels();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: backgroundColor ?? theme.bottomSheetBackground },
            { paddingBottom: insets.bottom },
            heightFraction === undefined ? null : { height: height * heightFraction },
          ]}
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
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
});
