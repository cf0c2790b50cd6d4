/** @jest-environment node */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Pressable, Text, View } from 'react-native';

import { CardHiveModel } from '@/core/store/cardHiveModel';

import { useDeckPager } from './useDeckPager';

/**
 * Offsets in these tests are multiples of this width: page 2 lies at 800.
 */
const width = 400;

/**
 * Apart from the uid, which also fills both titles, the fields are fixed. Two calls with one uid
 * give separate objects with equal content, which the reload check below relies on.
 */
function card(uid: string): CardHiveModel {
  return new CardHiveModel({
    listName: 'Kitchen',
    listUid: 'kitchen',
    title1: uid,
    title2: uid,
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    aiTranslatedPhrase: '',
    updateTime: new Date(2024, 0, 1),
    uid,
  });
}

const deckOf = (...uids: string[]) => uids.map(card);

/**
 * Hosts the hook with a real `FlatList`, so the ref and the scroll handler are wired as on the
 * study screen. The buttons ask for the neighbouring page without a bounds check, leaving that to
 * `goTo`.
 */
function Pager({
  deck,
  onPageChange,
  pageWidth = width,
  negativeOffsets = false,
}: {
  readonly deck: readonly CardHiveModel[] | undefined;
  readonly onPageChange: () => void;
  readonly pageWidth?: number;
  readonly negativeOffsets?: boolean;
}) {
  const { bindList, shownDeck, pageIndex, restingPage, onScroll, goTo } = useDeckPager(
    deck,
    pageWidth,
    onPageChange,
    negativeOffsets,
  );
  return (
    <View>
      <Pressable onPress={() => goTo(pageIndex + 1)} testID="next" />
      <Pressable onPress={() => goTo(pageIndex - 1)} testID="previous" />
      <Text testID="page">{`${pageIndex} ${shownDeck[pageIndex]?.uid ?? '-'} ${restingPage}`}</Text>
      <FlatList
        ref={bindList}
        data={shownDeck}
        horizontal
        keyExtractor={(item) => item.uid}
        onScroll={onScroll}
        renderItem={({ item }) => <Text>{item.uid}</Text>}
        testID="deck"
      />
    </View>
  );
}

/**
 * Reads page index, uid of the card on it and resting page, so '0 a null' means page 0 with card
 * a, between pages.
 */
const shown = () => screen.getByTestId('page').props.children as string;

/**
 * Stands in for the list's own scroll report. `pages` may be a fraction, and a `sign` of -1 gives
 * the negative offsets of a right-to-left browser.
 */
async function scrollTo(pages: number, sign = 1) {
  await fireEvent.scroll(screen.getByTestId('deck'), {
    nativeEvent: {
      contentOffset: { x: sign * pages * width, y: 0 },
      contentSize: { width: width * 10, height: 100 },
      layoutMeasurement: { width, height: 100 },
    },
  });
}

let scrolls: jest.SpyInstance;
beforeEach(() => {
  // The stub records the request and moves nothing, so a test has to report the resulting position
  // itself with `scrollTo`.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => scrolls.mockRestore());

const offsets = () => scrolls.mock.calls.map(([params]) => (params as { offset: number }).offset);

test('counts a move once per page reached, and a deck between pages rests nowhere', async () => {
  const onPageChange = jest.fn();
  await render(<Pager deck={deckOf('a', 'b', 'c')} onPageChange={onPageChange} />);
  expect(shown()).toBe('0 a 0');

  // At position 0.5 the nearest page is half a page away, so the deck rests nowhere. The floor is
  // still 0, so no move is counted.
  await scrollTo(0.5);
  expect(shown()).toBe('0 a null');
  expect(onPageChange).not.toHaveBeenCalled();
  await scrollTo(1);
  expect(shown()).toBe('1 b 1');
  // A second event at the same offset finds the page already recorded and must not count again.
  await scrollTo(1);
  expect(onPageChange).toHaveBeenCalledTimes(1);
});

// The last figure in each expected text stays 1, because the resting page changes only on a scroll
// event and none follows the new deck. In the last row page 1 is cut to the end of a one-card
// deck, which gives page 0.
test.each([
  ['the card stays in view where it moved to', deckOf('x', 'y', 'b', 'c'), '2 b 1', 2],
  ['a card that left gives way to the one now at its place', deckOf('a', 'c'), '1 c 1', 1],
  ['past the end the last card is shown', deckOf('a'), '0 a 1', 0],
])('a new deck after a move to page 1: %s', async (_, next, expected, page) => {
  const onPageChange = jest.fn();
  const view = await render(<Pager deck={deckOf('a', 'b', 'c')} onPageChange={onPageChange} />);
  await scrollTo(1);
  // The first deck's scroll to 0 and the move to page 1 were recorded too, and would spoil the
  // counts below.
  onPageChange.mockClear();
  scrolls.mockClear();

  await view.rerender(<Pager deck={next} onPageChange={onPageChange} />);
  expect(shown()).toBe(expected);
  // The list is put on the page once, and not again for the same deck nor on a new width.
  expect(offsets()).toEqual([page * width]);
  // New card objects with equal values count as the same deck. The width change that follows does
  // run the scroll effect again, but the pager remembers which deck it already scrolled for.
  await view.rerender(<Pager deck={next.map((c) => card(c.uid))} onPageChange={onPageChange} />);
  await view.rerender(<Pager deck={next} onPageChange={onPageChange} pageWidth={width + 1} />);
  await view.rerender(<Pager deck={next} onPageChange={onPageChange} />);
  expect(offsets()).toEqual([page * width]);

  // Landing where the deck was put is no move; the page after it is.
  await scrollTo(page);
  expect(onPageChange).not.toHaveBeenCalled();
  await scrollTo(page + 1);
  expect(onPageChange).toHaveBeenCalledTimes(1);
});

// The sign is what the list's offsets are multiplied by: page 1 is at 400 in the first row and at
// -400 in the second.
test.each([
  ['left to right', false, 1],
  ['right to left in a browser', true, -1],
])('the arrows page forward and back %s', async (_, negativeOffsets, sign) => {
  const onPageChange = jest.fn();
  await render(
    <Pager
      deck={deckOf('a', 'b', 'c')}
      onPageChange={onPageChange}
      negativeOffsets={negativeOffsets}
    />,
  );
  // Drops the scroll to 0 that the first deck caused on mounting.
  scrolls.mockClear();

  // A press only requests the scroll. The page stays 0 until the event reports the new offset, so
  // each press here is followed by a `scrollTo`.
  await fireEvent.press(screen.getByTestId('next'));
  expect(offsets()).toEqual([sign * width]);
  // The list reports where it went, in its own sign; the pager reads that as page 1.
  await scrollTo(1, sign);
  expect(shown()).toBe('1 b 1');
  await fireEvent.press(screen.getByTestId('next'));
  expect(offsets()).toEqual([sign * width, sign * 2 * width]);
  await scrollTo(2, sign);
  expect(shown()).toBe('2 c 2');

  await fireEvent.press(screen.getByTestId('previous'));
  await scrollTo(1, sign);
  expect(shown()).toBe('1 b 1');
  expect(offsets()).toEqual([sign * width, sign * 2 * width, sign * width]);
  // The moves are 0 to 1, 1 to 2 and 2 to 1. The presses add nothing of their own to the count.
  expect(onPageChange).toHaveBeenCalledTimes(3);
});
