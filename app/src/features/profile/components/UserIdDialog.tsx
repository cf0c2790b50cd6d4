import { Pressable, StyleSheet, Text, View } from 'react-native';

import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { AppModal } from '@/ui/AppModal';
import { useControlLabels } from '@/ui/controlLabels';

export interface UserIdDialogProps {
  readonly visible: boolean;
  /** Empty when nobody is signed in. */
  readonly userId: string;
  readonly onClose: () => void;
}

/** The cloud user id, selectable so it can be copied; a tap outside closes it. */
export function UserIdDialog({ visible, userId, onClose }: UserIdDialogProps) {
  const { colors, textStyles } = useTheme();
  const labels = useControlLabels();
  const text = `${englishTexts.profileScreen.userIdPrefix}${userId}`;
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          testID="user-id-dialog-outside"
        />
        <View
          style={[styles.dialog, { backgroundColor: colors.surfaceContainerHigh }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={text}
          testID="user-id-dialog"
        >
          <Text selectable style={[textStyles.titleMedium, styles.text]} testID="user-id-text">
            {text}
          </Text>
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
  text: { userSelect: 'text' },
});
