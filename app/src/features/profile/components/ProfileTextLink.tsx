import { Pressable, StyleSheet, Text } from 'react-native';

import type { ProfileLink, ProfileViewState } from '@/features/profile/state/profileViewState';
import { useTheme } from '@/theme/themeContext';

/** The text buttons of the page are this blue, whatever the theme. */
const linkBlue = '#2196F3';

export interface ProfileTextLinkProps {
  readonly holder: ProfileViewState;
  readonly target: ProfileLink;
  readonly label: string;
  readonly centred: boolean;
  readonly testID: string;
}

/** A text button opening one of the page's addresses; none when this build leaves it unset. */
export function ProfileTextLink({ holder, target, label, centred, testID }: ProfileTextLinkProps) {
  const { textStyles } = useTheme();
  // A link whose address this build leaves unset would lead nowhere, so it is not shown.
  if (!holder.linkAddress(target)) return null;
  return (
    <Pressable
      onPress={() => void holder.openLink(target)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[styles.textButton, centred && styles.centred]}
      testID={testID}
    >
      <Text style={[textStyles.labelMedium, { color: linkBlue }, centred && styles.centredText]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { paddingVertical: 10, alignSelf: 'flex-start' },
  centred: { alignSelf: 'center' },
  centredText: { textAlign: 'center' },
});
