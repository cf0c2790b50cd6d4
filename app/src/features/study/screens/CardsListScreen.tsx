/*
 * Joins the deck query, the pager, hands-free listening and the dialogs of one list into a screen.
 * `useDeck` supplies the cards, the pager decides which deck and page are shown, and its page
 * changes call `reload`, which closes the loop. Listening follows the pager's page and turns pages
 * through it too, so a swipe and the reader share one position. The dialogs hang on a single
 * `dialog` state held here.
 */
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useHandsFreeListening } from '@/core/speech/useHandsFreeListening';
import {
  type CardsListDialog,
  CardsListDialogs,
} from '@/features/study/components/CardsListDialogs';
import { DeckControls } from '@/features/study/components/DeckControls';
import { ListMenu } from '@/features/study/components/ListMenu';
import { StudyDeck } from '@/features/study/components/StudyDeck';
import { useDeck } from '@/features/study/hooks/useDeck';
import { useDeckPager } from '@/features/study/hooks/useDeckPager';
import { useDeleteList } from '@/features/study/hooks/useDeleteList';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { AppIcon } from '@/ui/AppIcon';
import { CircularProgress } from '@/ui/CircularProgress';
import { HandsFreeControls } from '@/ui/HandsFreeControls';
import { useIsRightToLeft, useT } from '@/ui/useTranslations';
import { useViewportCard } from '@/ui/useViewportCard';

/** Studying one list: its cards one at a time as flip cards in a horizontally paged deck. */
export function CardsListScreen({ navigation, route }: RouteScreenProps<'CardsListRoute'>) {
  const { listUid, listName } = route.params;
  useViewportCard(navigation);
  const t = useT();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const { cards, reload } = useDeck(listUid);
  // Every move to another card reloads the deck, so that learned cards leave it and phrases made
  // meanwhile come with it.
  const rightToLeft = useIsRightToLeft();
  // The phones' scroll views count forward offsets up in either direction; a browser does not.
  const pager = useDeckPager(cards.data, width, reload, rightToLeft && Platform.OS === 'web');
  const { deleting, deleteList } = useDeleteList();
  const [dialog, setDialog] = useState<CardsListDialog>({ kind: 'none' });
  // Zero while the first load runs, which also keeps the listening controls hidden until there are
  // cards.
  const count = cards.data?.length ?? 0;
  const listening = useHandsFreeListening({
    cards: pager.shownDeck,
    index: pager.pageIndex,
    // Only asks the list to scroll. `pageIndex`, and with it the `index` passed above, changes
    // when the scroll events come back through the pager.
    onMoveOn: (_card, index) => pager.goTo(index),
  });

  const closeDialog = () => setDialog({ kind: 'none' });
  // Dialogs open right after the frame that closes the menu.
  const openAfterFrame = (next: CardsListDialog) => requestAnimationFrame(() => setDialog(next));

  // The confirmation closes first, so the progress layer isn't hidden behind it. A failed deletion
  // resolves false and leaves the learner on this list; after a success `deleting` stays true, so
  // the layer remains until the screen is left.
  const confirmDelete = async () => {
    closeDialog();
    if (await deleteList(listUid)) navigation.popToTop();
  };

  // Order matters here: the add button comes after the scroll view to lie over it, and the
  // progress layer comes last to cover the page.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="cards-list-screen">
      <AppBarWidget
        title={`${listName} ${t.cardList.cards(count)}`}
        height={100}
        action={
          <ListMenu
            onDelete={() => openAfterFrame({ kind: 'deleteList' })}
            onRename={() => openAfterFrame({ kind: 'renameList' })}
            onExport={() => navigation.push('ExportListsRoute', { listUid })}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <DeckControls pager={pager} count={count} />
        {count > 0 ? <HandsFreeControls {...listening} /> : null}
        <View style={styles.gap20} />
        <StudyDeck
          cards={cards}
          pager={pager}
          onEdit={(card) => setDialog({ kind: 'editCard', card })}
        />
      </ScrollView>
      <Pressable
        onPress={() => setDialog({ kind: 'addCard' })}
        accessibilityRole="button"
        accessibilityLabel={t.cardList.addCard}
        style={[styles.fab, { backgroundColor: colors.secondary }]}
        testID="cards-add"
      >
        <AppIcon icon="plus" size={32} color={colors.onSecondary} />
      </Pressable>
      <CardsListDialogs
        dialog={dialog}
        listName={listName}
        listUid={listUid}
        onClose={closeDialog}
        onConfirmDelete={() => void confirmDelete()}
      />
      {deleting ? <CircularProgress style={[StyleSheet.absoluteFill, styles.scrim]} /> : null}
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last content scroll clear of the add button, which takes up 56
 * plus a margin of 16, leaving 24 free.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 12, paddingBottom: 96 },
  gap20: { height: 20 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
