import { StyleSheet, Text } from 'react-native';

import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { useControlLabels } from '@/ui/controlLabels';
import { DialogFrame } from '@/ui/DialogFrame';

export interface UserIdDialogProps {
  readonly visible: boolean;
  /** Empty when nobody is signed in. */
  readonly userId: string;
  readonly onClose: () => void;
}

/** The cloud user id, selectable so it can be copied; a tap outside closes it. */
export function UserIdDialog({ visible, userId, onClose }: UserIdDialogProps) {
  const { textStyles } = useTheme();
  const labels = useControlLabels();
  const text = `${englishTexts.profileScreen.userIdPrefix}${userId}`;
  return (
    <DialogFrame
      visible={visible}
      onCancel={onClose}
      cancelLabel={labels.close}
      testID="user-id-dialog"
      dialogProps={{ role: 'dialog', 'aria-modal': true, 'aria-label': text }}
    >
      <Text selectable style={[textStyles.titleMedium, styles.text]} testID="user-id-text">
        {text}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { userSelect: 'text' },
});
