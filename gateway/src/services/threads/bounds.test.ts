import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { SqliteStore } from '../../store/sqlite.js';
import type { Store } from '../../store/types.js';
import {
  at,
  call,
  fakeUpstream,
  installSecret,
  startGateway,
  stopStandin,
  type TestGateway,
  testToken,
  textAnswer,
  upstreamKey,
} from '../../testing/harness.js';
import { gatewayRoot } from '../config.js';

after(() => stopStandin());

const roomy = { THREAD_MAX_BYTES: '100000000', THREAD_MAX_MESSAGES: '1000' };

async function threadWith(gateway: TestGateway, texts: readonly string[]): Promise<string> {
  const thread = await gateway.call('POST', '/v1/threads');
  const threadId = String(at(thread.json, 'id'));
  for (const content of texts) {
    const added = await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
      body: { role: 'user', content },
    });
    assert.equal(added.status, 200, added.text);
  }
  return threadId;
}

/** A store that records how much message text each read brought, and refuses whole-thread reads. */
function watchedStore(): { store: Store; reads: number[] } {
  const inner = new SqliteStore(':memory:');
  const reads: number[] = [];
  const store = new Proxy(inner, {
    get(target, key, receiver) {
      if (key === 'threadMessages' || key === 'listMessages') {
        return () => Promise.reject(new Error(`${String(key)} reads a thread whole`));
      }
      if (key === 'messagesBySeq') {
        return async (threadId: string, seqs: readonly number[]) => {
          const found = await target.messagesBySeq(threadId, seqs);
          reads.push(
            found.reduce((n, m) => n + Buffer.byteLength(m.content[0]?.text.value ?? ''), 0),
          );
          return found;
        };
      }
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { store, reads };
}

describe('reading a thread is bounded', () => {
  it('writes a list page from reads of at most PAGE_READ_BYTES of text, or one message', async () => {
    const { store, reads } = watchedStore();
    const gateway = await startGateway({ store, env: { ...roomy, PAGE_READ_BYTES: '2048' } });
    try {
      const large = Array.from({ length: 6 }, (_, i) => `${i}`.repeat(5_000));
      const small = Array.from({ length: 20 }, (_, i) => `small ${i}`);
      const threadId = await threadWith(gateway, [...large, ...small]);
      reads.length = 0;
      const list = await gateway.call('GET', `/v1/threads/${threadId}/messages?limit=100`);
      assert.equal(list.status, 200);
      const data = at(list.json, 'data');
      assert.ok(Array.isArray(data));
      const texts = data.map((m: unknown) => at(m, 'content', 0, 'text', 'value'));
      assert.deepEqual(texts, [...large, ...small].reverse());
      assert.equal(at(list.json, 'first_id'), at(data, 0, 'id'));
      assert.equal(at(list.json, 'last_id'), at(data, 25, 'id'));
      assert.equal(at(list.json, 'has_more'), false);
      assert.ok(reads.every((bytes) => bytes <= 5_000));
      // The small messages came in a few reads, not one each.
      assert.ok(reads.length < 6 + 20, `${reads.length} reads`);

      const page = await gateway.call('GET', `/v1/threads/${threadId}/messages?limit=2&order=asc`);
      assert.deepEqual(
        [at(page.json, 'data', 0, 'content', 0, 'text', 'value'), at(page.json, 'has_more')],
        [large[0], true],
      );
    } finally {
      await gateway.close();
      await store.close();
    }
  });

  it('sends a run the instructions, the first message and the newest that fit its budget', async () => {
    const upstream = await fakeUpstream(() => ({ body: textAnswer('Muy bien.') }));
    const { store } = watchedStore();
    const gateway = await startGateway({
      store,
      upstreamUrl: `${upstream.url}/v1`,
      env: { ...roomy, RUN_CONTEXT_TOKENS: '1000' },
    });
    try {
      const middle = Array.from({ length: 40 }, (_, i) => `turn ${i} `.padEnd(300, 'x'));
      const cases = [
        { name: 'many turns', newest: 'the newest turn' },
        { name: 'a newest message over the budget', newest: 'n'.repeat(20_000) },
      ];
      for (const { name, newest } of cases) {
        const threadId = await threadWith(gateway, ['Lesson topic: food', ...middle, newest]);
        const started = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
          body: { assistant_id: 'asst_lesson_default' },
        });
        assert.equal(at(started.json, 'max_prompt_tokens'), 1000, name);
        assert.deepEqual(at(started.json, 'truncation_strategy'), {
          type: 'auto',
          last_messages: null,
        });
        const done = await gateway.call(
          'GET',
          `/v1/threads/${threadId}/runs/${String(at(started.json, 'id'))}?wait=5`,
        );
        assert.equal(at(done.json, 'status'), 'completed', name);
        const sent: unknown = JSON.parse(upstream.requests.at(-1)?.body ?? '{}');
        const messages = at(sent, 'messages');
        assert.ok(Array.isArray(messages), name);
        const contents = messages.map((m: unknown) => String(at(m, 'content')));
        assert.equal(at(messages, 0, 'role'), 'system', name);
        assert.equal(contents[1], 'Lesson topic: food', name);
        const rest = contents.slice(2);
        const bytes = contents.slice(1).reduce((n, c) => n + Buffer.byteLength(c), 0);
        assert.ok(bytes <= 4_000, `${name}: ${bytes} bytes sent`);
        if (newest.length < 100) {
          // The newest turns in order, ending with the newest; the middle dropped.
          assert.ok(rest.length > 1 && rest.length < middle.length, `${name}: ${rest.length}`);
          assert.deepEqual(rest, [...middle, newest].slice(-rest.length), name);
        } else {
          assert.equal(rest.length, 1, name);
          assert.ok(newest.startsWith(rest[0] ?? '-') && (rest[0]?.length ?? 0) > 1_000, name);
        }
      }
    } finally {
      await gateway.close();
      await store.close();
      await upstream.close();
    }
  });
});

describe('idle threads', () => {
  it('are deleted past THREAD_IDLE_DAYS when the gateway starts; active ones stay', async () => {
    const day = 86_400;
    const today = 1_700_000_000 + 40 * day;
    const store = new SqliteStore(':memory:');
    await store.createThread({ id: 'thread_idle', createdAt: today - 31 * day, metadata: {} }, []);
    await store.createThread(
      { id: 'thread_recent', createdAt: today - 29 * day, metadata: {} },
      [],
    );
    const gateway = await startGateway({
      store,
      now: () => today,
      env: { THREAD_IDLE_DAYS: '30' },
    });
    try {
      for (let i = 0; i < 100 && (await store.getThread('thread_idle')) !== undefined; i++) {
        await sleep(20);
      }
      assert.equal((await gateway.call('GET', '/v1/threads/thread_idle')).status, 404);
      assert.equal((await gateway.call('GET', '/v1/threads/thread_recent')).status, 200);
    } finally {
      await gateway.close();
      await store.close();
    }
  });
});

describe('a run on a long thread', () => {
  it('holds back from the daily budget only what its context can send', async () => {
    const upstream = await fakeUpstream(() => ({ body: textAnswer('Bien.') }));
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      // The whole thread would be about 300,000 tokens; the context is 8,000.
      env: { ...roomy, INSTALL_DAILY_TOKENS: '30000' },
    });
    try {
      const threadId = await threadWith(
        gateway,
        Array.from({ length: 9 }, () => 'palabra '.repeat(12_500)),
      );
      const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
        body: { assistant_id: 'asst_lesson_default' },
      });
      assert.equal(run.status, 200, run.text);
      const done = await gateway.call(
        'GET',
        `/v1/threads/${threadId}/runs/${String(at(run.json, 'id'))}?wait=5`,
      );
      assert.equal(at(done.json, 'status'), 'completed');
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });
});

describe('a run-status request that waits', () => {
  it('answers when the run ends, or when the wait is over, and refuses a wait past the cap', async () => {
    let hang = false;
    const upstream = await fakeUpstream(() =>
      hang ? { hang: true } : { body: textAnswer('Hola.'), delayMs: 300 },
    );
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      env: { RUN_WAIT_MAX_SECONDS: '5' },
    });
    const start = async (): Promise<{ threadId: string; runId: string }> => {
      const threadId = await threadWith(gateway, ['Hola']);
      const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
        body: { assistant_id: 'asst_lesson_default' },
      });
      return { threadId, runId: String(at(run.json, 'id')) };
    };
    try {
      const slow = await start();
      const ended = await gateway.call(
        'GET',
        `/v1/threads/${slow.threadId}/runs/${slow.runId}?wait=5`,
      );
      assert.equal(at(ended.json, 'status'), 'completed');

      const tooLong = await gateway.call(
        'GET',
        `/v1/threads/${slow.threadId}/runs/${slow.runId}?wait=6`,
      );
      assert.equal(tooLong.status, 400);
      assert.equal(at(tooLong.json, 'error', 'param'), 'wait');

      hang = true;
      const stuck = await start();
      const waited = await gateway.call(
        'GET',
        `/v1/threads/${stuck.threadId}/runs/${stuck.runId}?wait=1`,
      );
      assert.equal(waited.status, 200);
      assert.equal(at(waited.json, 'status'), 'in_progress');
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });
});

describe('stopping on SIGTERM', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'gateway-stop-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  interface Stopped {
    readonly code: number | null;
    readonly output: string;
    readonly run: { status: string; answer: string | undefined };
    /** Whether a new connection was refused while the run was still going. */
    readonly refusedWhileStopping: boolean;
  }

  /** Starts the gateway as its own process, starts a run, sends SIGTERM as a platform does. */
  async function stopDuringRun(
    env: Record<string, string>,
    upstreamReply: 'slow' | 'hang',
  ): Promise<Stopped> {
    const upstream = await fakeUpstream(() =>
      upstreamReply === 'hang' ? { hang: true } : { body: textAnswer('Adiós.'), delayMs: 1_500 },
    );
    const file = path.join(dir, `${upstreamReply}.db`);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: gatewayRoot,
      env: {
        PATH: process.env.PATH,
        CLIENT_TOKENS: testToken,
        INSTALL_TOKEN_SECRET: installSecret,
        UPSTREAM_KEY: upstreamKey,
        UPSTREAM_URL: `${upstream.url}/v1`,
        TRANSLATE_KIND: 'standin',
        DATABASE_URL: '',
        SQLITE_PATH: file,
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_PORT: '0',
        LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      let base: string | undefined;
      for (let i = 0; base === undefined; i++) {
        if (child.exitCode !== null || i > 300) throw new Error(`no start:\n${output}`);
        base = /listening on (http:\/\/[\d.]+:\d+)/.exec(output)?.[1];
        await sleep(50);
      }
      const install = await call(base, 'POST', '/v1/installs', { token: testToken });
      const token = String(at(install.json, 'token'));
      const thread = await call(base, 'POST', '/v1/threads', { token });
      const threadId = String(at(thread.json, 'id'));
      await call(base, 'POST', `/v1/threads/${threadId}/messages`, {
        token,
        body: { role: 'user', content: 'Hasta luego' },
      });
      const run = await call(base, 'POST', `/v1/threads/${threadId}/runs`, {
        token,
        body: { assistant_id: 'asst_lesson_default' },
      });
      const runId = String(at(run.json, 'id'));
      while (upstream.requests.length === 0) await sleep(20);
      child.kill('SIGTERM');
      await sleep(200);
      const port = Number(new URL(base).port);
      const refusedWhileStopping =
        child.exitCode === null &&
        (await new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          socket.once('connect', () => {
            socket.destroy();
            resolve(false);
          });
          socket.once('error', () => resolve(true));
        }));
      const code = await exited;
      const store = new SqliteStore(file);
      try {
        const stored = await store.getRun(threadId, runId);
        const keys = await store.listMessageKeys(threadId, { limit: 1, order: 'desc' });
        const [newest] = await store.messagesBySeq(threadId, keys?.keys.map((k) => k.seq) ?? []);
        return {
          code,
          output,
          refusedWhileStopping,
          run: {
            status: stored?.status ?? 'missing',
            answer: newest?.role === 'assistant' ? newest.content[0]?.text.value : undefined,
          },
        };
      } finally {
        await store.close();
      }
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await upstream.close();
    }
  }

  it('lets a run in flight finish within the grace period, then exits 0', async () => {
    const stopped = await stopDuringRun(
      {
        SHUTDOWN_GRACE_MS: '20000',
        // Credentials in an address never reach the start line.
        TRANSLATE_KIND: 'google',
        GOOGLE_TRANSLATE_KEY: 'google-key-secret',
        GOOGLE_TRANSLATE_URL: 'https://user:password-secret@translate.invalid/v2?key=query-secret',
      },
      'slow',
    );
    assert.equal(stopped.code, 0, stopped.output);
    assert.deepEqual(stopped.run, { status: 'completed', answer: 'Adiós.' });
    assert.equal(stopped.refusedWhileStopping, true, 'a new connection was taken while stopping');
    assert.match(stopped.output, /Google at https:\/\/translate\.invalid\/v2/);
    for (const secret of ['password-secret', 'query-secret', 'google-key-secret', upstreamKey]) {
      assert.ok(!stopped.output.includes(secret), secret);
    }
  });

  it('ends a run still going when the grace period is over as failed, then exits 0', async () => {
    const stopped = await stopDuringRun({ SHUTDOWN_GRACE_MS: '300' }, 'hang');
    assert.equal(stopped.code, 0, stopped.output);
    assert.deepEqual(stopped.run, { status: 'failed', answer: undefined });
  });
});
