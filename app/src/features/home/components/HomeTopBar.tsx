/*
 * Draws two round buttons at the end of a bar that also covers the top safe area. Presses go to
 * the parent's callbacks, so the bar knows no routes; the buttons show icons without words and
 * therefore carry accessibility labels.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

export interface HomeTopBarProps {
  readonly onStats: () => void;
  readonly onProfile: () => void;
}

/** Home's top bar: the round buttons of the statistics and the profile, at its end. */
export function HomeTopBar({ onStats, onProfile }: HomeTopBarProps) {
  const t = useT();
  const labels = useControlLabels();
  const { colors, extra } = useTheme();
  const insets = useSafeAreaInsets();
  // The inset is added to both the height and the top padding, so the room for the buttons stays
  // 72: an inset of 24 gives a height of 106 and a padding of 34.
  return (
    <View style={[styles.topBar, { height: 72 + insets.top + 10, paddingTop: insets.top + 10 }]}>
      <Pressable
        onPress={onStats}
        accessibilityRole="button"
        accessibilityLabel={t.statsScreen.title}
        testID="home-stats"
        style={[styles.profile, styles.stats, { borderColor: extra.outlineSecondary }]}
      >
        <AppIcon icon="statistics" size={32} color={colors.onSurface} />
      </Pressable>
      <Pressable
        onPress={onProfile}
        accessibilityRole="button"
        accessibilityLabel={labels.profile}
        testID="home-profile"
        style={[styles.profile, { borderColor: extra.outlineSecondary }]}
      >
        <AppIcon icon={0xe906} size={32} color={colors.onSurface} />
      </Pressable>
    </View>
  );
}

/**
 * A button is 66 high, from an icon of 32, padding of 16 twice and a border of 1 twice, which fits
 * the bar's 72.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingEnd: 20,
  },
  profile: { borderWidth: 1, borderRadius: 1000, padding: 16 },
  stats: { marginEnd: 12 },
});
