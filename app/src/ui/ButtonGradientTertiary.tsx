/*
 * Wraps its content in a pill filled with a three-colour gradient. The same fill and content go
 * into a `Pressable` when there is an `onPress` and into a plain `View` when there is none, so
 * that a pill inside another control adds no second button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/theme/appTheme';

const gradient = [argb(0xffff8e47), argb(0xffff5d9a), argb(0xffff2ced)] as const;

export interface ButtonGradientTertiaryProps {
  readonly children: ReactNode;
  /** Without it the pill is only drawn, for a control around it that takes the press. */
  readonly onPress?: () => void;
  /**
   * Used only together with `onPress`; the plain variant does not pass it on.
   */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A warm top-to-bottom gradient pill around its content. */
export function ButtonGradientTertiary({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: ButtonGradientTertiaryProps) {
  // Rendered before the children so that it lies behind them. It is square-cornered itself; the
  // pill's `overflow: 'hidden'` rounds it.
  const fill = (
    <LinearGradient
      colors={gradient}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
  if (!onPress) {
    return (
      <View style={[styles.pill, style]} testID={testID}>
        {fill}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed, style]}
    >
      {fill}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 100,
    overflow: 'hidden',
    paddingHorizontal: 32,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
