import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { CardHiveModel } from '@/core/store/cardHiveModel';

/** A page counts as reached once the deck has moved all the way onto it. */
const pageTolerance = 1e-3;

/** Decks are compared card by card, by value, so a reload that changed nothing keeps the views. */
function sameDeck(a: readonly CardHiveModel[], b: readonly CardHiveModel[]): boolean {
  return a.length === b.length && a.every((card, index) => card.equals(b[index]));
}

/** The deck on screen and the page it was put on, which the list scrolls to once committed. */
interface ShownDeck {
  readonly cards: readonly CardHiveModel[];
  readonly page: number;
  /** The deck change moved the learner to another page. */
  readonly moved: boolean;
}

export interface DeckPager {
  readonly shownDeck: readonly CardHiveModel[];
  readonly pageIndex: number;
  /** The page the deck rests on, or null while it is between pages. */
  readonly restingPage: number | null;
  /** The ref callback of the deck's list. */
  readonly bindList: (list: FlatList<CardHiveModel> | null) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Scrolls to the page; one outside the deck is ignored. */
  readonly goTo: (index: number) => void;
}

/**
 * The horizontally paged deck: which deck is shown, on which page, and whether it rests there.
 * `onPageChange` runs on every move to another card. With `negativeOffsets` the list's offsets run
 * from 0 down as the learner reads on, as a browser's do in a right-to-left page.
 */
export function useDeckPager(
  deck: readonly CardHiveModel[] | undefined,
  width: number,
  onPageChange: () => void,
  negativeOffsets = false,
): DeckPager {
  // A right-to-left browser list clamps positive offsets to its first page.
  const sign = negativeOffsets ? -1 : 1;
  const [shown, setShown] = useState<ShownDeck>({ cards: [], page: 0, moved: false });
  const [pageIndex, setPageIndex] = useState(0);
  // Scroll events can come before the next render; they read the page from here.
  const pageIndexRef = useRef(0);
  const [restingPage, setRestingPage] = useState<number | null>(0);
  const listRef = useRef<FlatList<CardHiveModel> | null>(null);
  const bindList = useCallback((list: FlatList<CardHiveModel> | null) => {
    listRef.current = list;
  }, []);
  const scrolledFor = useRef<ShownDeck | null>(null);

  // A new deck replaces the shown one. The card the learner was on stays in view when it is still
  // in the deck; one that left (learned or deleted) gives way to the card now at its place.
  if (deck && !sameDeck(deck, shown.cards)) {
    const current = shown.cards[pageIndex];
    const found = current ? deck.findIndex((card) => card.uid === current.uid) : -1;
    const next = found >= 0 ? found : Math.max(0, Math.min(pageIndex, deck.length - 1));
    setShown({ cards: deck, page: next, moved: next !== pageIndex });
    if (next !== pageIndex) setPageIndex(next);
  }

  // Before any event can see the committed deck, so the next scroll compares with its page.
  useLayoutEffect(() => {
    if (shown.moved) pageIndexRef.current = shown.page;
  }, [shown]);

  // The list can only scroll after commit, and only once for each new deck.
  useEffect(() => {
    if (scrolledFor.current === shown) return;
    scrolledFor.current = shown;
    listRef.current?.scrollToOffset({ offset: sign * shown.page * width, animated: false });
  }, [shown, width, sign]);

  const movePage = (index: number) => {
    pageIndexRef.current = index;
    setPageIndex(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = (sign * event.nativeEvent.contentOffset.x) / width;
    const nearest = Math.round(position);
    setRestingPage(Math.abs(position - nearest) < pageTolerance ? nearest : null);
    const whole = Math.floor(position + pageTolerance);
    if (whole === pageIndexRef.current) return;
    movePage(whole);
    onPageChange();
  };

  const goTo = (index: number) => {
    if (index < 0 || index >= shown.cards.length) return;
    listRef.current?.scrollToOffset({ offset: sign * index * width, animated: true });
  };

  return { shownDeck: shown.cards, pageIndex, restingPage, bindList, onScroll, goTo };
}
