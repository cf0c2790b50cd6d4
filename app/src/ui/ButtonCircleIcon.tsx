/*
 * Draws an icon-only button whose size is the icon box plus padding on both sides, 24 + 2 × 8 = 40
 * by default. The two state flags act separately: `enabled` decides whether a press reaches
 * `onPress` and whether the icon is dimmed, while `loading` swaps the icon for a spinner and
 * reports the button as busy. Taps are therefore held back by `enabled` alone.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppIcon, type AppIconName } from './AppIcon';

export interface ButtonCircleIconProps {
  readonly icon: AppIconName;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  /**
   * Sizes the box as well as the icon, so the button keeps its size when the spinner takes over.
   */
  readonly iconSize?: number;
  readonly padding?: number;
  readonly loading?: boolean;
  readonly enabled?: boolean;
  /**
   * Also colours the spinner; without it both use the theme's `onSurface`.
   */
  readonly iconColor?: string;
  readonly testID?: string;
}

/** A round icon button; disabled it dims its icon and ignores taps, loading it spins instead. */
export function ButtonCircleIcon({
  icon,
  onPress,
  accessibilityLabel,
  iconSize = 24,
  padding = 8,
  loading = false,
  enabled = true,
  iconColor,
  testID,
}: ButtonCircleIconProps) {
  const { colors, extra } = useTheme();
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      hitSlop={4}
      testID={testID}
      style={[styles.circle, { padding, backgroundColor: extra.surface2 }]}
    >
      <View
        style={[{ width: iconSize, height: iconSize }, styles.center, !enabled && styles.disabled]}
        testID={testID ? `${testID}-icon` : undefined}
      >
        {loading ? (
          <ActivityIndicator size="small" color={iconColor ?? colors.onSurface} />
        ) : (
          <AppIcon icon={icon} size={iconSize} color={iconColor ?? colors.onSurface} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { borderRadius: 1000, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
});
