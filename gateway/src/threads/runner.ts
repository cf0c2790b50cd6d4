import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import { UpstreamFailure } from '../errors.js';
import { newId } from '../ids.js';
import type { MessageRecord, RunError, RunRecord, Store } from '../store/types.js';
import { completeText, type CompletionUpstream } from '../upstream/openai.js';

export interface RunnerDeps {
  readonly store: Store;
  readonly upstream: CompletionUpstream;
  readonly log: FastifyBaseLogger;
  readonly concurrency: number;
  readonly now: () => number;
}

function runErrorFor(failure: UpstreamFailure): RunError {
  if (failure.status === 429) {
    return { code: 'rate_limit_exceeded', message: 'The AI service is rate limiting requests.' };
  }
  if (failure.kind === 'aborted') {
    return { code: 'server_error', message: 'The gateway stopped before the run finished.' };
  }
  return { code: 'server_error', message: failure.message };
}

/**
 * Runs threads in the background of this process: a run is answered "queued" at once and then
 * moves to in_progress and to completed or failed in the store, where any instance can read it.
 */
export class RunExecutor {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly tasks = new Set<Promise<void>>();
  private readonly stop = new AbortController();

  constructor(private readonly deps: RunnerDeps) {
    // Every run in flight listens on the one stop signal, and each removes its listener when done.
    setMaxListeners(0, this.stop.signal);
  }

  submit(run: RunRecord): void {
    const task = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.execute(run))
      .catch((error: unknown) => this.giveUp(run, error))
      .finally(() => this.tasks.delete(task));
    this.tasks.add(task);
  }

  private async slot(): Promise<void> {
    if (this.running < this.deps.concurrency) {
      this.running += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.running -= 1;
    else next();
  }

  private async execute(run: RunRecord): Promise<void> {
    const { store, upstream, log, now } = this.deps;
    await this.slot();
    try {
      if (this.stop.signal.aborted) {
        await store.failRun(run.id, now(), runErrorFor(new UpstreamFailure('', 'aborted')));
        return;
      }
      if (!(await store.startRun(run.id, now()))) return;
      const history = await store.threadMessages(run.threadId);
      const request = {
        model: run.model,
        messages: [
          { role: 'system', content: run.instructions },
          ...history.map((m) => ({
            role: m.role,
            content: m.content.map((part) => part.text.value).join('\n\n'),
          })),
        ],
      };
      let text: string;
      try {
        text = await completeText(upstream, request, this.stop.signal);
      } catch (error) {
        if (!(error instanceof UpstreamFailure)) throw error;
        log.warn(
          { runId: run.id, kind: error.kind, upstreamStatus: error.status },
          'run failed upstream',
        );
        await store.failRun(run.id, now(), runErrorFor(error));
        return;
      }
      const answer: MessageRecord = {
        id: newId('msg'),
        threadId: run.threadId,
        createdAt: now(),
        role: 'assistant',
        content: [{ type: 'text', text: { value: text, annotations: [] } }],
        assistantId: run.assistantId,
        runId: run.id,
        metadata: {},
      };
      await store.completeRun(run.id, now(), answer);
    } finally {
      this.release();
    }
  }

  /** Something other than the upstream broke (most likely the store): the run must not hang. */
  private async giveUp(run: RunRecord, error: unknown): Promise<void> {
    const { log, store, now } = this.deps;
    log.error(
      {
        runId: run.id,
        err: error instanceof Error ? { name: error.name, message: error.message } : String(error),
      },
      'run could not finish',
    );
    await store
      .failRun(run.id, now(), {
        code: 'server_error',
        message: 'The gateway could not finish the run.',
      })
      .catch((failure: unknown) => {
        log.error(
          { runId: run.id, err: failure instanceof Error ? failure.message : String(failure) },
          'run could not be marked failed',
        );
      });
  }

  /** Waits for every submitted run; used by tests and benchmarks between steps. */
  async idle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.allSettled([...this.tasks]);
  }

  /** Cancels what is in flight (those runs end failed) and waits for the rest to settle. */
  async close(): Promise<void> {
    this.stop.abort();
    await this.idle();
  }
}
