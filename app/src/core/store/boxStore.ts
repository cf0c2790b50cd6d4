import { logger } from '@/core/log';
import { sleep } from '@/core/sleep';
import type { CrashReporter } from '@/platform/crashReporter';
import type { SqlDriver, SqlValue } from '@/platform/sqlDriver';

import type { RecordCodec } from './recordCodec';
import { type RecordBox, StoredRecord } from './storedRecord';
import { BinaryReader, BinaryWriter, RecordDecodeError } from './valueCodec';

/**
 * Layout: one row per entry, the blob being the record's type id byte followed by its adapter's
 * body. Rows are kept in order of their group (for cards, their list; '' for none) so that a group
 * reads, and rewrites, as one run of the table; a unique index finds a row by its key. `box_meta`
 * keeps each box's next key, so a key is never handed out twice even after the entry that held the
 * highest key was deleted.
 */
/** Where the rows of a store written before entries had groups wait to be moved, box by box. */
const previousTable = 'box_entries_before_groups';

/**
 * The tables and the key index, after `rename` when it is given: one transaction, so a new
 * database is written once, not once per table.
 */
const schema = (rename = '') => `
BEGIN;
${rename}
CREATE TABLE IF NOT EXISTS box_entries (
  box TEXT NOT NULL,
  grp TEXT NOT NULL,
  key INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (box, grp, key)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS box_entries_by_key ON box_entries (box, key);
CREATE TABLE IF NOT EXISTS box_meta (
  box TEXT PRIMARY KEY NOT NULL,
  next_key INTEGER NOT NULL
) WITHOUT ROWID;
COMMIT;
`;

// What the database holds already, in one read: on the web each statement is a trip to its worker.
const selectTables = `SELECT name, sql FROM sqlite_master WHERE name IN ('box_entries', 'box_entries_by_key', 'box_meta', '${previousTable}')`;

const keepPreviousTable = `ALTER TABLE box_entries RENAME TO ${previousTable};`;
const selectPrevious = `SELECT key, data FROM ${previousTable} WHERE box = ? ORDER BY key`;
const groupsTable = `
CREATE TEMP TABLE IF NOT EXISTS moved_groups (key INTEGER PRIMARY KEY NOT NULL, grp TEXT NOT NULL);
DELETE FROM moved_groups;
`;
const insertGroups = (rows: number) =>
  `INSERT INTO moved_groups (key, grp) VALUES ${placeholders(rows, '(?, ?)')}`;
// The bytes move inside SQLite, never through the app.
const movePrevious = `
INSERT INTO box_entries (box, grp, key, data)
  SELECT p.box, coalesce(g.grp, ''), p.key, p.data
  FROM ${previousTable} AS p LEFT JOIN moved_groups AS g ON g.key = p.key
  WHERE p.box = ?`;
const deletePrevious = `DELETE FROM ${previousTable} WHERE box = ?`;
const countPrevious = `SELECT count(*) AS rows FROM ${previousTable}`;

const selectPage =
  'SELECT key, grp, data FROM box_entries WHERE box = ? AND (grp, key) > (?, ?) ORDER BY grp, key LIMIT ?';
const selectGroup = 'SELECT key, data FROM box_entries WHERE box = ? AND grp = ? ORDER BY key';
const selectMeta =
  'SELECT next_key, (SELECT max(key) FROM box_entries WHERE box = ?) AS max_key FROM box_meta WHERE box = ?';
const selectMaxKey = 'SELECT max(key) AS max_key FROM box_entries WHERE box = ?';
const upsertNextKey =
  'INSERT INTO box_meta (box, next_key) VALUES (?, ?) ON CONFLICT(box) DO UPDATE SET next_key = max(next_key, excluded.next_key)';

/**
 * Rows per statement are powers of two up to this, so that a batch of any size takes few statements
 * and the prepared ones stay a small set; 4 parameters a row stay far below SQLite's limit.
 */
const maxRowsPerStatement = 512;

function rowCounts(total: number): number[] {
  const counts: number[] = [];
  let left = total;
  while (left > 0) {
    let size = maxRowsPerStatement;
    while (size > left) size >>= 1;
    counts.push(size);
    left -= size;
  }
  return counts;
}

function placeholders(rows: number, row: string): string {
  return new Array<string>(rows).fill(row).join(', ');
}

// A row that stays in its group changes its bytes only: its place in the table and the key index
// stay. A row that changes group is deleted first (`deleteKeys`).
const upsertRows = (rows: number) =>
  `INSERT INTO box_entries (box, key, grp, data) VALUES ${placeholders(rows, '(?, ?, ?, ?)')} ON CONFLICT (box, key) DO UPDATE SET data = excluded.data`;
const deleteKeys = (rows: number) =>
  `DELETE FROM box_entries WHERE box = ? AND key IN (${placeholders(rows, '?')})`;
const deleteRows = (rows: number) =>
  `DELETE FROM box_entries WHERE box = ? AND grp = ? AND key IN (${placeholders(rows, '?')})`;

export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreError';
  }
}

/** An entry's group; '' for none. */
type Group = string;

/** The loading key of the whole box, apart from every group name. */
const everything = Symbol('every group');

interface PendingWrite {
  readonly box: string;
  readonly key: number;
  readonly group: Group;
  /** null deletes the entry. */
  readonly data: Uint8Array | null;
  /** The stored row may sit in another group than `group` (or nobody knows). */
  readonly moved: boolean;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface PendingStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface EntryRow extends Record<string, SqlValue> {
  key: SqlValue;
  data: SqlValue;
}

/** An entry as stored: its bytes were checked when read and become a record on first use. */
class Unread {
  constructor(readonly bytes: Uint8Array) {}
}

export interface BoxOptions<T> {
  /**
   * The group of a record (for cards, their list). A box with groups reads no entry at open: each
   * group is read when first asked for (`loadGroup`), the rest with `loadAll`.
   */
  readonly groupOf?: (value: T) => string | undefined;
}

/** Rows a page when a whole box is read after start-up, with a yield to the screen between pages. */
const rowsPerPage = 2_000;

/** Inserts `key` into the ascending `keys` unless it is there; true when it was added. */
function insertSorted(keys: number[], key: number): boolean {
  let low = 0;
  let high = keys.length;
  if (high > 0 && (keys[high - 1] ?? -1) < key) {
    keys.push(key);
    return true;
  }
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((keys[mid] ?? 0) < key) low = mid + 1;
    else high = mid;
  }
  if (keys[low] === key) return false;
  keys.splice(low, 0, key);
  return true;
}

function removeSorted(keys: number[], key: number): void {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((keys[mid] ?? 0) < key) low = mid + 1;
    else high = mid;
  }
  if (keys[low] === key) keys.splice(low, 1);
}

/**
 * The key-value store under the boxes. Reads are synchronous once the entries are in memory; writes
 * change memory at once and reach SQLite in order, one transaction per batch of the writes queued
 * while the previous batch was being written.
 */
export class BoxStore {
  private readonly adapters = new Map<number, RecordCodec<unknown>>();
  private readonly openNames = new Set<string>();
  private readonly writer = new BinaryWriter();
  /** Shared by every box: reading is synchronous, so one record is read at a time. */
  readonly reader = new BinaryReader();
  private pending: PendingWrite[] = [];
  /** Side-table statements, written in the same transaction as the box writes of their turn. */
  private pendingStatements: PendingStatement[] = [];
  private nextKeysToStore = new Map<string, number>();
  private readTail: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private closed = false;
  /** After a failed batch memory may know other groups than the rows: every row is moved. */
  private groupsUncertain = false;
  /** While held, queued writes wait and gather into one batch (`holdWrites`). */
  private holds = 0;
  private released: (() => void) | null = null;

  private constructor(
    readonly driver: SqlDriver,
    private readonly crashReporter: CrashReporter,
    /** A store of the layout before groups: each box moves its rows over when it opens. */
    private movingFromPrevious: boolean,
  ) {}

  static async open(driver: SqlDriver, crashReporter: CrashReporter): Promise<BoxStore> {
    const tables = new Map<SqlValue, SqlValue>();
    for (const row of await driver.all(selectTables)) tables.set(row.name ?? '', row.sql ?? '');
    const entries = tables.get('box_entries');
    const previousLayout = typeof entries === 'string' && !/\bgrp\b/.test(entries);
    // A store that has every table asks for no write at all.
    if (previousLayout || tables.size - (tables.has(previousTable) ? 1 : 0) < 3) {
      await driver.exec(schema(previousLayout ? keepPreviousTable : ''));
    }
    return new BoxStore(driver, crashReporter, previousLayout || tables.has(previousTable));
  }

  registerAdapter<T>(adapter: RecordCodec<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255)
      throw new BoxStoreError(`Type id ${id} is outside 0..255`);
    if (this.adapters.has(id)) throw new BoxStoreError(`Type id ${id} already has an adapter`);
    this.adapters.set(id, adapter);
  }

  /**
   * Opens a box of `adapter`'s records. Without groups every entry is read now; with groups none is,
   * and a box written before entries had groups has them filled in first, once. An entry that does
   * not decode is left in SQLite as it is, logged and reported when read, and the box goes on
   * without it; its key still counts, so new keys go above it.
   */
  async openBox<T>(
    name: string,
    adapter: RecordCodec<T>,
    options: BoxOptions<T> = {},
  ): Promise<Box<T>> {
    if (this.closed) throw new BoxStoreError('The box store is closed');
    if (this.openNames.has(name)) throw new BoxStoreError(`Box "${name}" is already open`);
    if (this.adapters.get(adapter.typeId) !== adapter) {
      throw new BoxStoreError(
        `Register the adapter of type id ${adapter.typeId} before opening box "${name}"`,
      );
    }
    const groupOf = options.groupOf ?? null;
    const box = new Box<T>(name, this, adapter, groupOf, 0);
    if (this.movingFromPrevious) await this.moveFromPrevious(box, groupOf);
    const [meta] = await this.driver.all(selectMeta, [name, name]);
    let maxKey = meta?.max_key;
    if (!meta) maxKey = (await this.driver.all(selectMaxKey, [name]))[0]?.max_key;
    box.keysFrom(typeof meta?.next_key === 'number' ? meta.next_key : 0);
    if (typeof maxKey === 'number') box.keysFrom(maxKey + 1);
    // A box with groups reads nothing now, unless it is empty: then it is whole already.
    if (!groupOf) {
      box.acceptAll(await this.driver.all<EntryRow>(selectGroup, [name, '']), () => '');
    } else if (typeof maxKey !== 'number') {
      box.acceptAll([], () => '');
    }
    this.openNames.add(name);
    return box;
  }

  /**
   * Moves a box's rows from the layout before groups, in one transaction: each row keeps its key
   * and bytes and gains the group its record names ('' when it names none or does not decode).
   */
  private async moveFromPrevious<T>(
    box: Box<T>,
    groupOf: ((value: T) => string | undefined) | null,
  ): Promise<void> {
    const rows = await this.driver.all<EntryRow>(selectPrevious, [box.name]);
    if (rows.length > 0) {
      const assigned: SqlValue[][] = [];
      if (groupOf) {
        for (const row of rows) {
          const value = box.decodeRow(row);
          const group = value === undefined ? '' : (groupOf(value) ?? '');
          if (group !== '') assigned.push([row.key, group]);
        }
      }
      await this.driver.transaction(async () => {
        await this.driver.exec(groupsTable);
        let start = 0;
        for (const count of rowCounts(assigned.length)) {
          await this.driver.run(insertGroups(count), assigned.slice(start, start + count).flat());
          start += count;
        }
        await this.driver.run(movePrevious, [box.name]);
        await this.driver.run(deletePrevious, [box.name]);
      });
      logger.info(`Box "${box.name}": ${rows.length} stored records moved to the grouped layout`);
    }
    const [left] = await this.driver.all(countPrevious);
    if (left?.rows === 0) {
      await this.driver.exec(`DROP TABLE ${previousTable}`);
      this.movingFromPrevious = false;
    }
  }

  reportUnreadable(box: string, key: string, error: unknown): void {
    logger.error(`Skipped stored record ${key} of box "${box}", kept as it is: `, error);
    this.crashReporter.recordError(error, `stored record ${key} of box "${box}" does not decode`);
  }

  /** Type id and body of a record. */
  encode<T>(adapter: RecordCodec<T>, value: T): Uint8Array {
    try {
      this.writer.byte(adapter.typeId);
      adapter.write(this.writer, value);
      return this.writer.take();
    } finally {
      this.writer.reset();
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs reads one after another. The web worker answers every step of every statement in the
   * order asked, so a list's small read started during a big one would wait for all of it.
   */
  read<T>(work: () => Promise<T>): Promise<T> {
    const next = this.readTail.then(work, work);
    this.readTail = next.catch(() => undefined);
    return next;
  }

  /** Queues one write; the promise settles when its batch has been committed or rolled back. */
  enqueue(
    box: string,
    key: number,
    group: Group,
    data: Uint8Array | null,
    nextKey: number,
    moved = false,
  ): Promise<void> {
    if (nextKey > (this.nextKeysToStore.get(box) ?? -1)) this.nextKeysToStore.set(box, nextKey);
    const done = new Promise<void>((resolve, reject) => {
      this.pending.push({ box, key, group, data, moved, resolve, reject });
    });
    this.flushing ??= this.writeBatches();
    return done;
  }

  /**
   * Queues a statement on a side table; it commits or rolls back with the box writes queued in the
   * same turn, so a record and what the sync notes about it never part.
   */
  enqueueStatement(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    if (this.closed) return Promise.reject(new BoxStoreError('The box store is closed'));
    const done = new Promise<void>((resolve, reject) => {
      this.pendingStatements.push({ sql, params, resolve, reject });
    });
    this.flushing ??= this.writeBatches();
    return done;
  }

  /**
   * Keeps the writes queued from now on waiting until the returned release runs, so that writes
   * queued over many turns (a large import, queued a slice at a time so that the screen gets its
   * turns) commit in one transaction, with whatever else was queued meanwhile. A batch already
   * being written goes on; reads of groups not in memory wait for the release.
   */
  holdWrites(): () => void {
    this.holds += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      const release = this.released;
      this.released = null;
      release?.();
    };
  }

  private async writeBatches(): Promise<void> {
    // Writes queued in the same turn share a transaction.
    await Promise.resolve();
    while (this.pending.length > 0 || this.pendingStatements.length > 0) {
      if (this.holds > 0) {
        await new Promise<void>((resolve) => (this.released = resolve));
        continue;
      }
      const batch = this.pending;
      const statements = this.pendingStatements;
      const nextKeys = this.nextKeysToStore;
      this.pending = [];
      this.pendingStatements = [];
      this.nextKeysToStore = new Map();
      try {
        await this.driver.transaction(async () => {
          await this.writeBatch(batch, nextKeys);
          for (const statement of statements)
            await this.driver.run(statement.sql, statement.params);
        });
        for (const write of batch) write.resolve();
        for (const statement of statements) statement.resolve();
      } catch (error) {
        this.groupsUncertain = true;
        for (const [box, next] of nextKeys) {
          if (next > (this.nextKeysToStore.get(box) ?? -1)) this.nextKeysToStore.set(box, next);
        }
        for (const write of batch) write.reject(error);
        for (const statement of statements) statement.reject(error);
      }
    }
    this.flushing = null;
  }

  /** Only the last write of each entry counts; the rest of the batch goes as multi-row statements. */
  private async writeBatch(
    batch: readonly PendingWrite[],
    nextKeys: ReadonlyMap<string, number>,
  ): Promise<void> {
    const last = new Map<string, Map<number, { write: PendingWrite; moved: boolean }>>();
    for (const write of batch) {
      let ofBox = last.get(write.box);
      if (!ofBox) last.set(write.box, (ofBox = new Map()));
      const prior = ofBox.get(write.key);
      // The row is where the batch found it: an earlier move or deletion in the batch counts.
      const moved =
        write.moved ||
        this.groupsUncertain ||
        (prior !== undefined && (prior.moved || prior.write.data === null));
      ofBox.delete(write.key);
      ofBox.set(write.key, { write, moved });
    }
    const upserts: SqlValue[][] = [];
    for (const [box, writes] of last) {
      // Deletions go by group, each a run of the table, unless the row may be elsewhere.
      const byGroup = new Map<Group, number[]>();
      const anywhere: number[] = [];
      for (const { write, moved } of writes.values()) {
        if (write.data) upserts.push([box, write.key, write.group, write.data]);
        if (moved) anywhere.push(write.key);
        else if (!write.data) {
          const keys = byGroup.get(write.group);
          if (keys) keys.push(write.key);
          else byGroup.set(write.group, [write.key]);
        }
      }
      await this.runChunked(deleteKeys, [box], anywhere);
      for (const [group, keys] of byGroup) await this.runChunked(deleteRows, [box, group], keys);
    }
    let start = 0;
    for (const count of rowCounts(upserts.length)) {
      await this.driver.run(upsertRows(count), upserts.slice(start, start + count).flat());
      start += count;
    }
    for (const [box, next] of nextKeys) await this.driver.run(upsertNextKey, [box, next]);
  }

  /** One statement per chunk of `keys`, each taking `leading` before its keys. */
  private async runChunked(
    sql: (rows: number) => string,
    leading: readonly SqlValue[],
    keys: readonly number[],
  ): Promise<void> {
    let start = 0;
    for (const count of rowCounts(keys.length)) {
      await this.driver.run(sql(count), [...leading, ...keys.slice(start, start + count)]);
      start += count;
    }
  }

  /** Resolves once every write queued so far has been written (or has failed). */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** Writes what is pending, then closes the database; later writes are refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flush();
    await this.driver.close();
  }
}

/**
 * One box: its entries in memory, in ascending key order. A box without groups holds every entry
 * from its opening; a box with groups holds the groups read so far (every one after `loadAll`),
 * and only what it holds can be read, so reading another group is asked for first. An entry stays
 * as its checked bytes until it is first read. Stored records are attached to the box under their
 * key; a record replaced at its key or deleted is detached. Writes keep each group's key index up to
 * date, so a write costs its own group, never the whole box.
 */
export class Box<T> implements RecordBox {
  private readonly entriesByKey = new Map<number, T | Unread>();
  private readonly groupOfKey = new Map<number, Group>();
  /** Ascending keys of each group read so far. */
  private readonly groupKeys = new Map<Group, number[]>();
  /** Keys written into groups not read yet: they join the group when it is read. */
  private readonly stray = new Map<Group, Set<number>>();
  /** Every key in ascending order, once the whole box is in memory. */
  private allKeys: number[] | null = null;
  /** Built records per group and for the whole box, kept until a write touches them. */
  private readonly groupSnapshots = new Map<Group, T[]>();
  private allSnapshot: T[] | null = null;
  /** Keys of entries that did not decode: never written over nor deleted. */
  private readonly unreadable = new Set<number>();
  private readonly loading = new Map<Group | typeof everything, Promise<void>>();
  private loadsInFlight = 0;
  /** Keys written while a read was in flight: the read's older rows of them are ignored. */
  private readonly touched = new Set<number>();

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    private readonly adapter: RecordCodec<T>,
    private readonly groupOf: ((value: T) => string | undefined) | null,
    private nextKey: number,
  ) {}

  /** New keys go at or above `next`. */
  keysFrom(next: number): void {
    if (next > this.nextKey) this.nextKey = next;
  }

  /** True once every entry is in memory: always for a box without groups. */
  get isComplete(): boolean {
    return this.allKeys !== null;
  }

  private groupFor(value: T): Group {
    return this.groupOf?.(value) ?? '';
  }

  /**
   * The bytes of a stored row when it belongs in this box, checked in full by the adapter or only
   * by the read that follows; else it is reported and null.
   */
  private rowBytes(row: EntryRow, check: boolean): Uint8Array | null {
    const key = row.key;
    if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0) {
      this.store.reportUnreadable(
        this.name,
        String(key),
        new RecordDecodeError(`key ${String(key)} is not an integer key`),
      );
      return null;
    }
    if (key >= this.nextKey) this.nextKey = key + 1;
    try {
      const data = row.data;
      if (!(data instanceof Uint8Array) || data.length === 0)
        throw new RecordDecodeError('entry holds no bytes');
      if (data[0] !== this.adapter.typeId)
        throw new RecordDecodeError(`type id ${data[0] ?? '?'} does not belong in this box`);
      if (check) {
        const reader = this.store.reader;
        reader.reset(data, 1);
        this.adapter.check(reader);
      }
      return data;
    } catch (error) {
      this.unreadable.add(key);
      this.store.reportUnreadable(this.name, String(key), error);
      return null;
    }
  }

  /** The record of a stored row, or undefined (reported) when it does not decode. */
  decodeRow(row: EntryRow): T | undefined {
    const data = this.rowBytes(row, false);
    if (!data) return undefined;
    const reader = this.store.reader;
    try {
      reader.reset(data, 1);
      return this.adapter.read(reader);
    } catch (error) {
      this.unreadable.add(Number(row.key));
      this.store.reportUnreadable(this.name, String(row.key), error);
      return undefined;
    }
  }

  /**
   * Takes rows read from SQLite into memory, unless memory already knows better. Built at once when
   * they are about to be shown (a group), else kept as checked bytes until first read.
   */
  private accept(
    rows: readonly EntryRow[],
    groupOfRow: (row: EntryRow) => Group,
    build = false,
  ): void {
    for (const row of rows) {
      const key = row.key;
      if (typeof key === 'number' && (this.entriesByKey.has(key) || this.touched.has(key)))
        continue;
      if (typeof key === 'number' && this.unreadable.has(key)) continue;
      if (build) {
        const value = this.decodeRow(row);
        if (value === undefined || typeof key !== 'number') continue;
        this.entriesByKey.set(key, value);
        if (value instanceof StoredRecord) value.attach(this, key);
      } else {
        const data = this.rowBytes(row, true);
        if (!data || typeof key !== 'number') continue;
        this.entriesByKey.set(key, new Unread(data));
      }
      this.groupOfKey.set(key, groupOfRow(row));
    }
  }

  /** Every row of the box, as read at open or by `loadAll`: the box is complete afterwards. */
  acceptAll(rows: readonly EntryRow[], groupOfRow: (row: EntryRow) => Group): void {
    this.accept(rows, groupOfRow);
    this.completeFromMemory();
  }

  private completeFromMemory(): void {
    const keys = Array.from(this.entriesByKey.keys()).sort((a, b) => a - b);
    this.groupKeys.clear();
    for (const key of keys) {
      const group = this.groupOfKey.get(key) ?? '';
      const ofGroup = this.groupKeys.get(group);
      if (ofGroup) ofGroup.push(key);
      else this.groupKeys.set(group, [key]);
    }
    this.stray.clear();
    this.groupSnapshots.clear();
    this.allSnapshot = null;
    this.allKeys = keys;
  }

  /** Reads one group into memory; at once when it is there already. */
  loadGroup(group: string): Promise<void> {
    if (this.isComplete || this.groupKeys.has(group)) return Promise.resolve();
    return this.once(group, async () => {
      const rows = await this.store.read(() =>
        this.store.driver.all<EntryRow>(selectGroup, [this.name, group]),
      );
      if (this.isComplete || this.groupKeys.has(group)) return;
      this.accept(rows, () => group, true);
      const keys: number[] = [];
      for (const row of rows) {
        const key = row.key;
        if (typeof key === 'number' && this.groupOfKey.get(key) === group) keys.push(key);
      }
      for (const key of this.stray.get(group) ?? []) insertSorted(keys, key);
      this.stray.delete(group);
      this.groupKeys.set(group, keys);
    });
  }

  /** Reads every group not read yet. */
  loadAll(): Promise<void> {
    if (this.isComplete) return Promise.resolve();
    return this.once(everything, async () => {
      // A page at a time, in the table's order: a list opened meanwhile is read between two pages,
      // and no page holds the screen for long. Writes made meanwhile are kept apart by `touched`.
      let after: [string, number] = ['', -1];
      for (;;) {
        const rows = await this.store.read(() =>
          this.store.driver.all<EntryRow>(selectPage, [this.name, ...after, rowsPerPage]),
        );
        if (this.isComplete) return;
        this.accept(rows, (row) => (typeof row.grp === 'string' ? row.grp : ''));
        const last = rows[rows.length - 1];
        if (rows.length < rowsPerPage || !last) break;
        after = [String(last.grp), Number(last.key)];
        await sleep();
      }
      if (!this.isComplete) this.completeFromMemory();
    });
  }

  private once(what: Group | typeof everything, read: () => Promise<void>): Promise<void> {
    const running = this.loading.get(what);
    if (running) return running;
    this.loadsInFlight += 1;
    const done = (async () => {
      try {
        // Pending writes land first, so that the rows read are at least as new as memory was.
        await this.store.flush();
        await read();
      } finally {
        this.loading.delete(what);
        this.loadsInFlight -= 1;
        if (this.loadsInFlight === 0) this.touched.clear();
      }
    })();
    this.loading.set(what, done);
    return done;
  }

  private requireComplete(): number[] {
    if (this.allKeys) return this.allKeys;
    throw new BoxStoreError(`Box "${this.name}" is read a group at a time: load it whole first`);
  }

  /** How many records the box holds; the whole box must be in memory. */
  get size(): number {
    return this.requireComplete().length;
  }

  /** All records in key order. */
  values(): T[] {
    return this.all().slice();
  }

  /** The records that pass `test`, in key order. */
  filter(test: (value: T) => boolean): T[] {
    return this.all().filter(test);
  }

  /**
   * All records in key order, as one array that stays the same object until the next write to the
   * box: a query can key what it derives from the records by it.
   */
  snapshotValues(): readonly T[] {
    return this.all();
  }

  /**
   * The records of one group in key order, the same array until a write touches the group. The
   * group must have been read (`loadGroup`) or the whole box.
   */
  groupValues(group: string | undefined): readonly T[] {
    const key = group ?? '';
    const cached = this.groupSnapshots.get(key);
    if (cached) return cached;
    const keys = this.groupKeys.get(key);
    if (!keys) {
      if (this.isComplete) return [];
      throw new BoxStoreError(`Group "${group ?? ''}" of box "${this.name}" has not been read`);
    }
    const values = this.build(keys);
    this.groupSnapshots.set(key, values);
    return values;
  }

  /** The records in memory, the whole box once it is complete, in no particular order. */
  valuesInMemory(): T[] {
    if (this.isComplete) return this.values();
    return this.build(Array.from(this.entriesByKey.keys()));
  }

  /** How many records a group holds, kept with the group: nothing is counted. */
  groupSize(group: string | undefined): number {
    return this.groupKeys.get(group ?? '')?.length ?? 0;
  }

  keys(): number[] {
    const keys = this.requireComplete();
    this.all();
    return keys.slice();
  }

  entries(): [number, T][] {
    const keys = this.requireComplete();
    const out: [number, T][] = [];
    this.all();
    for (const key of keys) {
      const entry = this.entriesByKey.get(key);
      if (entry !== undefined && !(entry instanceof Unread)) out.push([key, entry]);
    }
    return out;
  }

  /** The record at `key`, when it is in memory. */
  get(key: number): T | undefined {
    const entry = this.entriesByKey.get(key);
    return entry instanceof Unread ? this.buildOne(key, entry) : entry;
  }

  containsKey(key: number): boolean {
    return this.get(key) !== undefined;
  }

  private all(): T[] {
    if (this.allSnapshot) return this.allSnapshot;
    this.allSnapshot = this.build(this.requireComplete());
    return this.allSnapshot;
  }

  /** The records at `keys`; entries that fail to build leave the box's memory. */
  private build(keys: readonly number[]): T[] {
    const out: T[] = [];
    for (const key of keys) {
      const value = this.get(key);
      if (value !== undefined) out.push(value);
    }
    return out;
  }

  /** Turns checked bytes into the record; bytes that still fail are dropped from memory only. */
  private buildOne(key: number, unread: Unread): T | undefined {
    const reader = this.store.reader;
    try {
      reader.reset(unread.bytes, 1);
      const value = this.adapter.read(reader);
      this.entriesByKey.set(key, value);
      if (value instanceof StoredRecord) value.attach(this, key);
      return value;
    } catch (error) {
      this.forget(key);
      this.unreadable.add(key);
      this.store.reportUnreadable(this.name, String(key), error);
      return undefined;
    }
  }

  /** Takes the entry out of memory and out of its group's index. */
  private forget(key: number): void {
    this.entriesByKey.delete(key);
    const group = this.groupOfKey.get(key) ?? '';
    this.groupOfKey.delete(key);
    const ofGroup = this.groupKeys.get(group);
    if (ofGroup) removeSorted(ofGroup, key);
    this.stray.get(group)?.delete(key);
    if (this.allKeys) removeSorted(this.allKeys, key);
    this.changed(group);
  }

  private changed(group: Group): void {
    this.groupSnapshots.delete(group);
    this.allSnapshot = null;
  }

  /** Stores the value under the next key; resolves with that key once it is written. */
  add(value: T): Promise<number> {
    const key = this.nextKey;
    return this.write(key, value, true).then(() => key);
  }

  put(key: number, value: T): Promise<void> {
    return this.write(key, value, false);
  }

  delete(key: number): Promise<void> {
    const previous = this.get(key);
    if (previous === undefined) return Promise.resolve();
    if (this.store.isClosed)
      return Promise.reject(new BoxStoreError(`Box "${this.name}" is closed`));
    const group = this.groupOfKey.get(key) ?? '';
    this.forget(key);
    if (this.loadsInFlight > 0) this.touched.add(key);
    if (previous instanceof StoredRecord) previous.detach();
    return this.store.enqueue(this.name, key, group, null, this.nextKey);
  }

  saveEntity(entity: StoredRecord): Promise<void> {
    const key = entity.key;
    if (entity.box !== this || key === undefined || !this.adapter.handles(entity)) {
      return Promise.reject(new BoxStoreError(`The record is not stored in box "${this.name}"`));
    }
    return this.put(key, entity);
  }

  private write(key: number, value: T, adding: boolean): Promise<void> {
    let data: Uint8Array;
    let group: Group;
    try {
      this.checkWrite(key, value, adding);
      data = this.store.encode(this.adapter, value);
      group = this.groupFor(value);
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = this.get(key);
    const previousGroup = this.groupOfKey.get(key);
    // A key memory does not hold has no row when it is new or the box is whole; else who knows.
    const moved =
      previousGroup === undefined ? !(adding || this.isComplete) : previousGroup !== group;
    if (previous !== undefined && previousGroup !== undefined && previousGroup !== group) {
      this.forget(key);
    }
    this.entriesByKey.set(key, value);
    this.groupOfKey.set(key, group);
    const ofGroup = this.groupKeys.get(group);
    if (ofGroup) insertSorted(ofGroup, key);
    else if (this.isComplete) this.groupKeys.set(group, [key]);
    else {
      let keys = this.stray.get(group);
      if (!keys) this.stray.set(group, (keys = new Set()));
      keys.add(key);
    }
    if (this.allKeys) insertSorted(this.allKeys, key);
    this.changed(group);
    if (this.loadsInFlight > 0) this.touched.add(key);
    if (previous !== value && previous instanceof StoredRecord) previous.detach();
    if (value instanceof StoredRecord) value.attach(this, key);
    if (key >= this.nextKey) this.nextKey = key + 1;
    return this.store.enqueue(this.name, key, group, data, this.nextKey, moved);
  }

  private checkWrite(key: number, value: T, adding: boolean): void {
    if (this.store.isClosed) throw new BoxStoreError(`Box "${this.name}" is closed`);
    if (!Number.isSafeInteger(key) || key < 0) throw new BoxStoreError(`${key} is not a box key`);
    if (!this.adapter.handles(value))
      throw new BoxStoreError(`Box "${this.name}" cannot hold this value`);
    if (this.unreadable.has(key)) {
      throw new BoxStoreError(
        `Key ${key} of box "${this.name}" holds a record that does not decode; it is kept`,
      );
    }
    if (value instanceof StoredRecord && value.box !== undefined) {
      const sameSlot = !adding && value.box === this && value.key === key;
      if (!sameSlot) {
        throw new BoxStoreError(
          `The record is already stored under key ${value.key ?? '?'} of box "${value.box.name}"; store a copy instead`,
        );
      }
    }
  }
}
