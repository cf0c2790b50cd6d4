import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type Access, type Caller, callerOf, LimitReached } from '../services/access.js';
import type { AssistantTable } from '../services/assistants.js';
import { estimateTokens } from '../services/policy.js';
import { bytesPerToken } from '../services/threads/context.js';
import type { RunExecutor } from '../services/threads/runner.js';
import { messageObject, runObject, threadObject } from '../services/threads/shapes.js';
import { ApiError, badRequest, notFound } from '../shared/errors.js';
import { newId } from '../shared/ids.js';
import { parse } from '../shared/validate.js';
import type {
  KeyPage,
  MessageRecord,
  RunAdmission,
  RunRecord,
  Store,
  TextPart,
} from '../store/types.js';

/** The thread API lets a run go on for ten minutes before it is reported expired. */
const runLifetimeSeconds = 600;

const metadata = z
  .record(z.string().max(64), z.string().max(512))
  .refine((value) => Object.keys(value).length <= 16, 'at most 16 keys');

const contentPart = z.looseObject({ type: z.string() });

const messageInput = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.union([z.string(), z.array(contentPart).min(1)]),
  metadata: metadata.optional(),
});

const threadInput = z.object({
  messages: z.array(messageInput).max(32).optional(),
  metadata: metadata.optional(),
});

// The model and the instructions come from the assistant table only: a run that brings its own
// would spend the operator's key on anything.
const runInput = z.strictObject({
  assistant_id: z.string().min(1),
  metadata: metadata.optional(),
  stream: z.literal(false, { error: 'streaming is not supported' }).optional(),
});

const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).optional(),
  order: z.enum(['asc', 'desc']).optional(),
  after: z.string().min(1).optional(),
  before: z.string().min(1).optional(),
});

const threadParams = z.object({ threadId: z.string() });
const runParams = z.object({ threadId: z.string(), runId: z.string() });

/**
 * The list answer, written as it is read: message texts come from the store a slice of about
 * `sliceBytes` at a time, so a page of large messages never sits in memory whole.
 */
async function* listBody(
  store: Store,
  threadId: string,
  page: KeyPage,
  sliceBytes: number,
): AsyncGenerator<string> {
  yield '{"object":"list","data":[';
  let written = 0;
  for (let i = 0; i < page.keys.length;) {
    const slice: number[] = [];
    let bytes = 0;
    while (i < page.keys.length) {
      const key = page.keys[i];
      if (key === undefined || (slice.length > 0 && bytes + key.bytes > sliceBytes)) break;
      slice.push(key.seq);
      bytes += key.bytes;
      i++;
    }
    for (const message of await store.messagesBySeq(threadId, slice)) {
      yield (written++ === 0 ? '' : ',') + JSON.stringify(messageObject(message));
    }
  }
  const tail = {
    first_id: page.keys[0]?.id ?? null,
    last_id: page.keys.at(-1)?.id ?? null,
    has_more: page.hasMore,
  };
  yield `],${JSON.stringify(tail).slice(1)}`;
}

const runQuery = (maxWait: number) =>
  z.object({ wait: z.coerce.number().int().min(0).max(maxWait).optional() });

/** Text parts only: the tutor conversation has no images or files. */
function textParts(content: z.output<typeof messageInput>['content']): TextPart[] {
  if (typeof content === 'string')
    return [{ type: 'text', text: { value: content, annotations: [] } }];
  return content.map((part, index) => {
    if (part.type !== 'text') {
      throw badRequest(
        `Only text content is supported; 'content.${index}' has type '${part.type}'.`,
        `content.${index}.type`,
      );
    }
    if (typeof part.text !== 'string') {
      throw badRequest(
        `Invalid 'content.${index}.text': expected a string.`,
        `content.${index}.text`,
      );
    }
    return { type: 'text', text: { value: part.text, annotations: [] } };
  });
}

export interface ThreadRouteDeps {
  readonly store: Store;
  readonly runs: RunExecutor;
  readonly assistants: AssistantTable;
  readonly pageSize: number;
  readonly modelOverride: string | undefined;
  readonly now: () => number;
  /** Bytes of message text a list reads from the store at a time. */
  readonly pageReadBytes?: number;
  /** Longest `wait` (seconds) a run-status request may ask for. */
  readonly runWaitMaxSeconds?: number;
  /** Reported as the run's max_prompt_tokens: the budget of its context. */
  readonly runContextTokens?: number;
  /** How often a waiting run-status request re-reads the store (another instance may run it). */
  readonly waitRecheckMs?: number;
  readonly access: Access;
  readonly limits: {
    readonly threadMaxMessages: number;
    readonly threadMaxBytes: number;
    readonly runsPerInstall: number;
    readonly maxOutputTokens: number;
  };
}

const textBytesOf = (messages: readonly MessageRecord[]): number =>
  messages.reduce(
    (sum, m) =>
      sum + m.content.reduce((n, part) => n + Buffer.byteLength(part.text.value, 'utf8'), 0),
    0,
  );

export function threadRoutes(app: FastifyInstance, deps: ThreadRouteDeps): void {
  threadAndMessageRoutes(app, deps);
  runRoutes(app, deps);
}

function threadAndMessageRoutes(app: FastifyInstance, deps: ThreadRouteDeps): void {
  const { store, now } = deps;

  app.post('/v1/threads', async (request) => {
    // The app creates threads with no body at all.
    const input = parse(threadInput, request.body ?? {});
    const thread = { id: newId('thread'), createdAt: now(), metadata: input.metadata ?? {} };
    const messages = (input.messages ?? []).map((m) => newMessage(thread.id, m, now()));
    checkRoom(deps.limits, { messages: 0, bytes: 0 }, messages);
    await store.createThread(thread, messages);
    return threadObject(thread);
  });

  app.get('/v1/threads/:threadId', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const thread = await store.getThread(threadId);
    if (thread === undefined) throw noThread(threadId);
    return threadObject(thread);
  });

  app.post('/v1/threads/:threadId/messages', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const input = parse(messageInput, request.body);
    const size = await store.threadSize(threadId);
    if (size === undefined) throw noThread(threadId);
    const record = newMessage(threadId, input, now());
    checkRoom(deps.limits, size, [record]);
    await store.addMessage(record);
    return messageObject(record);
  });

  app.get('/v1/threads/:threadId/messages', async (request, reply) => {
    const { threadId } = parse(threadParams, request.params);
    const query = parse(listQuery, request.query);
    if ((await store.getThread(threadId)) === undefined) throw noThread(threadId);
    const page = await store.listMessageKeys(threadId, {
      limit: query.limit ?? deps.pageSize,
      order: query.order ?? 'desc',
      after: query.after,
      before: query.before,
    });
    if (page === undefined)
      throw badRequest('The cursor names no message of this thread.', 'after');
    const body = Readable.from(listBody(store, threadId, page, deps.pageReadBytes ?? 262_144), {
      objectMode: false,
      highWaterMark: 65_536,
    });
    body.on('error', (error) => {
      request.log.error(
        { err: error instanceof Error ? error.message : String(error) },
        'message list failed while being sent',
      );
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });
}

const noThread = (threadId: string): ApiError => notFound(`No thread found with id '${threadId}'.`);

function newMessage(
  threadId: string,
  input: z.output<typeof messageInput>,
  createdAt: number,
): MessageRecord {
  return {
    id: newId('msg'),
    threadId,
    createdAt,
    role: input.role,
    content: textParts(input.content),
    assistantId: null,
    runId: null,
    metadata: input.metadata ?? {},
  };
}

/** A thread may hold so many messages and bytes of text; past that it takes no more. */
function checkRoom(
  limits: ThreadRouteDeps['limits'],
  size: { messages: number; bytes: number },
  added: readonly MessageRecord[],
): void {
  const { threadMaxMessages, threadMaxBytes } = limits;
  if (size.messages + added.length > threadMaxMessages) {
    throw new ApiError(
      400,
      'invalid_request_error',
      `A thread holds at most ${threadMaxMessages} messages.`,
      'thread_full',
    );
  }
  if (size.bytes + textBytesOf(added) > threadMaxBytes) {
    throw new ApiError(
      400,
      'invalid_request_error',
      `A thread holds at most ${threadMaxBytes} bytes of message text.`,
      'thread_full',
    );
  }
}

const contextTokensOf = (deps: ThreadRouteDeps): number => deps.runContextTokens ?? 8_000;

function runRoutes(app: FastifyInstance, deps: ThreadRouteDeps): void {
  const { store, now } = deps;
  const contextTokens = contextTokensOf(deps);
  const waitQuery = runQuery(deps.runWaitMaxSeconds ?? 10);

  app.post('/v1/threads/:threadId/runs', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const input = parse(runInput, request.body);
    const run = await startRun(deps, callerOf(request), threadId, input);
    return runObject(run, contextTokens);
  });

  app.get('/v1/threads/:threadId/runs/:runId', async (request) => {
    const { threadId, runId } = parse(runParams, request.params);
    const { wait } = parse(waitQuery, request.query);
    let run = await store.getRun(threadId, runId);
    if (run === undefined) throw notFound(`No run found with id '${runId}'.`);
    if (wait !== undefined && wait > 0) {
      run = await waitForChange(deps, run, wait * 1000, request.raw);
    }
    if ((run.status === 'queued' || run.status === 'in_progress') && now() >= run.expiresAt) {
      // The instance that ran it is gone; no one will finish it now.
      await store.expireRun(run.id);
      run = (await store.getRun(threadId, runId)) ?? run;
    }
    return runObject(run, contextTokens);
  });
}

/**
 * Queues a run of the thread once the caller's budget holds what it may cost: its instructions,
 * as much of the thread as its context sends, and the longest answer. A run the store refuses
 * gives the reservation back.
 */
async function startRun(
  deps: ThreadRouteDeps,
  caller: Caller,
  threadId: string,
  input: z.output<typeof runInput>,
): Promise<RunRecord> {
  const { store, runs, access, limits } = deps;
  if (!runs.accepting) {
    throw new ApiError(
      503,
      'server_error',
      'The gateway is shutting down; start the run again.',
      'shutting_down',
    );
  }
  const size = await store.threadSize(threadId);
  if (size === undefined) throw noThread(threadId);
  const assistant = deps.assistants.get(input.assistant_id);
  if (assistant === undefined)
    throw notFound(`No assistant found with id '${input.assistant_id}'.`);
  const createdAt = deps.now();
  const run: RunRecord = {
    id: newId('run'),
    threadId,
    assistantId: input.assistant_id,
    model: deps.modelOverride ?? assistant.model,
    instructions: assistant.instructions,
    status: 'queued',
    createdAt,
    startedAt: null,
    completedAt: null,
    failedAt: null,
    expiresAt: createdAt + runLifetimeSeconds,
    lastError: null,
    metadata: input.metadata ?? {},
  };
  // A run sends at most its context budget of the thread; the run settles on what it used.
  const sent = Math.min(size.bytes, contextTokensOf(deps) * bytesPerToken);
  const reservation = await access.reserve(
    caller,
    estimateTokens(run.instructions) + Math.ceil(sent / 3) + limits.maxOutputTokens,
  );
  const admission = await store.createRun(run, {
    owner: caller.key,
    maxActive: limits.runsPerInstall,
  });
  if (!admission.ok) {
    await access.settle(reservation, 0);
    throw refusal(admission, threadId, limits.runsPerInstall);
  }
  runs.submit(run, { owner: caller.key, settle: (used) => access.settle(reservation, used) });
  return run;
}

function refusal(
  admission: Exclude<RunAdmission, { ok: true }>,
  threadId: string,
  runsPerInstall: number,
): ApiError {
  if (admission.reason === 'thread_busy') {
    return badRequest(
      admission.activeRunId === null
        ? `Thread ${threadId} already has an active run.`
        : `Thread ${threadId} already has an active run ${admission.activeRunId}.`,
    );
  }
  return new LimitReached(
    2,
    'requests',
    `At most ${runsPerInstall} runs may be queued or in progress at once; try again when one has ended.`,
  );
}

/**
 * A run-status request that asked to wait: answers as soon as the run has ended, or when the
 * wait is over, or when the caller goes away. Holds no more than the run's row.
 */
async function waitForChange(
  deps: ThreadRouteDeps,
  run: RunRecord,
  ms: number,
  raw: { once(event: 'close', listener: () => void): unknown },
): Promise<RunRecord> {
  const { store, runs, now } = deps;
  const recheckMs = deps.waitRecheckMs ?? 500;
  const gone = new AbortController();
  raw.once('close', () => gone.abort());
  const deadline = Date.now() + ms;
  let current = run;
  while (
    (current.status === 'queued' || current.status === 'in_progress') &&
    !gone.signal.aborted &&
    now() < current.expiresAt
  ) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    await runs.changed(run.id, Math.min(left, recheckMs), gone.signal);
    current = (await store.getRun(run.threadId, run.id)) ?? current;
  }
  return current;
}
