import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';
import { toolkitColors } from '@/ui/toolkitColors';

export const listTileHeight = 120;

/** A list tile is as wide as half the screen less 30. */
export function listTileWidth(screenWidth: number): number {
  return screenWidth / 2 - 30;
}

/** One list on the lists screen; a tap opens its study screen. */
export function ListWidget({
  name,
  width,
  onPress,
}: {
  readonly name: string;
  readonly width: number;
  readonly onPress: () => void;
}) {
  const { textStyles, theme } = useTheme();
  return (
    <View style={[styles.tile, { width }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="list-tile"
      >
        <Text
          style={[textStyles.titleMedium, styles.name, { color: theme.primaryText }]}
          numberOfLines={4}
        >
          {name}
        </Text>
      </Pressable>
    </View>
  );
}

/** The tile shown after the lists while a list is being generated. */
export function LoaderListWidget({ width }: { readonly width: number }) {
  return (
    <View style={[styles.tile, { width }]} testID="list-tile-loading">
      <CircularProgress style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: listTileHeight,
    borderWidth: 1,
    borderColor: toolkitColors.blueGrey,
    borderRadius: 12,
    overflow: 'hidden',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  name: { textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
