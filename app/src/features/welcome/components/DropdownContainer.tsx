import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { Chevron } from '@/ui/Chevron';

export interface DropdownContainerProps {
  readonly value: string;
  readonly onPress: () => void;
  /** What a screen reader announces: the field's label with its value. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** A full-width box showing a value and a down chevron; a tap anywhere opens its chooser. */
export function DropdownContainer({
  value,
  onPress,
  accessibilityLabel,
  testID,
}: DropdownContainerProps) {
  const { colors, textStyles } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={textStyles.titleMedium}>{value}</Text>
      <View style={styles.gap} />
      <Chevron direction="down" size={18} color={colors.onSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  gap: { width: 16 },
  pressed: { opacity: 0.8 },
});
