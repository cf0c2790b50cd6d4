/**
 * Review engine benchmark, for 10,000 and 100,000 cards in 200 lists with a 20-entry log each (a
 * twentieth of them new, with none): today's queue and the due counts against a raw read of the
 * schedule rows due today, and one answer scheduled and stored.
 *
 * Run: npx tsx app/bench/review.ts   (from the repository root)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { learningDayEnd } from '../src/core/review/reviewService';
import { cardToJson, replay, schedulerFor } from '../src/core/review/schedule';
import { AppHive, databaseName } from '../src/core/store/appHive';
import type { CrashReporter } from '../src/platform/crashReporter';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../src/platform/sqlDriver.node';
import { createTestContainer } from '../src/testing/testContainer';

const sizes = [10_000, 100_000];
const listCount = 200;
const entriesPerCard = 20;
const runs = 7;
const answers = 50;
const targets = { queueRatio: 2, answerMs: 5 };
const dayMs = 24 * 60 * 60 * 1000;
const crashReporter: CrashReporter = {
  recordError(error) {
    throw error instanceof Error ? error : new Error(String(error));
  },
};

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

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const now = new Date(2026, 11, 21, 18, 0);

/**
 * Writes the review tables straight into SQLite. Each card's 20 answers spread over the last 200
 * days; its schedule row is the one the scheduler computes for a typical log, with a due time
 * spread from 10 days overdue to 90 days ahead, so a tenth of the cards is due today.
 */
async function build(dir: string, cardCount: number): Promise<void> {
  const boxes = await AppHive.ensureInitialized(nodeSqlDriverOpener(dir), crashReporter);
  await boxes.close();
  const db = new Database(join(dir, databaseName));
  db.pragma('journal_mode = WAL');
  const next = random(cardCount);
  const scheduler = schedulerFor(0.9);
  const insertLog = db.prepare(
    'INSERT INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  const insertRow = db.prepare(
    'INSERT INTO review_schedule (card, list, due, state, first, created, fsrs) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const device = uid('D', 0);
  const write = db.transaction(() => {
    for (let c = 0; c < cardCount; c++) {
      const card = `C${c.toString(36).padStart(19, '0')}`;
      const list = uid('L', c % listCount);
      const created = now.getTime() - 400 * dayMs + c;
      if (c % 20 === 0) {
        insertRow.run(card, list, created, 0, null, created, null);
        continue;
      }
      const entries = [];
      let at = now.getTime() - 200 * dayMs + Math.floor(next() * dayMs);
      for (let e = 0; e < entriesPerCard; e++) {
        const roll = next();
        const rating = roll < 0.08 ? 1 : roll < 0.15 ? 2 : roll < 0.95 ? 3 : 4;
        const entry = {
          // Counted rather than hashed: two million hashed ids would collide.
          uid: `E${(c * entriesPerCard + e).toString(36).padStart(19, '0')}`,
          card,
          list,
          stamp: `${at.toString(36).padStart(9, '0')}-0000-${device}`,
          at,
          rating,
          device,
        };
        entries.push(entry);
        insertLog.run(entry.uid, card, list, entry.stamp, at, rating, device);
        at += Math.floor(next() * 9 * dayMs);
      }
      const replayed = replay(scheduler, entries);
      if (!replayed) throw new Error('no card');
      const learning = c % 50 === 1;
      const due = learning
        ? now.getTime() + Math.floor(next() * 4 * 60 * 60_000)
        : now.getTime() + Math.floor((next() * 100 - 10) * dayMs);
      replayed.due = new Date(due);
      insertRow.run(
        card,
        list,
        due,
        learning ? 1 : 2,
        entries[0]?.at ?? 0,
        created,
        cardToJson(replayed),
      );
    }
    db.prepare("INSERT INTO review_state (name, value) VALUES ('backfilled', '0')").run();
  });
  write();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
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

interface Figures {
  raw: number;
  rawSame: number;
  queue: number;
  counts: number;
  answer: number;
  rawRows: number;
  queueItems: number;
  due: number;
}

async function measure(dir: string): Promise<Figures[]> {
  const end = learningDayEnd(now).getTime();
  const figures: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // The raw read: the rows due by the end of the learning day, in due order, and nothing more.
    const driver = openNodeSqlDriver(join(dir, databaseName));
    let rawRows = 0;
    const raw = await timed(async () => {
      rawRows = (
        await driver.all(
          'SELECT card, list, due, state FROM review_schedule WHERE due < ? ORDER BY due',
          [end],
        )
      ).length;
    });
    // And the same rows the queue holds: the due cards and the day's new ones, read raw.
    const rawSame = await timed(async () => {
      await driver.all(
        'SELECT card, list, due, state FROM review_schedule WHERE state IN (1, 2, 3) AND due < ? ORDER BY due',
        [end],
      );
      await driver.all(
        'SELECT card, list, due, state FROM review_schedule WHERE state = 0 ORDER BY due LIMIT 20',
      );
    });
    await driver.close();

    const t = await createTestContainer({ ports: { openSqlDriver: nodeSqlDriverOpener(dir) } });
    const review = t.container.review;
    // The first read finds the schedule rows in place: the one-off backfill is not part of it.
    await review.nextDue(now);
    let queueItems = 0;
    const queue = await timed(async () => {
      queueItems = (await review.queue(now)).length;
    });
    let due = 0;
    const counts = await timed(async () => {
      due = (await review.dueCounts(now)).total;
    });
    const items = await review.queue(now);
    const times: number[] = [];
    for (let i = 0; i < answers; i++) {
      const item = items[(run * answers + i) % items.length];
      if (!item) break;
      times.push(await timed(() => review.answer(item.cardUid, 'good', now)));
    }
    await t.close();
    figures.push({ raw, rawSame, queue, counts, answer: median(times), rawRows, queueItems, due });
  }
  return figures;
}

async function main(): Promise<void> {
  const lines: string[] = [];
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'velora-bench-review-'));
    try {
      const built = await timed(() => build(dir, size));
      const figures = await measure(dir);
      const pick = (key: keyof Figures) => median(figures.map((figure) => figure[key]));
      const raw = pick('raw');
      const queue = pick('queue');
      const counts = pick('counts');
      const answer = pick('answer');
      lines.push(
        `${size} cards, ${size * 0.95 * entriesPerCard} entries (built in ${(built / 1000).toFixed(1)} s): ` +
          `raw read ${raw.toFixed(2)} ms (${pick('rawRows')} rows); ` +
          `raw read of the queue's rows ${pick('rawSame').toFixed(2)} ms; ` +
          `queue ${queue.toFixed(2)} ms (${pick('queueItems')} cards, ${(queue / raw).toFixed(2)}x, target ≤ ${targets.queueRatio}x ${queue / raw <= targets.queueRatio ? 'met' : 'missed'}); ` +
          `(${(queue / pick('rawSame')).toFixed(2)}x the queue's rows); ` +
          `due counts ${counts.toFixed(2)} ms (${pick('due')} due, ${(counts / raw).toFixed(2)}x); ` +
          `one answer ${answer.toFixed(2)} ms (median of ${answers} x ${runs}, target < ${targets.answerMs} ms ${answer < targets.answerMs ? 'met' : 'missed'})`,
      );
      console.log(lines[lines.length - 1]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

void main();
