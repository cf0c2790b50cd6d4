import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

export const listTileHeight = 120;

/** A list tile is as wide as half the screen less 30. */
export function listTileWidth(screenWidth: number): number {
  return screenWidth / 2 - 30;
}

/**
 * One list on the lists screen; a tap opens its study screen. With cards due, a count in its
 * corner opens the list's review: beside the tile's own control, as controls do not nest.
 */
export function ListWidget({
  name,
  width,
  onPress,
  due = 0,
  onReview,
}: {
  readonly name: string;
  readonly width: number;
  readonly onPress: () => void;
  readonly due?: number;
  readonly onReview?: () => void;
}) {
  const { textStyles, theme } = useTheme();
  const t = useT();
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
      {due > 0 && onReview ? (
        <Pressable
          onPress={onReview}
          accessibilityRole="button"
          accessibilityLabel={t.reviewScreen.reviewList(t.cardList.cards(due))}
          hitSlop={6}
          style={({ pressed }) => [styles.due, pressed && styles.pressed]}
          testID="list-tile-due"
        >
          <Text style={[textStyles.labelMedium, styles.dueText]}>{due}</Text>
        </Pressable>
      ) : null}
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
  due: {
    position: 'absolute',
    top: 6,
    end: 6,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toolkitColors.blue,
  },
  dueText: { color: '#FFFFFF' },
});
