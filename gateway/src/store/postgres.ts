/*
 * Keeps threads, messages, runs and quota counters in PostgreSQL through one connection pool per
 * store. A store is handed out only after its migrations have succeeded. Single statements go
 * straight to the pool, while steps that must succeed or fail together run on one client inside a
 * transaction. Run status moves through updates that also test the current status, so the affected
 * row count tells a caller whether its change won. Rows read back as records pass through the row
 * schemas, and message paging works on seq numbers looked up from message ids.
 */
import pg from 'pg';

import { latestVersion, migrationsTable, postgresMigrations } from './migrations.js';
import { PostgresQuotas, type QuotaStore } from './quotas.js';
import { messageRow, runRow, runValues, threadRow } from './rows.js';
import { keyRow, sizeRow } from './rows.js';
import { pageQuery, textBytes, trimPage } from './sql.js';
import type {
  KeyPage,
  ListOptions,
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

// Any fixed number: instances starting together take turns migrating.
const schemaLock = 7_351_204;
// The first key of the per-owner locks that run creation takes.
const ownerLock = 7_351_205;

/**
 * The order is tied to placeholders $1 to $8 of the insert and to messageValues; bytes follows as
 * $9. Change all three together.
 */
const messageColumns = 'id, thread_id, created_at, role, content, assistant_id, run_id, metadata';
/**
 * Must keep the order of runValues, which supplies these 13 values and then the owner as $14.
 */
const runColumns =
  'id, thread_id, assistant_id, model, instructions, status, created_at, started_at, completed_at, failed_at, expires_at, last_error, metadata';
// One statement adds the message and counts it on its thread, so the totals never drift.
const insertMessageSql = `WITH added AS (INSERT INTO messages (${messageColumns}, bytes) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING thread_id)
UPDATE threads SET message_count = message_count + 1, message_bytes = message_bytes + $9, active_at = greatest(active_at, $3)
WHERE id = (SELECT thread_id FROM added)`;

/**
 * Content is an array, which pg would send as a PostgreSQL array literal, so it is turned into
 * JSON text first. The third value also feeds active_at and the ninth also feeds message_bytes.
 */
const messageValues = (m: MessageRecord): unknown[] => [
  m.id,
  m.threadId,
  m.createdAt,
  m.role,
  JSON.stringify(m.content),
  m.assistantId,
  m.runId,
  JSON.stringify(m.metadata),
  textBytes(m),
];

export interface PostgresOptions {
  /**
   * Upper bound on this store's connections, 10 by default. Every store opens its own pool, so the
   * server sees the sum over all instances.
   */
  readonly poolSize?: number;
  /** How long a query may wait for a connection of the pool (or a new one). */
  readonly connectTimeoutMs?: number;
  /** How long the server lets one statement run. */
  readonly statementTimeoutMs?: number;
}

/** Shared by every gateway instance: run state lives here, so any instance can answer a poll. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';

  /**
   * Works on the same pool as the store, so close ends it too.
   */
  readonly quotas: QuotaStore;

  /**
   * Private so that outside code has to go through open and cannot hold a store whose migrations
   * have not run.
   */
  private constructor(private readonly pool: pg.Pool) {
    this.quotas = new PostgresQuotas(pool);
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    // By default the server cancels a statement after 10 s and the client stops waiting after 12
    // s. Time spent waiting for a lock counts too, including the migration lock and the owner lock
    // in createRun.
    const statementTimeout = options.statementTimeoutMs ?? 10_000;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
      idleTimeoutMillis: 30_000,
      statement_timeout: statementTimeout,
      // A lost server answers nothing at all; the client gives up a little after the server would.
      query_timeout: statementTimeout + 2_000,
      idle_in_transaction_session_timeout: statementTimeout,
    });
    // An idle client that loses its server must not crash the process; the next query reports it.
    pool.on('error', (error) => {
      process.emitWarning(`PostgreSQL idle client error: ${error.message}`);
    });
    const store = new PostgresStore(pool);
    try {
      await store.migrate();
    } catch (error) {
      // The caller never receives a store it could close, so the pool has to be ended here or its
      // connections would linger.
      await pool.end();
      throw error;
    }
    return store;
  }

  /** Applies the steps the database has not had yet, one transaction, one instance at a time. */
  private async migrate(): Promise<void> {
    await this.transaction(async (client) => {
      // Taken before anything else, since even CREATE TABLE IF NOT EXISTS can collide when two
      // sessions run it at once. The lock ends with the transaction, so the next instance reads
      // the version list only after this one's rows are committed.
      await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
      await client.query(
        `CREATE TABLE IF NOT EXISTS ${migrationsTable} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
      );
      const result = await client.query(`SELECT version FROM ${migrationsTable}`);
      const rows: unknown[] = result.rows;
      const applied = new Set(rows.map((row) => Number(Reflect.get(Object(row), 'version'))));
      // With versions 1 and 2 recorded, only step 3 and later run. Steps run in array order, and a
      // failure undoes every step applied in this call.
      for (const step of postgresMigrations) {
        if (applied.has(step.version)) continue;
        // Runs inside the open transaction, so a step cannot use statements PostgreSQL refuses
        // there, such as CREATE INDEX CONCURRENTLY.
        await client.query(step.sql);
        await client.query(
          `INSERT INTO ${migrationsTable} (version, name, applied_at) VALUES ($1, $2, $3)`,
          [step.version, step.name, Math.floor(Date.now() / 1000)],
        );
      }
    });
  }

  /**
   * Runs work on one client between BEGIN and COMMIT. The callback must query through the client
   * it is given, because a query on the pool would use another connection outside the transaction.
   * Any normal return commits, even one that reports a refusal; only a throw rolls back.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  }

  async createThread(thread: ThreadRecord, messages: readonly MessageRecord[]): Promise<void> {
    // $2 is used twice: a new thread counts as last active at its creation time.
    const insertThread =
      'INSERT INTO threads (id, created_at, metadata, active_at) VALUES ($1, $2, $3, $2)';
    const threadValues = [thread.id, thread.createdAt, JSON.stringify(thread.metadata)];
    if (messages.length === 0) {
      await this.pool.query(insertThread, threadValues);
      return;
    }
    await this.transaction(async (client) => {
      await client.query(insertThread, threadValues);
      // Inserted one after another because the listings sort by seq, which the database assigns on
      // insert. The thread row has to exist first, as each insert also updates its totals.
      for (const message of messages) await client.query(insertMessageSql, messageValues(message));
    });
  }

  async getThread(id: string): Promise<ThreadRecord | undefined> {
    const result = await this.pool.query(
      'SELECT id, created_at, metadata FROM threads WHERE id = $1',
      [id],
    );
    const row: unknown = result.rows[0];
    return row === undefined ? undefined : threadRow.parse(row);
  }

  async addMessage(message: MessageRecord): Promise<void> {
    await this.pool.query(insertMessageSql, messageValues(message));
  }

  /**
   * Turns a cursor id into its seq with three outcomes: undefined when no cursor was given, null
   * when the id is not in this thread, otherwise the number. Matching on the thread as well stops
   * a message of another thread from serving as a cursor.
   */
  private async seqOf(
    threadId: string,
    messageId: string | undefined,
  ): Promise<number | undefined | null> {
    if (messageId === undefined) return undefined;
    const result = await this.pool.query(
      'SELECT seq FROM messages WHERE id = $1 AND thread_id = $2',
      [messageId, threadId],
    );
    const row: unknown = result.rows[0];
    if (typeof row !== 'object' || row === null || !('seq' in row)) return null;
    return Number(row.seq);
  }

  /**
   * Returns undefined for a cursor that is not in the thread; a thread without messages gives an
   * empty page instead.
   */
  async listMessages(threadId: string, options: ListOptions): Promise<MessagePage | undefined> {
    const afterSeq = await this.seqOf(threadId, options.after);
    const beforeSeq = await this.seqOf(threadId, options.before);
    if (afterSeq === null || beforeSeq === null) return undefined;
    // For descending order, after at seq 40 and limit 20, the conditions are thread_id = $1 and
    // seq < $2, with params [threadId, 40, 21]. The limit is always the last param, hence LIMIT $3
    // below.
    const query = pageQuery(threadId, options, afterSeq, beforeSeq, (i) => `$${i}`);
    const result = await this.pool.query(
      `SELECT ${messageColumns} FROM messages WHERE ${query.conditions.join(' AND ')} ORDER BY seq ${query.scan} LIMIT $${query.params.length}`,
      [...query.params],
    );
    const rows: unknown[] = result.rows;
    // The query asks for one row beyond the limit, and its presence sets hasMore. With only
    // before, the scan runs backwards from the cursor: before 10, descending, limit 2 reads 11,
    // 12, 13, keeps 11 and 12, and returns 12, 11.
    const page = trimPage(rows, options.limit, query.reverse);
    return { messages: page.rows.map((row) => messageRow.parse(row)), hasMore: page.hasMore };
  }

  async threadMessages(threadId: string): Promise<readonly MessageRecord[]> {
    const result = await this.pool.query(
      `SELECT ${messageColumns} FROM messages WHERE thread_id = $1 ORDER BY seq ASC`,
      [threadId],
    );
    const rows: unknown[] = result.rows;
    return rows.map((row) => messageRow.parse(row));
  }

  /**
   * Pages exactly as listMessages does but reads only id, seq and bytes, so sizes can be weighed
   * without loading content. messagesBySeq then fetches the messages wanted.
   */
  async listMessageKeys(threadId: string, options: ListOptions): Promise<KeyPage | undefined> {
    const afterSeq = await this.seqOf(threadId, options.after);
    const beforeSeq = await this.seqOf(threadId, options.before);
    if (afterSeq === null || beforeSeq === null) return undefined;
    const query = pageQuery(threadId, options, afterSeq, beforeSeq, (i) => `$${i}`);
    const result = await this.pool.query(
      `SELECT id, seq, bytes FROM messages WHERE ${query.conditions.join(' AND ')} ORDER BY seq ${query.scan} LIMIT $${query.params.length}`,
      [...query.params],
    );
    const rows: unknown[] = result.rows;
    const page = trimPage(
      rows.map((row) => keyRow.parse(row)),
      options.limit,
      query.reverse,
    );
    return { keys: page.rows, hasMore: page.hasMore };
  }

  /**
   * Returns messages in the order of seqs, not of the table. Seqs not found in this thread are
   * left out: [7, 3, 9] without a 9 gives 7, then 3.
   */
  async messagesBySeq(
    threadId: string,
    seqs: readonly number[],
  ): Promise<readonly MessageRecord[]> {
    if (seqs.length === 0) return [];
    const result = await this.pool.query(
      `SELECT seq, ${messageColumns} FROM messages WHERE thread_id = $1 AND seq = ANY($2::bigint[])`,
      [threadId, seqs],
    );
    const rows: unknown[] = result.rows;
    // pg delivers bigint columns as strings, so the keys are converted; otherwise a lookup by
    // number would find nothing.
    const bySeq = new Map(rows.map((row) => [Number(Reflect.get(Object(row), 'seq')), row]));
    return seqs.flatMap((seq) => {
      const row = bySeq.get(seq);
      return row === undefined ? [] : [messageRow.parse(row)];
    });
  }

  /**
   * Reads the totals that each message insert maintains, so the cost does not grow with the
   * thread.
   */
  async threadSize(threadId: string): Promise<ThreadSize | undefined> {
    const result = await this.pool.query(
      'SELECT message_count, message_bytes FROM threads WHERE id = $1',
      [threadId],
    );
    const row: unknown = result.rows[0];
    return row === undefined ? undefined : sizeRow.parse(row);
  }

  /**
   * Removes at most limit threads whose last activity is strictly older than before, and returns
   * how many went.
   */
  async deleteIdleThreads(before: number, limit: number): Promise<number> {
    return this.transaction(async (client) => {
      // SKIP LOCKED: instances sweeping at the same time take different threads.
      const picked = await client.query(
        'SELECT id FROM threads WHERE active_at < $1 LIMIT $2 FOR UPDATE SKIP LOCKED',
        [before, limit],
      );
      const rows: unknown[] = picked.rows;
      const ids = rows.map((row) => String(Reflect.get(Object(row), 'id')));
      if (ids.length === 0) return 0;
      // All three deletes share the transaction that holds the row locks, so a failure leaves the
      // picked threads with their messages and runs intact.
      await client.query('DELETE FROM messages WHERE thread_id = ANY($1)', [ids]);
      await client.query('DELETE FROM runs WHERE thread_id = ANY($1)', [ids]);
      await client.query('DELETE FROM threads WHERE id = ANY($1)', [ids]);
      return ids.length;
    });
  }

  /**
   * Resolves when every known step is recorded and throws otherwise. Versions above the latest
   * known one are not counted: with steps 1 to 3 here and 1 to 4 in the table, the count is 3 and
   * the store is ready.
   */
  async ready(): Promise<void> {
    const result = await this.pool.query(
      `SELECT count(*) AS applied FROM ${migrationsTable} WHERE version <= $1`,
      [latestVersion(postgresMigrations)],
    );
    const applied = Number(Reflect.get(Object(result.rows[0]), 'applied'));
    if (applied !== postgresMigrations.length) throw new Error('migrations are not all applied');
  }

  /**
   * Admits a run if its thread has no active one and, when a gate is given, its owner is below the
   * cap. The order matters: lock the owner, expire overdue runs, check, then insert. Refusals
   * return normally, so the expiries are still committed.
   */
  async createRun(run: RunRecord, gate?: RunGate): Promise<RunAdmission> {
    try {
      return await this.transaction(async (client) => {
        // One owner's creations take turns, so two instances cannot both pass its cap.
        if (gate !== undefined) {
          // Held until the transaction ends, so the next creation for this owner counts the run
          // inserted here. Owners whose hashes coincide merely wait for each other.
          await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
            ownerLock,
            gate.owner,
          ]);
        }
        // Must precede both checks, or overdue runs would still block the thread and fill the cap.
        // A run with expires_at 1000 expires when the new one is created at 1000, not at 999.
        // Without a gate the owner is null, which matches no row, leaving only the thread
        // condition.
        await client.query(
          "UPDATE runs SET status = 'expired' WHERE status IN ('queued', 'in_progress') AND expires_at <= $1 AND (thread_id = $2 OR owner = $3)",
          [run.createdAt, run.threadId, gate?.owner ?? null],
        );
        const active = await client.query<{ id: string }>(
          "SELECT id FROM runs WHERE thread_id = $1 AND status IN ('queued', 'in_progress') LIMIT 1",
          [run.threadId],
        );
        const activeId = active.rows[0]?.id;
        if (activeId !== undefined) {
          return { ok: false, reason: 'thread_busy', activeRunId: activeId } as const;
        }
        if (gate !== undefined) {
          const count = await client.query<{ n: string }>(
            "SELECT count(*) AS n FROM runs WHERE owner = $1 AND status IN ('queued', 'in_progress')",
            [gate.owner],
          );
          // With maxActive 3, two active runs admit a third; three refuse a fourth.
          if (Number(count.rows[0]?.n ?? 0) >= gate.maxActive) {
            return { ok: false, reason: 'owner_busy' } as const;
          }
        }
        // Keeps the thread from looking idle to deleteIdleThreads. greatest stops an instance with
        // a slower clock from moving the time back.
        await client.query('UPDATE threads SET active_at = greatest(active_at, $1) WHERE id = $2', [
          run.createdAt,
          run.threadId,
        ]);
        await client.query(
          `INSERT INTO runs (${runColumns}, owner) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)`,
          runValues(run, gate?.owner ?? null),
        );
        return { ok: true } as const;
      });
    } catch (error) {
      // Two owners starting a run on one thread at once: the index lets one through.
      if (Reflect.get(Object(error), 'constraint') === 'runs_one_active_per_thread') {
        // The insert failed and the transaction was rolled back, so the winning run's id was never
        // read and is reported as null.
        return { ok: false, reason: 'thread_busy', activeRunId: null };
      }
      throw error;
    }
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | undefined> {
    const result = await this.pool.query(
      `SELECT ${runColumns} FROM runs WHERE id = $1 AND thread_id = $2`,
      [runId, threadId],
    );
    const row: unknown = result.rows[0];
    return row === undefined ? undefined : runRow.parse(row);
  }

  /**
   * Of several callers starting the same run, one gets true; the others no longer find it queued
   * and get false.
   */
  async startRun(runId: string, at: number): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE runs SET status = 'in_progress', started_at = $1 WHERE id = $2 AND status = 'queued'",
      [at, runId],
    );
    return result.rowCount === 1;
  }

  /**
   * Commits the status and the answer together, so a poll that sees completed can also list the
   * answer. If the run expired or failed meanwhile, the result is false and the answer is not
   * stored.
   */
  async completeRun(runId: string, at: number, answer: MessageRecord): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query(
        "UPDATE runs SET status = 'completed', completed_at = $1 WHERE id = $2 AND status = 'in_progress'",
        [at, runId],
      );
      if (result.rowCount !== 1) return false;
      await client.query(insertMessageSql, messageValues(answer));
      return true;
    });
  }

  /**
   * A run may fail before it has started, so queued is accepted too. A finished run keeps its
   * status and yields false.
   */
  async failRun(runId: string, at: number, error: RunError): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE runs SET status = 'failed', failed_at = $1, last_error = $2 WHERE id = $3 AND status IN ('queued', 'in_progress')",
      [at, JSON.stringify(error), runId],
    );
    return result.rowCount === 1;
  }

  /**
   * Does not compare expires_at; deciding that the time is up is left to the caller.
   */
  async expireRun(runId: string): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE runs SET status = 'expired' WHERE id = $1 AND status IN ('queued', 'in_progress')",
      [runId],
    );
    return result.rowCount === 1;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
