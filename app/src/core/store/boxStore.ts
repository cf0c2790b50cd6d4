import { logger } from '@/core/log';
import type { CrashReporter } from '@/platform/crashReporter';
import type { SqlDriver, SqlValue } from '@/platform/sqlDriver';

import { Box } from './box';
import {
  deleteKeys,
  deleteRows,
  type EntryRow,
  type Group,
  rowCounts,
  selectGroup,
  selectMaxKey,
  selectMeta,
  upsertNextKey,
  upsertRows,
} from './boxLayout';
import { moveFromPreviousLayout, prepareLayout } from './boxLayoutMigration';
import { BoxStoreError } from './boxStoreError';
import type { RecordCodec } from './recordCodec';
import { BinaryReader, BinaryWriter } from './valueCodec';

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

export interface BoxOptions<T> {
  /**
   * The group of a record (for cards, their list). A box with groups reads no entry at open: each
   * group is read when first asked for (`loadGroup`), the rest with `loadAll`.
   */
  readonly groupOf?: (value: T) => string | undefined;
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
    return new BoxStore(driver, crashReporter, await prepareLayout(driver));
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
    if (this.movingFromPrevious) {
      this.movingFromPrevious = await moveFromPreviousLayout(this.driver, box, groupOf);
    }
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
