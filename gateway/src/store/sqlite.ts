/*
 * Stores threads, messages, runs and quota counters through one SQLite connection. The constructor
 * opens the file, applies pending migrations and only then prepares its statements, because those
 * need the tables. Writes that touch several tables run in a transaction, and a message write also
 * updates the size and last activity on its thread's row, which `threadSize` and idle deletion
 * read. A run moves from queued to in_progress to an end status through updates that test its
 * present status, so a late call changes nothing and returns false.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { latestVersion, migrationsTable, sqliteMigrations } from './migrations.js';
import { type QuotaStore, SqliteQuotas } from './quotas.js';
import {
  decodeJsonColumns,
  keyRow,
  messageRow,
  runRow,
  runValues,
  sizeRow,
  threadRow,
} from './rows.js';
import { pageQuery, textBytes, trimPage } from './sql.js';
import type {
  KeyPage,
  ListOptions,
  MessageKey,
  MessagePage,
  MessageRecord,
  RunAdmission,
  RunError,
  RunGate,
  RunRecord,
  Store,
  ThreadRecord,
  ThreadSize,
} from './types.js';

/**
 * `writeMessage` binds its values in this order with `bytes` added last, so a column added or
 * moved here must be added or moved there too.
 */
const messageColumns = 'id, thread_id, created_at, role, content, assistant_id, run_id, metadata';
/**
 * `owner` is left out on purpose of reading: `createRun` appends it on insert, and a `RunRecord`
 * read back does not carry it.
 */
const runColumns =
  'id, thread_id, assistant_id, model, instructions, status, created_at, started_at, completed_at, failed_at, expires_at, last_error, metadata';

const toMessage = (row: unknown): MessageRecord =>
  messageRow.parse(decodeJsonColumns(row, ['content', 'metadata']));
const toKey = (row: unknown): MessageKey => keyRow.parse(row);
const toRun = (row: unknown): RunRecord =>
  runRow.parse(decodeJsonColumns(row, ['last_error', 'metadata']));

/** One file, one process: better-sqlite3 is synchronous, so every call finishes before it returns. */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly quotas: QuotaStore;
  private readonly db: Database.Database;
  private readonly insertMessage: Database.Statement;
  private readonly insertThreadWithMessages: (
    thread: ThreadRecord,
    messages: readonly MessageRecord[],
  ) => void;
  private readonly completeInOneStep: (runId: string, at: number, answer: MessageRecord) => boolean;
  private readonly countMessage: Database.Statement;
  private readonly addInOneStep: (message: MessageRecord) => void;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // With a write-ahead log, readers on other connections can go on while one writes.
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints and not at each commit: a power cut can lose the
    // latest commits but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    // Enforcement belongs to the connection, not the file, so it has to be set on each open, and
    // outside a transaction, where SQLite would ignore it.
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for another connection's lock before failing. The wait blocks the whole
    // process, since the driver is synchronous.
    this.db.pragma('busy_timeout = 5000');
    // Has to come before the `prepare` calls below: SQLite compiles a statement against existing
    // tables, so on a new file they would throw.
    this.migrate();
    this.quotas = new SqliteQuotas(this.db);
    this.insertMessage = this.db.prepare(
      `INSERT INTO messages (${messageColumns}, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `max` keeps activity from moving backwards: with active_at 100, a message created at 90
    // still counts but leaves active_at at 100.
    this.countMessage = this.db.prepare(
      'UPDATE threads SET message_count = message_count + 1, message_bytes = message_bytes + ?, active_at = max(active_at, ?) WHERE id = ?',
    );
    const addOne = this.db.transaction((message: MessageRecord) => this.writeMessage(message));
    // `immediate` takes the write lock at the start, so a wait for another writer happens before
    // any work is done.
    this.addInOneStep = (message) => addOne.immediate(message);
    const insertThread = this.db.prepare(
      'INSERT INTO threads (id, created_at, metadata, active_at) VALUES (?, ?, ?, ?)',
    );
    this.insertThreadWithMessages = this.db.transaction(
      (thread: ThreadRecord, messages: readonly MessageRecord[]) => {
        // The thread row goes in first because `writeMessage` adds to its counters; without the
        // row that update would match nothing and the sizes would be lost. Last activity starts at
        // the creation time.
        insertThread.run(
          thread.id,
          thread.createdAt,
          JSON.stringify(thread.metadata),
          thread.createdAt,
        );
        for (const message of messages) this.writeMessage(message);
      },
    );
    const markCompleted = this.db.prepare(
      "UPDATE runs SET status = 'completed', completed_at = ? WHERE id = ? AND status = 'in_progress'",
    );
    this.completeInOneStep = this.db.transaction(
      (runId: string, at: number, answer: MessageRecord) => {
        // Zero changes means the run is missing or no longer in progress, for example expired
        // meanwhile. Leaving here, before the insert, keeps a late answer out of the thread.
        if (markCompleted.run(at, runId).changes !== 1) return false;
        this.writeMessage(answer);
        return true;
      },
    );
  }

  /** Applies the steps this file has not had yet, all in one transaction. */
  private migrate(): void {
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${migrationsTable} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`,
    );
    const applied = new Set(
      this.db
        .prepare(`SELECT version FROM ${migrationsTable}`)
        .pluck()
        .all()
        .map((v) => Number(v)),
    );
    const record = this.db.prepare(
      `INSERT INTO ${migrationsTable} (version, name, applied_at) VALUES (?, ?, ?)`,
    );
    // Steps and their records commit together, so if one step throws, the file keeps the schema it
    // had and the next start tries again.
    const apply = this.db.transaction(() => {
      for (const step of sqliteMigrations) {
        if (applied.has(step.version)) continue;
        this.db.exec(step.sql);
        record.run(step.version, step.name, Math.floor(Date.now() / 1000));
      }
    });
    apply.immediate();
  }

  private readonly statements = new Map<string, Database.Statement>();

  /**
   * Prepares each SQL text once and reuses it, so values should be bound, not written into the
   * text, or the map grows with each new value. Modes such as `pluck` stay set on the shared
   * statement and reach any other caller with the same text.
   */
  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Call this only inside a transaction, as the three users in the constructor do: a failure
   * between the insert and the count would otherwise leave the thread's totals wrong.
   */
  private writeMessage(message: MessageRecord): void {
    this.insertMessage.run(
      message.id,
      message.threadId,
      message.createdAt,
      message.role,
      JSON.stringify(message.content),
      message.assistantId,
      message.runId,
      JSON.stringify(message.metadata),
      textBytes(message),
    );
    this.countMessage.run(textBytes(message), message.createdAt, message.threadId);
  }

  async createThread(thread: ThreadRecord, messages: readonly MessageRecord[]): Promise<void> {
    this.insertThreadWithMessages(thread, messages);
  }

  async getThread(id: string): Promise<ThreadRecord | undefined> {
    const row = this.stmt('SELECT id, created_at, metadata FROM threads WHERE id = ?').get(id);
    return row === undefined ? undefined : threadRow.parse(decodeJsonColumns(row, ['metadata']));
  }

  async addMessage(message: MessageRecord): Promise<void> {
    this.addInOneStep(message);
  }

  /**
   * Three results: undefined when no cursor was given, null when the id names no message of this
   * thread, else its position. Matching on thread_id stops a message of another thread from
   * serving as a cursor.
   */
  private seqOf(threadId: string, messageId: string | undefined): number | undefined | null {
    if (messageId === undefined) return undefined;
    const row: unknown = this.stmt('SELECT seq FROM messages WHERE id = ? AND thread_id = ?').get(
      messageId,
      threadId,
    );
    if (typeof row !== 'object' || row === null || !('seq' in row)) return null;
    return Number(row.seq);
  }

  async listMessages(threadId: string, options: ListOptions): Promise<MessagePage | undefined> {
    const afterSeq = this.seqOf(threadId, options.after);
    const beforeSeq = this.seqOf(threadId, options.before);
    if (afterSeq === null || beforeSeq === null) return undefined;
    // The placeholders are positional, so `params` has to follow the order of the conditions, with
    // the value for LIMIT last.
    const query = pageQuery(threadId, options, afterSeq, beforeSeq, () => '?');
    const rows = this.stmt(
      `SELECT ${messageColumns} FROM messages WHERE ${query.conditions.join(' AND ')} ORDER BY seq ${query.scan} LIMIT ?`,
    ).all(...query.params);
    const page = trimPage(rows, options.limit, query.reverse);
    return { messages: page.rows.map(toMessage), hasMore: page.hasMore };
  }

  async threadMessages(threadId: string): Promise<readonly MessageRecord[]> {
    return this.stmt(`SELECT ${messageColumns} FROM messages WHERE thread_id = ? ORDER BY seq ASC`)
      .all(threadId)
      .map(toMessage);
  }

  async listMessageKeys(threadId: string, options: ListOptions): Promise<KeyPage | undefined> {
    const afterSeq = this.seqOf(threadId, options.after);
    const beforeSeq = this.seqOf(threadId, options.before);
    if (afterSeq === null || beforeSeq === null) return undefined;
    // Built by the same helper and from the same cursors as in `listMessages`, so equal options
    // select the same messages in both.
    const query = pageQuery(threadId, options, afterSeq, beforeSeq, () => '?');
    const rows = this.stmt(
      `SELECT id, seq, bytes FROM messages WHERE ${query.conditions.join(' AND ')} ORDER BY seq ${query.scan} LIMIT ?`,
    ).all(...query.params);
    const page = trimPage(rows.map(toKey), options.limit, query.reverse);
    return { keys: page.rows, hasMore: page.hasMore };
  }

  async messagesBySeq(
    threadId: string,
    seqs: readonly number[],
  ): Promise<readonly MessageRecord[]> {
    const one = this.stmt(`SELECT ${messageColumns} FROM messages WHERE seq = ? AND thread_id = ?`);
    // One lookup per seq keeps the caller's order, which a single IN query would not promise. Seqs
    // [9, 4] give message 9, then 4; if 4 is gone or belongs to another thread, only 9 comes back.
    return seqs.flatMap((seq) => {
      const row: unknown = one.get(seq, threadId);
      return row === undefined ? [] : [toMessage(row)];
    });
  }

  async threadSize(threadId: string): Promise<ThreadSize | undefined> {
    const row = this.stmt('SELECT message_count, message_bytes FROM threads WHERE id = ?').get(
      threadId,
    );
    return row === undefined ? undefined : sizeRow.parse(row);
  }

  async deleteIdleThreads(before: number, limit: number): Promise<number> {
    return this.deleteIdle(before, limit);
  }

  private readonly deleteIdle = (before: number, limit: number): number => {
    // The comparison is strict, so a thread last active exactly at `before` stays. No order is
    // set, so which idle threads make up a batch is left to SQLite.
    const pick = this.stmt('SELECT id FROM threads WHERE active_at < ? LIMIT ?');
    const drop = this.db.transaction((ids: readonly unknown[]) => {
      for (const id of ids) {
        // Rows that refer to the thread go before the thread itself, so none points at a missing
        // thread at any step.
        this.stmt('DELETE FROM messages WHERE thread_id = ?').run(id);
        this.stmt('DELETE FROM runs WHERE thread_id = ?').run(id);
        this.stmt('DELETE FROM threads WHERE id = ?').run(id);
      }
      return ids.length;
    });
    return drop.immediate(pick.pluck().all(before, limit));
  };

  async ready(): Promise<void> {
    // Versions above the newest known one are not counted, so a file migrated further still
    // passes: with steps 1 to 3 known and 1 to 4 applied, the count is 3.
    const applied = Number(
      this.stmt(`SELECT count(*) FROM ${migrationsTable} WHERE version <= ?`)
        .pluck()
        .get(latestVersion(sqliteMigrations)),
    );
    if (applied !== sqliteMigrations.length) throw new Error('migrations are not all applied');
  }

  async createRun(run: RunRecord, gate?: RunGate): Promise<RunAdmission> {
    this.createRunInOneStep ??= this.runCreation();
    // Taking the write lock before the checks matters: otherwise another connection could add a
    // run between the count and the insert, and both would be admitted.
    return this.createRunInOneStep.immediate(run, gate);
  }

  private createRunInOneStep:
    Database.Transaction<(run: RunRecord, gate: RunGate | undefined) => RunAdmission> | undefined;

  private runCreation() {
    // Without a gate `owner` is null, and `owner = NULL` is never true in SQL, so only the
    // thread's own runs expire. A run whose expiry equals `now` is already stale.
    const expireStale = (threadId: string, now: number, owner: string | null): void => {
      this.stmt(
        `UPDATE runs SET status = 'expired' WHERE status IN ('queued', 'in_progress') AND expires_at <= ? AND (thread_id = ? OR owner = ?)`,
      ).run(now, threadId, owner);
    };
    return this.db.transaction((run: RunRecord, gate: RunGate | undefined): RunAdmission => {
      // Goes before both checks, or a run left unfinished past its expiry would keep blocking its
      // thread and owner. A refusal below returns instead of throwing, so these expiries are still
      // committed.
      expireStale(run.threadId, run.createdAt, gate?.owner ?? null);
      const active = this.stmt(
        "SELECT id FROM runs WHERE thread_id = ? AND status IN ('queued', 'in_progress') LIMIT 1",
      ).get(run.threadId) as { id: string } | undefined;
      if (active !== undefined) return { ok: false, reason: 'thread_busy', activeRunId: active.id };
      if (gate !== undefined) {
        const row = this.stmt(
          "SELECT count(*) AS n FROM runs WHERE owner = ? AND status IN ('queued', 'in_progress')",
        ).get(gate.owner) as { n: number };
        // The new run is not in the table yet, hence `>=`: with maxActive 2, one active run admits
        // this one and two refuse it.
        if (row.n >= gate.maxActive) return { ok: false, reason: 'owner_busy' };
      }
      // Starting a run counts as activity, which keeps the thread out of the next idle deletion.
      this.stmt('UPDATE threads SET active_at = max(active_at, ?) WHERE id = ?').run(
        run.createdAt,
        run.threadId,
      );
      this.stmt(
        `INSERT INTO runs (${runColumns}, owner) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...runValues(run, gate?.owner ?? null));
      return { ok: true };
    });
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | undefined> {
    const row = this.stmt(`SELECT ${runColumns} FROM runs WHERE id = ? AND thread_id = ?`).get(
      runId,
      threadId,
    );
    return row === undefined ? undefined : toRun(row);
  }

  /**
   * The status test makes this a claim: when two callers try to start the same run, only one sees
   * a changed row and gets true.
   */
  async startRun(runId: string, at: number): Promise<boolean> {
    const result = this.stmt(
      "UPDATE runs SET status = 'in_progress', started_at = ? WHERE id = ? AND status = 'queued'",
    ).run(at, runId);
    return result.changes === 1;
  }

  async completeRun(runId: string, at: number, answer: MessageRecord): Promise<boolean> {
    return this.completeInOneStep(runId, at, answer);
  }

  /**
   * Queued runs can fail too, without having started. A run that has already ended keeps its
   * status and its error.
   */
  async failRun(runId: string, at: number, error: RunError): Promise<boolean> {
    const result = this.stmt(
      "UPDATE runs SET status = 'failed', failed_at = ?, last_error = ? WHERE id = ? AND status IN ('queued', 'in_progress')",
    ).run(at, JSON.stringify(error), runId);
    return result.changes === 1;
  }

  /**
   * Does not look at expires_at; deciding that the time has passed is up to the caller.
   */
  async expireRun(runId: string): Promise<boolean> {
    const result = this.stmt(
      "UPDATE runs SET status = 'expired' WHERE id = ? AND status IN ('queued', 'in_progress')",
    ).run(runId);
    return result.changes === 1;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
