import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/themeContext';

import { AppIcon } from './AppIcon';
import { useControlLabels } from './controlLabels';
import { useIsRightToLeft } from './useTranslations';

export interface AppBarWidgetProps {
  readonly title: string;
  /** Shown at the right; without one a 40-wide space keeps the title centred. */
  readonly action?: ReactNode;
  /** Height of the bar below the status bar. */
  readonly height?: number;
  /** Replaces popping the current route. */
  readonly onBack?: () => void;
}

/** The shared top bar: a back chevron, the centred title and an optional action. */
export function AppBarWidget({ title, action, height = 56, onBack }: AppBarWidgetProps) {
  const { colors, textStyles } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const labels = useControlLabels();
  const rightToLeft = useIsRightToLeft();
  const back = () => {
    if (onBack) onBack();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.surface, paddingTop: insets.top, height: height + insets.top },
      ]}
    >
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel={labels.back}
        hitSlop={8}
        style={styles.side}
        testID="app-bar-back"
      >
        {/* The chevron points the way back, which is to the right in a right-to-left layout. */}
        <View style={rightToLeft ? styles.mirrored : null}>
          <AppIcon icon="back" size={32} color={colors.onSurface} />
        </View>
      </Pressable>
      <Text
        style={[textStyles.titleLarge, styles.title, { color: colors.onSurface }]}
        numberOfLines={2}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={styles.side}>{action ?? null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  side: { minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
