/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { cardUndoMs } from '@/features/study/hooks/useDeleteCard';
import { buildEn } from '@/i18n/en';
import { FakeTextToSpeech, type TtsCall } from '@/platform/ttsFake';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { answerCompletions, phraseAnswer, requestsOf } from '@/testing/completionScript';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';
import { installNodeFetch } from '@/testing/nodeFetch';
import { materialGlyphs } from '@/ui/AppIcon';

installNodeFetch();

const t = buildEn();

/**
 * One server serves the whole file and is reset before each test; the container, with its boxes
 * and preferences, is made anew for each test and closed after it.
 */
let server: AiTestServer;
let env: AiTestContainer;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

const list = { listUid: 'kitchen-uid', listName: 'Kitchen' };

/** The list the screen is opened at: a route to a list that is not stored goes back to the lists. */
async function storeList() {
  await env.boxes.listBox.add(
    new ListHiveModel({
      listName: 'Kitchen',
      learned: false,
      updateTime: new Date(),
      uid: list.listUid,
    }),
  );
}

beforeEach(async () => {
  server.reset();
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
  });
  await storeList();
});
afterEach(() => env.close());

/**
 * Counts on across tests, so uids and update times differ throughout the file. A test should use
 * the returned card and not expect a fixed uid such as 'card-1'.
 */
let made = 0;
/**
 * An empty phrase leaves both phrase fields empty, which makes the card one whose example has to
 * be asked from the server. By default the phrase is there already, as 'olla!' for 'olla'.
 */
async function storeCard(title1: string, title2: string, phrase = `${title2}!`) {
  made += 1;
  const card = new CardHiveModel({
    listName: list.listName,
    listUid: list.listUid,
    title1,
    title2,
    openCounter: 0,
    learned: false,
    aiPhrase: phrase,
    aiTranslatedPhrase: phrase === '' ? '' : `${title1}!`,
    updateTime: new Date(2024, 0, 1, 12, made),
    uid: `card-${made}`,
  });
  await env.boxes.cardBox.add(card);
  return card;
}

const pageWidth = Dimensions.get('window').width;

/** Moves the deck the way a swipe does, to a position counted in pages. */
async function scrollDeckTo(pages: number) {
  // The content is given as ten pages wide whatever the deck holds; the offset is what tells the
  // positions apart. A fraction such as 0.6 stands for a swipe that is still between two cards.
  await fireEvent.scroll(screen.getByTestId('cards-deck'), {
    nativeEvent: {
      contentOffset: { x: pages * pageWidth, y: 0 },
      contentSize: { width: pageWidth * 10, height: 500 },
      layoutMeasurement: { width: pageWidth, height: 500 },
    },
  });
}

/** Opens the study screen and waits for its first deck. */
async function openList(cardCount: number) {
  await renderFlashcardScreens(env.container, { name: 'CardsListRoute', params: list });
  // An empty deck has another test ID, so the expected count decides what to wait for. The title
  // is checked afterwards, so a test starts from the deck size it asked for.
  await screen.findByTestId(cardCount === 0 ? 'cards-empty' : 'cards-deck');
  expect(
    screen.getByRole('header', { name: `Kitchen ${t.cardList.cards(cardCount)}` }),
  ).toBeTruthy();
}

/** The calls of the study screen's speech engine, the one engine these tests make. */
function speechCalls(): readonly TtsCall[] {
  // The port is typed without the fake's engine list, so it is narrowed step by step. If no engine
  // has been made, the first entry is undefined and this throws instead of returning an empty
  // list.
  const create = env.container.ports.textToSpeech;
  const engines: unknown = 'engines' in create ? create.engines : undefined;
  const first: unknown = Array.isArray(engines) ? engines[0] : undefined;
  if (!(first instanceof FakeTextToSpeech)) throw new Error('No fake speech engine was made');
  return first.calls;
}

function spoken(): string[] {
  return speechCalls().flatMap((call) => (call.op === 'speak' ? [call.text] : []));
}

test('moving to another card reloads the deck; moving within a card does not', async () => {
  await storeCard('pot', 'olla');
  await storeCard('pan', 'sartén');
  await openList(2);
  // Stored behind the screen's back: only a reload shows it.
  await storeCard('cup', 'taza');

  // More than half of the next card is in view here, yet this is not a move to it.
  await scrollDeckTo(0.6);
  // An empty act lets pending work finish, so a reload started by mistake would have changed the
  // title before the check below.
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Kitchen 2 cards' })).toBeTruthy();

  await scrollDeckTo(1);
  expect(await screen.findByRole('header', { name: 'Kitchen 3 cards' })).toBeTruthy();
});

test('a card marked learned stays until the next move, which takes it out of the deck', async () => {
  const pot = await storeCard('pot', 'olla');
  await storeCard('pan', 'sartén');
  await storeCard('cup', 'taza');
  await openList(3);

  const potKey = pot.key ?? -1;
  // Several cards can be mounted at once, each with its own checkbox; the first belongs to 'olla',
  // the card on show.
  const learned = screen.getAllByRole('checkbox', { name: 'Learned' })[0];
  if (!learned) throw new Error('no learned button on screen');
  await fireEvent.press(learned);

  expect(learned.props.accessibilityState).toMatchObject({ checked: true });
  expect(env.boxes.cardBox.get(potKey)?.learned).toBe(true);
  // The mark is stored by now, but the count must still be 3: storing it does not reload the deck.
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Kitchen 3 cards' })).toBeTruthy();

  await scrollDeckTo(1);
  expect(await screen.findByRole('header', { name: 'Kitchen 2 cards' })).toBeTruthy();
  expect(screen.queryByText('olla')).toBeNull();
  // The learner stays on the card moved to, now the first of the deck.
  await fireEvent.press(screen.getByTestId('cards-speak'));
  await act(async () => undefined);
  // 'sartén' was at index 1 and is at index 0 once 'olla' has gone. Had the deck kept the index
  // instead of the card, 'taza' would be read here.
  expect(spoken()).toEqual(['sartén']);
});

test.each([
  ['the card speaker', 'cards-speak', 'olla'],
  ['the example phrase speaker', 'card-speak-phrase', 'olla!'],
])('%s tells the learner when speech fails and speaks at the next tap', async (_name, id, said) => {
  await storeCard('pot', 'olla');
  await openList(1);
  // This first tap succeeds and leaves an engine to spy on; it also accounts for the first of the
  // two spoken texts expected at the end.
  await fireEvent.press(screen.getByTestId(id));
  await act(async () => undefined);
  const create = env.container.ports.textToSpeech;
  const engine = 'engines' in create && Array.isArray(create.engines) ? create.engines[0] : null;
  if (!(engine instanceof FakeTextToSpeech)) throw new Error('No fake speech engine was made');
  // Only the next call is rejected. The spy then passes calls on to the fake, so the last tap is
  // recorded as usual.
  jest.spyOn(engine, 'speak').mockRejectedValueOnce(new Error('no voice'));

  await fireEvent.press(screen.getByTestId(id));
  expect(
    within(await screen.findByTestId('snackbar')).getByText(t.failedActions.speechFailed),
  ).toBeTruthy();

  await fireEvent.press(screen.getByTestId(id));
  await act(async () => undefined);
  // The failed try is not among the engine's calls: the spy stood in for it.
  expect(spoken()).toEqual([said, said]);
});

test('the right arrow is dimmed and inert on the last card, the left one still works', async () => {
  await storeCard('pot', 'olla');
  await storeCard('pan', 'sartén');
  await openList(2);
  // Functions, not stored elements, so each check queries the screen as it is after the scroll.
  const next = () => screen.getByRole('button', { name: 'Next card' });
  const previous = () => screen.getByRole('button', { name: 'Previous card' });
  expect(next().props.accessibilityState).toMatchObject({ disabled: false });

  await scrollDeckTo(1);
  await screen.findByRole('header', { name: 'Kitchen 2 cards' });

  // Index 1 is the last of two cards: there is nothing ahead, while the first card is still
  // behind.
  expect(next().props.accessibilityState).toMatchObject({ disabled: true });
  expect(previous().props.accessibilityState).toMatchObject({ disabled: false });
});

test.each([
  [false, 'olla', 'es'],
  [true, 'pot', 'en'],
])('studying reversed %p shows and speaks %p first', async (reversed, word, language) => {
  await storeCard('pot', 'olla');
  await openList(1);

  // Unreversed, the front is title2 in the second language, 'olla' in 'es'; reversed, it is title1
  // in the first language, 'pot' in 'en'.
  if (reversed) {
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Study reversed' }));
  }
  await fireEvent.press(screen.getByTestId('cards-speak'));
  await act(async () => undefined);

  const front = screen.getByTestId('flash-card-front');
  expect(within(front).getByText(word)).toBeTruthy();
  expect(spoken()).toEqual([word]);
  // The language has to follow the side being read. Other calls may surround this one, so the
  // check is for containment and not for the whole list.
  expect(speechCalls()).toContainEqual({ op: 'setLanguage', languageCode: language });
});

test('deleting the list asks first, then removes it with its cards and goes home', async () => {
  await storeCard('pot', 'olla');
  await openList(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete list' }));
  const dialog = await screen.findByTestId('delete-list-dialog');
  expect(
    within(dialog).getByText('Are you sure you want to delete this list? It cannot be undone.'),
  ).toBeTruthy();
  await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));

  // The home stub shows that the screen left after the deletion; both boxes must then be empty, as
  // cards left behind would belong to no list.
  expect(await screen.findByTestId('home-stub')).toBeTruthy();
  expect(env.boxes.listBox.values()).toHaveLength(0);
  expect(env.boxes.cardBox.values()).toHaveLength(0);
});

test('a failed list deletion leaves the learner on the list, no longer busy, and is logged', async () => {
  await storeCard('pot', 'olla');
  await openList(1);
  const log = captureLog();
  // The failure comes from deleting a card, so the list deletion breaks off partway and not at its
  // first check.
  jest.spyOn(env.boxes.cardBox, 'delete').mockRejectedValueOnce(new Error('disk full'));

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete list' }));
  const dialog = await screen.findByTestId('delete-list-dialog');
  await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));

  // Waits for the busy overlay to go, so that the failure has been handled before the log is
  // closed and read.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  log.stop();
  expect(screen.queryByTestId('home-stub')).toBeNull();
  expect(screen.getByTestId('cards-list-screen')).toBeTruthy();
  expect(screen.getByTestId('cards-deck')).toBeTruthy();
  expect(log.lines.map((line) => line.message)).toContain('Failed to delete list: ');
});

test('renaming from the menu renames the list and its cards; the title keeps the old name', async () => {
  const pot = await storeCard('pot', 'olla');
  const potKey = pot.key ?? -1;
  // Starts at the lists screen and opens the list by a tap, so there is a screen underneath to go
  // back to at the end.
  await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
  await fireEvent.press(await screen.findByRole('button', { name: 'Kitchen' }));
  await screen.findByTestId('cards-deck');

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Rename list' }));
  const field = await screen.findByTestId('add-edit-list-field');
  expect(field.props.value).toBe('Kitchen');
  await fireEvent.changeText(field, 'Cooking');
  await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));

  // The dialog closes once the rename is done, so the boxes are read only after this wait.
  await waitFor(() => expect(screen.queryByTestId('add-edit-list-dialog')).toBeNull());
  // The title is built from the name in the route's parameters, which a rename does not touch.
  expect(screen.getByRole('header', { name: 'Kitchen 1 card' })).toBeTruthy();
  expect(env.boxes.listBox.values().map((each) => each.listName)).toEqual(['Cooking']);
  // Each card carries its own copy of the list name, so the rename has to reach the cards as well
  // as the list.
  expect(env.boxes.cardBox.get(potKey)?.listName).toBe('Cooking');
  // The lists screen under it shows the new name on the way back.
  await fireEvent.press(
    within(screen.getByTestId('cards-list-screen')).getByTestId('app-bar-back'),
  );
  expect(await screen.findByRole('button', { name: 'Cooking' })).toBeTruthy();
});

test('a failed example phrase offers a retry instead of spinning on', async () => {
  await storeCard('pot', 'olla', '');
  // With no answer scripted for phrases, the first request fails and the card shows its retry.
  answerCompletions(server, {});
  await openList(1);

  const failed = await screen.findByTestId('example-phrase-failed');
  const retry = within(failed).getByRole('button', { name: 'Try again' });
  expect(screen.queryByTestId('example-phrase-loading')).toBeNull();

  // The answer is put in place before the tap, so the retry is the first request that can succeed.
  answerCompletions(server, {
    phrase: () => phraseAnswer('La olla está caliente.', 'The pot is hot.'),
  });
  await fireEvent.press(retry);

  expect(await screen.findByText('La olla está caliente.')).toBeTruthy();
  expect(screen.getByText('The pot is hot.')).toBeTruthy();
  // One failed request and one from the tap. An automatic retry in between would raise the count.
  expect(requestsOf(server, 'phrase')).toHaveLength(2);
  // The phrase is also written to the card, so it does not have to be made again.
  expect(env.boxes.cardBox.values()[0]?.aiPhrase).toBe('La olla está caliente.');
});

test('a list whose cards are all learned shows the empty-deck text', async () => {
  const pot = await storeCard('pot', 'olla');
  // Stored under the same key, this replaces the card. The box still holds one card while the deck
  // has none.
  await env.boxes.cardBox.put(pot.key ?? -1, pot.copyWith({ learned: true }));
  await openList(0);
  expect(screen.getByText('No cards yet')).toBeTruthy();
  expect(screen.queryByTestId('cards-deck')).toBeNull();
});

describe('deleting a card', () => {
  // Runs even when a test fails halfway, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  async function deleteFirstCard() {
    await storeCard('bread', 'el pan');
    await storeCard('milk', 'la leche');
    await openList(2);
    // Faked only once the deck is open, so that loading runs on real time and the undo timer on
    // Jest's. setImmediate and nextTick stay real to let Node's own asynchronous work go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const [trash] = screen.getAllByRole('button', { name: t.controls.deleteCard });
    if (!trash) throw new Error('No delete button');
    await fireEvent.press(trash);
    await screen.findByRole('header', { name: `Kitchen ${t.cardList.cards(1)}` });
    return screen.getByTestId('snackbar');
  }

  test('takes the card away at once and offers an undo, which brings it back for good', async () => {
    const bar = await deleteFirstCard();
    expect(within(bar).getByText('Card deleted')).toBeTruthy();
    // The card has left the deck but not the box: until the undo runs out, the deletion exists
    // only on the screen.
    expect(env.boxes.cardBox.values().map((card) => card.title1)).toEqual(['bread', 'milk']);

    await fireEvent.press(within(bar).getByRole('button', { name: 'Undo' }));
    await screen.findByRole('header', { name: `Kitchen ${t.cardList.cards(2)}` });
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // Twice the undo time goes by, so a deletion still waiting after the undo would have been
    // written by now.
    await act(() => jest.advanceTimersByTimeAsync(cardUndoMs * 2));
    expect(screen.getByRole('header', { name: `Kitchen ${t.cardList.cards(2)}` })).toBeTruthy();
    expect(env.boxes.cardBox.values().map((card) => card.title1)).toEqual(['bread', 'milk']);
  });

  test('writes the deletion once the undo has gone', async () => {
    await deleteFirstCard();
    // Stops 100 ms before the end: the undo is still offered and both cards are stored. The next
    // 100 ms complete exactly cardUndoMs.
    await act(() => jest.advanceTimersByTimeAsync(cardUndoMs - 100));
    expect(env.boxes.cardBox.values()).toHaveLength(2);
    expect(screen.getByTestId('snackbar')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(100));
    // The timer has fired; real time is restored so that waitFor can poll while the deletion is
    // being written.
    jest.useRealTimers();
    await waitFor(() =>
      expect(env.boxes.cardBox.values().map((card) => card.title1)).toEqual(['milk']),
    );
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.getByRole('header', { name: `Kitchen ${t.cardList.cards(1)}` })).toBeTruthy();
  });
});

test.each([
  ['en', 'arrow-left', 'arrow-right'],
  ['ar', 'arrow-right', 'arrow-left'],
] as const)(
  'under the %s interface the arrows point along the reading direction',
  async (locale, back, forward) => {
    // The locale is given when a container is made, so the one from beforeEach is closed and
    // replaced. The list must be stored again, as the new container has its own boxes; afterEach
    // closes the new one.
    await env.close();
    env = await createAiTestContainer({
      host: server.host,
      prefs: { firstLanguage: 'en', secondLanguage: 'es', [prefKeys.locale]: locale },
    });
    await storeList();
    await storeCard('pot', 'olla');
    // openList is not used here because it expects the English title, which the Arabic interface
    // does not show.
    await renderFlashcardScreens(env.container, { name: 'CardsListRoute', params: list });
    await screen.findByTestId('cards-deck');

    // The icon font draws the glyph as text, with nothing after it.
    const glyph = (testID: string) =>
      [
        within(screen.getByTestId(`${testID}-icon`)).getByText(/./, {
          includeHiddenElements: true,
        }).props.children,
      ]
        .flat()
        .join('');
    // Turns an icon name into the character the font draws for it, so both sides of the comparison
    // are text.
    const drawn = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);
    expect(glyph('cards-previous')).toBe(drawn(back));
    expect(glyph('cards-next')).toBe(drawn(forward));
  },
);
