/**
 * Box store benchmark, for stores of 1,000, 10,000 and 100,000 cards in 200 lists, one of which holds
 * a tenth of the cards: start-up and the first deck against a raw read of the rows they need, a write
 * followed by a deck query, renaming and deleting the big list, and the one-off migration of a store
 * written before cards had their list in the table.
 *
 * Run: npx tsx app/bench/store.ts   (from the repository root)
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CardService } from '../src/core/cards/cardService';
import { selectDeck, selectLists } from '../src/core/cards/queries';
import { AppHive, cardBoxName, databaseName, listBoxName } from '../src/core/store/appHive';
import { CardHiveModel } from '../src/core/store/cardHiveModel';
import { ListHiveModel } from '../src/core/store/listHiveModel';
import type { CrashReporter } from '../src/platform/crashReporter';
import { sqlPrefsBackend } from '../src/platform/prefsBackend';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../src/platform/sqlDriver.node';
import { toLayoutWithoutGroups } from '../src/testing/previousStoreLayout';
import { createTestContainer } from '../src/testing/testContainer';

const sizes = [1_000, 10_000, 100_000];
const listCount = 200;
const runs = 7;
/** The preferences database start-up opens beside the boxes. */
const prefsDatabaseName = 'prefs.db';
/** The list opened first is an ordinary one; the big list is renamed and deleted. */
const firstListUid = () => uid('L', 1);
const bigListUid = () => uid('L', 0);
const crashReporter: CrashReporter = {
  recordError(error) {
    throw error instanceof Error ? error : new Error(String(error));
  },
};

const nativeWords = [
  'apple',
  'house',
  'to run',
  'blue',
  'window',
  'friendship',
  'quickly',
  'the weather',
];
const studyWords = [
  'la manzana',
  'das Haus',
  'бежать',
  'azul',
  'la fenêtre',
  '友情',
  'rápidamente',
  'il tempo',
];
const phrases = [
  'La manzana está en la mesa de la cocina.',
  'Das Haus am Ende der Straße ist sehr alt.',
  'Мы бежим в парк каждое утро.',
  "Le ciel est bleu aujourd'hui, sans un nuage.",
];

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the app's, the same for the same arguments in every run. */
function uid(kind: string, n: number): string {
  let state = (n + 1) * 0x9e3779b1 + kind.charCodeAt(0) * 0x85ebca6b;
  let out = '';
  for (let i = 0; i < 20; i++) {
    state =
      Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) ^ Math.imul(state ^ (state >>> 12), 0x297a2d39);
    out += alphabet.charAt((state >>> 0) % alphabet.length);
  }
  return out;
}

async function build(dir: string, cardCount: number): Promise<void> {
  const boxes = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
  const start = new Date(2025, 0, 1).getTime();
  for (let l = 0; l < listCount; l++) {
    void boxes.listBox.add(
      new ListHiveModel({
        listName: `List ${l} ${nativeWords[l % nativeWords.length] ?? ''}`,
        learned: false,
        updateTime: new Date(start + l * 60_000),
        uid: uid('L', l),
        isHomework: l % 10 === 0 ? true : l % 3 === 0 ? undefined : false,
      }),
    );
  }
  for (let c = 0; c < cardCount; c++) {
    // Every tenth card goes to the big list, the rest over the other lists.
    const l = c % 10 === 0 ? 0 : 1 + (c % (listCount - 1));
    const w = c % nativeWords.length;
    void boxes.cardBox.add(
      new CardHiveModel({
        listName: `List ${l} ${nativeWords[l % nativeWords.length] ?? ''}`,
        title1: `${nativeWords[w] ?? ''} ${c}`,
        title2: `${studyWords[w] ?? ''} ${c}`,
        openCounter: c % 5,
        learned: c % 7 === 0,
        aiPhrase: c % 4 === 0 ? '' : `${phrases[c % phrases.length] ?? ''} (${c})`,
        updateTime: new Date(start + c * 1_000 + (c % 1000)),
        uid: uid('C', c),
        listUid: uid('L', l),
        aiTranslatedPhrase: c % 4 === 0 ? '' : `The sentence number ${c} in the native language.`,
      }),
    );
  }
  await boxes.close();
  const prefs = await sqlPrefsBackend(openNodeSqlDriver(join(dir, prefsDatabaseName)), (error) => {
    throw error;
  });
  for (const [key, value] of Object.entries(learnerPrefs)) await prefs.set(key, value);
}

const learnerPrefs: Record<string, string | number | boolean> = {
  nativeLanguage: 'en',
  studyLanguage: 'es',
  languageLevel: 'intermediate',
  interfaceLanguage: 'en',
  welcomeDone: true,
  lessonMinutes: 15,
  theme: 'dark',
  translateFrom: 'en',
  translateTo: 'es',
};

setFlagsFromString('--expose-gc');
const gc: unknown = runInNewContext('gc');

function collectGarbage(): void {
  if (typeof gc === 'function') gc();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const columns = [
  ['raw', 'raw read'],
  ['openDeck', 'open+1st deck'],
  ['ratio', 'ratio'],
  ['writeDeck', 'write+deck'],
  ['readBig', 'read big'],
  ['rename', 'rename big'],
  ['remove', 'delete big'],
  ['migrate', 'migrate'],
] as const;

type Key = (typeof columns)[number][0];
type Figures = Record<Key, number>;
type Ranges = Record<Key, [number, number, number]>;

/** One run on a fresh copy of the built store (the run renames and deletes the big list). */
async function measureRun(built: string, runIndex: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-bench-run-'));
  cpSync(built, dir, { recursive: true });
  try {
    let seen = 0;
    const rawRead = () =>
      timed(async () => {
        const prefs = openNodeSqlDriver(join(dir, prefsDatabaseName));
        seen += (await prefs.all('SELECT key, value FROM prefs')).length;
        await prefs.close();
        const driver = openNodeSqlDriver(join(dir, databaseName));
        const sql = 'SELECT key, data FROM box_entries WHERE box = ? AND grp = ? ORDER BY key';
        seen += (await driver.all(sql, [listBoxName, ''])).length;
        seen += (await driver.all(sql, [cardBoxName, firstListUid()])).length;
        await driver.close();
      });
    let container: Awaited<ReturnType<typeof createTestContainer>> | undefined;
    const openAndDeck = () =>
      timed(async () => {
        container = await createTestContainer({
          ports: { openSqlDriver: nodeSqlDriverOpener(dir) },
        });
        const prefs = await sqlPrefsBackend(
          openNodeSqlDriver(join(dir, prefsDatabaseName)),
          (error) => {
            throw error;
          },
        );
        seen += (await prefs.load()).size;
        seen += selectLists(container.boxes.listBox, false).length;
        await container.boxes.cardBox.loadGroup(firstListUid());
        seen += selectDeck(container.boxes.cardBox, firstListUid()).length;
      });
    // Half the runs read raw first, half open first: whichever goes first warms the other.
    let raw: number;
    let openDeck: number;
    if (runIndex % 2 === 0) {
      raw = await rawRead();
      openDeck = await openAndDeck();
    } else {
      openDeck = await openAndDeck();
      raw = await rawRead();
    }
    if (!container) throw new Error('the store did not open');
    const { boxes } = container;
    collectGarbage();
    const writes: number[] = [];
    for (let i = 0; i < 21; i++) {
      writes.push(
        await timed(() => {
          const card = boxes.cardBox.groupValues(firstListUid())[i];
          if (card?.key !== undefined)
            void boxes.cardBox.put(card.key, card.copyWith({ title2: `${card.title2} ${i}` }));
          seen += selectDeck(boxes.cardBox, firstListUid()).length;
        }),
      );
      await boxes.flush();
    }
    const cards = container.container.read(CardService);
    // The study screen has read the list before its menu renames or deletes it.
    const readBig = await timed(() => boxes.cardBox.loadGroup(bigListUid()));
    const rename = await timed(async () => {
      if (!(await cards.renameList(bigListUid(), 'Renamed'))) throw new Error('rename failed');
    });
    const remove = await timed(() => cards.deleteList(bigListUid()));
    await container.close();
    if (seen === 0) throw new Error('the queries found nothing');
    return {
      raw,
      openDeck,
      ratio: openDeck / raw,
      writeDeck: median(writes),
      readBig,
      rename,
      remove,
      migrate: 0,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureMigration(built: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-bench-migrate-'));
  cpSync(built, dir, { recursive: true });
  try {
    await toLayoutWithoutGroups(dir);
    let boxes: AppHive | undefined;
    const time = await timed(async () => {
      boxes = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
    });
    await boxes?.cardBox.loadGroup(bigListUid());
    if ((boxes?.cardBox.groupSize(bigListUid()) ?? 0) === 0)
      throw new Error('migration lost cards');
    await boxes?.close();
    return time;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(built: string): Promise<Ranges> {
  const samples = new Map<Key, number[]>(columns.map(([key]) => [key, []]));
  for (let run = 0; run <= runs; run++) {
    const figures = await measureRun(built, run);
    if (run === 0) continue; // warm-up
    for (const [key] of columns) samples.get(key)?.push(figures[key]);
  }
  for (let run = 0; run < 3; run++) samples.get('migrate')?.push(await measureMigration(built));
  const ranges = {} as Ranges;
  for (const [key] of columns) {
    const values = (samples.get(key) ?? []).filter((value) => key !== 'migrate' || value > 0);
    ranges[key] = [median(values), Math.min(...values), Math.max(...values)];
  }
  return ranges;
}

/** Measures a built store in a child process of its own, so that no other heap state weighs on it. */
function measureInChild(dir: string, size: number): Ranges {
  const script = process.argv[1];
  if (!script) throw new Error('cannot tell which script is running');
  const child = spawnSync(process.execPath, [...process.execArgv, script, '--measure', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (child.status !== 0)
    throw new Error(`measuring ${size} cards failed (${child.status ?? child.signal})`);
  const line = child.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as Ranges;
}

const cell = (key: Key, [mid, low, high]: [number, number, number]) =>
  key === 'ratio'
    ? `${mid.toFixed(2)}x (${low.toFixed(2)}-${high.toFixed(2)})`
    : `${mid.toFixed(1)} ms (${low.toFixed(1)}-${high.toFixed(1)})`;

async function main(): Promise<void> {
  const measureArg = process.argv.indexOf('--measure');
  const measureDir = process.argv[measureArg + 1];
  if (measureArg >= 0 && measureDir) {
    console.log(JSON.stringify(await measure(measureDir)));
    return;
  }
  console.log(
    `Box store on better-sqlite3 (temp file, WAL), ${listCount} lists, the big one a tenth of the cards`,
  );
  console.log(
    `each size measured in a process of its own: median (min-max) of ${runs} runs after a warm-up`,
  );
  console.log(
    "raw read       SELECT of the preferences, the lists and the first list's cards, no decoding",
  );
  console.log("open+1st deck  start-up (both boxes, the preferences) and the first list's deck");
  console.log('ratio          open+1st deck / raw read, per run');
  console.log('write+deck     one card stored, then the deck query of its list (median of 21)');
  console.log(
    "read big       the big list's cards read, as the study screen does before its menu is used",
  );
  console.log('rename big     CardService.renameList of the big list, until it is written');
  console.log('delete big     CardService.deleteList of the big list, until it is written');
  console.log('migrate        opening a store of the layout before cards had their list (once)\n');
  const width = 26;
  console.log(['cards'.padStart(8), ...columns.map(([, title]) => title.padStart(width))].join(''));
  const results: { size: number; figures: Ranges }[] = [];
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
    try {
      await build(dir, size);
      const figures = measureInChild(dir, size);
      results.push({ size, figures });
      const cells = columns.map(([key]) => cell(key, figures[key]).padStart(width));
      console.log([String(size).padStart(8), ...cells].join(''));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const last = results[results.length - 1];
  if (!last) return;
  const f = last.figures;
  console.log(`\nat ${last.size} cards:`);
  console.log(`  open+1st deck within 1.5x of the raw read: ${f.ratio[0] <= 1.5 ? 'yes' : 'NO'}`);
  console.log(`  write then deck within 2 ms: ${f.writeDeck[0] <= 2 ? 'yes' : 'NO'}`);
  console.log(
    `  rename and delete of the ${last.size / 10}-card list within 200 ms: ${
      f.rename[0] <= 200 && f.remove[0] <= 200 ? 'yes' : 'NO'
    }`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
