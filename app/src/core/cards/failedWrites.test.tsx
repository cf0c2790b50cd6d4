/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { cardUndoMs } from '@/features/study/hooks/useDeleteCard';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { renderFlashcardScreens } from '@/testing/flashcardScreens';
import { RefusingStore } from '@/testing/refusingStore';

const notSaved = 'Your change was not saved.';
const list = { listUid: 'kitchen-uid', listName: 'Kitchen' };

let store: RefusingStore;
let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;

const open = () =>
  createAiTestContainer({
    // Nothing here asks the AI service; the address refuses connections.
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    ports: { openSqlDriver: store.openSqlDriver },
  });

beforeEach(async () => {
  log = captureLog();
  store = new RefusingStore();
  env = await open();
  await env.boxes.listBox.add(
    new ListHiveModel({
      listName: 'Kitchen',
      learned: false,
      updateTime: new Date(),
      uid: list.listUid,
    }),
  );
  for (const [title1, title2] of [
    ['pot', 'olla'],
    ['pan', 'sartén'],
  ] as const) {
    await env.boxes.cardBox.add(
      new CardHiveModel({
        ...list,
        title1,
        title2,
        openCounter: 0,
        learned: false,
        aiPhrase: `${title2}!`,
        aiTranslatedPhrase: `${title1}!`,
        updateTime: new Date(2024, 0, 1),
        uid: `card-${title1}`,
      }),
    );
  }
});
afterEach(async () => {
  jest.useRealTimers();
  log.stop();
  await env.close();
  store.remove();
});

const tileNames = () =>
  screen.queryAllByTestId('list-tile').map((tile) => tile.props.accessibilityLabel);

/** Says the change was not saved. */
async function expectNotSaved() {
  const bar = within(await screen.findByTestId('snackbar'));
  expect(bar.getByText(notSaved)).toBeTruthy();
  expect(log.lines.some((line) => line.message.startsWith('Failed to store'))).toBe(true);
}

/**
 * Opens the store again as after a restart and walks to the list: the learner sees there what the
 * store held before the refused change (or what a retry saved).
 */
async function expectAfterRestart(words = ['olla', 'sartén']) {
  screen.unmount();
  await env.close();
  env = await open();
  await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
  await screen.findAllByTestId('list-tile');
  expect(tileNames()).toEqual(['Kitchen']);
  await fireEvent.press(screen.getByRole('button', { name: 'Kitchen' }));
  expect(await screen.findByRole('header', { name: `Kitchen ${words.length} cards` })).toBeTruthy();
  await env.boxes.cardBox.loadAll();
  expect(env.boxes.cardBox.values().map((card) => [card.title2, card.learned])).toEqual(
    words.map((word) => [word, false]),
  );
}

async function openList() {
  await renderFlashcardScreens(env.container, { name: 'CardsListRoute', params: list });
  await screen.findByRole('header', { name: 'Kitchen 2 cards' });
}

test('a new list the store refuses leaves the lists, and the learner is told', async () => {
  await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
  await screen.findAllByTestId('list-tile');
  await store.refuseWrites(true);

  await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
  await fireEvent.changeText(screen.getByTestId('add-edit-list-field'), 'Pantry');
  await fireEvent.press(screen.getByRole('button', { name: 'Add list' }));

  await expectNotSaved();
  await waitFor(() => expect(tileNames()).toEqual(['Kitchen']));
  expect(env.boxes.listBox.values().map((stored) => stored.listName)).toEqual(['Kitchen']);
  await store.refuseWrites(false);
  await expectAfterRestart();
});

test('a learned mark the store refuses is taken off the card again', async () => {
  await openList();
  await store.refuseWrites(true);
  const [learned] = screen.getAllByRole('checkbox', { name: 'Learned' });
  if (!learned) throw new Error('no learned button on screen');

  await fireEvent.press(learned);

  await expectNotSaved();
  await waitFor(() => expect(learned.props.accessibilityState).toMatchObject({ checked: false }));
  expect(env.boxes.cardBox.values().map((card) => card.learned)).toEqual([false, false]);
  await store.refuseWrites(false);
  await expectAfterRestart();
});

test('a card deletion the store refuses brings the card back once its undo has gone', async () => {
  await openList();
  await store.refuseWrites(true);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const [trash] = screen.getAllByRole('button', { name: 'Delete card' });
  if (!trash) throw new Error('No delete button');

  await fireEvent.press(trash);
  await screen.findByRole('header', { name: 'Kitchen 1 card' });
  await act(() => jest.advanceTimersByTimeAsync(cardUndoMs));
  jest.useRealTimers();

  await expectNotSaved();
  expect(await screen.findByRole('header', { name: 'Kitchen 2 cards' })).toBeTruthy();
  await store.refuseWrites(false);
  await expectAfterRestart();
});

test('a rename the store refuses keeps the old name on the lists', async () => {
  await renderFlashcardScreens(env.container, { name: 'FlashCardsRoute' });
  await fireEvent.press(await screen.findByRole('button', { name: 'Kitchen' }));
  await screen.findByRole('header', { name: 'Kitchen 2 cards' });
  await store.refuseWrites(true);

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Rename list' }));
  await fireEvent.changeText(await screen.findByTestId('add-edit-list-field'), 'Cooking');
  await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));

  await expectNotSaved();
  await fireEvent.press(
    within(screen.getByTestId('cards-list-screen')).getByTestId('app-bar-back'),
  );
  await screen.findAllByTestId('list-tile');
  expect(tileNames()).toEqual(['Kitchen']);
  expect(env.boxes.cardBox.values().map((card) => card.listName)).toEqual(['Kitchen', 'Kitchen']);
  await store.refuseWrites(false);
  await expectAfterRestart();
});

test('a list deletion the store refuses keeps the list and its cards on screen', async () => {
  await openList();
  await store.refuseWrites(true);

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete list' }));
  const dialog = await screen.findByTestId('delete-list-dialog');
  await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));

  await expectNotSaved();
  expect(screen.getByTestId('cards-list-screen')).toBeTruthy();
  expect(await screen.findByRole('header', { name: 'Kitchen 2 cards' })).toBeTruthy();
  expect(env.boxes.listBox.values().map((stored) => stored.listName)).toEqual(['Kitchen']);
  expect(env.boxes.cardBox.groupValues(list.listUid)).toHaveLength(2);
  await store.refuseWrites(false);
  await expectAfterRestart();
});

test.each([
  ['a new card', 'cards-add', 'add_card_text_field', 'Add card', ['olla', 'sartén', 'tapa']],
  ['an edited card', 'card-edit', 'add_card_learned_field', 'Update card', ['tapa', 'sartén']],
])(
  '%s the store refuses leaves the deck as stored; the editor stays open and saves on retry',
  async (_, opener, field, save, saved) => {
    await openList();
    await store.refuseWrites(true);

    const [openButton] = screen.getAllByTestId(opener);
    if (!openButton) throw new Error(`No ${opener} button`);
    await fireEvent.press(openButton);
    await fireEvent.changeText(screen.getByTestId('add_card_text_field'), 'lid');
    await fireEvent.changeText(screen.getByTestId(field), 'tapa');
    await fireEvent.changeText(screen.getByTestId('add_card_learned_field'), 'tapa');
    await fireEvent.press(screen.getByRole('button', { name: save }));

    await expectNotSaved();
    const failure = within(await screen.findByTestId('add-edit-card-failure'));
    expect(failure.getByText(notSaved)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Kitchen 2 cards' })).toBeTruthy();
    expect(env.boxes.cardBox.values().map((card) => card.title2)).toEqual(['olla', 'sartén']);

    await store.refuseWrites(false);
    await fireEvent.press(failure.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('add-edit-card-dialog')).toBeNull());
    expect(env.boxes.cardBox.values().map((card) => card.title2)).toEqual(saved);
    await expectAfterRestart(saved);
  },
);
