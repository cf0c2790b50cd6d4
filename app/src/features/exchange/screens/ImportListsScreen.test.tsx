/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CardService } from '@/core/cards/cardService';
import { maxImportBytes, maxImportRows } from '@/core/exchange/exchange';
import { ImportListsScreen } from '@/features/exchange/screens/ImportListsScreen';
import { CardsListScreen } from '@/features/study/screens/CardsListScreen';
import { AppLocale } from '@/i18n/appLocale';
import { FakeFilePick } from '@/platform/filePickFake';
import { FakeFileShare } from '@/platform/fileShareFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { captureLog } from '@/testing/logCapture';
import { RefusingStore } from '@/testing/refusingStore';
import { renderInStack, TestStack } from '@/testing/screenStack';

const en = AppLocale.en.build();
const t = en.importLists;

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

function renderImport() {
  return renderInStack(
    env.container,
    { name: 'ImportListsRoute' },
    <>
      <TestStack.Screen name="ImportListsRoute" component={ImportListsScreen} />
      <TestStack.Screen name="CardsListRoute" component={CardsListScreen} />
    </>,
  );
}

/** Every stored list with its cards' two sides, read back from the store. */
async function stored() {
  await env.boxes.flush();
  const service = env.container.read(CardService);
  const lists = service.getAllLists();
  const cards = await service.cardsOfLists(lists.map((list) => list.uid));
  return lists.map((list) => ({
    name: list.listName,
    cards: cards
      .filter((card) => card.listUid === list.uid)
      .map((card) => [card.title1, card.title2]),
  }));
}

async function paste(text: string) {
  await fireEvent.changeText(screen.getByTestId('import-paste-field'), text);
  await fireEvent.press(screen.getByTestId('import-read-pasted'));
  await screen.findByTestId('import-preview');
}

async function confirmAndWait() {
  await fireEvent.press(screen.getByTestId('import-confirm'));
  return screen.findByTestId('import-summary', {}, { timeout: 10_000 });
}

test('pasted lines become a new list only once confirmed, and the list opens with its cards', async () => {
  await renderImport();
  await paste('house\tcasa\nbook\tlibro\ncat\tgato\n');
  expect(screen.getByText(t.formatTabbed)).toBeTruthy();
  expect(screen.getByText('libro')).toBeTruthy();
  // Nothing is written while the learner looks at the preview.
  expect(await stored()).toEqual([]);

  await fireEvent.changeText(screen.getByTestId('import-new-list-name'), 'Spanish basics');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await confirmAndWait();
  // The screen reader hears the outcome, not only sees it.
  expect(announce).toHaveBeenCalledWith(
    [t.summaryTitle, t.added(3), t.duplicates(0), t.refused(0)].join('. '),
  );
  expect(screen.getByText(t.added(3))).toBeTruthy();
  expect(screen.getByText(t.duplicates(0))).toBeTruthy();
  expect(screen.getByText(t.refused(0))).toBeTruthy();
  expect(await stored()).toEqual([
    {
      name: 'Spanish basics',
      cards: [
        ['house', 'casa'],
        ['book', 'libro'],
        ['cat', 'gato'],
      ],
    },
  ]);

  await fireEvent.press(screen.getByTestId('import-open-list'));
  expect(await screen.findByTestId('cards-list-screen')).toBeTruthy();
  expect(await screen.findByText(`Spanish basics ${en.cardList.cards(3)}`)).toBeTruthy();
});

test('a role changed in the preview decides which column goes on which side', async () => {
  await renderImport();
  await paste('house\tmaison\tcasa\nbook\tlivre\tlibro\n');
  // The second side comes from the third column; the French column is left out.
  await fireEvent.press(screen.getByTestId('import-role-2-side2'));
  expect(screen.getByTestId('import-role-1-ignore').props.accessibilityState).toEqual({
    checked: true,
  });
  await confirmAndWait();
  expect((await stored())[0]?.cards).toEqual([
    ['house', 'casa'],
    ['book', 'libro'],
  ]);
});

test('the learner decides whether the first row names the columns', async () => {
  await renderImport();
  await paste('Front,Back\nhouse,casa\nbook,libro\n');
  const headerRow = () => screen.getByRole('checkbox', { name: t.headerRow });
  expect(headerRow().props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByText('Front')).toBeTruthy();
  // Read as a card instead, the first row is imported with the others.
  await fireEvent.press(headerRow());
  expect(headerRow().props.accessibilityState).toEqual({ checked: false });
  await confirmAndWait();
  expect((await stored())[0]?.cards).toEqual([
    ['Front', 'Back'],
    ['house', 'casa'],
    ['book', 'libro'],
  ]);
});

test('into an existing list: duplicates are skipped and counted, bad rows listed by line', async () => {
  const service = env.container.read(CardService);
  const list = service.addList('Kitchen', false);
  await service.addCard('Kitchen', list.uid, 'spoon', 'cuchara', '');
  service.addList('Travel', false);
  await renderImport();
  await paste('fork\ttenedor\nspoon\tcuchara\nplate\t\nknife\tcuchillo\nonlyone\n');

  await fireEvent.press(screen.getByTestId('import-target-existing'));
  // Choosing no list is said, not taken as a new list.
  await fireEvent.press(screen.getByTestId('import-confirm'));
  expect(await screen.findByText(t.needList)).toBeTruthy();
  await fireEvent.press(screen.getByTestId(`import-existing-${list.uid}`));
  await confirmAndWait();

  expect(screen.getByText(t.added(2))).toBeTruthy();
  expect(screen.getByText(t.duplicates(1))).toBeTruthy();
  expect(screen.getByText(t.refused(2))).toBeTruthy();
  expect(screen.getAllByTestId('import-refused-row').map((row) => row.props.children)).toEqual([
    t.refusedLine(3, t.reasonEmptySide),
    t.refusedLine(5, t.reasonOneColumn),
  ]);
  expect(await stored()).toEqual([
    {
      name: 'Kitchen',
      cards: [
        ['spoon', 'cuchara'],
        ['fork', 'tenedor'],
        ['knife', 'cuchillo'],
      ],
    },
    { name: 'Travel', cards: [] },
  ]);
});

test('many refused rows are counted in full and listed in part', async () => {
  await renderImport();
  const bad = Array.from({ length: 150 }, (_, i) => `lonely ${i}\t`);
  await paste(['house\tcasa', ...bad, 'book\tlibro'].join('\n'));
  await confirmAndWait();
  expect(screen.getByText(t.added(2))).toBeTruthy();
  expect(screen.getByText(t.refused(150))).toBeTruthy();
  expect(screen.getAllByTestId('import-refused-row')).toHaveLength(100);
  expect(screen.getByText(t.moreRefused(50))).toBeTruthy();
});

test('a file past the row limit says where the rows left out begin', async () => {
  await renderImport();
  const rows = Array.from({ length: maxImportRows + 3 }, (_, i) => `w${i}\tp${i}`);
  await paste(rows.join('\n'));
  await confirmAndWait();
  expect(screen.getByText(t.added(maxImportRows))).toBeTruthy();
  expect(screen.getByText(t.notReadFrom(maxImportRows + 1, maxImportRows))).toBeTruthy();
});

test('notes with a deck column become one list per deck', async () => {
  await renderImport();
  await paste(
    '#separator:tab\n#html:false\n#deck column:3\nhouse\tcasa\tHome\nbook\tlibro\tSchool\ncat\tgato\tHome\n',
  );
  expect(screen.getByText(t.formatAnki)).toBeTruthy();
  expect(screen.getByRole('radio', { name: t.targetPerDeck, checked: true })).toBeTruthy();
  await confirmAndWait();
  expect(screen.queryByTestId('import-open-list')).toBeNull();
  expect(await stored()).toEqual([
    {
      name: 'Home',
      cards: [
        ['house', 'casa'],
        ['cat', 'gato'],
      ],
    },
    { name: 'School', cards: [['book', 'libro']] },
  ]);
});

test('notes naming their deck and holding HTML give a list of that name with the tags stripped', async () => {
  await renderImport();
  await paste(
    '#separator:tab\n#html:true\n#deck:Kitchen words\n<b>spoon</b>\tcuchara&nbsp;grande\n',
  );
  expect(screen.getByText(t.htmlStripped)).toBeTruthy();
  expect(screen.getByTestId('import-new-list-name').props.value).toBe('Kitchen words');
  await confirmAndWait();
  expect(await stored()).toEqual([
    { name: 'Kitchen words', cards: [['spoon', 'cuchara\u00a0grande']] },
  ]);
});

test('a target list deleted meanwhile is said, and nothing is added anywhere', async () => {
  const service = env.container.read(CardService);
  const list = service.addList('Kitchen', false);
  service.addList('Travel', false);
  await renderImport();
  await paste('fork\ttenedor\n');
  await fireEvent.press(screen.getByTestId('import-target-existing'));
  await fireEvent.press(screen.getByTestId(`import-existing-${list.uid}`));
  await service.deleteList(list.uid);
  await fireEvent.press(screen.getByTestId('import-confirm'));
  expect(await screen.findByText(t.listGone)).toBeTruthy();
  expect(await stored()).toEqual([{ name: 'Travel', cards: [] }]);
});

test('a cancelled import leaves the store as it was and the preview ready to try again', async () => {
  const service = env.container.read(CardService);
  service.addList('Kitchen', false);
  await renderImport();
  const rows = Array.from({ length: 300_000 }, (_, i) => `word ${i}\tpalabra ${i}`).join('\n');
  await paste(rows);
  // The import yields to the event loop between parts of the text: under fake timers it waits there,
  // still running, until the test moves time on.
  jest.useFakeTimers();
  try {
    await fireEvent.press(screen.getByTestId('import-confirm'));
    await fireEvent.press(screen.getByTestId('import-cancel'));
    await act(() => jest.advanceTimersByTimeAsync(0));
  } finally {
    jest.useRealTimers();
  }

  expect(screen.getByText(t.cancelled)).toBeTruthy();
  expect(screen.getByTestId('import-preview')).toBeTruthy();
  expect(await stored()).toEqual([{ name: 'Kitchen', cards: [] }]);
});

test('pasted text over the size limit is refused as a file would be', async () => {
  await renderImport();
  await fireEvent.changeText(
    screen.getByTestId('import-paste-field'),
    'a\tb\n'.repeat(maxImportBytes / 4 + 1),
  );
  await fireEvent.press(screen.getByTestId('import-read-pasted'));
  expect(await screen.findByText(t.tooLarge(20))).toBeTruthy();
  expect(screen.queryByTestId('import-preview')).toBeNull();
});

test('a file is refused over the size limit before it is read', async () => {
  const picker = filePick;
  picker.offer('huge.txt', 'house\tcasa\n', maxImportBytes + 1);
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByText(t.tooLarge(20))).toBeTruthy();
  expect(picker.reads).toBe(0);
  expect(await stored()).toEqual([]);
});

const utf16 = (text: string) => {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i += 1) {
    bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
    bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
  }
  return bytes;
};

test.each<[string, Uint8Array | string, string]>([
  ['empty.txt', '', t.emptyFile],
  ['blank.txt', '\n\n  \n', t.emptyFile],
  [
    'photo.txt',
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    t.notText,
  ],
  ['words.txt', 'house\nbook\ncat\n', t.oneColumn],
])('%s is refused with its own message and nothing is written', async (name, bytes, message) => {
  filePick.offer(name, bytes);
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByTestId('import-preview')).toBeNull();
  expect(await stored()).toEqual([]);
});

test('a file that cannot be read says so, and the next one is read', async () => {
  filePick.offerUnreadable('gone.txt');
  filePick.offer('words.txt', 'house\tcasa\n');
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByText(t.readFailed)).toBeTruthy();
  expect(log.some((line) => line.level === 'error')).toBe(true);
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByTestId('import-preview')).toBeTruthy();
});

test('a file in another encoding is read and named after the file; a lossy one says so', async () => {
  filePick.offer('Küche.txt', utf16('Löffel\tcuchara\nGabel\ttenedor\n'));
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  await screen.findByTestId('import-preview');
  expect(screen.getByText(t.readAs('utf-16le'))).toBeTruthy();
  expect(screen.getByTestId('import-new-list-name').props.value).toBe('Küche');
  expect(screen.getByText('Löffel')).toBeTruthy();
  await confirmAndWait();
  expect(await stored()).toEqual([
    {
      name: 'Küche',
      cards: [
        ['Löffel', 'cuchara'],
        ['Gabel', 'tenedor'],
      ],
    },
  ]);

  await fireEvent.press(screen.getByTestId('import-another'));
  // A stray byte that is neither UTF-8 nor anything else readable.
  filePick.offer('broken.txt', new Uint8Array([0x68, 0x69, 0x09, 0x81, 0x0a, 0x61, 0x09, 0x62]));
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByTestId('import-lossy')).toBeTruthy();
});

test('markup in a cell is shown as its text, never rendered', async () => {
  await renderImport();
  await paste('<b>house</b>\tcasa\n<img src=x onerror=alert(1)>\tlibro\n');
  expect(screen.getByText('<b>house</b>')).toBeTruthy();
  expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
});

test('a picker closed without a file leaves the screen as it was', async () => {
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  await waitFor(() => expect(filePick.picks).toBe(1));
  expect(screen.queryByTestId('import-source-problem')).toBeNull();
  expect(screen.getByTestId('import-choose-file')).toBeTruthy();
});

test('a pick left waiting, as by a browser that never says its chooser closed, gives way to the next', async () => {
  let endFirst: (value: null) => void = () => undefined;
  const pickFile = filePick.pickFile.bind(filePick);
  jest
    .spyOn(filePick, 'pickFile')
    .mockImplementationOnce(() => new Promise((resolve) => (endFirst = resolve)))
    .mockImplementation(pickFile);
  filePick.offer('words.txt', 'house\tcasa\n');
  await renderImport();
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  await fireEvent.press(screen.getByTestId('import-choose-file'));
  expect(await screen.findByTestId('import-preview')).toBeTruthy();
  // The first pick ending late changes nothing.
  endFirst(null);
  await waitFor(() => expect(screen.getByTestId('import-preview')).toBeTruthy());
});

test('a store that refuses the write says the import failed and keeps nothing', async () => {
  const refusing = new RefusingStore();
  const own = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    ports: { openSqlDriver: refusing.openSqlDriver },
  });
  try {
    const service = own.container.read(CardService);
    service.addList('Kitchen', false);
    await own.boxes.flush();
    await renderInStack(
      own.container,
      { name: 'ImportListsRoute' },
      <TestStack.Screen name="ImportListsRoute" component={ImportListsScreen} />,
    );
    await paste('house\tcasa\n');
    await refusing.refuseWrites(true);
    await fireEvent.press(screen.getByTestId('import-confirm'));
    expect(await screen.findByText(t.failed, {}, { timeout: 10_000 })).toBeTruthy();
    expect(log.some((line) => line.level === 'error')).toBe(true);

    await refusing.refuseWrites(false);
    await own.boxes.flush();
    expect(service.getAllLists().map((list) => list.listName)).toEqual(['Kitchen']);
  } finally {
    await own.close();
    refusing.remove();
  }
});
