/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ListTopicModel } from '@/core/ai/listTopicModel';
import { ListsListViewState } from '@/core/cards/listsListViewState';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { answerCompletions, cardsAnswer } from '@/testing/completionScript';
import { doubleTap } from '@/testing/doubleTap';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';
import { installNodeFetch } from '@/testing/nodeFetch';

// Called while the module loads, so it runs ahead of the hooks and tests below.
installNodeFetch();

/**
 * One server serves the whole file, while `env` is replaced before each test.
 */
let server: AiTestServer;
let env: AiTestContainer;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

// The server is reset first, then a new container is pointed at its host. Tests compare the whole
// content of `listBox`, so lists left over from an earlier test would break them.
beforeEach(async () => {
  server.reset();
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
  });
});
afterEach(() => env.close());

/**
 * Not reset between tests, so no two stored lists share a uid. It is also the day of the month in
 * `updateTime`, which makes each list newer than the one before; a 32nd list would roll over to 1
 * February and keep that order.
 */
let made = 0;
/**
 * Leaving out `isHomework` leaves the key off the record altogether, which covers lists stored
 * without the flag. The screen has to treat those as ordinary lists.
 */
async function storeList(listName: string, isHomework?: boolean): Promise<ListHiveModel> {
  made += 1;
  const list = new ListHiveModel({
    listName,
    learned: false,
    updateTime: new Date(2024, 0, made),
    uid: `list-${made}`,
    ...(isHomework === undefined ? {} : { isHomework }),
  });
  await env.boxes.listBox.add(list);
  return list;
}

/**
 * Gives the names in drawn order, or an empty array when there are no tiles. It does not wait, so
 * a test first awaits a tile.
 */
const tileNames = () =>
  screen.queryAllByTestId('list-tile').map((tile) => tile.props.accessibilityLabel);

test.each([
  [false, 'Flashcards', ['Kitchen', 'Travel']],
  [true, 'Homeworks', ['Homework 2024-05-01 18:30']],
])(
  'homework mode %p is titled %p and shows only its own lists',
  async (isHomework, title, names) => {
    // Both rows store the same three lists, one without the flag, one homework and one with the
    // flag false. Each row therefore shows that the other kind is left out.
    await storeList('Kitchen');
    await storeList('Homework 2024-05-01 18:30', true);
    await storeList('Travel', false);

    await renderFlashcardScreens(env.container, {
      name: 'FlashCardsRoute',
      params: { isHomework },
    });

    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // The header is drawn while the lists are still loading, so finding it does not mean that the
    // tiles are there.
    await screen.findAllByTestId('list-tile');
    expect(tileNames()).toEqual(names);
    // The comparison with null is true when the button is missing, so homework mode must lack both
    // buttons and ordinary mode must have them.
    expect(screen.queryByRole('button', { name: 'Create' }) === null).toBe(isHomework);
    expect(screen.queryByRole('button', { name: 'Generate with AI' }) === null).toBe(isHomework);
  },
);

describe('the add-list dialog', () => {
  test('adds a list named exactly as typed, as the last tile', async () => {
    await storeList('Kitchen');
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findAllByTestId('list-tile');

    await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await fireEvent.changeText(screen.getByTestId('add-edit-list-field'), ' Pantry ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add list' }));

    await screen.findByRole('button', { name: ' Pantry ' });
    // The exact comparison keeps the blanks around the name, so trimming anywhere between the
    // field and the tile would fail here.
    expect(tileNames()).toEqual(['Kitchen', ' Pantry ']);
    expect(screen.queryByTestId('add-edit-list-dialog')).toBeNull();
    // The dialog stores an explicit false, whereas the list made by `storeList` has no flag. Both
    // appear on the ordinary screen.
    expect(env.boxes.listBox.values().map((list) => [list.listName, list.isHomework])).toEqual([
      ['Kitchen', undefined],
      [' Pantry ', false],
    ]);
  });

  // A name of blanks only would make a tile with nothing to read or announce.
  test.each([
    ['an empty field', ''],
    ['a name of blanks only', ' \t  '],
  ])('does nothing with %s', async (_case, typed) => {
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findByText('No cards lists yet');

    await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await fireEvent.changeText(screen.getByTestId('add-edit-list-field'), typed);
    const save = screen.getByTestId('add-edit-list-save');
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    // The button and the keyboard's submit are two separate ways to save, so each is tried.
    await fireEvent.press(save);
    await fireEvent(screen.getByTestId('add-edit-list-field'), 'submitEditing');

    expect(screen.getByTestId('add-edit-list-dialog')).toBeTruthy();
    expect(env.boxes.listBox.values()).toHaveLength(0);
  });

  test('a name over 200 characters is refused with a message until it is shortened', async () => {
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findByText('No cards lists yet');
    await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    const field = screen.getByTestId('add-edit-list-field');
    const save = screen.getByTestId('add-edit-list-save');

    // A cat is two UTF-16 code units, as the cloud counts them: 199 letters and a cat make 201.
    await fireEvent.changeText(field, `${'a'.repeat(199)}🐈`);
    expect(screen.getByTestId('add-edit-list-too-long')).toHaveTextContent(
      'A list name can be up to 200 characters long.',
    );
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    // Submitting from the keyboard does not go through the disabled button, so it needs its own
    // check of the limit.
    await fireEvent(field, 'submitEditing');
    expect(env.boxes.listBox.values()).toHaveLength(0);

    // The limit is inclusive: 201 units were refused above, and exactly 200 are accepted.
    await fireEvent.changeText(field, 'a'.repeat(200));
    expect(screen.queryByTestId('add-edit-list-too-long')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Add list' }));
    await screen.findAllByTestId('list-tile');
    expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['a'.repeat(200)]);
  });

  test('a double tap on the save button adds one list', async () => {
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findByText('No cards lists yet');

    await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await fireEvent.changeText(screen.getByTestId('add-edit-list-field'), 'Garden');
    const save = screen.getByTestId('add-edit-list-save');
    // Both taps land before the dialog closes, as on a phone within one frame.
    await doubleTap(save);

    await screen.findByRole('button', { name: 'Garden' });
    expect(tileNames()).toEqual(['Garden']);
    // The store is checked as well as the tiles, so a second record fails the test even if it is
    // not drawn.
    expect(env.boxes.listBox.values().map((list) => list.listName)).toEqual(['Garden']);
  });
});

describe('while a list is generated', () => {
  const topic = new ListTopicModel({ uid: '7', name: 'Weather', description: 'Rain and sun' });

  test('a busy tile follows the lists until the new list takes its place', async () => {
    await storeList('Kitchen');
    answerCompletions(server, {
      list: () => cardsAnswer([{ title1: 'rain', title2: 'lluvia', aiPhrase: 'Llueve.' }]),
    });
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findAllByTestId('list-tile');

    // The starting value satisfies TypeScript, which does not count an assignment made inside the
    // callback below.
    let generation: Promise<void> = Promise.resolve();
    // The braces matter: the callback returns nothing, so `act` does not wait for the generation
    // and the busy tile can be seen. Returning the promise would finish the generation before the
    // next check.
    await act(() => {
      generation = env.container.read(ListsListViewState).generateList(topic);
    });
    expect(screen.getByTestId('list-tile-loading')).toBeTruthy();

    // Now the promise is returned, so `act` waits until the generation has ended.
    await act(() => generation);
    await screen.findByRole('button', { name: 'Weather' });
    expect(tileNames()).toEqual(['Kitchen', 'Weather']);
    expect(screen.queryByTestId('list-tile-loading')).toBeNull();
  });

  test('with no lists yet the empty text shows, not the busy tile', async () => {
    answerCompletions(server, {});
    await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
    await screen.findByText('No cards lists yet');

    let generation: Promise<void> = Promise.resolve();
    await act(() => {
      generation = env.container.read(ListsListViewState).generateList(topic);
    });
    // The screen picks its empty text before it reaches the branch with the busy tile, so a
    // running generation changes nothing here.
    expect(screen.getByText('No cards lists yet')).toBeTruthy();
    expect(screen.queryByTestId('list-tile-loading')).toBeNull();
    // A rejection is swallowed because the outcome does not matter here, but the generation still
    // has to settle before `afterEach` closes the container.
    await act(() => generation.catch(() => undefined));
  });
});

// Each row holds the button's accessible name, the route it opens, the expected params and a test
// ID on the opened screen. The params come from a function because the list's uid is not known
// until the test has stored it.
test.each([
  [
    'Kitchen',
    'CardsListRoute',
    (list: ListHiveModel) => ({ listUid: list.uid, listName: 'Kitchen' }),
    'cards-empty',
  ],
  ['Generate with AI', 'GenerateListRoute', () => undefined, 'ai-loader'],
  ['Settings', 'ProfileRoute', () => undefined, 'profile-stub'],
])('the %p control opens %s', async (control, routeName, params, shown) => {
  const list = await storeList('Kitchen');
  answerCompletions(server, {});
  const { navigation } = await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
  await screen.findAllByTestId('list-tile');

  await fireEvent.press(screen.getByRole('button', { name: control }));

  const route = navigation.current?.getCurrentRoute();
  // The route is compared first, then the screen's own test ID, so a route that opens but draws
  // something else fails too.
  expect(route?.name).toBe(routeName);
  expect(route?.params).toEqual(params(list));
  expect(await screen.findByTestId(shown)).toBeTruthy();
});
