/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { CardService } from '@/core/cards/cardService';
import { ExportListsScreen } from '@/features/exchange/screens/ExportListsScreen';
import { AppLocale } from '@/i18n/appLocale';
import { FakeFilePick } from '@/platform/filePickFake';
import { FakeFileShare } from '@/platform/fileShareFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { captureLog } from '@/testing/logCapture';
import { renderInStack, TestStack } from '@/testing/screenStack';

const t = AppLocale.en.build().exportLists;

let env: AiTestContainer;
let filePick: FakeFilePick;
let fileShare: FakeFileShare;
const log = captureLog();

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

async function storeLists() {
  const service = env.container.read(CardService);
  const kitchen = service.addList('Kitchen', false);
  await service.addCard('Kitchen', kitchen.uid, 'spoon', 'cuchara', '');
  await service.addCard('Kitchen', kitchen.uid, 'fork', 'tenedor', '');
  const travel = service.addList('Travel', false);
  await service.addCard('Travel', travel.uid, 'train', 'tren', '');
  return { kitchen, travel };
}

function renderExport(listUid?: string) {
  return renderInStack(
    env.container,
    { name: 'ExportListsRoute', params: listUid ? { listUid } : undefined },
    <TestStack.Screen name="ExportListsRoute" component={ExportListsScreen} />,
  );
}

test('one list goes out as CSV with its cards, and the screen says what was exported', async () => {
  const { kitchen } = await storeLists();
  await renderExport(kitchen.uid);
  await fireEvent.press(screen.getByTestId('export-confirm'));
  expect(await screen.findByText(t.done(1, 2))).toBeTruthy();

  const [file] = fileShare.shared;
  expect(file?.mimeType).toBe('text/csv');
  expect(file?.name).toMatch(/\.csv$/);
  expect(file?.text).toContain('spoon');
  expect(file?.text).toContain('tenedor');
  expect(file?.text).not.toContain('train');
});

test('every list goes out as plain-text notes with a deck column', async () => {
  await storeLists();
  await renderExport();
  await fireEvent.press(screen.getByTestId('export-format-notes'));
  await fireEvent.press(screen.getByTestId('export-confirm'));
  expect(await screen.findByText(t.done(2, 3))).toBeTruthy();

  const [file] = fileShare.shared;
  expect(file?.mimeType).toBe('text/plain');
  expect(file?.text).toMatch(/^#separator:/m);
  expect(file?.text).toMatch(/^#deck column:/m);
  expect(file?.text).toContain('train');
  expect(file?.text).toContain('spoon');
});

test.each<[string, Error | 'unavailable', string]>([
  ['no app takes the file', 'unavailable', t.sharingUnavailable],
  ['the share fails', new Error('disk full'), t.failed],
])('when %s the failure is said, and a second try goes through', async (_case, error, message) => {
  const { kitchen } = await storeLists();
  fileShare.failWith = error;
  await renderExport(kitchen.uid);
  await fireEvent.press(screen.getByTestId('export-confirm'));
  expect(await screen.findByText(message)).toBeTruthy();
  // A device without a share target is no fault of the app: only a failure is logged.
  expect(log.some((line) => line.level === 'error')).toBe(error !== 'unavailable');

  await fireEvent.press(screen.getByTestId('export-confirm'));
  expect(await screen.findByText(t.done(1, 2))).toBeTruthy();
  expect(fileShare.shared).toHaveLength(1);
});

test('a list without cards gives no file', async () => {
  const empty = env.container.read(CardService).addList('Empty', false);
  await renderExport(empty.uid);
  await fireEvent.press(screen.getByTestId('export-confirm'));
  expect(await screen.findByText(t.nothingToExport)).toBeTruthy();
  expect(fileShare.shared).toEqual([]);
});
