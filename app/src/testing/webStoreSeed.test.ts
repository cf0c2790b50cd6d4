/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppHive } from '@/core/store/appHive';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '@/platform/sqlDriver.node';

import { RecordingCrashReporter } from './recordingPorts';
import { createTestContainer } from './testContainer';
import {
  cardsPerList,
  openListName,
  renameListName,
  seedDatabaseName,
  seedPlan,
  seedPlanFromHash,
  seedStore,
} from './webStoreSeed';

let dir: string;

beforeEach(() => {
  // Each test gets a folder of its own, so a store seeded by one test is never found by the next.
  dir = mkdtempSync(join(tmpdir(), 'web-store-seed-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

// The hash reads as lists x cards, with an optional third number for reviews that counts as 0 when
// left out. A dangling x or trailing text gives null rather than a partly read plan. With no cards
// at all, the two special lists are planned with 0 cards too.
test.each([
  [
    '#store-seed=200x100000',
    { lists: 200, cards: 100_000, openCards: 500, renameCards: 10_000, reviews: 0 },
  ],
  [
    '#store-seed=200x1000',
    { lists: 200, cards: 1000, openCards: 500, renameCards: 250, reviews: 0 },
  ],
  [
    '#store-seed=200x1000x20',
    { lists: 200, cards: 1000, openCards: 500, renameCards: 250, reviews: 20 },
  ],
  ['#store-seed=5x0', { lists: 5, cards: 0, openCards: 0, renameCards: 0, reviews: 0 }],
  ['#store-seed=200x1000x', null],
  ['#store-seed=200x', null],
  ['#store-seed=200x1000&x', null],
  ['#other', null],
  ['', null],
])('the address %j asks for %j', (hash, plan) => {
  expect(seedPlanFromHash(hash)).toEqual(plan);
});

test.each([
  [200, 100_000],
  [200, 10_000],
  [200, 1000],
  [3, 7],
])('%i lists share %i cards, the list to open and the one to rename first', (lists, cards) => {
  const plan = seedPlan(lists, cards);
  const counts = cardsPerList(plan);
  // The first two lists have planned sizes and the rest split what remains as evenly as whole
  // cards allow. For 200 lists and 1000 cards they take 500 and 250, which leaves 250 for 198
  // lists: 1 or 2 each, a spread of at most 1.
  expect(counts).toHaveLength(lists);
  expect(counts.reduce((sum, count) => sum + count, 0)).toBe(cards);
  expect(counts.slice(0, 2)).toEqual([plan.openCards, plan.renameCards]);
  expect(Math.max(...counts.slice(2)) - Math.min(...counts.slice(2))).toBeLessThanOrEqual(1);
});

test('a seeded store has the released layout and opens with every record intact', async () => {
  const seeded = await seedStore(nodeSqlDriverOpener(dir), seedPlan(12, 1300));

  // The tables are inspected over a plain connection before AppHive opens the file, so these
  // checks see the layout just as the seed left it.
  const db = openNodeSqlDriver(join(dir, seedDatabaseName));
  const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(tables.map((row) => row.name)).toEqual(['box_entries', 'box_meta']);
  const counts = await db.all(
    'SELECT box, count(*) AS n FROM box_entries GROUP BY box ORDER BY box',
  );
  expect(counts).toEqual([
    { box: 'cardModel', n: 1300 },
    { box: 'listModel', n: 12 },
  ]);
  // The seed must also leave next_key in step with the rows: 1300 cards and 12 lists give exactly
  // those numbers.
  const meta = await db.all('SELECT box, next_key FROM box_meta ORDER BY box');
  expect(meta).toEqual([
    { box: 'cardModel', next_key: 1300 },
    { box: 'listModel', next_key: 12 },
  ]);
  // The type id byte first: cards 0, lists 1.
  const firstBytes = await db.all(
    "SELECT box, substr(data, 1, 1) = x'00' AS card, substr(data, 1, 1) = x'01' AS list FROM box_entries GROUP BY box, card, list",
  );
  // Grouping by the two comparisons makes a stray type byte show up as an extra row, so exactly
  // two rows prove that every record in a box starts with the right one.
  expect(firstBytes).toEqual([
    { box: 'cardModel', card: 1, list: 0 },
    { box: 'listModel', card: 0, list: 1 },
  ]);
  await db.close();

  const crashes = new RecordingCrashReporter();
  const boxes = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashes);
  try {
    const lists = boxes.listBox.values();
    // Compared in order, not just as a set: the lists must come back in the sequence in which they
    // were seeded.
    expect(lists.map((list) => [list.listName, list.uid, list.learned, list.isHomework])).toEqual(
      seeded.lists.map((list) => [list.listName, list.uid, list.learned, list.isHomework]),
    );
    expect(lists.slice(0, 2).map((list) => list.listName)).toEqual([openListName, renameListName]);
    // Cards are read a list at a time; here every one of them.
    await boxes.cardBox.loadAll();
    const cards = boxes.cardBox.values();
    // The length is checked first because the comparison below walks only the cards that were
    // read, and would pass over missing ones. It pairs cards by index, so their order has to match
    // as well.
    expect(cards).toHaveLength(seeded.cards.length);
    const differing = cards.filter((card, i) => !card.equals(seeded.cards[i]));
    expect(differing).toEqual([]);
    // A store that opened but reported a problem on the way fails here, even if every record
    // compared equal.
    expect(crashes.errors).toEqual([]);
  } finally {
    await boxes.close();
  }
  // Realistic: several scripts, some cards learned, some without a translation field.
  expect(new Set(seeded.cards.map((card) => card.title2)).size).toBeGreaterThan(10);
  expect(seeded.cards.some((card) => card.learned)).toBe(true);
  expect(seeded.cards.some((card) => card.aiTranslatedPhrase === undefined)).toBe(true);
});

test('a database that already holds tables is not seeded over', async () => {
  const open = nodeSqlDriverOpener(dir);
  await seedStore(open, seedPlan(4, 20));
  await expect(seedStore(open, seedPlan(6, 40))).rejects.toThrow(/already holds tables/);
  const db = openNodeSqlDriver(join(dir, seedDatabaseName));
  // 24 is the first seed's 4 lists plus 20 cards. The refused second seed would have brought 6 and
  // 40, so the count shows that it added and removed nothing before it failed.
  expect(await db.all('SELECT count(*) AS n FROM box_entries')).toEqual([{ n: 24 }]);
  await db.close();
});

test('a store seeded with review logs opens with every card scheduled and its entries in place', async () => {
  await seedStore(nodeSqlDriverOpener(dir), seedPlan(6, 400, 20));
  // The file driver replaces the default in-memory one, so the container opens the store that was
  // just seeded.
  const t = await createTestContainer({ ports: { openSqlDriver: nodeSqlDriverOpener(dir) } });
  try {
    const rows = await t.boxes.reviews.all(
      'SELECT (SELECT count(*) FROM review_schedule) AS cards, (SELECT count(*) FROM review_log) AS entries',
    );
    // All 400 cards have a schedule, but only 380 have a log, of 20 entries each: 7600 in all. The
    // other 20 are the cards counted as new below.
    expect(rows).toEqual([{ cards: 400, entries: 380 * 20 }]);
    const byState = await t.container.review.cardsByState();
    expect(byState).toEqual({ new: 20, learning: 0, review: 380, relearning: 0 });
    // Home's count reads the schedule alone: no card record is read for it.
    expect((await t.container.review.dueCounts(new Date())).newCards).toBe(20);
    // Has to follow the two count calls, since it shows that neither of them pulled card records
    // into memory.
    expect(t.boxes.cardBox.valuesInMemory()).toEqual([]);
  } finally {
    await t.close();
  }
});
