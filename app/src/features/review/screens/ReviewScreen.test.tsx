/** @jest-environment node */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { CardService } from '@/core/cards/cardService';
import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { reviewKeySource } from '@/features/review/hooks/useReviewKeys';
import { type AppNavigationRef, AppRouter } from '@/router/AppRouter';
import { linking } from '@/router/linking';
import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

let env: AiTestContainer;

afterEach(async () => {
  await env.close();
});

const day = 86_400_000;

interface Seeded {
  readonly lists: Readonly<Record<'kitchen' | 'garden' | 'travel', ListHiveModel>>;
  readonly words: ReadonlyMap<string, string>;
}

let made = 0;

/**
 * Three lists: Kitchen with 10 cards due and 2 answered yesterday (not due), Garden with 8 due, and
 * Travel with 6 new cards, of which today's limit of 5 lets in 5. 23 due in all.
 */
async function seed(locale = 'en'): Promise<Seeded> {
  env = await uiTestContainer({
    [prefKeys.locale]: locale,
    [prefKeys.isWelcomeScreenShown]: true,
    [prefKeys.dailyNewCardLimit]: 5,
    firstLanguage: 'en',
    secondLanguage: 'es',
  });
  const words = new Map<string, string>();
  const list = async (name: string) => {
    made += 1;
    const stored = new ListHiveModel({
      listName: name,
      learned: false,
      updateTime: new Date(2024, 0, 1, made),
      uid: `list-${made}`,
    });
    await env.boxes.listBox.add(stored);
    return stored;
  };
  const cards = async (of: ListHiveModel, count: number) => {
    const uids: string[] = [];
    for (let i = 0; i < count; i++) {
      made += 1;
      const uid = `card-${made}`;
      const word = `${of.listName.toLowerCase()} word ${i}`;
      await env.boxes.cardBox.add(
        new CardHiveModel({
          listName: of.listName,
          listUid: of.uid,
          title1: `${word} meaning`,
          title2: word,
          openCounter: 0,
          learned: false,
          aiPhrase: `A phrase with ${word}.`,
          aiTranslatedPhrase: `Its translation, ${word}.`,
          updateTime: new Date(Date.now() - 90 * day),
          uid,
        }),
      );
      words.set(uid, word);
      uids.push(uid);
    }
    return uids;
  };
  const kitchen = await list('Kitchen');
  const garden = await list('Garden');
  const travel = await list('Travel');
  const kitchenCards = await cards(kitchen, 12);
  const gardenCards = await cards(garden, 8);
  await cards(travel, 6);
  const review = env.container.review;
  const longAgo = new Date(Date.now() - 60 * day);
  // Easy two months ago: due again by now. Easy today: due in days.
  for (const uid of [...kitchenCards.slice(0, 10), ...gardenCards]) {
    await review.answer(uid, 'easy', longAgo);
  }
  // Yesterday, so they do not count among today's new cards.
  const yesterday = new Date(Date.now() - day);
  for (const uid of kitchenCards.slice(10)) await review.answer(uid, 'easy', yesterday);
  return { lists: { kitchen, garden, travel }, words };
}

async function openApp() {
  const navigation = createRef<AppNavigationRef>();
  await renderInApp(env.container, <AppRouter navigationRef={navigation} />);
  await screen.findByTestId('home-screen', { includeHiddenElements: true });
  return navigation;
}

const homeCount = () => screen.getByTestId('home-review-count').props.children as string;
const hiddenHomeCount = () =>
  screen.getByTestId('home-review-count', { includeHiddenElements: true }).props.children as string;
const remaining = () => screen.getByTestId('review-remaining').props.children as string;
const shownWord = () => screen.getByTestId('review-word').props.children as string;
const dueTotal = async () => (await env.container.review.dueCounts(new Date())).total;

async function openReview(navigation: ReturnType<typeof createRef<AppNavigationRef>>) {
  await fireEvent.press(screen.getByTestId('home-review'));
  await screen.findByTestId('review-card');
  expect(navigation.current?.getCurrentRoute()?.name).toBe('ReviewRoute');
}

async function answer(rating: 'again' | 'hard' | 'good' | 'easy') {
  await fireEvent.press(screen.getByTestId('review-show-answer'));
  await fireEvent.press(await screen.findByTestId(`review-answer-${rating}`));
  await waitFor(() => expect(screen.queryByTestId(`review-answer-${rating}`)).toBeNull());
}

test('home counts the due cards of every list, and each list tile its own', async () => {
  const { lists } = await seed();
  const navigation = await openApp();
  await waitFor(() => expect(homeCount()).toBe('23 cards due today'));
  // The tile is one control, named by its texts.
  const tile = screen.getByRole('button', { name: /^Review/ });
  expect(tile.props.testID).toBe('home-review');
  expect(within(tile).getByText('23 cards due today')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('home-flashcards'));
  await screen.findAllByTestId('list-tile');
  await waitFor(() =>
    expect(screen.getAllByTestId('list-tile-due').map((b) => b.props.accessibilityLabel)).toEqual([
      'Review 10 cards',
      'Review 8 cards',
      'Review 5 cards',
    ]),
  );

  // The count on a tile opens that list's review alone.
  await fireEvent.press(screen.getByRole('button', { name: 'Review 8 cards' }));
  await screen.findByTestId('review-card');
  expect(navigation.current?.getCurrentRoute()?.params).toEqual({
    listUid: lists.garden.uid,
    listName: 'Garden',
  });
  expect(remaining()).toBe('8 cards to go');
  expect(shownWord()).toMatch(/^garden word \d$/);
});

test('an answer shows the card’s back first, is stored, and the counts drop', async () => {
  const { words } = await seed();
  const navigation = await openApp();
  await waitFor(() => expect(homeCount()).toBe('23 cards due today'));
  await openReview(navigation);
  expect(remaining()).toBe('23 cards to go');
  const word = shownWord();
  expect(screen.queryByTestId('review-answer')).toBeNull();
  expect(screen.queryByTestId('review-answer-good')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Show answer' }));
  const back = screen.getByTestId('review-answer');
  expect(within(back).getByText(`${word} meaning`)).toBeTruthy();
  expect(await within(back).findByText(`A phrase with ${word}.`)).toBeTruthy();
  expect(within(back).getByTestId('review-speak-phrase')).toBeTruthy();
  // Each answer is one button, named by its answer and the interval it would give.
  for (const answer of ['Again', 'Hard', 'Good', 'Easy']) {
    expect(
      screen.getByRole('button', { name: new RegExp(`^${answer} \\d+ (min|h|d|mo|y)$`) }),
    ).toBeTruthy();
  }

  await fireEvent.press(screen.getByTestId('review-answer-good'));
  await waitFor(() => expect(remaining()).toBe('22 cards to go'));
  expect(shownWord()).not.toBe(word);
  await answer('hard');
  await answer('easy');
  await waitFor(() => expect(remaining()).toBe('20 cards to go'));
  expect(await dueTotal()).toBe(20);
  const answered = [...words].filter(([, w]) => w === word).map(([uid]) => uid);
  expect((await env.container.review.queue(new Date())).map((i) => i.cardUid)).not.toContain(
    answered[0],
  );

  await act(() => navigation.current?.goBack());
  await waitFor(() => expect(homeCount()).toBe('20 cards due today'));
});

test('undo takes back the last answers one by one: their cards and the count come back', async () => {
  await seed();
  const navigation = await openApp();
  await openReview(navigation);
  expect(screen.queryByTestId('review-undo')).toBeNull();
  const first = shownWord();
  await answer('good');
  const second = shownWord();
  await answer('hard');
  await waitFor(() => expect(remaining()).toBe('21 cards to go'));
  expect(await dueTotal()).toBe(21);

  await fireEvent.press(screen.getByRole('button', { name: 'Undo last answer' }));
  await waitFor(() => expect(shownWord()).toBe(second));
  expect(remaining()).toBe('22 cards to go');
  expect(await dueTotal()).toBe(22);
  expect(screen.getByTestId('review-status').props.children).toBe(
    `Last answer taken back. 22 cards to go. ${second}`,
  );

  await fireEvent.press(screen.getByTestId('review-undo'));
  await waitFor(() => expect(shownWord()).toBe(first));
  expect(remaining()).toBe('23 cards to go');
  expect(await dueTotal()).toBe(23);
  // Only this visit's answers are taken back.
  expect(screen.queryByTestId('review-undo')).toBeNull();
});

test('the end screen tells what was done and when the next card is due; undo reopens it', async () => {
  const { lists } = await seed();
  const navigation = await openApp();
  await act(() =>
    navigation.current?.navigate('ReviewRoute', {
      listUid: lists.travel.uid,
      listName: lists.travel.listName,
    }),
  );
  await screen.findByTestId('review-card');
  expect(remaining()).toBe('5 cards to go');
  for (let i = 0; i < 5; i++) await answer('easy');

  const done = await screen.findByTestId('review-done');
  expect(within(done).getByText('All done for now')).toBeTruthy();
  expect(within(done).getByText('You reviewed 5 cards.')).toBeTruthy();
  expect(screen.getByTestId('review-next-due').props.children).toMatch(
    /^The next card is due in \d+ (d|mo)\.$/,
  );
  // The sixth new card waits for tomorrow's limit.
  const travelDue = (await env.container.review.dueCounts(new Date())).byList.get(lists.travel.uid);
  expect(travelDue ?? 0).toBe(0);

  await fireEvent.press(screen.getByTestId('review-undo'));
  await screen.findByTestId('review-card');
  expect(remaining()).toBe('1 card to go');

  await answer('easy');
  await screen.findByTestId('review-done');
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('HomeRoute'));
  await waitFor(() => expect(homeCount()).toBe('18 cards due today'));
});

test('a card deleted while it is on show leaves the review, and the count with it', async () => {
  await seed();
  const navigation = await openApp();
  await openReview(navigation);
  const word = shownWord();
  await fireEvent.press(screen.getByRole('button', { name: 'Show answer' }));
  const card = env.boxes.cardBox.values().find((c) => c.title2 === word);
  if (card?.key === undefined) throw new Error('no stored card');
  await act(() => env.container.read(CardService).deleteCard(card.key as number));
  await waitFor(() => expect(shownWord()).not.toBe(word));
  expect(remaining()).toBe('22 cards to go');
  expect(await dueTotal()).toBe(22);
  // Home, under the review, counts again too.
  await waitFor(() => expect(hiddenHomeCount()).toBe('22 cards due today'));
});

test('a list with nothing due says so at once', async () => {
  const { lists } = await seed();
  const navigation = await openApp();
  // Kitchen's two cards answered today are the only ones left once its ten are done.
  for (const item of await env.container.review.queue(new Date(), lists.kitchen.uid)) {
    await env.container.review.answer(item.cardUid, 'easy', new Date());
  }
  await act(() =>
    navigation.current?.navigate('ReviewRoute', {
      listUid: lists.kitchen.uid,
      listName: lists.kitchen.listName,
    }),
  );
  const done = await screen.findByTestId('review-done');
  expect(within(done).getByText('Nothing to review right now')).toBeTruthy();
  expect(within(done).queryByTestId('review-done-count')).toBeNull();
});

test('in Arabic the review speaks Arabic, its intervals too', async () => {
  await seed('ar');
  const navigation = await openApp();
  await waitFor(() => expect(homeCount()).toBe('للمراجعة اليوم: 23 بطاقة'));
  await openReview(navigation);
  expect(remaining()).toBe('المتبقي: 23 بطاقة');
  await fireEvent.press(screen.getByRole('button', { name: 'إظهار الإجابة' }));
  expect(screen.getByRole('button', { name: /^مجددًا \d+ دقائق$/ })).toBeTruthy();
  await fireEvent.press(screen.getByTestId('review-answer-easy'));
  await waitFor(() => expect(remaining()).toBe('المتبقي: 22 بطاقة'));
});

test.each([
  ['no list: every list', '/review-route', 'ReviewRoute', 'Review'],
  [
    'a stored list, under its stored name',
    '/review-route?listUid=list-K&listName=Ghost',
    'ReviewRoute',
    'Kitchen',
  ],
  [
    'a list that is gone: back to the lists',
    '/review-route?listUid=gone',
    'FlashCardsRoute',
    'Flashcards',
  ],
  [
    'an empty list uid: back to the lists',
    '/review-route?listUid=%20',
    'FlashCardsRoute',
    'Flashcards',
  ],
])('a link to %s', async (_name, path, landing, heading) => {
  await seed();
  await env.boxes.listBox.add(
    new ListHiveModel({
      listName: 'Kitchen',
      learned: false,
      updateTime: new Date(),
      uid: 'list-K',
    }),
  );
  const navigation = await openApp();
  const route = getStateFromPath(path, linking.config)?.routes.at(-1);
  await act(async () =>
    (navigation.current?.navigate as (name: string, params?: object) => void)(
      route?.name ?? '',
      route?.params,
    ),
  );
  await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe(landing));
  expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
});

describe('on the web', () => {
  let keyTarget: EventTarget;

  const pageKeys = reviewKeySource.current;

  beforeEach(() => {
    // The page's keys, heard by the screen as a browser would send them to the document.
    keyTarget = new EventTarget();
    reviewKeySource.current = () => keyTarget;
  });

  afterEach(() => {
    reviewKeySource.current = pageKeys;
  });

  const press = async (key: string, repeat = false) => {
    await act(async () => {
      keyTarget.dispatchEvent(
        Object.assign(new Event('keydown', { cancelable: true }), {
          key,
          repeat,
          altKey: false,
          ctrlKey: false,
          metaKey: false,
        }),
      );
    });
  };

  test('space shows the answer and 1 to 4 answer; digits before it and held keys do nothing', async () => {
    await seed();
    const navigation = await openApp();
    await openReview(navigation);
    const first = shownWord();

    await press('3');
    expect(remaining()).toBe('23 cards to go');
    expect(screen.queryByTestId('review-answer')).toBeNull();

    await press(' ');
    expect(screen.getByTestId('review-answer')).toBeTruthy();
    await press('4', true);
    expect(remaining()).toBe('23 cards to go');

    await press('2');
    await waitFor(() => expect(remaining()).toBe('22 cards to go'));
    expect(shownWord()).not.toBe(first);
    expect(await dueTotal()).toBe(22);
    expect(screen.queryByTestId('review-answer')).toBeNull();
    await waitFor(() => expect(hiddenHomeCount()).toBe('22 cards due today'));
  });
});
