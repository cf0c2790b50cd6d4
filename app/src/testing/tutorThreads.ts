import type { AiTestServer, RecordedRequest, ScriptedAnswer } from './aiTestServer';

/** The steps of the thread protocol a test can make fail. */
export type ThreadStep = 'thread' | 'message' | 'run' | 'runStatus' | 'messages';

interface ThreadMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly text: string;
  readonly createdAt: number;
  readonly assistantId: string | null;
  readonly runId: string | null;
}

interface Run {
  readonly threadId: string;
  readonly assistantId: string;
  completedAt: number | null;
}

const seconds = () => Math.floor(Date.now() / 1000);

/**
 * The AI service's thread protocol in memory, for the recording test server: threads, messages and
 * runs that complete at their first poll (unless held), with a tutor reply per run. Ids count up:
 * "thread_1", "msg_1", "run_1".
 */
export class TutorThreads {
  readonly threads = new Map<string, ThreadMessage[]>();
  private readonly runs = new Map<string, Run>();
  private readonly failures: ThreadStep[] = [];
  private counter = 0;
  private replies = 0;
  /** While true every run stays in progress. */
  holdRuns = false;
  /**
   * While true `answerLessons` answers every request with 503, threads and completions alike: the
   * gateway's host is there but the gateway is not.
   */
  stopped = false;
  /** The tutor's answer for the n-th completed run, counted from 1. */
  reply: (n: number) => string = (n) => `Tutor answer ${n}`;

  /** Makes the next `times` requests of that step fail. */
  fail(step: ThreadStep, times = 1): this {
    for (let i = 0; i < times; i++) this.failures.push(step);
    return this;
  }

  /** The learner's texts on every thread, in the order they were posted. */
  get learnerTexts(): string[] {
    return [...this.threads.values()].flatMap((messages) =>
      messages.filter((message) => message.role === 'user').map((message) => message.text),
    );
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.counter}`;
  }

  private failing(step: ThreadStep): boolean {
    const at = this.failures.indexOf(step);
    if (at === -1) return false;
    this.failures.splice(at, 1);
    return true;
  }

  /** Answers thread requests; anything else is left to the caller (undefined). */
  handle(request: RecordedRequest): ScriptedAnswer | undefined {
    // The run-status read carries a wait in its query; the route is the path alone.
    const match = /^\/v1\/threads(?:\/([^/]+)(\/messages|\/runs(?:\/([^/]+))?)?)?$/.exec(
      request.path.split('?')[0] ?? '',
    );
    if (!match) return undefined;
    const [, threadId, suffix, runId] = match;
    const failure: ScriptedAnswer = {
      status: 500,
      body: { error: { message: 'scripted failure' } },
    };
    if (threadId === undefined) {
      if (this.failing('thread')) return failure;
      const id = this.nextId('thread');
      this.threads.set(id, []);
      return { body: { id, object: 'thread' } };
    }
    const thread = this.threads.get(threadId);
    if (!thread) return { status: 404, body: { error: { message: 'no such thread' } } };
    if (suffix === '/messages' && request.method === 'POST') {
      if (this.failing('message')) return failure;
      const body = JSON.parse(request.body) as { content: { text: string }[] };
      const text = body.content.map((part) => part.text).join('\n\n');
      const message: ThreadMessage = {
        id: this.nextId('msg'),
        role: 'user',
        text,
        createdAt: seconds(),
        assistantId: null,
        runId: null,
      };
      thread.push(message);
      return { body: this.messageJson(threadId, message) };
    }
    if (suffix === '/messages') {
      if (this.failing('messages')) return failure;
      const data = [...thread].reverse().map((message) => this.messageJson(threadId, message));
      return { body: { object: 'list', data } };
    }
    if (runId === undefined) {
      if (this.failing('run')) return failure;
      const body = JSON.parse(request.body) as { assistant_id: string };
      const id = this.nextId('run');
      this.runs.set(id, { threadId, assistantId: body.assistant_id, completedAt: null });
      return { body: { id, object: 'thread.run', thread_id: threadId, status: 'queued' } };
    }
    const run = this.runs.get(runId);
    if (!run) return { status: 404, body: { error: { message: 'no such run' } } };
    if (this.failing('runStatus')) {
      return { body: { id: runId, status: 'failed', completed_at: null } };
    }
    if (run.completedAt === null && !this.holdRuns) {
      run.completedAt = seconds();
      this.replies += 1;
      thread.push({
        id: this.nextId('msg'),
        role: 'assistant',
        text: this.reply(this.replies),
        createdAt: run.completedAt,
        assistantId: run.assistantId,
        runId,
      });
    }
    return {
      body: {
        id: runId,
        object: 'thread.run',
        thread_id: threadId,
        status: run.completedAt === null ? 'in_progress' : 'completed',
        completed_at: run.completedAt,
      },
    };
  }

  private messageJson(threadId: string, message: ThreadMessage) {
    return {
      id: message.id,
      object: 'thread.message',
      created_at: message.createdAt,
      thread_id: threadId,
      role: message.role,
      content: [{ type: 'text', text: { value: message.text, annotations: [] } }],
      assistant_id: message.assistantId,
      run_id: message.runId,
      attachments: [],
      metadata: {},
    };
  }
}

/** Serves the threads, and every other request from `other` (500 when it has no answer). */
export function answerLessons(
  server: AiTestServer,
  threads: TutorThreads,
  other: (request: RecordedRequest) => ScriptedAnswer | undefined = () => undefined,
): void {
  server.answerWith((request) =>
    threads.stopped
      ? { status: 503, body: { error: { message: 'gateway stopped' } } }
      : (threads.handle(request) ??
        other(request) ?? { status: 500, body: { error: { message: 'not scripted' } } }),
  );
}
