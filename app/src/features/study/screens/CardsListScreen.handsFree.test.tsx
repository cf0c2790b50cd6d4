/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { pref } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { buildEn } from '@/i18n/en';
import type { FakeTextToSpeech } from '@/platform/ttsFake';
import { fakeTextToSpeech } from '@/platform/ttsFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';

// No speech engine runs in Node: the fake engine notes what would have been said. The clock is
// Jest's, so the pauses between words are exact.

const t = buildEn();
const list = { listUid: 'kitchen-uid', listName: 'Kitchen' };

/**
 * Both are made anew before each test, so stored cards, preferences and spoken words don't carry
 * over.
 */
let env: AiTestContainer;
let engines: ReturnType<typeof fakeTextToSpeech>;

// The fake clock goes in first, so that timers started while the container is built already run on
// it.
beforeEach(async () => {
  jest.useFakeTimers();
  engines = fakeTextToSpeech();
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    ports: { textToSpeech: engines },
  });
  await env.boxes.listBox.add(
    new ListHiveModel({
      listName: 'Kitchen',
      learned: false,
      updateTime: new Date(),
      uid: list.listUid,
    }),
  );
});
// Real timers come back before closing, so that closing doesn't depend on a clock that no one
// moves any more.
afterEach(async () => {
  jest.useRealTimers();
  await env.close();
});

/**
 * Each card gets its uid from its position and an `updateTime` one minute after the card before:
 * 12:00 for `card-0`, 12:01 for `card-1`. The phrases are the words with an exclamation mark, so
 * 'olla!' in the spoken list is the phrase and 'olla' the word.
 */
async function storeCards(words: readonly [string, string][]) {
  for (const [index, [title1, title2]] of words.entries()) {
    await env.boxes.cardBox.add(
      new CardHiveModel({
        listName: list.listName,
        listUid: list.listUid,
        title1,
        title2,
        openCounter: 0,
        learned: false,
        aiPhrase: `${title2}!`,
        aiTranslatedPhrase: `${title1}!`,
        updateTime: new Date(2024, 0, 1, 12, index),
        uid: `card-${index}`,
      }),
    );
  }
}

/** The listening engine: the one that was given a speaking rate. */
function listeningEngine(): FakeTextToSpeech {
  // More than one engine may have been made, so the rate setting tells them apart. It throws until
  // something has been read, so call it only after play was pressed.
  const found = engines.engines.find((engine) => engine.calls.some((c) => c.op === 'setRate'));
  if (!found) throw new Error('Nothing was read aloud');
  return found;
}

function spoken(): string[] {
  // The whole history since the test began, not just the latest run, which is why later
  // expectations repeat the earlier words.
  return listeningEngine().calls.flatMap((call) => (call.op === 'speak' ? [call.text] : []));
}

/**
 * The async form lets promises settle between timers. `advance(0)` therefore runs work that is
 * already due without using up any of the pause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openList() {
  const rendered = await renderFlashcardScreens(env.container, {
    name: 'CardsListRoute',
    params: list,
  });
  await screen.findByTestId('cards-deck');
  return rendered;
}

test('play reads the deck card by card and leaves every card as it was', async () => {
  await storeCards([
    ['pot', 'olla'],
    ['pan', 'sartén'],
  ]);
  await openList();
  const review = env.container.review;
  const schedule = async () => ({
    due: await review.dueCounts(new Date()),
    states: await review.cardsByState(),
    reviews: await review.reviewsPerDay(2, new Date()),
  });
  // The spread copies each card's fields; holding the stored objects themselves would hide a
  // change made to them in place.
  const before = env.boxes.cardBox.values().map((card) => ({ ...card }));
  const scheduleBefore = await schedule();

  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  await advance(0);
  expect(spoken()).toEqual(['olla']);
  expect(screen.getByRole('button', { name: t.handsFree.stop })).toBeTruthy();

  // Each card is read as learned word, native word, then the phrase in the learned language, and
  // two cards make six entries.
  await advance(20_000);
  expect(spoken()).toEqual(['olla', 'pot', 'olla!', 'sartén', 'pan', 'sartén!']);
  // At the end of the deck it stops by itself.
  expect(screen.getByRole('button', { name: t.handsFree.listen })).toBeTruthy();
  // Listening answered nothing: no card was marked, none changed.
  expect(env.boxes.cardBox.values().map((card) => ({ ...card }))).toEqual(before);
  expect(await schedule()).toEqual(scheduleBefore);
  // Two new cards in the snapshot show that the comparison above wasn't between two empty
  // schedules.
  expect(scheduleBefore.states.new).toBe(2);
});

test('stop silences the word being read, and leaving the screen stops listening too', async () => {
  await storeCards([
    ['pot', 'olla'],
    ['pan', 'sartén'],
  ]);
  const { navigation } = await openList();

  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  await advance(0);
  // Set after 'olla' was spoken, so it is the next word, 'pot', that is still being read when stop
  // is pressed.
  listeningEngine().holdSpeech = true;
  await advance(3000);
  expect(spoken()).toEqual(['olla', 'pot']);
  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.stop }));
  expect(listeningEngine().calls.at(-1)).toEqual({ op: 'stop' });
  // Long enough for the rest of the deck to be read, had a pending timer survived the stop.
  await advance(20_000);
  expect(spoken()).toEqual(['olla', 'pot']);

  listeningEngine().holdSpeech = false;
  // Starting again begins the current card from its first word, hence a second 'olla' rather than
  // the phrase that was due.
  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  await advance(0);
  expect(spoken()).toEqual(['olla', 'pot', 'olla']);
  await act(() => navigation.current?.navigate('ProfileRoute'));
  await advance(20_000);
  expect(spoken()).toEqual(['olla', 'pot', 'olla']);
});

test('the pause and speed chosen beside the button apply and are kept', async () => {
  await storeCards([['pot', 'olla']]);
  await openList();

  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.settings }));
  await fireEvent.press(screen.getByRole('radio', { name: t.handsFree.seconds(5) }));
  await fireEvent.press(screen.getByRole('radio', { name: t.handsFree.speed(1.5) }));
  expect(
    screen.getByRole('radio', { name: t.handsFree.seconds(5) }).props.accessibilityState,
  ).toMatchObject({
    checked: true,
  });
  // The choice is stored as soon as it is tapped, before listening has started.
  expect(env.container.prefs.read(pref.listeningPauseSeconds)).toBe(5);
  expect(env.container.prefs.read(pref.listeningSpeed)).toBe(1.5);

  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  // The two steps pin the pause to exactly 5000 ms: nothing new at 4999, then the native word one
  // millisecond later, with the phrase following at once.
  await advance(4999);
  expect(spoken()).toEqual(['olla']);
  await advance(1);
  expect(spoken()).toEqual(['olla', 'pot', 'olla!']);
  // The rate is set again for each of the three utterances, so the list holds 1.5 three times.
  expect(
    listeningEngine().calls.flatMap((call) => (call.op === 'setRate' ? [call.rate] : [])),
  ).toEqual([1.5, 1.5, 1.5]);
});

test('a card the learner swipes to while listening is where listening goes on', async () => {
  await storeCards([
    ['pot', 'olla'],
    ['pan', 'sartén'],
    ['cup', 'taza'],
  ]);
  await openList();
  await fireEvent.press(screen.getByRole('button', { name: t.handsFree.listen }));
  // One second falls inside the pause after 'olla', so the swipe arrives while the first card is
  // still waiting for its second word.
  await advance(1000);
  expect(spoken()).toEqual(['olla']);

  const width = Dimensions.get('window').width;
  // An offset of two widths is page 2, the third card, so the deck skips 'pan' altogether.
  await fireEvent.scroll(screen.getByTestId('cards-deck'), {
    nativeEvent: {
      contentOffset: { x: 2 * width, y: 0 },
      contentSize: { width: width * 3, height: 500 },
      layoutMeasurement: { width, height: 500 },
    },
  });
  await advance(0);
  expect(spoken()).toEqual(['olla', 'taza']);
  await advance(20_000);
  // Neither 'pot' nor 'pan' is ever spoken: the swipe drops what was left of the first card, and
  // 'taza' is the last one.
  expect(spoken()).toEqual(['olla', 'taza', 'cup', 'taza!']);
  expect(screen.getByRole('button', { name: t.handsFree.listen })).toBeTruthy();
});
