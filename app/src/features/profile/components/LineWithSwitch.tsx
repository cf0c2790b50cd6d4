/*
 * Draws a themed row around a controlled switch: the state belongs to the owner, and the row only
 * shows it and reports changes. Unlike the arrow row, the surrounding view is not pressable, so a
 * tap on the title does nothing.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { useReadingSide } from '@/ui/readingSide';

export interface LineWithSwitchProps {
  readonly title: string;
  /**
   * The switch follows this prop: if the owner ignores onValueChange, it returns to the old
   * position.
   */
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly testID?: string;
}

/** A settings row with a switch: the title, and the switch at the row's end. */
export function LineWithSwitch({ title, value, onValueChange, testID }: LineWithSwitchProps) {
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // The same two translucent fills as in LineWithArrow; change them together to keep both kinds of
  // row alike.
  const fill =
    colors.brightness === 'dark' ? 'rgba(255, 255, 255, 0.1333)' : 'rgba(0, 0, 0, 0.2667)';
  return (
    <View style={[styles.row, { backgroundColor: fill }]}>
      <Text style={[textStyles.titleMedium, styles.title, readingSide]}>{title}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityRole="switch"
        accessibilityLabel={title}
        trackColor={{ true: colors.primary, false: colors.onSurfaceVariant }}
        thumbColor={colors.onPrimary}
        // The web's switch draws its on-state thumb from a colour of its own.
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.onPrimary } : {})}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { flex: 1 },
});
