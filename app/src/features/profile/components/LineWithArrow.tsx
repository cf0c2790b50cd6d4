/*
 * Draws a full-width pressable row whose look follows the theme and whose only behaviour is
 * calling the given handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { Chevron } from '@/ui/Chevron';
import { useReadingSide } from '@/ui/readingSide';

export interface LineWithArrowProps {
  readonly title: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A settings row: the title, a forward chevron, and one action for a tap anywhere on it. */
export function LineWithArrow({ title, onPress, testID }: LineWithArrowProps) {
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // Both fills are translucent, so the page's background shows through; the dark theme lightens it
  // with white and the light theme darkens it with black.
  const fill =
    colors.brightness === 'dark' ? 'rgba(255, 255, 255, 0.1333)' : 'rgba(0, 0, 0, 0.2667)';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.row, { backgroundColor: fill }, pressed && styles.pressed]}
    >
      <Text style={[textStyles.titleMedium, styles.title, readingSide]}>{title}</Text>
      <Chevron direction="forward" size={20} color={colors.onSurface} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the chevron to the row's end and lets a
 * long title wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  title: { flex: 1 },
  pressed: { opacity: 0.8 },
});
