import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { decodeJsonColumns, messageRow, runRow, threadRow } from './rows.js';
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
  created_at INTEGER NOT NULL,
  metadata TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  created_at INTEGER NOT NULL,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  assistant_id TEXT,
  run_id TEXT,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_thread ON messages (thread_id, seq);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads(id),
  assistant_id TEXT NOT NULL,
  model TEXT NOT NULL,
  instructions TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  started_at INTEGER,
  completed_at INTEGER,
  failed_at INTEGER,
  expires_at INTEGER NOT NULL,
  last_error TEXT,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS runs_by_thread ON runs (thread_id);
`;

const messageColumns = 'id, thread_id, created_at, role, content, assistant_id, run_id, metadata';
const runColumns =
  'id, thread_id, assistant_id, model, instructions, status, created_at, started_at, completed_at, failed_at, expires_at, last_error, metadata';

const toMessage = (row: unknown): MessageRecord =>
  messageRow.parse(decodeJsonColumns(row, ['content', 'metadata']));
const toRun = (row: unknown): RunRecord =>
  runRow.parse(decodeJsonColumns(row, ['last_error', 'metadata']));

/** One file, one process: better-sqlite3 is synchronous, so every call finishes before it returns. */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly insertMessage: Database.Statement;
  private readonly insertThreadWithMessages: (
    thread: ThreadRecord,
    messages: readonly MessageRecord[],
  ) => void;
  private readonly completeInOneStep: (runId: string, at: number, answer: MessageRecord) => boolean;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(schema);
    this.insertMessage = this.db.prepare(
      `INSERT INTO messages (${messageColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertThread = this.db.prepare(
      'INSERT INTO threads (id, created_at, metadata) VALUES (?, ?, ?)',
    );
    this.insertThreadWithMessages = this.db.transaction(
      (thread: ThreadRecord, messages: readonly MessageRecord[]) => {
        insertThread.run(thread.id, thread.createdAt, JSON.stringify(thread.metadata));
        for (const message of messages) this.writeMessage(message);
      },
    );
    const markCompleted = this.db.prepare(
      "UPDATE runs SET status = 'completed', completed_at = ? WHERE id = ? AND status = 'in_progress'",
    );
    this.completeInOneStep = this.db.transaction(
      (runId: string, at: number, answer: MessageRecord) => {
        if (markCompleted.run(at, runId).changes !== 1) return false;
        this.writeMessage(answer);
        return true;
      },
    );
  }

  private readonly statements = new Map<string, Database.Statement>();

  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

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
    );
  }

  async createThread(thread: ThreadRecord, messages: readonly MessageRecord[]): Promise<void> {
    this.insertThreadWithMessages(thread, messages);
  }

  async getThread(id: string): Promise<ThreadRecord | undefined> {
    const row = this.stmt('SELECT id, created_at, metadata FROM threads WHERE id = ?').get(id);
    return row === undefined ? undefined : threadRow.parse(decodeJsonColumns(row, ['metadata']));
  }

  async addMessage(message: MessageRecord): Promise<void> {
    this.writeMessage(message);
  }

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

  async createRun(run: RunRecord): Promise<void> {
    this.stmt(
      `INSERT INTO runs (${runColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
    );
  }

  async getRun(threadId: string, runId: string): Promise<RunRecord | undefined> {
    const row = this.stmt(`SELECT ${runColumns} FROM runs WHERE id = ? AND thread_id = ?`).get(
      runId,
      threadId,
    );
    return row === undefined ? undefined : toRun(row);
  }

  async startRun(runId: string, at: number): Promise<boolean> {
    const result = this.stmt(
      "UPDATE runs SET status = 'in_progress', started_at = ? WHERE id = ? AND status = 'queued'",
    ).run(at, runId);
    return result.changes === 1;
  }

  async completeRun(runId: string, at: number, answer: MessageRecord): Promise<boolean> {
    return this.completeInOneStep(runId, at, answer);
  }

  async failRun(runId: string, at: number, error: RunError): Promise<boolean> {
    const result = this.stmt(
      "UPDATE runs SET status = 'failed', failed_at = ?, last_error = ? WHERE id = ? AND status IN ('queued', 'in_progress')",
    ).run(at, JSON.stringify(error), runId);
    return result.changes === 1;
  }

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
