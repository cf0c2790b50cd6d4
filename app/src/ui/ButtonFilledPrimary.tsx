/*
 * Draws a wide pill button that shows either its label or a spinner. While `loading` is set the
 * press handler is taken away and the busy state is reported, but the accessibility label stays
 * the same, so a screen reader can still name the button when its text is gone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/theme/themeContext';

export interface ButtonFilledPrimaryProps {
  readonly onPress: () => void;
  readonly label: string;
  /** While true the label gives way to a spinner and taps are ignored. */
  readonly loading?: boolean;
  readonly testID?: string;
}

/** The full-width pill of the main action. */
export function ButtonFilledPrimary({
  onPress,
  label,
  loading = false,
  testID,
}: ButtonFilledPrimaryProps) {
  const { colors, textStyles } = useTheme();
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.onBackground} />
      ) : (
        <Text style={[textStyles.button20, { color: colors.onBackground }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the pill from changing size when the spinner replaces the text. A radius
 * of 100 exceeds half of 64, so the ends are full half circles.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 64,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
});
