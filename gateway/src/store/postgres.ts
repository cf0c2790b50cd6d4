import pg from 'pg';
import { messageRow, runRow, threadRow } from './rows.js';
import { pageQuery, trimPage } from './sql.js';
import type {
  ListOptions,
  MessagePage,
  MessageRecord,
  RunError,
  RunRecord,
  Store,
  ThreadRecord,
} from './types.js';

const schema = `
CREATE TABLE IF NOT EXISTS threads (
  id TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  metadata JSONB NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq BIGSERIAL PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  created_at BIGINT NOT NULL,
  role TEXT NOT NULL,
  content JSONB NOT NULL,
  assistant_id TEXT,
  run_id TEXT,
  metadata JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_thread ON messages (thread_id, seq);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  assistant_id TEXT NOT NULL,
  model TEXT NOT NULL,
  instructions TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  started_at BIGINT,
  completed_at BIGINT,
  failed_at BIGINT,
  expires_at BIGINT NOT NULL,
  last_error JSONB,
  metadata JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS runs_by_thread ON runs (thread_id);
`;

// Any fixed number: instances starting together take turns creating the tables.
const schemaLock = 7_351_204;

const messageColumns = 'id, thread_id, created_at, role, content, assistant_id, run_id, metadata';
const runColumns =
  'id, thread_id, assistant_id, model, instructions, status, created_at, started_at, completed_at, failed_at, expires_at, last_error, metadata';
const insertMessageSql = `INSERT INTO messages (${messageColumns}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`;

const messageValues = (m: MessageRecord): unknown[] => [
  m.id,
  m.threadId,
  m.createdAt,
  m.role,
  JSON.stringify(m.content),
  m.assistantId,
  m.runId,
  JSON.stringify(m.metadata),
];

/** Shared by every gateway instance: run state lives here, so any instance can answer a poll. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, poolSize = 10): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle client that loses its server must not crash the process; the next query reports it.
    pool.on('error', (error) => {
      process.emitWarning(`PostgreSQL idle client error: ${error.message}`);
    });
    const store = new PostgresStore(pool);
    try {
      await store.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
        await client.query(schema);
      });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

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
    const insertThread = 'INSERT INTO threads (id, created_at, metadata) VALUES ($1, $2, $3)';
    const threadValues = [thread.id, thread.createdAt, JSON.stringify(thread.metadata)];
    if (messages.length === 0) {
      await this.pool.query(insertThread, threadValues);
      return;
    }
    await this.transaction(async (client) => {
      await client.query(insertThread, threadValues);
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

  async listMessages(threadId: string, options: ListOptions): Promise<MessagePage | undefined> {
    const afterSeq = await this.seqOf(threadId, options.after);
    const beforeSeq = await this.seqOf(threadId, options.before);
    if (afterSeq === null || beforeSeq === null) return undefined;
    const query = pageQuery(threadId, options, afterSeq, beforeSeq, (i) => `$${i}`);
    const result = await this.pool.query(
      `SELECT ${messageColumns} FROM messages WHERE ${query.conditions.join(' AND ')} ORDER BY seq ${query.scan} LIMIT $${query.params.length}`,
      [...query.params],
    );
    const rows: unknown[] = result.rows;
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

  async createRun(run: RunRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO runs (${runColumns}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
        run.id,
        run.threadId,
        run.assistantId,
        run.model,
        run.instructions,
        run.status,
        run.createdAt,
        run.startedAt,
        run.completedAt,
        run.failedAt,
        run.expiresAt,
        run.lastError === null ? null : JSON.stringify(run.lastError),
        JSON.stringify(run.metadata),
      ],
    );
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | undefined> {
    const result = await this.pool.query(
      `SELECT ${runColumns} FROM runs WHERE id = $1 AND thread_id = $2`,
      [runId, threadId],
    );
    const row: unknown = result.rows[0];
    return row === undefined ? undefined : runRow.parse(row);
  }

  async startRun(runId: string, at: number): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE runs SET status = 'in_progress', started_at = $1 WHERE id = $2 AND status = 'queued'",
      [at, runId],
    );
    return result.rowCount === 1;
  }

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

  async failRun(runId: string, at: number, error: RunError): Promise<boolean> {
    const result = await this.pool.query(
      "UPDATE runs SET status = 'failed', failed_at = $1, last_error = $2 WHERE id = $3 AND status IN ('queued', 'in_progress')",
      [at, JSON.stringify(error), runId],
    );
    return result.rowCount === 1;
  }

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
