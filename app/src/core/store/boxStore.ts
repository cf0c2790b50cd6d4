import type { CrashReporter } from '../../platform/crashReporter';
import type { SqlDriver, SqlValue } from '../../platform/sqlDriver';
import { logger } from '../log';
import { HiveObject, type EntityBox } from './hiveObject';
import type { TypeAdapter } from './typeAdapter';
import { BinaryReader, BinaryWriter, RecordDecodeError } from './valueCodec';

/**
 * Layout: one row per entry, the blob being the record's type id byte followed by its adapter's
 * body. `box_meta` keeps each box's next key, so a key is never handed out twice even after the
 * entry that held the highest key was deleted.
 */
// One transaction: a new database is written once, not once per table.
const schema = `
BEGIN;
CREATE TABLE IF NOT EXISTS box_entries (
  box TEXT NOT NULL,
  key INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (box, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS box_meta (
  box TEXT PRIMARY KEY NOT NULL,
  next_key INTEGER NOT NULL
) WITHOUT ROWID;
COMMIT;
`;

const selectEntries = 'SELECT key, data FROM box_entries WHERE box = ? ORDER BY key';
const selectNextKey = 'SELECT next_key FROM box_meta WHERE box = ?';
const upsertEntry = 'INSERT OR REPLACE INTO box_entries (box, key, data) VALUES (?, ?, ?)';
const deleteEntry = 'DELETE FROM box_entries WHERE box = ? AND key = ?';
const upsertNextKey =
  'INSERT INTO box_meta (box, next_key) VALUES (?, ?) ON CONFLICT(box) DO UPDATE SET next_key = max(next_key, excluded.next_key)';

export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreError';
  }
}

interface PendingWrite {
  readonly box: string;
  readonly key: number;
  /** null deletes the entry. */
  readonly data: Uint8Array | null;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface EntryRow extends Record<string, SqlValue> {
  key: SqlValue;
  data: SqlValue;
}

/** An entry as stored: its bytes were checked at open and become a record on first read. */
class Unread {
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * The key-value store under the boxes. Each box is loaded whole at open, so reads are synchronous;
 * writes change memory at once and reach SQLite in order, one transaction per batch of the writes
 * queued while the previous batch was being written.
 */
export class BoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly openNames = new Set<string>();
  private readonly writer = new BinaryWriter();
  /** Shared by every box: reading is synchronous, so one record is read at a time. */
  readonly reader = new BinaryReader();
  private pending: PendingWrite[] = [];
  private nextKeysToStore = new Map<string, number>();
  private flushing: Promise<void> | null = null;
  private closed = false;

  private constructor(
    private readonly driver: SqlDriver,
    private readonly crashReporter: CrashReporter,
  ) {}

  static async open(driver: SqlDriver, crashReporter: CrashReporter): Promise<BoxStore> {
    await driver.exec(schema);
    return new BoxStore(driver, crashReporter);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255)
      throw new BoxStoreError(`Type id ${id} is outside 0..255`);
    if (this.adapters.has(id)) throw new BoxStoreError(`Type id ${id} already has an adapter`);
    this.adapters.set(id, adapter);
  }

  /**
   * Loads every entry of a box of `adapter`'s records. Each entry is checked now and built into its
   * record on first read. An entry that does not decode is left in SQLite as it is, logged and
   * reported, and the box opens without it; its key still counts, so new keys go above it.
   */
  async openBox<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
    if (this.closed) throw new BoxStoreError('The box store is closed');
    if (this.openNames.has(name)) throw new BoxStoreError(`Box "${name}" is already open`);
    if (this.adapters.get(adapter.typeId) !== adapter) {
      throw new BoxStoreError(
        `Register the adapter of type id ${adapter.typeId} before opening box "${name}"`,
      );
    }
    const rows = await this.driver.all<EntryRow>(selectEntries, [name]);
    const stored = await this.driver.all(selectNextKey, [name]);
    const storedNext = stored[0]?.next_key;
    const keys: number[] = [];
    const checked: Uint8Array[] = [];
    const unreadable = new Set<number>();
    let nextKey = typeof storedNext === 'number' ? storedNext : 0;
    const reader = this.reader;
    const typeId = adapter.typeId;
    for (const row of rows) {
      const key = row.key;
      if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0) {
        this.reportUnreadable(
          name,
          String(key),
          new RecordDecodeError(`key ${String(key)} is not an integer key`),
        );
        continue;
      }
      if (key >= nextKey) nextKey = key + 1;
      try {
        const data = row.data;
        if (!(data instanceof Uint8Array) || data.length === 0)
          throw new RecordDecodeError('entry holds no bytes');
        if (data[0] !== typeId)
          throw new RecordDecodeError(`type id ${data[0] ?? '?'} does not belong in this box`);
        reader.reset(data, 1);
        adapter.check(reader);
        keys.push(key);
        checked.push(data);
      } catch (error) {
        unreadable.add(key);
        this.reportUnreadable(name, String(key), error);
      }
    }
    this.openNames.add(name);
    return new Box<T>(name, this, adapter, keys, checked, unreadable, nextKey);
  }

  reportUnreadable(box: string, key: string, error: unknown): void {
    logger.error(`Skipped stored record ${key} of box "${box}", kept as it is: `, error);
    this.crashReporter.recordError(error, `stored record ${key} of box "${box}" does not decode`);
  }

  /** Type id and body of a record. */
  encode<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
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

  /** Queues one write; the promise settles when its batch has been committed or rolled back. */
  enqueue(box: string, key: number, data: Uint8Array | null, nextKey: number): Promise<void> {
    if (nextKey > (this.nextKeysToStore.get(box) ?? -1)) this.nextKeysToStore.set(box, nextKey);
    const done = new Promise<void>((resolve, reject) => {
      this.pending.push({ box, key, data, resolve, reject });
    });
    this.flushing ??= this.writeBatches();
    return done;
  }

  private async writeBatches(): Promise<void> {
    // Writes queued in the same turn share a transaction.
    await Promise.resolve();
    while (this.pending.length > 0) {
      const batch = this.pending;
      const nextKeys = this.nextKeysToStore;
      this.pending = [];
      this.nextKeysToStore = new Map();
      try {
        await this.driver.transaction(async () => {
          for (const write of batch) {
            if (write.data) await this.driver.run(upsertEntry, [write.box, write.key, write.data]);
            else await this.driver.run(deleteEntry, [write.box, write.key]);
          }
          for (const [box, next] of nextKeys) await this.driver.run(upsertNextKey, [box, next]);
        });
        for (const write of batch) write.resolve();
      } catch (error) {
        for (const [box, next] of nextKeys) {
          if (next > (this.nextKeysToStore.get(box) ?? -1)) this.nextKeysToStore.set(box, next);
        }
        for (const write of batch) write.reject(error);
      }
    }
    this.flushing = null;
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
 * One box: its entries in ascending key order, all in memory. An entry stays as its checked bytes
 * until it is first read, because building every record at open would cost start-up about twice
 * the SQLite read; every read is still synchronous. Stored records are attached to the box under
 * their key; a record replaced at its key or deleted is detached.
 */
export class Box<T> implements EntityBox {
  private loaded: Map<number, T | Unread> | null = null;
  /** Every record in key order, kept between writes so that repeated queries share one pass. */
  private snapshot: T[] | null = null;

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    private readonly adapter: TypeAdapter<T>,
    /** The checked entries as loaded, in ascending key order, until the first read indexes them. */
    private checkedKeys: number[],
    private checkedBytes: Uint8Array[],
    /** Keys of entries that did not decode: never written over nor deleted. */
    private readonly unreadable: Set<number>,
    private nextKey: number,
  ) {}

  /** The entries by key, in key order; indexed on first use so that opening stays a plain load. */
  private get entriesByKey(): Map<number, T | Unread> {
    if (this.loaded) return this.loaded;
    const map = new Map<number, T | Unread>();
    const keys = this.checkedKeys;
    const bytes = this.checkedBytes;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const data = bytes[i];
      if (key !== undefined && data !== undefined) map.set(key, new Unread(data));
    }
    this.checkedKeys = [];
    this.checkedBytes = [];
    this.loaded = map;
    return map;
  }

  private set entriesByKey(map: Map<number, T | Unread>) {
    this.loaded = map;
  }

  get size(): number {
    return this.loaded ? this.loaded.size : this.checkedKeys.length;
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
   * box: a query can key what it derives from the records (an index) by it.
   */
  snapshotValues(): readonly T[] {
    return this.all();
  }

  keys(): number[] {
    this.all();
    return Array.from(this.entriesByKey.keys());
  }

  entries(): [number, T][] {
    const out: [number, T][] = [];
    this.all();
    this.entriesByKey.forEach((entry, key) => {
      if (!(entry instanceof Unread)) out.push([key, entry]);
    });
    return out;
  }

  get(key: number): T | undefined {
    const entry = this.entriesByKey.get(key);
    return entry instanceof Unread ? this.build(key, entry) : entry;
  }

  containsKey(key: number): boolean {
    return this.get(key) !== undefined;
  }

  private all(): T[] {
    if (this.snapshot) return this.snapshot;
    const out: T[] = [];
    this.entriesByKey.forEach((entry, key) => {
      const value = entry instanceof Unread ? this.build(key, entry) : entry;
      if (value !== undefined) out.push(value);
    });
    this.snapshot = out;
    return out;
  }

  /** Turns checked bytes into the record; bytes that still fail are dropped from memory only. */
  private build(key: number, unread: Unread): T | undefined {
    const reader = this.store.reader;
    try {
      reader.reset(unread.bytes, 1);
      const value = this.adapter.read(reader);
      this.entriesByKey.set(key, value);
      if (value instanceof HiveObject) value.attach(this, key);
      return value;
    } catch (error) {
      this.entriesByKey.delete(key);
      this.unreadable.add(key);
      this.snapshot = null;
      this.store.reportUnreadable(this.name, String(key), error);
      return undefined;
    }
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
    this.entriesByKey.delete(key);
    this.snapshot = null;
    if (previous instanceof HiveObject) previous.detach();
    return this.store.enqueue(this.name, key, null, this.nextKey);
  }

  saveEntity(entity: HiveObject): Promise<void> {
    const key = entity.key;
    if (entity.box !== this || key === undefined || !this.adapter.handles(entity)) {
      return Promise.reject(new BoxStoreError(`The record is not stored in box "${this.name}"`));
    }
    return this.put(key, entity);
  }

  private write(key: number, value: T, adding: boolean): Promise<void> {
    let data: Uint8Array;
    try {
      this.checkWrite(key, value, adding);
      data = this.store.encode(this.adapter, value);
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = this.get(key);
    if (previous === undefined && key < this.nextKey) {
      // A key below existing ones: rebuild so iteration stays in key order.
      const entry: [number, T | Unread] = [key, value];
      this.entriesByKey = new Map([...this.entriesByKey, entry].sort((a, b) => a[0] - b[0]));
    } else {
      this.entriesByKey.set(key, value);
    }
    this.snapshot = null;
    if (previous !== value && previous instanceof HiveObject) previous.detach();
    if (value instanceof HiveObject) value.attach(this, key);
    if (key >= this.nextKey) this.nextKey = key + 1;
    return this.store.enqueue(this.name, key, data, this.nextKey);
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
    if (value instanceof HiveObject && value.box !== undefined) {
      const sameSlot = !adding && value.box === this && value.key === key;
      if (!sameSlot) {
        throw new BoxStoreError(
          `The record is already stored under key ${value.key ?? '?'} of box "${value.box.name}"; store a copy instead`,
        );
      }
    }
  }
}
