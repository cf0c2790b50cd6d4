import { sleep } from '@/core/sleep';

import { type EntryRow, type Group, selectGroup, selectPage } from './boxLayout';
import type { BoxStore } from './boxStore';
import { BoxStoreError } from './boxStoreError';
import type { RecordCodec } from './recordCodec';
import { insertSorted, removeSorted } from './sortedKeys';
import { type RecordBox, StoredRecord } from './storedRecord';
import { RecordDecodeError } from './valueCodec';

/** The loading key of the whole box, apart from every group name. */
const everything = Symbol('every group');

/** An entry as stored: its bytes were checked when read and become a record on first use. */
class Unread {
  constructor(readonly bytes: Uint8Array) {}
}

/** Rows a page when a whole box is read after start-up, with a yield to the screen between pages. */
const rowsPerPage = 2_000;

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
