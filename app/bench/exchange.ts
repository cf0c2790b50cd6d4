/**
 * Import benchmark, for files of 10,000 and 100,000 rows (CSV with a header row, and notes with
 * their header lines): the whole import into a new list in a store on disk (reading in chunks with
 * yields, one transaction through the card service) against parsing the same text alone with one
 * call of the parser. Also the longest stretch the import held the event loop, and the export of
 * the imported list.
 *
 * Run: npx tsx app/bench/exchange.ts   (from the repository root)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Papa from 'papaparse';

import { CardService } from '../src/core/cards/cardService';
import {
  analyse,
  exportCsv,
  type ExportList,
  exportNotes,
  listsForExport,
  planImport,
  runImport,
} from '../src/core/exchange/exchange';
import { EmulatorGoogleSignIn } from '../src/platform/googleSignInEmulator';
import { nodeSqlDriverOpener } from '../src/platform/sqlDriver.node';
import { createCloudTestContainer } from '../src/testing/cloudTestContainer';
import { FakeCloudAuth, MemoryCloud } from '../src/testing/memoryCloud';
import { createTestContainer } from '../src/testing/testContainer';

const sizes = [10_000, 100_000];
const runs = 5;

const words = [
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
];

function sampleList(rows: number): ExportList {
  return {
    name: 'Bench',
    cards: Array.from({ length: rows }, (_, i) => ({
      title1: `${words[i % words.length] ?? ''} ${i}`,
      title2: `${studyWords[i % studyWords.length] ?? ''} ${i}`,
      aiPhrase: i % 3 === 0 ? `An example with "quotes", commas and ${i}.` : '',
      aiTranslatedPhrase: i % 3 === 0 ? `Un ejemplo, ${i}.` : '',
      learned: i % 5 === 0,
    })),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function parseAlone(text: string, separator: string): number {
  const started = performance.now();
  const result = Papa.parse<string[]>(text, { delimiter: separator });
  const elapsed = performance.now() - started;
  if (result.data.length < 2) throw new Error('Nothing parsed');
  return elapsed;
}

interface ImportRun {
  total: number;
  reading: number;
  storing: number;
  longestReadingTurn: number;
  /** With the transaction, which better-sqlite3 runs on this thread (the web's SQLite, in a worker). */
  longestStoringTurn: number;
}

/**
 * A store on disk with a cloud project configured and nobody signed in: every imported record is
 * kept in the sync outbox, as in the app.
 */
function openStore(directory: string) {
  const auth = new FakeCloudAuth({ signedIn: null });
  return createCloudTestContainer(
    {
      auth,
      documents: new MemoryCloud(),
      googleSignIn: new EmulatorGoogleSignIn({ sub: 'bench', email: 'bench@example.com' }),
    },
    { openSqlDriver: nodeSqlDriverOpener(directory) },
  );
}

async function importOnce(text: string, rows: number): Promise<ImportRun> {
  const directory = mkdtempSync(join(tmpdir(), 'velora-bench-exchange-'));
  const env = await openStore(directory);
  try {
    // The longest turns: the largest gaps between the runs of a 1 ms timer, while reading and after.
    let last = performance.now();
    let reading = true;
    const longest = { reading: 0, storing: 0 };
    const ticker = setInterval(() => {
      const now = performance.now();
      const phase = reading ? 'reading' : 'storing';
      longest[phase] = Math.max(longest[phase], now - last);
      last = now;
    }, 1);
    const started = performance.now();
    let storingAt = started;
    const analysis = analyse(text);
    const plan = planImport(
      text,
      analysis,
      analysis.columns.map((column) => column.role),
      { kind: 'newList', name: 'Bench' },
    );
    if (!plan.ok) throw new Error(plan.reason);
    const result = await runImport(env.container, plan, {
      onProgress: (progress) => {
        if (progress.phase === 'storing' && reading) {
          reading = false;
          storingAt = performance.now();
        }
      },
    });
    const total = performance.now() - started;
    // One more tick, so that a last long turn is counted too.
    await new Promise((resolve) => setTimeout(resolve, 2));
    clearInterval(ticker);
    if (!result.ok || result.summary.added !== rows) throw new Error('Import failed');
    const outbox = env.boxes.sync.entries().length;
    if (outbox !== rows + 1) throw new Error(`The outbox holds ${outbox} entries`);
    return {
      total,
      reading: storingAt - started,
      storing: total - (storingAt - started),
      longestReadingTurn: longest.reading,
      longestStoringTurn: longest.storing,
    };
  } finally {
    await env.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function exportOnce(rows: number): Promise<{ csv: number; notes: number }> {
  const env = await createTestContainer();
  try {
    const service = env.container.read(CardService);
    const text = exportCsv([sampleList(rows)]);
    const analysis = analyse(text);
    const plan = planImport(
      text,
      analysis,
      analysis.columns.map((column) => column.role),
      { kind: 'newList', name: 'Bench' },
    );
    if (!plan.ok) throw new Error(plan.reason);
    await runImport(env.container, plan);
    const uids = service.getAllLists().map((list) => list.uid);
    let started = performance.now();
    const lists = await listsForExport(env.container, uids);
    exportCsv(lists);
    const csv = performance.now() - started;
    started = performance.now();
    exportNotes(await listsForExport(env.container, uids));
    return { csv, notes: performance.now() - started };
  } finally {
    await env.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const results = new Map<string, number>();
  console.log(
    `Import benchmark, median of ${runs} runs (store on disk with the sync outbox, better-sqlite3)\n`,
  );
  for (const [format, write, separator] of [
    ['CSV', exportCsv, ','],
    ['notes', exportNotes, '\t'],
  ] as const) {
    for (const rows of sizes) {
      const text = write([sampleList(rows)]);
      const parse: number[] = [];
      const runsOf: ImportRun[] = [];
      for (let i = 0; i < runs; i += 1) {
        parse.push(parseAlone(text, separator));
        runsOf.push(await importOnce(text, rows));
      }
      const parsed = median(parse);
      const total = median(runsOf.map((run) => run.total));
      results.set(`${format}:${rows}`, total);
      console.log(
        `${format.padEnd(5)} ${String(rows).padStart(7)} rows (${(text.length / 1e6).toFixed(1)} MB): ` +
          `parse alone ${ms(parsed)}, import ${ms(total)} ` +
          `(reading ${ms(median(runsOf.map((run) => run.reading)))}, ` +
          `storing ${ms(median(runsOf.map((run) => run.storing)))}), ` +
          `${(total / parsed).toFixed(1)}x parse, ` +
          `longest turn reading ${ms(median(runsOf.map((run) => run.longestReadingTurn)))}, ` +
          `storing ${ms(median(runsOf.map((run) => run.longestStoringTurn)))}`,
      );
    }
    const small = results.get(`${format}:${sizes[0]}`) ?? 1;
    const large = results.get(`${format}:${sizes[1]}`) ?? 0;
    console.log(
      `${format.padEnd(5)} 100,000 against 10,000 rows: ${(large / small).toFixed(1)}x\n`,
    );
  }
  for (const rows of sizes) {
    const { csv, notes } = await exportOnce(rows);
    console.log(`export ${String(rows).padStart(7)} cards: CSV ${ms(csv)}, notes ${ms(notes)}`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
