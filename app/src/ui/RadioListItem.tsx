import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

export interface RadioListItemProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The choice row of every chooser: a pill with the label and a radio mark. */
export function RadioListItem({ label, selected, onPress, testID }: RadioListItemProps) {
  const { colors, textStyles, extra } = useTheme();
  const idle = colors.brightness === 'dark' ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)';
  const mark = selected ? colors.primary : extra.outlineSecondary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      testID={testID}
      style={[styles.pill, { backgroundColor: selected ? extra.surface4 : idle }]}
    >
      <Text style={[textStyles.titleMedium, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      <View style={[styles.ring, { borderColor: mark }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: mark }]} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 20,
    paddingEnd: 12,
  },
  label: { flex: 1 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
