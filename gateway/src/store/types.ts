import type { QuotaStore } from './quotas.js';

export type Role = 'user' | 'assistant';

export interface TextPart {
  readonly type: 'text';
  readonly text: { readonly value: string; readonly annotations: readonly unknown[] };
}

export type Metadata = Readonly<Record<string, string>>;

export interface ThreadRecord {
  readonly id: string;
  readonly createdAt: number;
  readonly metadata: Metadata;
}

export interface MessageRecord {
  readonly id: string;
  readonly threadId: string;
  readonly createdAt: number;
  readonly role: Role;
  readonly content: readonly TextPart[];
  readonly assistantId: string | null;
  readonly runId: string | null;
  readonly metadata: Metadata;
}

export type RunStatus = 'queued' | 'in_progress' | 'completed' | 'failed' | 'expired';

export interface RunError {
  readonly code: 'server_error' | 'rate_limit_exceeded';
  readonly message: string;
}

export interface RunRecord {
  readonly id: string;
  readonly threadId: string;
  readonly assistantId: string;
  readonly model: string;
  readonly instructions: string;
  readonly status: RunStatus;
  readonly createdAt: number;
  readonly startedAt: number | null;
  readonly completedAt: number | null;
  readonly failedAt: number | null;
  readonly expiresAt: number;
  readonly lastError: RunError | null;
  readonly metadata: Metadata;
}

export interface ListOptions {
  readonly limit: number;
  readonly order: 'asc' | 'desc';
  readonly after?: string | undefined;
  readonly before?: string | undefined;
}

export interface MessagePage {
  readonly messages: readonly MessageRecord[];
  readonly hasMore: boolean;
}

/** What a page or a run's context is planned from, without reading any message's text. */
export interface MessageKey {
  readonly id: string;
  readonly seq: number;
  /** UTF-8 bytes of the message's text. */
  readonly bytes: number;
}

export interface KeyPage {
  readonly keys: readonly MessageKey[];
  readonly hasMore: boolean;
}

export interface ThreadSize {
  readonly messages: number;
  readonly bytes: number;
}

export interface RunGate {
  readonly owner: string;
  readonly maxActive: number;
}

export type RunAdmission =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'thread_busy'; readonly activeRunId: string | null }
  | { readonly ok: false; readonly reason: 'owner_busy' };

/** Times are whole seconds since the epoch, as the thread API reports them. */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  createThread(thread: ThreadRecord, messages: readonly MessageRecord[]): Promise<void>;
  getThread(id: string): Promise<ThreadRecord | undefined>;
  addMessage(message: MessageRecord): Promise<void>;
  /** Undefined when a cursor names no message of the thread. */
  listMessages(threadId: string, options: ListOptions): Promise<MessagePage | undefined>;
  /** The whole thread, oldest first; for tests and tools only, it has no bound. */
  threadMessages(threadId: string): Promise<readonly MessageRecord[]>;
  /** A page of message keys, in the same cursor rules as listMessages; undefined for a bad cursor. */
  listMessageKeys(threadId: string, options: ListOptions): Promise<KeyPage | undefined>;
  /** The thread's messages with these keys, in the order given. */
  messagesBySeq(threadId: string, seqs: readonly number[]): Promise<readonly MessageRecord[]>;
  /** Message count and text bytes, kept with the thread, so asking costs one row. */
  threadSize(threadId: string): Promise<ThreadSize | undefined>;
  /** Deletes up to `limit` threads (with their messages and runs) last active before `before`. */
  deleteIdleThreads(before: number, limit: number): Promise<number>;
  /** Throws unless the store answers and has every migration this code knows. */
  ready(): Promise<void>;
  /**
   * Adds a queued run unless the thread already has an active one, or the owner (given a gate)
   * has `maxActive` runs queued or running; runs past their expiry are expired on the way.
   */
  createRun(run: RunRecord, gate?: RunGate): Promise<RunAdmission>;
  /** Counters shared by every instance: rate limits and token budgets. */
  readonly quotas: QuotaStore;
  getRun(threadId: string, runId: string): Promise<RunRecord | undefined>;
  /** Moves a queued run to in_progress; false when it is no longer queued. */
  startRun(runId: string, at: number): Promise<boolean>;
  /** Appends the answer and completes the run in one step, so a poller never sees one without the other. */
  completeRun(runId: string, at: number, answer: MessageRecord): Promise<boolean>;
  failRun(runId: string, at: number, error: RunError): Promise<boolean>;
  /** Marks a run that outlived its expiry; false when it had already ended. */
  expireRun(runId: string): Promise<boolean>;
  close(): Promise<void>;
}
