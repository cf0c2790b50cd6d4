import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

/** The web's switch draws its on-state thumb from a colour of its own. */
function webSwitchColors(thumb: string): { activeThumbColor?: string } {
  return Platform.OS === 'web' ? { activeThumbColor: thumb } : {};
}

export interface SwitchRowProps {
  /** Shown at the start of the row, and the switch's screen-reader name. */
  readonly label: string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** The switch's. */
  readonly testID: string;
}

/** A setting that is on or off: its name, and a switch at the row's end. */
export function SwitchRow({ label, value, onValueChange, testID }: SwitchRowProps) {
  const { colors, textStyles } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[textStyles.titleMedium, styles.label]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityRole="switch"
        accessibilityLabel={label}
        trackColor={{ true: colors.primary, false: colors.onSurfaceVariant }}
        thumbColor={colors.onPrimary}
        {...webSwitchColors(colors.onPrimary)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 8 },
  label: { flex: 1 },
});
