import type { SqlValue } from '@/platform/sqlDriver';

import type { BoxStore } from './boxStore';

/**
 * The sync's own side tables, beside the boxes (whose layout stays as it is):
 * - `sync_outbox`: every local change the cloud has not acknowledged, in the order made. A row names
 *   the record (kind and uid), what happened to it (`create`, `update`, `delete`), which of its
 *   fields changed with the clock stamp of the change (JSON, field name to stamp), the account it
 *   was made under ('' signed out), whether a send of it was started (it may have landed) and, for
 *   one the cloud refused for good, why (it is then kept aside and no longer sent).
 * - `sync_state`: small named values: the device id, the largest stamp seen, the time of each
 *   account's last sync.
 */
const schema = `
BEGIN;
CREATE TABLE IF NOT EXISTS sync_outbox (
  seq INTEGER PRIMARY KEY NOT NULL,
  account TEXT NOT NULL,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  op TEXT NOT NULL,
  fields TEXT NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0,
  held TEXT
);
CREATE TABLE IF NOT EXISTS sync_state (
  name TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID;
COMMIT;
`;

const selectTables =
  "SELECT count(*) AS found FROM sqlite_master WHERE name IN ('sync_outbox', 'sync_state')";

export type OutboxKind = 'list' | 'card';
export type OutboxOp = 'create' | 'update' | 'delete';

export interface OutboxEntry {
  readonly seq: number;
  readonly account: string;
  readonly kind: OutboxKind;
  readonly uid: string;
  readonly op: OutboxOp;
  /** Field name to the stamp of its change. */
  readonly fields: Readonly<Record<string, string>>;
  readonly sent: boolean;
  /** Why the cloud refused it for good; null while it waits to be sent. */
  readonly held: string | null;
}

function fieldsOf(text: SqlValue): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(String(text));
    if (!parsed || typeof parsed !== 'object') return {};
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed))
      if (typeof value === 'string') out[key] = value;
    return out;
  } catch {
    return {};
  }
}

/** Outbox rows per statement of `addMany`: six values each, far below SQLite's limit. */
const outboxRowsPerStatement = 128;

const kinds: readonly string[] = ['list', 'card'];
const ops: readonly string[] = ['create', 'update', 'delete'];

/**
 * The side tables, read whole at open (the outbox holds only what is not acknowledged yet) and kept
 * in memory; every change is queued into the box store's next transaction.
 */
export class SyncTables {
  private outbox: OutboxEntry[] = [];
  private readonly values = new Map<string, string>();
  private nextSeq = 1;

  private constructor(private readonly store: BoxStore) {}

  static async open(store: BoxStore): Promise<SyncTables> {
    const driver = store.driver;
    const [found] = await driver.all(selectTables);
    if (found?.found !== 2) await driver.exec(schema);
    const tables = new SyncTables(store);
    for (const row of await driver.all('SELECT * FROM sync_outbox ORDER BY seq')) {
      const seq = Number(row.seq);
      const kind = String(row.kind);
      const op = String(row.op);
      if (seq >= tables.nextSeq) tables.nextSeq = seq + 1;
      // A row this version cannot read stays in the table, untouched.
      if (!kinds.includes(kind) || !ops.includes(op)) continue;
      tables.outbox.push({
        seq,
        account: String(row.account),
        kind: kind as OutboxKind,
        uid: String(row.uid),
        op: op as OutboxOp,
        fields: fieldsOf(row.fields ?? null),
        sent: row.sent === 1,
        held: typeof row.held === 'string' ? row.held : null,
      });
    }
    for (const row of await driver.all('SELECT name, value FROM sync_state')) {
      tables.values.set(String(row.name), String(row.value));
    }
    return tables;
  }

  /** The entries not acknowledged yet, oldest first. */
  entries(): readonly OutboxEntry[] {
    return this.outbox;
  }

  /** Adds an entry; it is written with the box writes of this turn. */
  add(entry: Omit<OutboxEntry, 'seq' | 'sent' | 'held'>): Promise<void> {
    const stored: OutboxEntry = { ...entry, seq: this.nextSeq, sent: false, held: null };
    this.nextSeq += 1;
    this.outbox.push(stored);
    return this.store
      .enqueueStatement(
        'INSERT INTO sync_outbox (seq, account, kind, uid, op, fields, sent, held) VALUES (?, ?, ?, ?, ?, ?, 0, NULL)',
        [
          stored.seq,
          stored.account,
          stored.kind,
          stored.uid,
          stored.op,
          JSON.stringify(stored.fields),
        ],
      )
      .catch((error: unknown) => {
        // Rolled back with the record it belongs to.
        this.drop([stored.seq]);
        throw error;
      });
  }

  /**
   * Adds many entries, written with the box writes of this turn in a few multi-row statements
   * instead of one each; a rolled-back transaction takes them all out again.
   */
  addMany(entries: readonly Omit<OutboxEntry, 'seq' | 'sent' | 'held'>[]): Promise<void> {
    const stored: OutboxEntry[] = [];
    for (const entry of entries) {
      const added: OutboxEntry = { ...entry, seq: this.nextSeq, sent: false, held: null };
      this.nextSeq += 1;
      this.outbox.push(added);
      stored.push(added);
    }
    const writes: Promise<void>[] = [];
    for (let start = 0; start < stored.length; start += outboxRowsPerStatement) {
      const chunk = stored.slice(start, start + outboxRowsPerStatement);
      writes.push(
        this.store.enqueueStatement(
          `INSERT INTO sync_outbox (seq, account, kind, uid, op, fields, sent, held) VALUES ${chunk
            .map(() => '(?, ?, ?, ?, ?, ?, 0, NULL)')
            .join(', ')}`,
          chunk.flatMap((entry) => [
            entry.seq,
            entry.account,
            entry.kind,
            entry.uid,
            entry.op,
            JSON.stringify(entry.fields),
          ]),
        ),
      );
    }
    return Promise.all(writes).then(
      () => undefined,
      (error: unknown) => {
        // Rolled back with the records they belong to.
        this.drop(stored.map((entry) => entry.seq));
        throw error;
      },
    );
  }

  /** Notes that a send of the entries was started; resolves once that is stored. */
  markSent(seqs: readonly number[]): Promise<void> {
    const marked = this.update(seqs, (entry) => (entry.sent ? entry : { ...entry, sent: true }));
    if (marked.length === 0) return Promise.resolve();
    return this.run(`UPDATE sync_outbox SET sent = 1 WHERE seq IN`, marked);
  }

  /** Sets the entries aside for good, with the cloud's reason; they are kept, never sent again. */
  holdBack(seqs: readonly number[], reason: string): Promise<void> {
    const held = this.update(seqs, (entry) => ({ ...entry, held: reason }));
    if (held.length === 0) return Promise.resolve();
    return this.store.enqueueStatement(
      `UPDATE sync_outbox SET held = ? WHERE seq IN (${held.map(() => '?').join(', ')})`,
      [reason, ...held],
    );
  }

  /** Removes acknowledged (or overtaken) entries. */
  remove(seqs: readonly number[]): Promise<void> {
    const removed = this.drop(seqs);
    if (removed.length === 0) return Promise.resolve();
    return this.run('DELETE FROM sync_outbox WHERE seq IN', removed);
  }

  value(name: string): string | undefined {
    return this.values.get(name);
  }

  setValue(name: string, value: string): Promise<void> {
    if (this.values.get(name) === value) return Promise.resolve();
    this.values.set(name, value);
    return this.store.enqueueStatement(
      'INSERT INTO sync_state (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      [name, value],
    );
  }

  deleteValue(name: string): Promise<void> {
    if (!this.values.delete(name)) return Promise.resolve();
    return this.store.enqueueStatement('DELETE FROM sync_state WHERE name = ?', [name]);
  }

  private update(seqs: readonly number[], change: (entry: OutboxEntry) => OutboxEntry): number[] {
    const wanted = new Set(seqs);
    const changed: number[] = [];
    for (let i = 0; i < this.outbox.length; i++) {
      const entry = this.outbox[i];
      if (!entry || !wanted.has(entry.seq)) continue;
      const next = change(entry);
      if (next !== entry) {
        this.outbox[i] = next;
        changed.push(entry.seq);
      }
    }
    return changed;
  }

  private drop(seqs: readonly number[]): number[] {
    if (seqs.length === 0) return [];
    const wanted = new Set(seqs);
    const dropped: number[] = [];
    // One pass, so that acknowledging thousands of entries stays linear.
    this.outbox = this.outbox.filter((entry) => {
      if (!wanted.has(entry.seq)) return true;
      dropped.push(entry.seq);
      return false;
    });
    return dropped;
  }

  private async run(prefix: string, seqs: readonly number[]): Promise<void> {
    // Chunks keep the parameters far below SQLite's limit.
    const writes: Promise<void>[] = [];
    for (let start = 0; start < seqs.length; start += 500) {
      const chunk = seqs.slice(start, start + 500);
      writes.push(
        this.store.enqueueStatement(`${prefix} (${chunk.map(() => '?').join(', ')})`, chunk),
      );
    }
    await Promise.all(writes);
  }
}
