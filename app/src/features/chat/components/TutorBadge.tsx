import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { TutorAvatar } from './TutorAvatar';

export const tutorAvatarSize = 96;

/** The tutor's portrait in a round frame; it only decorates. */
export function TutorBadge() {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.frame, { backgroundColor: colors.surfaceContainerHigh }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="tutor-badge"
    >
      <TutorAvatar size={tutorAvatarSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 1000, padding: 4, overflow: 'hidden' },
});
