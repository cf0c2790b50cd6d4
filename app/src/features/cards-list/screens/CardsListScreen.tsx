/*
 * Shows the cards of one list as a paged deck, with buttons to step and speak, a menu for the list
 * and dialogs to change it. The query result is copied into a separate shown deck during render,
 * only when some card differs, and an effect then scrolls to the card that should stay in view.
 * Scrolling works the other way round: reaching another page moves the page index and invalidates
 * the query, which brings a fresh deck. The index lives both in state, for rendering, and in a
 * ref, for scroll events, and the two must change together.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useContainer } from '../../../core/containerContext';
import { CardsState } from '../../../core/cards/cardsState';
import { CardService } from '../../../core/cards/cardService';
import { fetchCards, fetchCardsKey, getListsKey } from '../../../core/cards/queries';
import { logger } from '../../../core/log';
import { SpeechService } from '../../../core/speech/speechService';
import type { CardHiveModel } from '../../../core/store/cardHiveModel';
import { listenSyncCards } from '../../../core/sync/syncStreams';
import { useTheme } from '../../../core/theme/themeContext';
import { useHolder } from '../../../core/useHolder';
import { englishTexts } from '../../../i18n/englishTexts';
import type { RouteScreenProps } from '../../../router/routes';
import { AppBarWidget } from '../../../ui/AppBarWidget';
import { AppIcon } from '../../../ui/AppIcon';
import { ButtonCircleIcon } from '../../../ui/ButtonCircleIcon';
import { CircularProgress } from '../../../ui/CircularProgress';
import { useControlLabels } from '../../../ui/controlLabels';
import { DialogTwoButtons } from '../../../ui/DialogTwoButtons';
import { useT } from '../../../ui/useTranslations';
import { AddEditListWidget } from '../components/AddEditListWidget';
import { toolkitColors } from '../../../ui/toolkitColors';
import { AddEditCardWidget } from '../components/AddEditCardWidget';
import { BrandedPopupMenuButton } from '../components/BrandedPopupMenuButton';
import { CardWidget } from '../components/CardWidget';
import { useViewportCard } from '../../../ui/useViewportCard';

/**
 * One value for all dialogs, so two can never be open at once. The edit dialog carries its own
 * card and keeps it when a reload replaces the deck underneath.
 */
type Dialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'addCard' }
  | { readonly kind: 'editCard'; readonly card: CardHiveModel }
  | { readonly kind: 'renameList' }
  | { readonly kind: 'deleteList' };

/** Decks are compared card by card, by value, so a reload that changed nothing keeps the views. */
function sameDeck(a: readonly CardHiveModel[], b: readonly CardHiveModel[]): boolean {
  // The length check has to come first: every() is true for an empty array, so the empty starting
  // deck would otherwise equal any loaded one and no card would ever be shown. Order counts too,
  // as cards are compared place by place.
  return a.length === b.length && a.every((card, index) => card.equals(b[index]));
}

/** A page counts as reached once the deck has moved all the way onto it. */
const pageTolerance = 1e-3;

/** Studying one list: its cards one at a time as flip cards in a horizontally paged deck. */
export function CardsListScreen({ navigation, route }: RouteScreenProps<'CardsListRoute'>) {
  const { listUid, listName } = route.params;
  useViewportCard(navigation);
  const container = useContainer();
  const t = useT();
  const labels = useControlLabels();
  const { clr, txt } = useTheme();
  const { width, height } = useWindowDimensions();
  const cardsState = container.read(CardsState);
  const studyReversed = useHolder(cardsState, (s) => s.studyReversed);
  // While a query with another key loads, the former data stands in for it, so the deck is not
  // swapped for the loading spinner.
  const cards = useQuery({ ...fetchCards(container, listUid), placeholderData: keepPreviousData });
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  const [deleting, setDeleting] = useState(false);
  // What the pager renders. It follows the query data but changes only when the cards do, so a
  // refetch with the same result leaves the pager alone.
  const [shownDeck, setShownDeck] = useState<readonly CardHiveModel[]>([]);
  const [pageIndex, setPageIndex] = useState(0);
  // The same index for onScroll. Several scroll events can arrive before the next render, and each
  // must compare with the latest page, not with the one its closure captured.
  const pageIndexRef = useRef(0);
  /** The page the deck rests on, or null while it is between pages. */
  const [restingPage, setRestingPage] = useState<number | null>(0);
  const pager = useRef<FlatList<CardHiveModel>>(null);
  // The page to jump to after the next commit, or null when no jump is waiting. It is set during
  // render and used up by the effect.
  const pendingScroll = useRef<number | null>(null);

  // Marks the list's query stale, which refetches it while the screen uses it. The stable callback
  // keeps the sync effect from unsubscribing and subscribing again on every render.
  const reloadDeck = useCallback(() => {
    void container.queryClient.invalidateQueries({ queryKey: fetchCardsKey(listUid) });
  }, [container, listUid]);

  // Listening keeps the cloud card sync running while the screen is shown.
  useEffect(() => listenSyncCards(container, reloadDeck), [container, reloadDeck]);

  // The one place that changes the page index. Setting only the state would let onScroll see an
  // old page and reload again; setting only the ref would leave the buttons and the speaker on the
  // old card.
  const movePage = (index: number) => {
    pageIndexRef.current = index;
    setPageIndex(index);
  };

  // A new deck replaces the shown one. The card the learner was on stays in view when it is still
  // in the deck; one that left (learned or deleted) gives way to the card now at its place.
  const deck = cards.data;
  // Setting state during render makes React render again at once, before anything is painted. It
  // cannot loop, because on the next pass the shown deck equals the loaded one.
  if (deck && !sameDeck(deck, shownDeck)) {
    const current = shownDeck[pageIndex];
    // Looked up by uid, since cards before it may have left: on C in A, B, C, D, a reload to A, C,
    // D finds it at 1 instead of 2.
    const found = current ? deck.findIndex((card) => card.uid === current.uid) : -1;
    // When the card is gone, the index stays but is capped: on D at 3, a reload to A, B, C gives
    // min(3, 2) = 2. For an empty deck the cap is -1, and the outer max turns that into 0.
    const next = found >= 0 ? found : Math.max(0, Math.min(pageIndex, deck.length - 1));
    setShownDeck(deck);
    // eslint-disable-next-line react-hooks/refs -- the ref serves scroll events that come before the next render
    if (next !== pageIndex) movePage(next);
    // eslint-disable-next-line react-hooks/refs -- the list can only scroll after commit: the effect below does
    pendingScroll.current = next;
  }

  useEffect(() => {
    const index = pendingScroll.current;
    if (index === null) return;
    // Cleared before the jump, so a later run of the effect, such as after a change of width, does
    // not repeat an old one.
    pendingScroll.current = null;
    // Not animated, so the learner does not see the deck slide when cards before the current one
    // have left. The pager is absent while a message or the spinner takes its place.
    pager.current?.scrollToOffset({ offset: index * width, animated: false });
  }, [shownDeck, width]);

  // Every move to another card reloads the deck, so that learned cards leave it and phrases made
  // meanwhile come with it.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset counted in pages: 585 at a width of 390 is 1.5, halfway between the second and
    // the third card.
    const position = event.nativeEvent.contentOffset.x / width;
    const nearest = Math.round(position);
    // Null between pages, so no card is told that it is fully visible. At 1.5 the nearest page is
    // 2, half a page away, which is far beyond the tolerance.
    setRestingPage(Math.abs(position - nearest) < pageTolerance ? nearest : null);
    // Rounds down, with a little slack for offsets that stop just short: 1.9995 counts as page 2.
    // Going forward, the index changes only on arrival; going back from 2, it becomes 1 as soon as
    // the deck leaves the page.
    const whole = Math.floor(position + pageTolerance);
    // Scroll events come many times per swipe; without this return each of them would refetch the
    // deck.
    if (whole === pageIndexRef.current) return;
    movePage(whole);
    reloadDeck();
  };

  const count = deck?.length ?? 0;
  // With five cards this holds at index 4. An empty deck gives 0 against 1, so the next button
  // stays enabled there and goTo() turns the press down.
  const isLast = count === pageIndex + 1;

  const goTo = (index: number) => {
    // The previous button is enabled on the first card too, where it asks for -1 and ends here.
    if (index < 0 || index >= shownDeck.length) return;
    // Only starts the scroll. The page index and the reload follow from the scroll events, so
    // buttons and swipes share one path.
    pager.current?.scrollToOffset({ offset: index * width, animated: true });
  };

  const speakCard = () => {
    const card = shownDeck[pageIndex];
    // There is no card to speak while the deck is empty or still loading.
    if (!card) return;
    container
      .read(SpeechService)
      .speakCard(card, studyReversed)
      .catch((error: unknown) => logger.error('Failed to speak the card: ', error));
  };

  const deleteList = async () => {
    setDialog({ kind: 'none' });
    // Covers the screen until the deletion ends. After a success it is not taken back, because the
    // screen is left.
    setDeleting(true);
    try {
      await container.read(CardService).deleteList(listUid);
    } catch (error) {
      // Cards deleted before the failure stay deleted; the learner is left on the list to retry.
      logger.error('Failed to delete list: ', error);
      setDeleting(false);
      return;
    }
    // Makes the lists load again, so the deleted one does not linger in their cached result.
    void container.queryClient.invalidateQueries({ queryKey: getListsKey(false) });
    navigation.popToTop();
  };

  // Dialogs open right after the frame that closes the menu.
  const openAfterFrame = (next: Dialog) => requestAnimationFrame(() => setDialog(next));

  const deckArea = () => {
    if (cards.isPending) return <CircularProgress style={styles.deckLoading} />;
    // A failed refetch also counts as an error, even with older data at hand, so the message can
    // replace a deck that was already on view.
    if (cards.isError) {
      return (
        <Text
          style={[txt.bodyMedium, styles.message]}
        >{`${englishTexts.queryFailedPrefix}${String(cards.error)}`}</Text>
      );
    }
    // Reached only after a successful load. A first deck with cards does not flash this text,
    // since it is copied into the shown deck before the render is committed.
    if (shownDeck.length === 0) {
      return (
        <Text
          style={[txt.bodyMedium, styles.message, { color: clr.onSurface }]}
          testID="cards-empty"
        >
          {t.cardList.noCards}
        </Text>
      );
    }
    // Each page is exactly one window wide. The item layout, the wrapping view and the offsets in
    // goTo() and the effect all rely on that, so they must change together; the card gets its
    // margin by being 32 narrower inside its page.
    return (
      <FlatList
        ref={pager}
        data={shownDeck}
        keyExtractor={(card) => card.uid}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={2}
        windowSize={3}
        style={{ height: height * 0.6 }}
        testID="cards-deck"
        renderItem={({ item, index }) => (
          <View style={{ width }}>
            <CardWidget
              card={item}
              width={width - 32}
              height={height * 0.6}
              fullyVisible={restingPage === index}
              onEdit={(card) => setDialog({ kind: 'editCard', card })}
            />
          </View>
        )}
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: clr.surface }]} testID="cards-list-screen">
      <AppBarWidget
        title={`${listName} ${t.cardList.cards(count)}`}
        height={100}
        action={
          <BrandedPopupMenuButton
            entries={[
              {
                label: t.cardList.studyReversed,
                // Opens no dialog, so unlike the other entries it acts at once, without waiting
                // for a frame.
                onSelect: () => cardsState.toggleStudyReversed(),
                testID: 'menu-study-reversed',
              },
              {
                label: t.cardList.deleteAction,
                // Only asks; the deletion itself starts from the dialog's confirm button.
                onSelect: () => openAfterFrame({ kind: 'deleteList' }),
                testID: 'menu-delete-list',
              },
              {
                label: t.cardList.renameAction,
                onSelect: () => openAfterFrame({ kind: 'renameList' }),
                testID: 'menu-rename-list',
              },
            ]}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.controls}>
          <ButtonCircleIcon
            icon="arrowLeft"
            onPress={() => goTo(pageIndex - 1)}
            accessibilityLabel={labels.previousCard}
            testID="cards-previous"
          />
          <ButtonCircleIcon
            icon="speaker"
            iconColor={toolkitColors.blue}
            onPress={speakCard}
            accessibilityLabel={labels.speak}
            testID="cards-speak"
          />
          <ButtonCircleIcon
            icon="arrowRight"
            enabled={!isLast}
            onPress={() => goTo(pageIndex + 1)}
            accessibilityLabel={labels.nextCard}
            testID="cards-next"
          />
        </View>
        <View style={styles.gap20} />
        {deckArea()}
      </ScrollView>
      <Pressable
        onPress={() => setDialog({ kind: 'addCard' })}
        accessibilityRole="button"
        accessibilityLabel={t.cardList.addCard}
        style={[styles.fab, { backgroundColor: clr.secondary }]}
        testID="cards-add"
      >
        <AppIcon icon="plus" size={32} color={clr.onSecondary} />
      </Pressable>
      {dialog.kind === 'addCard' ? (
        <AddEditCardWidget
          listName={listName}
          listUid={listUid}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
      {dialog.kind === 'editCard' ? (
        <AddEditCardWidget
          listName={dialog.card.listName}
          listUid={dialog.card.listUid ?? ''}
          card={dialog.card}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
      {dialog.kind === 'renameList' ? (
        <AddEditListWidget
          listName={listName}
          listUid={listUid}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
      <DialogTwoButtons
        visible={dialog.kind === 'deleteList'}
        content={<Text style={txt.bodyMedium}>{englishTexts.deleteListDialog.content}</Text>}
        confirmLabel={englishTexts.deleteListDialog.confirm}
        onConfirm={() => void deleteList()}
        cancelLabel={englishTexts.deleteListDialog.cancel}
        onCancel={() => setDialog({ kind: 'none' })}
        testID="delete-list-dialog"
      />
      {deleting ? <CircularProgress style={[StyleSheet.absoluteFill, styles.scrim]} /> : null}
    </View>
  );
}

/**
 * The body's bottom padding of 96 lets the end of the deck scroll clear of the add button, which
 * reaches 16 + 56 = 72 up from the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 12, paddingBottom: 96 },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  gap20: { height: 20 },
  deckLoading: { paddingVertical: 24 },
  message: { textAlign: 'center', paddingHorizontal: 16 },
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
