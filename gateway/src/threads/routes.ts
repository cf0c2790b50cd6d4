import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AssistantTable } from '../assistants.js';
import { badRequest, notFound } from '../errors.js';
import { newId } from '../ids.js';
import type { MessageRecord, RunRecord, Store, TextPart } from '../store/types.js';
import { parse } from '../validate.js';
import type { RunExecutor } from './runner.js';
import { messageObject, runObject, threadObject } from './shapes.js';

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

const runInput = z.object({
  assistant_id: z.string().min(1),
  model: z.string().min(1).optional(),
  instructions: z.string().min(1).optional(),
  additional_instructions: z.string().nullable().optional(),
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
}

export function threadRoutes(app: FastifyInstance, deps: ThreadRouteDeps): void {
  const { store, runs, assistants, now } = deps;

  const message = (threadId: string, input: z.output<typeof messageInput>): MessageRecord => ({
    id: newId('msg'),
    threadId,
    createdAt: now(),
    role: input.role,
    content: textParts(input.content),
    assistantId: null,
    runId: null,
    metadata: input.metadata ?? {},
  });

  const existingThread = async (threadId: string): Promise<void> => {
    if ((await store.getThread(threadId)) === undefined) {
      throw notFound(`No thread found with id '${threadId}'.`);
    }
  };

  app.post('/v1/threads', async (request) => {
    // The app creates threads with no body at all.
    const input = parse(threadInput, request.body ?? {});
    const thread = { id: newId('thread'), createdAt: now(), metadata: input.metadata ?? {} };
    await store.createThread(
      thread,
      (input.messages ?? []).map((m) => message(thread.id, m)),
    );
    return threadObject(thread);
  });

  app.get('/v1/threads/:threadId', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const thread = await store.getThread(threadId);
    if (thread === undefined) throw notFound(`No thread found with id '${threadId}'.`);
    return threadObject(thread);
  });

  app.post('/v1/threads/:threadId/messages', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const input = parse(messageInput, request.body);
    await existingThread(threadId);
    const record = message(threadId, input);
    await store.addMessage(record);
    return messageObject(record);
  });

  app.get('/v1/threads/:threadId/messages', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const query = parse(listQuery, request.query);
    await existingThread(threadId);
    const page = await store.listMessages(threadId, {
      limit: query.limit ?? deps.pageSize,
      order: query.order ?? 'desc',
      after: query.after,
      before: query.before,
    });
    if (page === undefined)
      throw badRequest('The cursor names no message of this thread.', 'after');
    const data = page.messages.map(messageObject);
    return {
      object: 'list',
      data,
      first_id: page.messages[0]?.id ?? null,
      last_id: page.messages.at(-1)?.id ?? null,
      has_more: page.hasMore,
    };
  });

  app.post('/v1/threads/:threadId/runs', async (request) => {
    const { threadId } = parse(threadParams, request.params);
    const input = parse(runInput, request.body);
    await existingThread(threadId);
    const assistant = assistants.get(input.assistant_id);
    if (assistant === undefined)
      throw notFound(`No assistant found with id '${input.assistant_id}'.`);
    const instructions = [
      input.instructions ?? assistant.instructions,
      input.additional_instructions,
    ]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join('\n\n');
    const createdAt = now();
    const run: RunRecord = {
      id: newId('run'),
      threadId,
      assistantId: input.assistant_id,
      model: deps.modelOverride ?? input.model ?? assistant.model,
      instructions,
      status: 'queued',
      createdAt,
      startedAt: null,
      completedAt: null,
      failedAt: null,
      expiresAt: createdAt + runLifetimeSeconds,
      lastError: null,
      metadata: input.metadata ?? {},
    };
    await store.createRun(run);
    runs.submit(run);
    return runObject(run);
  });

  app.get('/v1/threads/:threadId/runs/:runId', async (request) => {
    const { threadId, runId } = parse(runParams, request.params);
    let run = await store.getRun(threadId, runId);
    if (run === undefined) throw notFound(`No run found with id '${runId}'.`);
    if ((run.status === 'queued' || run.status === 'in_progress') && now() >= run.expiresAt) {
      // The instance that ran it is gone; no one will finish it now.
      await store.expireRun(run.id);
      run = (await store.getRun(threadId, runId)) ?? run;
    }
    return runObject(run);
  });
}
