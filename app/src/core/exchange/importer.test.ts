/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import { cardsPath, listsPath } from '@/core/sync/cloudPaths';
import type { DataSyncPort, SyncRecordKind } from '@/core/sync/dataSyncPort';
import { listenSyncCards, listenSyncLists, SyncCards, SyncLists } from '@/core/sync/syncStreams';
import { EmulatorGoogleSignIn } from '@/platform/googleSignInEmulator';
import type { SqlDriver } from '@/platform/sqlDriver';
import {
  createCloudTestContainer,
  createMemoryDevice,
  testLearner,
} from '@/testing/cloudTestContainer';
import { captureLog, turn } from '@/testing/logCapture';
import { FakeCloudAuth, MemoryCloud } from '@/testing/memoryCloud';
import { RefusingStore } from '@/testing/refusingStore';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import {
  analyse,
  type ColumnRole,
  decodeText,
  type ImportOptions,
  type ImportResult,
  type ImportTarget,
  maxImportRows,
  maxListedProblems,
  planImport,
  previewCellLength,
  type RowProblem,
  runImport,
  suggestedListName,
} from './exchange';

/**
 * Collects what is logged, so that the failing store test can look for its error line.
 */
const log = captureLog();

/** A card as the store holds it: list, the two sides, phrase, its translation, learned. */
type StoredCard = [string, string, string, string, string, boolean];

/**
 * Both are replaced before each test. `env` is also replaced within a test whenever the app is
 * "restarted" over the same `store`.
 */
let store: RefusingStore;
let env: TestContainer;
/**
 * The drivers opened in this test, in order, so the last one belongs to the container opened last.
 */
let drivers: SqlDriver[];

/**
 * Opens a container over the current `store`. The variable is read at the time of the call, so
 * closing a container and calling this again gives a new app over the same data.
 */
const open = (dataSync?: DataSyncPort) =>
  createTestContainer({
    dataSync,
    ports: {
      // Keeps hold of the driver, which lets a test replace its `run` and make single statements
      // fail.
      openSqlDriver: async (name) => {
        const driver = await store.openSqlDriver(name);
        drivers.push(driver);
        return driver;
      },
    },
  });

// The store has to exist before `open`, which takes its database from it.
beforeEach(async () => {
  store = new RefusingStore();
  drivers = [];
  env = await open();
});

// The container is closed before the files under it are removed. `env` is by then whichever
// container was opened last.
afterEach(async () => {
  await env.close();
  store.remove();
});

/** Every card of every list as a restarted app reads them from SQLite, list by list in key order. */
async function storedCards(): Promise<StoredCard[]> {
  // Closing and reopening makes the cards come from the database instead of the memory of the
  // container that imported them. `env` is a new container afterwards, so a service read from the
  // old one must not be used any more.
  await env.close();
  env = await open();
  const service = env.container.read(CardService);
  const lists = service.getAllLists();
  const cards = await service.cardsOfLists(lists.map((list) => list.uid));
  // A card whose list is not found shows `?` as its list name, so it makes the comparison fail
  // instead of dropping out unseen.
  return cards.map((card) => [
    lists.find((list) => list.uid === card.listUid)?.listName ?? '?',
    card.title1,
    card.title2,
    card.aiPhrase,
    card.aiTranslatedPhrase ?? '',
    card.learned,
  ]);
}

/**
 * Takes the guessed roles as they are, like a learner who changes nothing. `target` is a function
 * because the suggested list name is known only after the analysis. A refused plan throws, so a
 * test does not go on without one.
 */
function plan(text: string, target: (fileName: string) => ImportTarget, fileName = 'words.txt') {
  const analysis = analyse(text);
  const planned = planImport(
    text,
    analysis,
    analysis.columns.map((column) => column.role),
    target(suggestedListName(analysis, fileName)),
  );
  if (!planned.ok) throw new Error(`Not planned: ${planned.reason}`);
  return planned;
}

/**
 * Unless told otherwise the cards go to a new list with the suggested name, which is `words` for
 * the default file name. An `undefined` file name passed on to `plan` takes that default.
 */
function importText(
  container: Container,
  text: string,
  target: (fileName: string) => ImportTarget = (name) => ({ kind: 'newList', name }),
  options?: ImportOptions,
  fileName?: string,
): Promise<ImportResult> {
  return runImport(container, plan(text, target, fileName), options);
}

/**
 * This and `perDeck` take just a name, so either can be handed over as the `target` function.
 */
const newList = (name: string): ImportTarget => ({ kind: 'newList', name });
const perDeck = (name: string): ImportTarget => ({ kind: 'perDeck', fallbackName: name });

/**
 * Left-out fields have a meaning: the target is a new list, and there are no duplicates and no
 * refused rows. `cards` is in the order `storedCards` returns.
 */
interface FixtureCase {
  readonly file: string;
  readonly target?: (name: string) => ImportTarget;
  readonly cards: StoredCard[];
  readonly duplicates?: number;
  readonly refused?: RowProblem[];
}

/**
 * The first cell of each card shows where its list name came from: the file name without its
 * ending, the `#deck:` line (`Spanish basics`), or the deck column (`Verbs`, `Nouns`). Markup is
 * kept as written, as in `<b>adiós</b>`, unless the file asks for it to be read as HTML.
 */
const fixtures: FixtureCase[] = [
  {
    file: 'quizlet.txt',
    cards: [
      ['quizlet', 'casa', 'house', '', '', false],
      ['quizlet', 'perro', 'dog', '', '', false],
      ['quizlet', '"gato"', 'cat, the animal', '', '', false],
      ['quizlet', 'agua', 'water', '', '', false],
    ],
  },
  {
    file: 'anki-notes.txt',
    cards: [
      ['Spanish basics', 'hola', 'hello', '', '', false],
      ['Spanish basics', '<b>adiós</b>', 'goodbye', '', '', false],
      ['Spanish basics', 'dos\tpalabras', 'two\nwords', '', '', false],
    ],
  },
  {
    file: 'anki-html.txt',
    cards: [
      ['anki-html', 'el libro', 'the book', '', '', false],
      ['anki-html', 'café & té', 'coffee & tea\nhot', '', '', false],
      ['anki-html', '<b>', 'escaped <tag>', '', '', false],
    ],
  },
  {
    file: 'anki-decks.txt',
    target: perDeck,
    cards: [
      ['Verbs', 'comer', 'to eat', '', '', false],
      ['Verbs', 'beber', 'to drink', '', '', false],
      ['Nouns', 'mesa', 'table', '', '', false],
    ],
  },
  {
    file: 'header.csv',
    cards: [
      ['header', 'libro', 'book', 'Leo un libro, cada día.', '', true],
      ['header', 'ciudad', 'city\n(town)', '', '', false],
      ['header', 'sol', 'sun', '', '', true],
    ],
  },
  {
    file: 'semicolon.csv',
    cards: [
      ['semicolon', 'uno', 'one', 'Tengo uno.', 'I have one.', false],
      ['semicolon', 'dos', 'two', '', '', false],
    ],
  },
  {
    file: 'one-column.txt',
    cards: [],
    refused: [
      { line: 1, reason: 'oneColumn' },
      { line: 2, reason: 'oneColumn' },
      { line: 3, reason: 'oneColumn' },
    ],
  },
  {
    file: 'problems.csv',
    cards: [
      ['problems', 'uno', 'one', '', '', false],
      ['problems', 'cuatro', 'four', '', '', false],
    ],
    duplicates: 1,
    refused: [
      { line: 3, reason: 'emptySide' },
      { line: 4, reason: 'sideTooLong' },
      { line: 5, reason: 'phraseTooLong' },
      { line: 7, reason: 'unbalancedQuotes' },
    ],
  },
  {
    file: 'html-as-text.csv',
    cards: [['html-as-text', '<b>negrita</b>', 'bold &amp; <i>strong</i>', '', '', false]],
  },
  {
    file: 'utf16le-bom.txt',
    cards: [
      ['utf16le-bom', 'ñandú', 'rhea', '', '', false],
      ['utf16le-bom', 'über', 'over 😀', '', '', false],
    ],
  },
  { file: 'utf16be-bom.txt', cards: [['utf16be-bom', 'ñandú', 'rhea', '', '', false]] },
  {
    file: 'windows-1252.csv',
    cards: [
      ['windows-1252', 'café', 'coffee', '', '', false],
      ['windows-1252', 'euro', '€ 5', '', '', false],
    ],
  },
  {
    file: 'own-export.csv',
    cards: [
      ['own-export', '=SUM(A1)', '+plus', '-minus', '@at', true],
      ['own-export', "'=kept", ' spaced ', 'tab\tand "quote"', '', false],
    ],
  },
];

/**
 * Returns raw bytes, not text, because finding the encoding is part of what the fixtures check.
 */
const fixture = (file: string) => readFileSync(join(__dirname, 'fixtures', file));

test.each(fixtures)('$file gives its cards', async (expected) => {
  const decoded = decodeText(new Uint8Array(fixture(expected.file)));
  if (!decoded.ok) throw new Error(`Refused: ${decoded.reason}`);
  // The empty options object only fills its place, so that the file name can follow it.
  const result = await importText(
    env.container,
    decoded.text,
    expected.target ?? newList,
    {},
    expected.file,
  );
  if (!result.ok) throw new Error(`Failed: ${result.reason}`);
  // `toMatchObject` lets other summary fields be, but compares arrays in full: one more or one
  // fewer refused row fails the test.
  expect(result.summary).toMatchObject({
    added: expected.cards.length,
    duplicates: expected.duplicates ?? 0,
    refused: expected.refused ?? [],
  });
  // The summary says what the import claims and this says what the database holds, so both have to
  // agree with the fixture.
  expect(await storedCards()).toEqual(expected.cards);
});

// The refusal comes from `decodeText` alone, before `analyse` or the store has a part in it.
test.each([
  ['binary.png', 'binary'],
  ['empty.txt', 'empty'],
  ['blank.txt', 'empty'],
])('%s is refused before anything is read', (file, reason) => {
  expect(decodeText(new Uint8Array(fixture(file)))).toEqual({ ok: false, reason });
});

// The problems here are the same four that the full import of this file reports above. The preview
// uses the guessed roles, so it can warn before anything is stored.
test('the preview shows the first rows, the roles and the problems found in them', () => {
  const analysis = analyse(fixture('problems.csv').toString('utf-8'));
  expect(analysis).toMatchObject({
    format: 'csv',
    separator: ',',
    headerRow: true,
    columns: [
      { index: 0, name: 'front', role: 'side1' },
      { index: 1, name: 'back', role: 'side2' },
      { index: 2, name: 'phrase', role: 'phrase' },
    ],
    problems: [
      { line: 3, reason: 'emptySide' },
      { line: 4, reason: 'sideTooLong' },
      { line: 5, reason: 'phraseTooLong' },
      { line: 7, reason: 'unbalancedQuotes' },
    ],
  });
  expect(analysis.previewRows.map((row) => row.line)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  expect(analysis.previewRows[0]?.cells).toEqual(['uno', 'one', '']);
});

// Only the fields named in each case are compared. `semicolon.csv` has no header row, so its
// phrase and translation columns are guessed by position.
test.each<[string, string, Partial<Record<string, unknown>>]>([
  ['a notes file', 'anki-notes.txt', { format: 'anki', deckName: 'Spanish basics', html: false }],
  ['a notes file with a deck column', 'anki-decks.txt', { format: 'anki', deckColumn: 0 }],
  ['term and definition lines', 'quizlet.txt', { format: 'tabbed', separator: '\t' }],
  ['CSV by semicolons', 'semicolon.csv', { format: 'csv', separator: ';', headerRow: false }],
  ['our own CSV', 'own-export.csv', { format: 'csv', headerRow: true, ownExport: true }],
])('%s is recognised', (_name, file, expected) => {
  expect(analyse(fixture(file).toString('utf-8'))).toMatchObject(expected);
});

test.each([
  ['\n', 'line feeds'],
  ['\r\n', 'carriage returns and line feeds'],
  ['\r', 'carriage returns alone'],
])('rows ended by %j (%s) keep their line numbers, breaks inside cells too', async (end) => {
  const text = ['front,back', 'uno,one', '"dos', 'lines",two', ',empty', 'tres,three'].join(end);
  const result = await importText(env.container, text);
  if (!result.ok) throw new Error(result.reason);
  expect(result.summary.refused).toEqual([{ line: 5, reason: 'emptySide' }]);
  // The break inside the cell is stored as a line feed whichever line ending the text uses.
  expect((await storedCards()).map((card) => [card[1], card[2]])).toEqual([
    ['uno', 'one'],
    ['dos\nlines', 'two'],
    ['tres', 'three'],
  ]);
});

test('the learner can say whether the first row names the columns', async () => {
  const text = 'Spanish,English\nuno,one\n';
  expect(analyse(text)).toMatchObject({
    headerRow: false,
    previewRows: [{ line: 1 }, { line: 2 }],
  });
  const named = analyse(text, { headerRow: true });
  expect(named).toMatchObject({
    headerRow: true,
    columns: [
      { name: 'Spanish', role: 'side1' },
      { name: 'English', role: 'side2' },
    ],
    previewRows: [{ line: 2, cells: ['uno', 'one'] }],
  });
  // The plan is made from the second analysis, whose rows start past the header. That is why one
  // card is stored and not a `Spanish`/`English` card as well.
  const planned = planImport(text, named, ['side1', 'side2'], newList('Numbers'));
  if (!planned.ok) throw new Error(planned.reason);
  expect((await runImport(env.container, planned)).ok).toBe(true);
  expect(await storedCards()).toEqual([['Numbers', 'uno', 'one', '', '', false]]);
});

test('a role the learner changes is the one imported, and a plan needs both sides once', async () => {
  const text = 'one\tuno\tun\n';
  const analysis = analyse(text);
  // Having `side1` twice leaves no column for `side2`, and the plan needs exactly one column for
  // each side.
  expect(planImport(text, analysis, ['side1', 'side1', 'ignore'], newList('x'))).toEqual({
    ok: false,
    reason: 'sidesMissing',
  });
  // The sides are fine here, but `perDeck` needs a column with the `deck` role.
  expect(planImport(text, analysis, ['side1', 'side2', 'ignore'], perDeck('x'))).toEqual({
    ok: false,
    reason: 'deckColumnMissing',
  });
  // A name of spaces only counts as empty.
  expect(planImport(text, analysis, ['side1', 'side2', 'ignore'], newList(' '))).toEqual({
    ok: false,
    reason: 'emptyListName',
  });
  // The roles follow the columns: `one` becomes the back, `uno` is dropped and `un` becomes the
  // front, so the stored card is `un`, `one`.
  const roles: ColumnRole[] = ['side2', 'ignore', 'side1'];
  const planned = planImport(text, analysis, roles, newList('French'));
  if (!planned.ok) throw new Error(planned.reason);
  expect((await runImport(env.container, planned)).ok).toBe(true);
  expect(await storedCards()).toEqual([['French', 'un', 'one', '', '', false]]);
});

describe('into an existing list', () => {
  // Adds a list with the single card `pot`/`olla` and returns its uid, which an `existingList`
  // target needs.
  async function kitchen(): Promise<string> {
    const service = env.container.read(CardService);
    const list = service.addList('Kitchen', false);
    await service.addCard('Kitchen', list.uid, 'pot', 'olla', '');
    return list.uid;
  }

  // A duplicate is a row with both sides the same. `pot`/`olla` is already in the list and the
  // second `pan`/`sartén` repeats the file's own row, which makes two. `pot`/`cazo` shares only
  // its front and is added.
  test('rows it already holds, and repeats within the file, are counted and skipped', async () => {
    const listUid = await kitchen();
    const result = await importText(
      env.container,
      'pot\tolla\npan\tsartén\npan\tsartén\npot\tcazo\n',
      () => ({ kind: 'existingList', listUid }),
    );
    expect(result).toEqual({
      ok: true,
      summary: {
        added: 2,
        duplicates: 2,
        refused: [],
        refusedCount: 0,
        unreadFromLine: null,
        lists: [{ uid: listUid, name: 'Kitchen', created: false, added: 2 }],
      },
    });
    expect(await storedCards()).toEqual([
      ['Kitchen', 'pot', 'olla', '', '', false],
      ['Kitchen', 'pan', 'sartén', '', '', false],
      ['Kitchen', 'pot', 'cazo', '', '', false],
    ]);
  });

  test('a list deleted before the import is reported and nothing is written', async () => {
    const listUid = await kitchen();
    // The plan is made while the list still exists and the list is deleted afterwards, so it is
    // `runImport` that has to notice.
    const planned = plan('pan\tsartén\n', () => ({ kind: 'existingList', listUid }));
    await env.container.read(CardService).deleteList(listUid);
    expect(await runImport(env.container, planned)).toEqual({ ok: false, reason: 'listGone' });
    // An empty result also shows that the import did not create the list again to hold its card.
    expect(await storedCards()).toEqual([]);
  });
});

describe('the card service and the sync', () => {
  test('every new list and card goes to the sync port, and a sync run is asked for', async () => {
    const told: [SyncRecordKind, string, boolean][] = [];
    // The container from `beforeEach` has no recording port, so it is closed and another is opened
    // with one.
    await env.close();
    env = await open({
      isSignedIn: () => true,
      // A change reported without the created flag is noted as false and would not match the
      // expected true.
      changed: (kind, uid, _fields, created) => void told.push([kind, uid, created ?? false]),
      removed: () => undefined,
    });
    let syncRequests = 0;
    env.container.read(CardService).onCardSyncRequest(() => (syncRequests += 1));
    const result = await importText(env.container, fixture('anki-decks.txt').toString(), perDeck);
    if (!result.ok) throw new Error(result.reason);
    const service = env.container.read(CardService);
    const lists = service.getAllLists();
    const cards = await service.cardsOfLists(lists.map((list) => list.uid));
    // The lists are reported before the cards, and the cards in the order the service returns
    // them.
    expect(told).toEqual([
      ...lists.map((list) => ['list', list.uid, true]),
      ...cards.map((card) => ['card', card.uid, true]),
    ]);
    // Two lists and three cards. The fixed number matters because the expected list above is built
    // from the service itself and would shrink along with a short import.
    expect(told).toHaveLength(5);
    // The whole import asks for one sync run, not one for each card.
    expect(syncRequests).toBe(1);
  });

  test('with a cloud project, the outbox keeps every new record in the same transaction, or none', async () => {
    // Uses the same store as `env`, so a device opened again later finds what the earlier one
    // wrote. Nobody is signed in, which is why the outbox entries below have an empty account.
    const openWithCloud = () =>
      createCloudTestContainer(
        {
          auth: new FakeCloudAuth({ signedIn: null }),
          documents: new MemoryCloud(),
          googleSignIn: new EmulatorGoogleSignIn({ sub: 'sub', email: 'learner@example.com' }),
        },
        { openSqlDriver: store.openSqlDriver },
      );
    await env.close();
    let device = await openWithCloud();
    // Reads `device` at each call, because the variable is given a new container after the
    // restart.
    const outbox = () =>
      device.boxes.sync.entries().map((entry) => [entry.kind, entry.op, entry.account]);
    try {
      const rows = Array.from({ length: 5_000 }, (_, i) => `w${i}\tp${i}`).join('\n');
      await store.refuseWrites(true);
      // The refused write must leave no outbox entry behind: an entry without its stored record
      // would announce something that does not exist.
      expect(await importText(device.container, rows)).toEqual({
        ok: false,
        reason: 'storeFailed',
      });
      expect(outbox()).toEqual([]);
      await store.refuseWrites(false);
      const result = await importText(device.container, rows);
      if (!result.ok) throw new Error(result.reason);
      // One entry for the new list, then one for each of the 5,000 cards, so a card never comes
      // before its list.
      const expected = [['list', 'create', ''], ...Array(5_000).fill(['card', 'create', ''])];
      expect(outbox()).toEqual(expected);
      // As a restarted app reads it.
      await device.close();
      device = await openWithCloud();
      expect(outbox()).toEqual(expected);
      const service = device.container.read(CardService);
      const [list] = service.getAllLists();
      const cards = await service.cardsOfLists([list?.uid ?? '']);
      // Beyond the number of entries, their uids must be those of the stored records, in the same
      // order.
      expect(device.boxes.sync.entries().map((entry) => entry.uid)).toEqual([
        list?.uid,
        ...cards.map((card) => card.uid),
      ]);
    } finally {
      await device.close();
      // `afterEach` closes `env`, so an open container has to be there again, also when an
      // expectation above fails.
      env = await open();
    }
  });

  test('signed in, the imported list and cards reach the cloud with the next sync run', async () => {
    const cloud = new MemoryCloud();
    const device = await createMemoryDevice(cloud, testLearner);
    try {
      listenSyncLists(device.container, () => undefined);
      listenSyncCards(device.container, () => undefined);
      const result = await importText(device.container, 'uno\tone\ndos\ttwo\n');
      if (!result.ok) throw new Error(result.reason);
      // The sync works in the background, so the test gives it turns until both cards have
      // arrived. The limit of 100 rounds means a sync that never delivers fails the expectations
      // below instead of looping forever.
      for (let i = 0; i < 100; i += 1) {
        await turn();
        await device.container.read(SyncLists).idle();
        await device.container.read(SyncCards).idle();
        if ((await cloud.list(cardsPath(testLearner.uid))).length === 2) break;
      }
      const lists = await cloud.list(listsPath(testLearner.uid));
      const cards = await cloud.list(cardsPath(testLearner.uid));
      expect(lists.map((doc) => doc.data.name)).toEqual(['words']);
      // Sorted, so the test does not depend on the order in which the cloud returns the cards.
      expect(cards.map((doc) => [doc.data.title1, doc.data.title2]).sort()).toEqual([
        ['dos', 'two'],
        ['uno', 'one'],
      ]);
    } finally {
      await device.close();
    }
  });
});

describe('nothing existing changes when an import fails or is cancelled', () => {
  // Enough rows for the import to need several database statements, so that a write can fail in
  // the middle of them.
  const rows = Array.from({ length: 20_000 }, (_, i) => `word ${i}\tpalabra ${i}`).join('\n');

  // Stores one card in a list of its own and returns it in the form `storedCards` gives, ready to
  // compare after the failed import.
  async function seeded(): Promise<StoredCard[]> {
    const service = env.container.read(CardService);
    const list = service.addList('Kept', false);
    await service.addCard('Kept', list.uid, 'kept', 'guardado', '');
    return [['Kept', 'kept', 'guardado', '', '', false]];
  }

  test('a store write that fails half way stores nothing and reports it', async () => {
    const before = await seeded();
    // The last driver opened is the one `env` is using now.
    const driver = drivers[drivers.length - 1];
    if (!driver) throw new Error('No database');
    // The transaction's statements start to fail once a few of them went through.
    const run = driver.run.bind(driver);
    let statements = 0;
    // Counts every statement and lets the first three through. From the fourth on, each INSERT
    // throws, while other statements still reach the database.
    driver.run = async (sql, params) => {
      statements += 1;
      if (statements > 3 && /INSERT/i.test(sql)) throw new Error('disk full');
      return run(sql, params);
    };
    const result = await importText(env.container, rows);
    expect(result).toEqual({ ok: false, reason: 'storeFailed' });
    // Proves that the failure came after some statements had run, so there was something to undo.
    expect(statements).toBeGreaterThan(3);
    expect(log.some((line) => line.message.includes('Failed to store the imported cards'))).toBe(
      true,
    );
    // Memory shows only what the store holds: the import's list went again.
    expect(
      env.container
        .read(CardService)
        .getAllLists()
        .map((list) => list.listName),
    ).toEqual(['Kept']);
    // The real `run` is put back before `storedCards` closes and reopens the database, which
    // limits the failure to the import.
    driver.run = run;
    expect(await storedCards()).toEqual(before);
  });

  // Here no write succeeds at all, unlike the test above, where the first statements went through.
  // The card is seeded before the store starts to refuse.
  test('a store that refuses every write keeps what it held, memory too', async () => {
    const before = await seeded();
    await store.refuseWrites(true);
    expect(await importText(env.container, rows)).toEqual({ ok: false, reason: 'storeFailed' });
    expect(
      env.container
        .read(CardService)
        .getAllLists()
        .map((list) => list.listName),
    ).toEqual(['Kept']);
    // Writes are allowed again before the restart, so the comparison is about what the store kept
    // and not about its refusing.
    await store.refuseWrites(false);
    expect(await storedCards()).toEqual(before);
  });

  test('an import cancelled while it reads writes nothing', async () => {
    const before = await seeded();
    const controller = new AbortController();
    const phases: string[] = [];
    const result = await importText(env.container, rows, newList, {
      signal: controller.signal,
      onProgress: (progress) => {
        phases.push(progress.phase);
        // Aborts at the first progress step. The single `reading` in `phases` shows that no
        // further step was reported and that storing was never reached.
        controller.abort();
      },
    });
    expect(result).toEqual({ ok: false, reason: 'cancelled' });
    expect(phases).toEqual(['reading']);
    expect(await storedCards()).toEqual(before);
  });
});

describe('large files', () => {
  test('100,000 rows are read in chunks with progress, the screen getting turns, then stored', async () => {
    const text = Array.from({ length: 100_000 }, (_, i) => `word ${i}\tpalabra ${i}`).join('\n');
    // What happened, in order: progress steps, and the turns a timer got meanwhile.
    const events: string[] = [];
    let ticking = true;
    // The timer sets itself again each time it fires, so it leaves a `turn` wherever the import
    // gives the event loop a chance. An import that held the thread throughout would leave none
    // between its steps.
    const tick = () => {
      events.push('turn');
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const progress: { phase: string; done: number; total: number }[] = [];
    const result = await importText(env.container, text, newList, {
      onProgress: (step) => {
        // A copy, so that each entry keeps its own numbers even if the object passed in were
        // changed later.
        progress.push({ ...step });
        events.push(step.phase);
      },
    });
    // Stops the timer from setting itself again; otherwise it would run on after the test.
    ticking = false;
    if (!result.ok) throw new Error(result.reason);
    expect(result.summary.added).toBe(100_000);
    const reading = progress.filter((step) => step.phase === 'reading').map((step) => step.done);
    expect(reading.length).toBeGreaterThan(5);
    // Equal to its own sorted copy, so the progress never goes backwards.
    expect(reading).toEqual([...reading].sort((a, b) => a - b));
    const storing = progress.filter((step) => step.phase === 'storing');
    expect(storing.length).toBeGreaterThan(5);
    expect(storing[storing.length - 1]).toEqual({
      phase: 'storing',
      done: 100_000,
      total: 100_000,
    });
    // The timer ran between reading chunks, and between the slices the store was handed.
    const between = (phase: string) =>
      events.some(
        (event, i) => event === 'turn' && events[i - 1] === phase && events[i + 1] === phase,
      );
    // Looks for a `turn` with the same phase directly on both sides, such as `reading`, `turn`,
    // `reading`. A turn between the last reading step and the first storing step does not count.
    expect(between('reading')).toBe(true);
    expect(between('storing')).toBe(true);
    const stored = await storedCards();
    expect(stored).toHaveLength(100_000);
    // The last row of the text is also the last card stored, so reading in chunks kept the order.
    expect(stored[99_999]).toEqual(['words', 'word 99999', 'palabra 99999', '', '', false]);
  });

  test('a line of 10 MB is refused as too long and the rows around it are imported', async () => {
    // The back of the second row is 10,485,760 characters long, far past what a side may hold, and
    // stands between two good rows.
    const text = `uno\tone\nhuge\t${'x'.repeat(10 * 1024 * 1024)}\ndos\ttwo\n`;
    const result = await importText(env.container, text);
    if (!result.ok) throw new Error(result.reason);
    expect(result.summary).toMatchObject({
      added: 2,
      refused: [{ line: 2, reason: 'sideTooLong' }],
    });
    expect((await storedCards()).map((card) => card[1])).toEqual(['uno', 'dos']);
    // The preview shows the start of it only.
    const preview = analyse(text).previewRows[1]?.cells[1] ?? '';
    // The cell is cut to `previewCellLength` characters and the ellipsis is added after them, so
    // the result is one character longer than that.
    expect(preview).toBe(`${'x'.repeat(previewCellLength)}…`);
  });

  test('past the row limit the file is not read on, and refused rows past a thousand are counted', async () => {
    // Every row up to the limit has one column and is refused, and the only good row is the first
    // one past the limit. `added: 0` therefore shows that it was not read, and its line is the one
    // reported.
    const text = `${'one column\n'.repeat(maxImportRows)}uno\tone\n`;
    const result = await importText(env.container, text);
    if (!result.ok) throw new Error(result.reason);
    expect(result.summary).toMatchObject({
      added: 0,
      refusedCount: maxImportRows,
      unreadFromLine: maxImportRows + 1,
    });
    expect(result.summary.refused).toHaveLength(maxListedProblems);
    // The list keeps the first refused rows and not the last. With one row to a line, the last
    // entry is on line `maxListedProblems`, while `refusedCount` goes on to the full number.
    expect(result.summary.refused[maxListedProblems - 1]).toEqual({
      line: maxListedProblems,
      reason: 'oneColumn',
    });
    expect(await storedCards()).toEqual([]);
  });

  test('a quote that never closes early in a long file costs only its own row', async () => {
    const rest = Array.from({ length: 5_000 }, (_, i) => `w${i},p${i}`).join('\n');
    const result = await importText(env.container, `a,b\n"open,quote\n${rest}\n`);
    if (!result.ok) throw new Error(result.reason);
    expect(result.summary).toMatchObject({
      added: 5_001,
      refused: [{ line: 2, reason: 'unbalancedQuotes' }],
    });
  });
});
