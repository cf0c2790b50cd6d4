/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { answerCompletions, requestsOf, translationAnswer } from '@/testing/completionScript';
import { doubleTap } from '@/testing/doubleTap';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';
import { installNodeFetch } from '@/testing/nodeFetch';

// Runs at module level, so fetch is in place before beforeAll starts the server and before any
// test sends a request.
installNodeFetch();

/**
 * One server serves the whole file, while env is rebuilt for each test, so stored cards never
 * carry over from one test to the next.
 */
let server: AiTestServer;
let env: AiTestContainer;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

/**
 * Serves both as the route params and as the list fields of a card, so spreading it into an
 * expectation checks that a card was saved under this list.
 */
const list = { listUid: 'kitchen-uid', listName: 'Kitchen' };

beforeEach(async () => {
  // Has to come before each test because some tests count requests from zero, for instance
  // expecting exactly one translate call.
  server.reset();
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
  });
  // The study screen opens only at a stored list.
  await env.boxes.listBox.add(
    new ListHiveModel({
      listName: 'Kitchen',
      learned: false,
      updateTime: new Date(),
      uid: list.listUid,
    }),
  );
});
afterEach(() => env.close());

/**
 * Opens the add dialog from an empty list and returns queries scoped to it. It waits for the
 * empty-list view, so it cannot be used once the list holds a card; the editing test renders the
 * screen itself for that reason.
 */
async function openEditor(): Promise<ReturnType<typeof within>> {
  await renderFlashcardScreens(env.container, { name: 'CardsListRoute', params: list });
  await screen.findByTestId('cards-empty');
  await fireEvent.press(screen.getByRole('button', { name: 'Add new card' }));
  return within(await screen.findByTestId('add-edit-card-dialog'));
}

/**
 * These are functions rather than stored elements, so each use looks up the current render and
 * reads fresh props.
 */
const nativeField = () => screen.getByTestId('add_card_text_field');
/**
 * The placeholder names the study language, so this lookup depends on secondLanguage being 'es' in
 * the container's prefs.
 */
const learnedField = () => screen.getByPlaceholderText('Spanish word(s)');
const saveButton = () => screen.getByTestId('add-edit-card-save');

test('the save button stays grey and inert until both words are there', async () => {
  answerCompletions(server, { translate: () => translationAnswer('olla') });
  const dialog = await openEditor();

  await fireEvent.changeText(nativeField(), 'pot');
  expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing while disabled shows that the state is enforced and not just announced: the box must
  // still be empty afterwards.
  await fireEvent.press(saveButton());
  expect(env.boxes.cardBox.values()).toHaveLength(0);

  await fireEvent.press(dialog.getByRole('button', { name: 'Translate en-es' }));
  await screen.findByDisplayValue('olla');
  expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });

  await fireEvent.press(dialog.getByRole('button', { name: 'Add card' }));
  await screen.findByRole('header', { name: 'Kitchen 1 card' });
  expect(screen.queryByTestId('add-edit-card-dialog')).toBeNull();
  const [card] = env.boxes.cardBox.values();
  expect(card).toMatchObject({ ...list, title1: 'pot', title2: 'olla', aiPhrase: '' });
});

test.each([
  ['the native side', 'add-card-native-too-long', nativeField, learnedField],
  ['the learned side', 'add-card-learned-too-long', learnedField, nativeField],
])(
  'a card whose %s is over 2,000 characters is refused with a message until shortened',
  async (_side, note, long, other) => {
    await openEditor();
    // The other side gets a valid word first, so that length is the only thing that can block the
    // save.
    await fireEvent.changeText(other(), 'pot');
    // The emoji takes two UTF-16 units, so this string has a length of 1999 + 2 = 2001 although it
    // shows 2000 characters. It is refused, which pins the limit to string length and not to
    // visible characters.
    await fireEvent.changeText(long(), `${'w'.repeat(1999)}😀`);

    expect(screen.getByTestId(note)).toHaveTextContent(
      'Each side of a card can be up to 2000 characters long.',
    );
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(saveButton());
    expect(env.boxes.cardBox.values()).toHaveLength(0);

    // Exactly 2000 is accepted, so the limit is inclusive.
    await fireEvent.changeText(long(), 'w'.repeat(2000));
    expect(screen.queryByTestId(note)).toBeNull();
    await fireEvent.press(saveButton());
    await screen.findByRole('header', { name: 'Kitchen 1 card' });
    const [card] = env.boxes.cardBox.values();
    // The long side differs between the two rows, hence the sort. With no comparator, sort
    // compares numbers as text, and "2000" comes before "3", which is why the expected order looks
    // reversed.
    expect([card?.title1.length, card?.title2.length].sort()).toEqual([2000, 3]);
  },
);

test.each([
  ['Translate en-es', 'pot', 'en', 'es'],
  ['Translate es-en', 'olla', 'es', 'en'],
])('%s translates its side into the other field', async (button, typed, source, target) => {
  answerCompletions(server, { translate: () => translationAnswer('translated') });
  const dialog = await openEditor();
  const [from, to] = source === 'en' ? [nativeField, learnedField] : [learnedField, nativeField];
  // Filling the target first proves that a translation overwrites what was already there.
  await fireEvent.changeText(to(), 'replaced');
  await fireEvent.changeText(from(), typed);

  await fireEvent.press(dialog.getByRole('button', { name: button }));

  await screen.findByDisplayValue('translated');
  expect(to().props.value).toBe('translated');
  expect(from().props.value).toBe(typed);
  const [request] = requestsOf(server, 'translate');
  // If no request was sent, the fallback '{}' makes this comparison fail with a readable
  // difference instead of a parse error. toEqual also rejects any extra field in the body.
  expect(JSON.parse(request?.body ?? '{}')).toEqual({ text: typed, source, target });
});

test('a failed translation leaves both fields as they were, says so and offers a retry that works', async () => {
  // With nothing scripted for translate, the request fails.
  answerCompletions(server, {});
  const dialog = await openEditor();
  await fireEvent.changeText(nativeField(), 'pot');
  await fireEvent.changeText(learnedField(), 'cazo');

  const translate = dialog.getByRole('button', { name: 'Translate en-es' });
  await fireEvent.press(translate);
  // The busy state must show straight after the press; the next line then waits for it to clear,
  // which marks the failure as handled.
  expect(translate.props.accessibilityState).toMatchObject({ busy: true });
  await waitFor(() => expect(translate.props.accessibilityState).toMatchObject({ busy: false }));

  // A single request shows that a failure is not repeated until the user asks.
  expect(requestsOf(server, 'translate')).toHaveLength(1);
  expect(nativeField().props.value).toBe('pot');
  expect(learnedField().props.value).toBe('cazo');

  // The dialog says so and its retry translates the same word once the service answers.
  const failure = within(dialog.getByTestId('add-edit-card-failure'));
  expect(failure.getByText('Could not translate. Check your connection.')).toBeTruthy();
  answerCompletions(server, { translate: () => translationAnswer('olla') });
  // The field changes to 'pan' before the retry, yet the second request (index 1) must still carry
  // 'pot': the retry resends the text that failed, not what the field holds now.
  await fireEvent.changeText(nativeField(), 'pan');
  await fireEvent.press(failure.getByRole('button', { name: 'Try again' }));
  await screen.findByDisplayValue('olla');
  expect(JSON.parse(requestsOf(server, 'translate')[1]?.body ?? '{}')).toMatchObject({
    text: 'pot',
  });
  expect(screen.queryByTestId('add-edit-card-failure')).toBeNull();
});

test('blanks count as words', async () => {
  const dialog = await openEditor();
  // Two spaces are enough to enable saving, and they are stored untrimmed, as the last expectation
  // checks.
  await fireEvent.changeText(nativeField(), '  ');
  await fireEvent.changeText(learnedField(), '  ');

  await fireEvent.press(dialog.getByRole('button', { name: 'Add card' }));

  await screen.findByRole('header', { name: 'Kitchen 1 card' });
  expect(env.boxes.cardBox.values()[0]).toMatchObject({ title1: '  ', title2: '  ' });
});

test('editing opens with the words filled in and saving clears the example phrase', async () => {
  const card = new CardHiveModel({
    ...list,
    title1: 'pot',
    title2: 'olla',
    openCounter: 0,
    learned: false,
    aiPhrase: 'La olla hierve.',
    aiTranslatedPhrase: 'The pot boils.',
    updateTime: new Date(2024, 0, 1),
    uid: 'card-1',
  });
  await env.boxes.cardBox.add(card);
  // The key is read after the add, since storing the card is what gives it one. It is kept so that
  // the last lookup proves the edit was written to the same record.
  const key = card.key ?? -1;
  await renderFlashcardScreens(env.container, { name: 'CardsListRoute', params: list });
  await screen.findByText('La olla hierve.');

  await fireEvent.press(screen.getByTestId('card-edit'));
  const dialog = within(await screen.findByTestId('add-edit-card-dialog'));
  expect(nativeField().props.value).toBe('pot');
  expect(learnedField().props.value).toBe('olla');
  await fireEvent.changeText(learnedField(), 'cazuela');
  await fireEvent.press(dialog.getByRole('button', { name: 'Update card' }));

  await screen.findByText('cazuela');
  // Changing a word empties aiPhrase only; aiTranslatedPhrase keeps its old text in the record.
  expect(env.boxes.cardBox.get(key)).toMatchObject({
    title1: 'pot',
    title2: 'cazuela',
    aiPhrase: '',
    aiTranslatedPhrase: 'The pot boils.',
  });
  // The card asks for a new phrase; nothing is scripted here, so that fails.
  expect(await screen.findByTestId('example-phrase-failed')).toBeTruthy();
});

test('a double tap on save adds one card', async () => {
  await openEditor();
  await fireEvent.changeText(nativeField(), 'pot');
  await fireEvent.changeText(learnedField(), 'olla');

  // The second tap reaches the button before the dialog has gone, so the editor itself has to
  // ignore it for the box to end with one card.
  await doubleTap(saveButton());

  await screen.findByRole('header', { name: 'Kitchen 1 card' });
  expect(env.boxes.cardBox.values().map((card) => card.title1)).toEqual(['pot']);
});
