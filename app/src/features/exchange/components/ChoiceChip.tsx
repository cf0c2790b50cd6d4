import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/theme/themeContext';

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** One choice of a small group (a column's role, the file format), marked when chosen. */
export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps) {
  const { colors, textStyles, extra } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
      style={[
        styles.chip,
        {
          borderColor: selected ? colors.primary : extra.outlineSecondary,
          backgroundColor: selected ? extra.surface4 : 'transparent',
        },
      ]}
    >
      <Text style={[textStyles.labelMedium, { color: colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    justifyContent: 'center',
  },
});
