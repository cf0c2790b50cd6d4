/*
 * Turns stored thread, message and run records into the JSON objects that clients read. Each
 * function builds a new object from one record and touches no store, while `metadata` and
 * `content` are passed on by reference. Members without a stored value get a fixed one, so the key
 * is still present in the answer.
 */
import type { MessageRecord, RunRecord, ThreadRecord } from '../../store/types.js';

/** The answer objects of the assistant API, member for member where clients read them. */
export function threadObject(thread: ThreadRecord): Record<string, unknown> {
  return {
    id: thread.id,
    object: 'thread',
    created_at: thread.createdAt,
    metadata: thread.metadata,
    tool_resources: {},
  };
}

/**
 * Status is fixed because a message is stored whole: the executor writes an answer only when its
 * run completes. Hence `completed_at` repeats the creation time.
 */
export function messageObject(message: MessageRecord): Record<string, unknown> {
  return {
    id: message.id,
    object: 'thread.message',
    created_at: message.createdAt,
    assistant_id: message.assistantId,
    thread_id: message.threadId,
    run_id: message.runId,
    role: message.role,
    content: message.content,
    attachments: [],
    metadata: message.metadata,
    status: 'completed',
    incomplete_details: null,
    completed_at: message.createdAt,
    incomplete_at: null,
  };
}

/**
 * A run in any other status reports `expires_at` as null.
 */
const active = (run: RunRecord): boolean => run.status === 'queued' || run.status === 'in_progress';

/** `contextTokens`: the budget the run's context is cut to, reported as max_prompt_tokens. */
export function runObject(
  run: RunRecord,
  contextTokens: number | null = null,
): Record<string, unknown> {
  // `usage` is null even after completion, since the executor passes the token count to `settle`
  // and not to the store.
  return {
    id: run.id,
    object: 'thread.run',
    created_at: run.createdAt,
    assistant_id: run.assistantId,
    thread_id: run.threadId,
    status: run.status,
    started_at: run.startedAt,
    expires_at: active(run) ? run.expiresAt : null,
    cancelled_at: null,
    failed_at: run.failedAt,
    completed_at: run.completedAt,
    required_action: null,
    last_error: run.lastError,
    model: run.model,
    instructions: run.instructions,
    tools: [],
    metadata: run.metadata,
    usage: null,
    incomplete_details: null,
    temperature: null,
    top_p: null,
    max_prompt_tokens: contextTokens,
    max_completion_tokens: null,
    truncation_strategy: { type: 'auto', last_messages: null },
    response_format: 'auto',
    tool_choice: 'auto',
    parallel_tool_calls: true,
  };
}
