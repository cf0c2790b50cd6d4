/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import { ExportListsScreen } from '@/features/exchange/screens/ExportListsScreen';
import { ImportListsScreen } from '@/features/exchange/screens/ImportListsScreen';
import { FlashCardsScreen } from '@/features/lists/screens/FlashCardsScreen';
import { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
import { CardsListScreen } from '@/features/study/screens/CardsListScreen';
import { FakeFilePick } from '@/platform/filePickFake';
import { FakeFileShare } from '@/platform/fileShareFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { renderInStack, type StackRoute, TestStack } from '@/testing/screenStack';

let env: AiTestContainer;
let filePick: FakeFilePick;
let fileShare: FakeFileShare;

beforeEach(async () => {
  filePick = new FakeFilePick();
  fileShare = new FakeFileShare();
  // Nothing answers at this host: a studied card's example phrase is not the subject here.
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    ports: { filePick, fileShare },
  });
});
afterEach(() => env.close());

function renderFrom(initial: StackRoute) {
  return renderInStack(
    env.container,
    initial,
    <>
      <TestStack.Screen name="FlashCardsRoute" component={FlashCardsScreen} />
      <TestStack.Screen name="CardsListRoute" component={CardsListScreen} />
      <TestStack.Screen name="ProfileRoute" component={ProfileScreen} />
      <TestStack.Screen name="ImportListsRoute" component={ImportListsScreen} />
      <TestStack.Screen name="ExportListsRoute" component={ExportListsScreen} />
    </>,
  );
}

async function pick(menu: string, entry: string) {
  await fireEvent.press(await screen.findByTestId(menu));
  await fireEvent.press(await screen.findByTestId(entry));
}

test('the lists screen menu opens the import, and the new list is there on the way back', async () => {
  const { navigation } = await renderFrom({ name: 'FlashCardsRoute' });
  await pick('flash-cards-menu', 'menu-import-lists');
  expect(await screen.findByTestId('import-lists-screen')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('import-paste-field'), 'house\tcasa\n');
  await fireEvent.press(screen.getByTestId('import-read-pasted'));
  await fireEvent.changeText(await screen.findByTestId('import-new-list-name'), 'Home');
  await fireEvent.press(screen.getByTestId('import-confirm'));
  await fireEvent.press(await screen.findByTestId('import-done'));

  expect(await screen.findByTestId('flash-cards-screen')).toBeTruthy();
  expect(navigation.current?.getCurrentRoute()?.name).toBe('FlashCardsRoute');
  const tiles = await screen.findAllByTestId('list-tile');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['Home']);
});

test.each<[string, StackRoute['name'], string, string]>([
  ['a list’s menu', 'CardsListRoute', 'cards-list-menu', 'menu-export-list'],
  ['the lists screen menu', 'FlashCardsRoute', 'flash-cards-menu', 'menu-export-lists'],
])('%s opens the export', async (_where, initial, menu, entry) => {
  const service = env.container.read(CardService);
  const kitchen = service.addList('Kitchen', false);
  await service.addCard('Kitchen', kitchen.uid, 'spoon', 'cuchara', '');
  const travel = service.addList('Travel', false);
  await service.addCard('Travel', travel.uid, 'train', 'tren', '');
  const route: StackRoute =
    initial === 'CardsListRoute'
      ? { name: 'CardsListRoute', params: { listUid: kitchen.uid, listName: 'Kitchen' } }
      : { name: 'FlashCardsRoute' };
  await renderFrom(route);
  await pick(menu, entry);
  await fireEvent.press(await screen.findByTestId('export-confirm'));
  await screen.findByTestId('export-status');
  const text = fileShare.shared[0]?.text ?? '';
  expect(text).toContain('spoon');
  // From a list's menu only that list goes out; from the lists screen every list does.
  expect(text.includes('train')).toBe(initial !== 'CardsListRoute');
});

test('the profile opens the export of every list', async () => {
  await renderFrom({ name: 'ProfileRoute' });
  await fireEvent.press(await screen.findByTestId('profile-export-lists'));
  expect(await screen.findByTestId('export-lists-screen')).toBeTruthy();
});
