import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppIcon, type AppIconName } from './AppIcon';

export interface ButtonCellProps {
  readonly icon?: AppIconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly height?: number;
  readonly width: number;
  readonly testID?: string;
}

/** A translucent tile with a plus and a label under it. */
export function ButtonCell({
  icon = 'plus',
  label,
  onPress,
  height = 80,
  width,
  testID,
}: ButtonCellProps) {
  const { colors, textStyles, theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.cell,
        { height, width, backgroundColor: theme.tileFill },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon icon={icon} size={30} color={colors.onBackground} />
      <Text
        style={[textStyles.labelSmall, styles.label, { color: colors.onBackground }]}
        numberOfLines={2}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
