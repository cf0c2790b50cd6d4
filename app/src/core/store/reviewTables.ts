import type { SqlRow, SqlValue } from '@/platform/sqlDriver';

import type { BoxStore } from './boxStore';

/**
 * The review engine's side tables, beside the boxes (whose layout stays as it is):
 * - `review_log`: the review entries, append-only. An entry is never changed, only deleted with its
 *   card: uid, card uid, list uid ('' none), the clock stamp of the answer, the device's own time of
 *   it in ms, the rating (1 Again to 4 Easy), the device id, and whether the cloud holds it.
 * - `review_schedule`: one row per card, computed from its entries: list uid, due time (ms; a new
 *   card is due from when it was made), state (0 new, 1 learning, 2 review, 3 relearning), the time
 *   of its first entry (null while new), when the row was made, and the scheduler's card as JSON
 *   (null while new), so that a preview needs no replay.
 * - `review_gone`: what was deleted here and may still be in the cloud: a card's entries (kind
 *   'card', by card uid) or one entry taken back (kind 'entry', by entry uid).
 * - `review_state`: small named values (the one-off backfill of schedule rows).
 */
/** The tables and indexes, as this version lays them out. */
export const reviewTablesSchema = `
CREATE TABLE IF NOT EXISTS review_log (
  uid TEXT PRIMARY KEY NOT NULL,
  card TEXT NOT NULL,
  list TEXT NOT NULL,
  stamp TEXT NOT NULL,
  at INTEGER NOT NULL,
  rating INTEGER NOT NULL,
  device TEXT NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS review_log_card ON review_log (card, at, stamp);
CREATE INDEX IF NOT EXISTS review_log_at ON review_log (at);
CREATE INDEX IF NOT EXISTS review_log_unsent ON review_log (sent) WHERE sent = 0;
CREATE TABLE IF NOT EXISTS review_schedule (
  card TEXT PRIMARY KEY NOT NULL,
  list TEXT NOT NULL,
  due INTEGER NOT NULL,
  state INTEGER NOT NULL,
  first INTEGER,
  created INTEGER NOT NULL,
  fsrs TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS review_schedule_due ON review_schedule (state, due, list);
CREATE INDEX IF NOT EXISTS review_schedule_list ON review_schedule (list, state, due);
CREATE INDEX IF NOT EXISTS review_schedule_first ON review_schedule (first) WHERE first IS NOT NULL;
CREATE TABLE IF NOT EXISTS review_gone (
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (uid, kind)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS review_state (
  name TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID;
`;

const schema = `BEGIN;
${reviewTablesSchema}COMMIT;
`;

const tableNames = ['review_log', 'review_schedule', 'review_gone', 'review_state'];
const selectTables = `SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name IN (${tableNames
  .map((name) => `'${name}'`)
  .join(', ')})`;

/** Chunks keep the parameters of one statement far below SQLite's limit. */
export const chunkSize = 400;

/**
 * Access to the review tables: reads go through the store's read queue, writes join the box
 * store's next transaction (so a card and its schedule row are written together).
 */
export class ReviewTables {
  private constructor(private readonly store: BoxStore) {}

  static async open(store: BoxStore): Promise<ReviewTables> {
    const [found] = await store.driver.all(selectTables);
    if (found?.found !== tableNames.length) await store.driver.exec(schema);
    return new ReviewTables(store);
  }

  /** Reads after the writes started so far, one read at a time with the boxes' reads. */
  async all<T extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T[]> {
    await this.store.flush();
    return this.store.read(() => this.store.driver.all<T>(sql, params));
  }

  /** Queues a write into the store's next transaction. */
  write(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.store.enqueueStatement(sql, params);
  }

  /** Queues `sql` once per chunk of `values`, its `(?)` list filled with the chunk. */
  writeChunked(sql: (marks: string) => string, values: readonly SqlValue[]): Promise<void> {
    const writes: Promise<void>[] = [];
    for (let start = 0; start < values.length; start += chunkSize) {
      const chunk = values.slice(start, start + chunkSize);
      writes.push(this.write(sql(chunk.map(() => '?').join(', ')), chunk));
    }
    return Promise.all(writes).then(() => undefined);
  }
}
