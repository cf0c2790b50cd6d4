import { EventEmitter, setMaxListeners } from 'node:events';

import type { FastifyBaseLogger } from 'fastify';

import { UpstreamFailure } from '../../shared/errors.js';
import { newId } from '../../shared/ids.js';
import type { MessageRecord, RunError, RunRecord, Store } from '../../store/types.js';
import { completeTextWithUsage, type CompletionUpstream } from '../../upstream/openai.js';
import { runContext } from './context.js';

export interface RunnerDeps {
  readonly store: Store;
  readonly upstream: CompletionUpstream;
  readonly log: FastifyBaseLogger;
  readonly concurrency: number;
  readonly now: () => number;
  /** Tokens of the thread a run sends upstream, besides the instructions. */
  readonly contextTokens?: number;
  /** The longest answer a run may ask for. */
  readonly maxOutputTokens?: number;
}

export interface RunJob {
  /** Whose run it is: runs wait in one line per owner, and the lines take turns. */
  readonly owner: string;
  /** Told the tokens the run used: 0 when it never reached the upstream, undefined if unknown. */
  readonly settle?: (used: number | undefined) => Promise<void>;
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
  /** Runs waiting for a slot, one line per owner; `turns` holds the owners in the order served. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly turns: string[] = [];
  private readonly tasks = new Set<Promise<void>>();
  private readonly stop = new AbortController();
  private readonly changes = new EventEmitter();
  private closing = false;

  constructor(private readonly deps: RunnerDeps) {
    // Every run in flight listens on the one stop signal, and each removes its listener when done.
    setMaxListeners(0, this.stop.signal);
    this.changes.setMaxListeners(0);
  }

  /** False once the gateway has begun to stop: a new run would only be cut short. */
  get accepting(): boolean {
    return !this.closing;
  }

  /**
   * Resolves when this instance next moves the run on, or after `ms`, or when `signal` aborts.
   * Runs moved by another instance are seen by the caller's own re-reads.
   */
  changed(runId: string, ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.changes.off(runId, done);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.changes.once(runId, done);
      signal?.addEventListener('abort', done, { once: true });
    });
  }

  private moved(runId: string): void {
    this.changes.emit(runId);
  }

  submit(run: RunRecord, job: RunJob = { owner: '' }): void {
    const task = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.execute(run, job))
      .catch((error: unknown) => this.giveUp(run, error))
      .finally(() => {
        this.tasks.delete(task);
        this.moved(run.id);
      });
    this.tasks.add(task);
  }

  private async slot(owner: string): Promise<void> {
    if (this.running < this.deps.concurrency) {
      this.running += 1;
      return;
    }
    await new Promise<void>((resolve) => {
      const line = this.waiting.get(owner);
      if (line !== undefined) {
        line.push(resolve);
        return;
      }
      this.waiting.set(owner, [resolve]);
      this.turns.push(owner);
    });
  }

  /** A freed slot goes to the next owner in turn: one owner's backlog never holds up another's run. */
  private release(): void {
    const owner = this.turns.shift();
    const line = owner === undefined ? undefined : this.waiting.get(owner);
    const next = line?.shift();
    if (owner === undefined || line === undefined || next === undefined) {
      this.running -= 1;
      return;
    }
    if (line.length > 0) this.turns.push(owner);
    else this.waiting.delete(owner);
    next();
  }

  private async execute(run: RunRecord, job: RunJob): Promise<void> {
    const { store, upstream, log, now } = this.deps;
    await this.slot(job.owner);
    // Until the request goes out nothing was spent; a failure after it may have been paid for.
    let used: number | undefined = 0;
    try {
      if (this.stop.signal.aborted) {
        await store.failRun(run.id, now(), runErrorFor(new UpstreamFailure('', 'aborted')));
        return;
      }
      if (!(await store.startRun(run.id, now()))) return;
      this.moved(run.id);
      const history = await runContext(store, run.threadId, this.deps.contextTokens ?? 8_000);
      const request = {
        model: run.model,
        ...(this.deps.maxOutputTokens === undefined
          ? {}
          : { max_tokens: this.deps.maxOutputTokens }),
        messages: [{ role: 'system', content: run.instructions }, ...history],
      };
      let text: string;
      try {
        used = undefined;
        const answer = await completeTextWithUsage(upstream, request, this.stop.signal);
        text = answer.text;
        used = answer.tokens;
      } catch (error) {
        if (!(error instanceof UpstreamFailure)) throw error;
        // A refusal with a status is not billed; a timeout or a cut-off answer may have been.
        if (error.kind === 'status') used = 0;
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
      await job.settle?.(used).catch((error: unknown) => {
        log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'run tokens not settled',
        );
      });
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

  /**
   * Lets the runs in flight (queued ones too) go on for up to `graceMs`, then cancels what is
   * left (those runs end failed) and waits for every run to settle.
   */
  async close(graceMs = 0): Promise<void> {
    this.closing = true;
    if (graceMs > 0 && this.tasks.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
      await Promise.race([this.idle(), timeUp]);
      clearTimeout(timer);
    }
    this.stop.abort();
    await this.idle();
  }
}
