/**
 * Box store benchmark: opening the boxes against reading the same rows raw from SQLite, and the two
 * card queries over the open boxes, for stores of 1,000, 10,000 and 20,000 cards in 200 lists.
 *
 * Run: npx tsx app/bench/store.ts   (from the repository root)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { selectDeck, selectLists } from '../src/core/cards/queries';
import { AppHive, cardBoxName, databaseName, listBoxName } from '../src/core/store/appHive';
import { CardHiveModel } from '../src/core/store/cardHiveModel';
import { ListHiveModel } from '../src/core/store/listHiveModel';
import type { CrashReporter } from '../src/platform/crashReporter';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../src/platform/sqlDriver.node';

const sizes = [1_000, 10_000, 20_000];
const listCount = 200;
const runs = 9;

const crashReporter: CrashReporter = {
  recordError(error) {
    throw error instanceof Error ? error : new Error(String(error));
  },
};

const nativeWords = ['apple', 'house', 'to run', 'blue', 'window', 'friendship', 'quickly', 'the weather'];
const studyWords = ['la manzana', 'das Haus', 'бежать', 'azul', 'la fenêtre', '友情', 'rápidamente', "il tempo"];
const phrases = [
  'La manzana está en la mesa de la cocina.',
  'Das Haus am Ende der Straße ist sehr alt.',
  'Мы бежим в парк каждое утро.',
  "Le ciel est bleu aujourd'hui, sans un nuage.",
];

function uid(prefix: string, n: number): string {
  return `${prefix}${n.toString(36).padStart(19 - prefix.length, '0')}x`;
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
        aiPhrase: c % 4 === 0 ? '' : (phrases[c % phrases.length] ?? ''),
        updateTime: new Date(start + c * 1_000 + (c % 1000)),
        uid: uid('C', c),
        listUid: uid('L', l),
        aiTranslatedPhrase: c % 4 === 0 ? '' : 'The sentence in the native language.',
      }),
    );
  }
  await hive.close();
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

interface Figures {
  open: number;
  raw: number;
  getLists: number;
  fetchCardsOne: number;
  fetchCardsAll: number;
}

async function measure(dir: string): Promise<Figures> {
  const opens: number[] = [];
  const raws: number[] = [];
  const lists: number[] = [];
  const one: number[] = [];
  const all: number[] = [];
  const oneListUid = uid('L', 1);
  for (let run = 0; run <= runs; run++) {
    let raw = 0;
    const rawDuration = await timed(async () => {
      const driver = openNodeSqlDriver(join(dir, databaseName));
      const sql = 'SELECT key, data FROM box_entries WHERE box = ? ORDER BY key';
      raw += (await driver.all(sql, [listBoxName])).length;
      raw += (await driver.all(sql, [cardBoxName])).length;
      await driver.close();
    });
    let hive: AppHive | undefined;
    const openDuration = await timed(async () => {
      hive = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
    });
    if (!hive) throw new Error('the boxes did not open');
    const open = hive;
    if (open.listBox.size + open.cardBox.size !== raw) throw new Error('the boxes lost records');
    let seen = 0;
    const listsDuration = await timed(() => {
      seen += selectLists(open.listBox, false).length + selectLists(open.listBox, true).length;
    });
    const oneDuration = await timed(() => {
      seen += selectDeck(open.cardBox, oneListUid).length;
    });
    const allDuration = await timed(() => {
      for (const list of open.listBox.values()) seen += selectDeck(open.cardBox, list.uid).length;
    });
    await open.close();
    if (seen < 0) throw new Error('unreachable');
    if (run === 0) continue; // warm-up
    raws.push(rawDuration);
    opens.push(openDuration);
    lists.push(listsDuration);
    one.push(oneDuration);
    all.push(allDuration);
  }
  return {
    open: median(opens),
    raw: median(raws),
    getLists: median(lists),
    fetchCardsOne: median(one),
    fetchCardsAll: median(all),
  };
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

async function main(): Promise<void> {
  console.log(`Box store on better-sqlite3 (temp file, WAL), ${listCount} lists, median of ${runs} runs after a warm-up`);
  console.log('raw read  = open the database and SELECT key, data of both boxes (no decoding)');
  console.log('open      = AppHive.ensureInitialized on the existing file (open, decode, both boxes in memory)');
  console.log('getLists  = the query function for ordinary and for homework lists');
  console.log('fetchCards one / all = the deck query function for one list / for each of the 200 lists\n');
  console.log(
    ['cards', 'raw read', 'open', 'open/raw', 'getLists', 'fetchCards one', 'fetchCards all'].map((h) => h.padStart(12)).join(''),
  );
  const results: { size: number; figures: Figures }[] = [];
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
    try {
      await build(dir, size);
      const figures = await measure(dir);
      results.push({ size, figures });
      console.log(
        [
          String(size).padStart(12),
          ms(figures.raw).padStart(12),
          ms(figures.open).padStart(12),
          `${(figures.open / figures.raw).toFixed(2)}x`.padStart(12),
          ms(figures.getLists).padStart(12),
          ms(figures.fetchCardsOne).padStart(12),
          ms(figures.fetchCardsAll).padStart(12),
        ].join(''),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const first = results[0];
  const last = results[results.length - 1];
  if (!first || !last) return;
  const growth = last.size / first.size;
  console.log(`\ngrowth from ${first.size} to ${last.size} cards (card count x${growth}):`);
  for (const key of ['raw', 'open', 'getLists', 'fetchCardsOne', 'fetchCardsAll'] as const) {
    console.log(`  ${key.padEnd(14)} x${(last.figures[key] / first.figures[key]).toFixed(1)}`);
  }
  const worst = Math.max(...results.map((r) => r.figures.open / r.figures.raw));
  console.log(`\nopen within 1.5x of the raw read: ${worst <= 1.5 ? 'yes' : 'NO'} (worst ${worst.toFixed(2)}x)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
