/*
 * Checks raw database rows and reshapes them into the records the stores return, and lays out a
 * run as insert parameters for the opposite direction. Each row schema validates the column names
 * as stored, then renames them to the record's fields; parse throws when a row does not fit. JSON
 * columns must already be decoded when a schema sees them, which decodeJsonColumns does for rows
 * that hold them as text.
 */
import { z } from 'zod';

import type { MessageKey, MessageRecord, RunRecord, ThreadRecord, ThreadSize } from './types.js';

// Both stores hand back rows in these shapes; parsing them keeps a bad row from passing as a record.
const metadata = z.record(z.string(), z.string());
const textPart = z.object({
  type: z.literal('text'),
  text: z.object({ value: z.string(), annotations: z.array(z.unknown()) }),
});
/**
 * A stored error with another code makes its run unreadable, so new codes have to be added here
 * before they are written.
 */
const runError = z.object({
  code: z.enum(['server_error', 'rate_limit_exceeded']),
  message: z.string(),
});
/**
 * pg returns bigint as a string, so "1700000000" becomes 1700000000. The pattern rejects an empty
 * string, which Number would turn into 0.
 */
const seconds = z.union([z.number(), z.string().regex(/^\d+$/)]).transform(Number);
/**
 * nullable wraps the conversion, so null stays null instead of becoming 0.
 */
const optionalSeconds = seconds.nullable();

export const threadRow = z
  .object({ id: z.string(), created_at: seconds, metadata })
  .transform((row): ThreadRecord => ({
    id: row.id,
    createdAt: row.created_at,
    metadata: row.metadata,
  }));

/**
 * Columns not listed are dropped, so the seq that messagesBySeq also selects does not reach the
 * record.
 */
export const messageRow = z
  .object({
    id: z.string(),
    thread_id: z.string(),
    created_at: seconds,
    role: z.enum(['user', 'assistant']),
    content: z.array(textPart),
    assistant_id: z.string().nullable(),
    run_id: z.string().nullable(),
    metadata,
  })
  .transform((row): MessageRecord => ({
    id: row.id,
    threadId: row.thread_id,
    createdAt: row.created_at,
    role: row.role,
    content: row.content,
    assistantId: row.assistant_id,
    runId: row.run_id,
    metadata: row.metadata,
  }));

/**
 * The status list has to cover every status the stores write, or reading such a run throws.
 */
export const runRow = z
  .object({
    id: z.string(),
    thread_id: z.string(),
    assistant_id: z.string(),
    model: z.string(),
    instructions: z.string(),
    status: z.enum(['queued', 'in_progress', 'completed', 'failed', 'expired']),
    created_at: seconds,
    started_at: optionalSeconds,
    completed_at: optionalSeconds,
    failed_at: optionalSeconds,
    expires_at: seconds,
    last_error: runError.nullable(),
    metadata,
  })
  .transform((row): RunRecord => ({
    id: row.id,
    threadId: row.thread_id,
    assistantId: row.assistant_id,
    model: row.model,
    instructions: row.instructions,
    status: row.status,
    createdAt: row.created_at,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    failedAt: row.failed_at,
    expiresAt: row.expires_at,
    lastError: row.last_error,
    metadata: row.metadata,
  }));

/** SQLite keeps JSON members as text; this turns them back into values before parsing. */
export function decodeJsonColumns(row: unknown, columns: readonly string[]): unknown {
  // A missing row passes through unchanged, leaving the caller to handle it.
  if (typeof row !== 'object' || row === null) return row;
  // A shallow copy, so the row passed in is not modified.
  const copy: Record<string, unknown> = { ...row };
  for (const column of columns) {
    const value = copy[column];
    // Null and already decoded values are left alone; text that is not valid JSON throws.
    if (typeof value === 'string') copy[column] = JSON.parse(value);
  }
  return copy;
}

/**
 * Accepts bigint as well as numbers and digit strings. The result is exact up to 2^53 - 1.
 */
const count = z.union([z.number(), z.bigint(), z.string().regex(/^\d+$/)]).transform(Number);

export const keyRow = z
  .object({ id: z.string(), seq: count, bytes: count })
  .transform((row): MessageKey => ({ id: row.id, seq: row.seq, bytes: row.bytes }));

export const sizeRow = z
  .object({ message_count: count, message_bytes: count })
  .transform((row): ThreadSize => ({ messages: row.message_count, bytes: row.message_bytes }));

/** A run's values in the order of the run columns, then the install that owns it. */
export const runValues = (run: RunRecord, owner: string | null): (string | number | null)[] => [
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
  owner,
];
