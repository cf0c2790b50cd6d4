/**
 * Box store benchmark: opening the boxes against reading the same rows raw from SQLite, and the two
 * card queries over the open boxes, for stores of 1,000, 10,000 and 20,000 cards in 200 lists.
 *
 * Run: npx tsx app/bench/store.ts   (from the repository root)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { selectDeck, selectLists } from '../src/core/cards/queries';
import { AppHive, cardBoxName, databaseName, listBoxName } from '../src/core/store/appHive';
import { CardHiveModel } from '../src/core/store/cardHiveModel';
import { ListHiveModel } from '../src/core/store/listHiveModel';
import type { CrashReporter } from '../src/platform/crashReporter';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../src/platform/sqlDriver.node';

const sizes = [1_000, 10_000, 20_000];
const listCount = 200;
const runs = 15;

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
  const hive = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
  const start = new Date(2025, 0, 1).getTime();
  for (let l = 0; l < listCount; l++) {
    void hive.listBox.add(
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
    const l = c % listCount;
    const w = c % nativeWords.length;
    void hive.cardBox.add(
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
  await hive.close();
}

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

async function timed(work: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Median of 21 back-to-back calls: a single sub-millisecond call is mostly timer noise. */
async function repeated(work: () => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) times.push(await timed(work));
  return median(times);
}

interface Figures {
  raw: number;
  open: number;
  ratio: number;
  /** The first queries after open, which build the records from their checked bytes. */
  firstGetLists: number;
  firstFetchCards: number;
  getLists: number;
  fetchCardsOne: number;
  fetchCardsAll: number;
}

type Sample = { [K in keyof Figures]: number[] };

async function measure(dir: string): Promise<Figures> {
  const samples: Sample = {
    raw: [],
    open: [],
    ratio: [],
    firstGetLists: [],
    firstFetchCards: [],
    getLists: [],
    fetchCardsOne: [],
    fetchCardsAll: [],
  };
  const oneListUid = uid('L', 1);
  let seen = 0;
  for (let run = 0; run <= runs; run++) {
    let rows = 0;
    const raw = await timed(async () => {
      const driver = openNodeSqlDriver(join(dir, databaseName));
      const sql = 'SELECT key, data FROM box_entries WHERE box = ? ORDER BY key';
      rows += (await driver.all(sql, [listBoxName])).length;
      rows += (await driver.all(sql, [cardBoxName])).length;
      await driver.close();
    });
    let opened: AppHive | undefined;
    const open = await timed(async () => {
      opened = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
    });
    if (!opened) throw new Error('the boxes did not open');
    const hive = opened;
    if (hive.listBox.size + hive.cardBox.size !== rows) throw new Error('the boxes lost records');
    const lists = () => {
      seen += selectLists(hive.listBox, false).length + selectLists(hive.listBox, true).length;
    };
    const deck = () => {
      seen += selectDeck(hive.cardBox, oneListUid).length;
    };
    const firstGetLists = await timed(lists);
    const firstFetchCards = await timed(deck);
    // Warm figures are for an app at rest, not for one whose collector is still marking the records
    // just built.
    collectGarbage();
    const figures: Figures = {
      raw,
      open,
      ratio: open / raw,
      firstGetLists,
      firstFetchCards,
      getLists: await repeated(lists),
      fetchCardsOne: await repeated(deck),
      fetchCardsAll: await timed(() => {
        for (const list of hive.listBox.values()) seen += selectDeck(hive.cardBox, list.uid).length;
      }),
    };
    await hive.close();
    if (run === 0) continue; // warm-up
    for (const key of Object.keys(samples) as (keyof Figures)[]) samples[key].push(figures[key]);
  }
  if (seen === 0) throw new Error('the queries found nothing');
  return {
    raw: median(samples.raw),
    open: median(samples.open),
    ratio: median(samples.ratio),
    firstGetLists: median(samples.firstGetLists),
    firstFetchCards: median(samples.firstFetchCards),
    getLists: median(samples.getLists),
    fetchCardsOne: median(samples.fetchCardsOne),
    fetchCardsAll: median(samples.fetchCardsAll),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

const columns: [keyof Figures, string][] = [
  ['raw', 'raw read'],
  ['open', 'open'],
  ['ratio', 'open/raw'],
  ['firstGetLists', '1st getLists'],
  ['firstFetchCards', '1st fetchCards'],
  ['getLists', 'getLists'],
  ['fetchCardsOne', 'fetchCards'],
  ['fetchCardsAll', 'fetchCards x200'],
];

/** Measures a built store in a child process of its own, so that no other heap state weighs on it. */
function measureInChild(dir: string, size: number): Figures {
  const script = process.argv[1];
  if (!script) throw new Error('cannot tell which script is running');
  const child = spawnSync(process.execPath, [...process.execArgv, script, '--measure', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (child.status !== 0)
    throw new Error(`measuring ${size} cards failed (${child.status ?? child.signal})`);
  const line = child.stdout.trim().split('\n').pop() ?? '';
  const parsed: unknown = JSON.parse(line);
  const read = (key: keyof Figures): number => {
    const value: unknown =
      typeof parsed === 'object' && parsed !== null && key in parsed
        ? Reflect.get(parsed, key)
        : null;
    if (typeof value !== 'number') throw new Error(`no ${key} in ${line}`);
    return value;
  };
  return {
    raw: read('raw'),
    open: read('open'),
    ratio: read('ratio'),
    firstGetLists: read('firstGetLists'),
    firstFetchCards: read('firstFetchCards'),
    getLists: read('getLists'),
    fetchCardsOne: read('fetchCardsOne'),
    fetchCardsAll: read('fetchCardsAll'),
  };
}

async function main(): Promise<void> {
  const measureArg = process.argv.indexOf('--measure');
  const measureDir = process.argv[measureArg + 1];
  if (measureArg >= 0 && measureDir) {
    console.log(JSON.stringify(await measure(measureDir)));
    return;
  }
  console.log(
    `Box store on better-sqlite3 (temp file, WAL), ${listCount} lists; each size is built, then measured`,
  );
  console.log(`in a process of its own: median of ${runs} runs after a warm-up`);
  console.log('raw read        open the database and SELECT key, data of both boxes, no decoding');
  console.log(
    'open            AppHive.ensureInitialized on the existing file: both boxes loaded and every entry checked',
  );
  console.log('open/raw        median of the per-run ratios');
  console.log('1st getLists    the list query function right after open (builds the list records)');
  console.log(
    '1st fetchCards  the deck query function for one list right after open (builds every card record)',
  );
  console.log(
    'getLists        the list query function again (ordinary and homework lists), median of 21 calls',
  );
  console.log('fetchCards      the deck query function again, for one list, median of 21 calls');
  console.log('fetchCards x200 the deck query function for each of the 200 lists\n');
  const width = 17;
  console.log(['cards'.padStart(8), ...columns.map(([, title]) => title.padStart(width))].join(''));
  const results: { size: number; figures: Figures }[] = [];
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
    let figures: Figures;
    try {
      await build(dir, size);
      figures = measureInChild(dir, size);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    results.push({ size, figures });
    const cells = columns.map(([key]) =>
      key === 'ratio' ? `${figures.ratio.toFixed(2)}x` : ms(figures[key]),
    );
    console.log([String(size).padStart(8), ...cells.map((cell) => cell.padStart(width))].join(''));
  }
  const first = results[0];
  const last = results[results.length - 1];
  if (!first || !last) return;
  console.log(
    `\ngrowth from ${first.size} to ${last.size} cards (card count x${last.size / first.size}):`,
  );
  for (const [key, title] of columns) {
    if (key === 'ratio') continue;
    console.log(`  ${title.padEnd(16)} x${(last.figures[key] / first.figures[key]).toFixed(1)}`);
  }
  const worst = Math.max(...results.map((r) => r.figures.ratio));
  console.log(
    `\nopen within 1.5x of the raw read: ${worst <= 1.5 ? 'yes' : 'NO'} (worst ${worst.toFixed(2)}x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
