/*
 * Turns the stored lists of one kind into a wrapping grid of tiles. Three sources meet here: the
 * lists, the due counts per list, and the flag that a list is being generated. The state of the
 * lists decides first what is drawn, as loading, failed and empty each return early; the due
 * counts just add a number to a tile and do not hold the grid back.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ListsListViewState } from '@/core/cards/listsListViewState';
import { useContainer } from '@/core/containerContext';
import type { DueCounts } from '@/core/review/reviewService';
import { useDueCounts } from '@/core/review/useDueCounts';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import { useHolder } from '@/core/useHolder';
import { useLists } from '@/features/lists/hooks/useLists';
import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';
import { useT } from '@/ui/useTranslations';

import { listTileWidth, ListWidget, LoaderListWidget } from './ListWidget';

/**
 * Selects the counts keyed by a list's uid; at module level it is the same function on each
 * render.
 */
const dueByList = (counts: DueCounts) => counts.byList;

export interface ListTilesProps {
  readonly isHomework: boolean;
  readonly onOpen: (list: ListHiveModel) => void;
  readonly onReview: (list: ListHiveModel) => void;
}

/**
 * The lists of one kind as tiles, each with its count of cards due, and a tile in the making while
 * the AI writes a list; or what stands in their place while they load, fail or are none.
 */
export function ListTiles({ isHomework, onOpen, onReview }: ListTilesProps) {
  const container = useContainer();
  const t = useT();
  const { colors, textStyles } = useTheme();
  const { width } = useWindowDimensions();
  const lists = useLists(isHomework);
  const dueCounts = useDueCounts(dueByList);
  const generatingList = useHolder(container.read(ListsListViewState), (s) => s.generatingList);
  const tileWidth = listTileWidth(width);

  // The early returns come after the hooks, which must run in the same order on each render.
  // Loading and failure are ruled out first, so data is there to read below.
  if (lists.isPending) return <CircularProgress style={styles.loading} />;
  if (lists.isError) {
    return (
      <Text
        style={[textStyles.bodyMedium, styles.centred]}
      >{`${englishTexts.queryFailedPrefix}${String(lists.error)}`}</Text>
    );
  }
  if (lists.data.length === 0) {
    return (
      <Text style={[textStyles.bodyMedium, styles.centred, { color: colors.onSurface }]}>
        {t.homeScreen.noCards}
      </Text>
    );
  }
  // A list without an entry, or counts not read yet, gives 0: with 3 held for one list and nothing
  // for another, their tiles get 3 and 0.
  return (
    <View style={styles.wrap}>
      {lists.data.map((list) => (
        <ListWidget
          key={list.uid}
          name={list.listName}
          width={tileWidth}
          onPress={() => onOpen(list)}
          due={dueCounts?.get(list.uid) ?? 0}
          onReview={() => onReview(list)}
        />
      ))}
      {generatingList ? <LoaderListWidget width={tileWidth} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 24 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
});
