// npm run bench [-- --samples 3000 --lessons 200 --capacity-lessons 1000 --skip-pg
//                   --skip-capacity --skip-memory]
//
// (1) Added latency: the same chat-completions request sent to the stand-in directly and through
//     the gateway in front of it, alternating, on loopback; each in its own process.
// (2) Concurrent lessons: N lessons at once, each one install of the app, creating a thread, then
//     twice posting a message, starting a run, polling it as the app does (each read held by the
//     gateway up to 5 s, 50 s in all) and listing the messages. Against SQLite on one instance,
//     then against PostgreSQL with two instances sharing the database, alternating.
// (3) Capacity: 1,000 lessons at once against a model that takes 1 s per answer, for several
//     RUN_CONCURRENCY values: how long the lessons take and how long the slowest run waited.
// (4) Memory: the gateway's RSS while a thread of 100 messages of about 1 MB is read by 48 calls
//     at once on each path that reads a thread, and over 10,000 ordinary requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import pg from 'pg';

import { listWithThemeRequest, openingPrompt, phraseRequest } from '../src/testing/appRequests.js';
import { startTestPostgres } from '../src/testing/postgres.js';

const { values: args } = parseArgs({
  options: {
    samples: { type: 'string', default: '3000' },
    lessons: { type: 'string', default: '200' },
    'capacity-lessons': { type: 'string', default: '1000' },
    'skip-pg': { type: 'boolean', default: false },
    'skip-capacity': { type: 'boolean', default: false },
    'skip-memory': { type: 'boolean', default: false },
  },
});
const samples = Number(args.samples);
const lessonCount = Number(args.lessons);
const capacityLessons = Number(args['capacity-lessons']);
/** The app's budget for one run: 50 attempts a second apart, held reads counted in it. */
const runBudgetMs = 50_000;
const waitSeconds = 5;
const lessonDeadlineMs = 180_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientToken = 'bench-client-token';
const children: ChildProcess[] = [];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Enough sockets for every lesson to hold a run-status read at once, as phones do.
const agent = new http.Agent({ keepAlive: true, maxSockets: 4096 });

interface Reply {
  status: number;
  body: string;
}

function send(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token: string | null = clientToken,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
    const req = http.request(`${base}${route}`, { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function startProcess(
  script: string,
  env: Record<string, string>,
  health: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    const up = await send(health, 'GET', '/healthz', undefined, null).then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${script} did not start`);
}

interface GatewayProcess {
  readonly base: string;
  readonly child: ChildProcess;
}

async function startGatewayProcess(
  upstream: string,
  env: Record<string, string>,
): Promise<GatewayProcess> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = await startProcess(
    'src/main.ts',
    {
      GATEWAY_PORT: String(port),
      UPSTREAM_KIND: 'openai',
      UPSTREAM_URL: `${upstream}/v1`,
      UPSTREAM_KEY: 'bench-upstream-key',
      TRANSLATE_KIND: 'google',
      GOOGLE_TRANSLATE_URL: `${upstream}/language/translate/v2`,
      GOOGLE_TRANSLATE_KEY: 'bench-google-key',
      CLIENT_TOKENS: clientToken,
      INSTALL_TOKEN_SECRET: 'bench-install-secret-of-at-least-32-characters',
      // Every lesson is an install from this one address: the per-address limits step aside.
      RATE_LIMIT_PER_MINUTE: '1000000',
      ADDRESS_RATE_LIMIT_PER_MINUTE: '10000000',
      INSTALLS_PER_ADDRESS_PER_HOUR: '1000000',
      INSTALL_DAILY_TOKENS: '1000000000000',
      ADDRESS_DAILY_TOKENS: '1000000000000',
      TOTAL_DAILY_TOKENS: '1000000000000',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      ...env,
    },
    base,
  );
  return { base, child };
}

/** An install token, as the app asks for one on its first AI call. */
async function installToken(base: string): Promise<string> {
  const reply = await send(base, 'POST', '/v1/installs', undefined, clientToken);
  const token: unknown =
    reply.status === 200 ? Reflect.get(Object(JSON.parse(reply.body)), 'token') : undefined;
  if (typeof token !== 'string')
    throw new Error(`no install token: ${reply.status} ${reply.body.slice(0, 200)}`);
  return token;
}

/** Resident memory of a process, from /proc (Linux). */
function rssMb(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

/** Samples a process's RSS every 50 ms until stopped; gives the peak. */
function rssPeak(pid: number | undefined): () => number {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rssMb(pid));
  };
}

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
const sortedOf = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);
const ms = (value: number): string => `${value.toFixed(3)} ms`;

async function timed(
  base: string,
  route: string,
  body: unknown,
  token: string | null,
): Promise<number> {
  const start = process.hrtime.bigint();
  const reply = await send(base, 'POST', route, body, token);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (reply.status !== 200)
    throw new Error(`${base}${route} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
  return elapsed;
}

async function latency(
  standin: string,
  gateway: string,
  token: string,
  name: string,
  body: unknown,
): Promise<void> {
  const route = '/v1/chat/completions';
  for (let i = 0; i < 2000; i++) {
    await timed(standin, route, body, null);
    await timed(gateway, route, body, token);
  }
  const direct: number[] = [];
  const through: number[] = [];
  const added: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Alternating the order keeps drift and warm caches from favouring either side.
    const first = i % 2 === 0;
    const a = first
      ? await timed(standin, route, body, null)
      : await timed(gateway, route, body, token);
    const b = first
      ? await timed(gateway, route, body, token)
      : await timed(standin, route, body, null);
    const d = first ? a : b;
    const g = first ? b : a;
    direct.push(d);
    through.push(g);
    added.push(g - d);
  }
  const d = sortedOf(direct);
  const g = sortedOf(through);
  const a = sortedOf(added);
  console.log(`  ${name} (${samples} pairs)`);
  console.log(
    `    stand-in directly   median ${ms(quantile(d, 0.5))}   p90 ${ms(quantile(d, 0.9))}   p99 ${ms(quantile(d, 0.99))}`,
  );
  console.log(
    `    through the gateway median ${ms(quantile(g, 0.5))}   p90 ${ms(quantile(g, 0.9))}   p99 ${ms(quantile(g, 0.99))}`,
  );
  console.log(
    `    added by the gateway: median of pair differences ${ms(quantile(a, 0.5))} (difference of medians ${ms(quantile(g, 0.5) - quantile(d, 0.5))}); target <= 1 ms`,
  );
}

interface LessonResult {
  ok: boolean;
  ms: number;
  requests: number;
  runs: number;
  runsCompleted: number;
  polls: number;
  /** The longest a run of this lesson took from its start to the read that saw it completed. */
  slowestRunMs: number;
  /** The install token the lesson used, and how many requests it sent with it. */
  token: string;
  error?: string;
}

const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

async function lesson(
  bases: readonly string[],
  index: number,
  deadline: number,
): Promise<LessonResult> {
  const start = Date.now();
  let requests = 0;
  let runs = 0;
  let runsCompleted = 0;
  let polls = 0;
  let slowestRunMs = 0;
  const at = (): string => bases[requests % bases.length] ?? '';
  let token = '';
  const call = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    if (Date.now() > deadline) throw new Error('over the time bound');
    const base = at();
    requests += 1;
    const reply = await send(base, method, route, body, token);
    if (reply.status !== 200)
      throw new Error(`${method} ${route} answered ${reply.status}: ${reply.body.slice(0, 160)}`);
    const parsed: unknown = JSON.parse(reply.body);
    return parsed;
  };

  try {
    requests += 1;
    token = await installToken(at());
    const thread = await call('POST', '/v1/threads');
    const threadId = String(member(thread, 'id'));
    const texts = [
      openingPrompt(
        'English',
        ['Spanish', 'German', 'French', 'Italian'][index % 4] ?? 'Spanish',
        'The course name is Beginner A1 the lesson topic is Family Members, Talking about your Family.',
      ),
      'Tengo una hermana y un hermano',
    ];
    for (const [turn, text] of texts.entries()) {
      await call('POST', `/v1/threads/${threadId}/messages`, {
        role: 'user',
        content: [{ type: 'text', text }],
      });
      const run = await call('POST', `/v1/threads/${threadId}/runs`, {
        assistant_id: 'asst_lesson_default',
      });
      const runStart = Date.now();
      runs += 1;
      const runId = String(member(run, 'id'));
      let completed = false;
      // The app's polling: each read held by the gateway, a held read counting its seconds.
      for (let attempt = 0; attempt < 50 && !completed;) {
        const wait = Math.min(waitSeconds, 50 - attempt - 1);
        const sentAt = Date.now();
        polls += 1;
        const state = await call(
          'GET',
          `/v1/threads/${threadId}/runs/${runId}${wait > 0 ? `?wait=${wait}` : ''}`,
        );
        const heldMs = Date.now() - sentAt;
        const completedAt = member(state, 'completed_at');
        completed = completedAt !== null && completedAt !== undefined;
        const status = member(state, 'status');
        if (status !== 'queued' && status !== 'in_progress' && !completed)
          throw new Error(`run ended ${String(status)}`);
        if (completed) break;
        if (heldMs >= 1000) attempt += Math.floor(heldMs / 1000);
        else {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          attempt += 1;
        }
      }
      if (!completed) throw new Error(`run not completed within the app's ${runBudgetMs / 1000} s`);
      slowestRunMs = Math.max(slowestRunMs, Date.now() - runStart);
      runsCompleted += 1;
      const list = await call('GET', `/v1/threads/${threadId}/messages`);
      const data = member(list, 'data');
      if (!Array.isArray(data) || data.length !== 2 * (turn + 1))
        throw new Error('unexpected message list');
      if (member(data[0], 'role') !== 'assistant')
        throw new Error('newest message is not the tutor');
    }
    return {
      ok: true,
      ms: Date.now() - start,
      requests,
      runs,
      runsCompleted,
      polls,
      slowestRunMs,
      token,
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      ms: Date.now() - start,
      requests,
      runs,
      runsCompleted,
      polls,
      slowestRunMs,
      token,
      error: message,
    };
  }
}

interface LessonsSummary {
  wallMs: number;
  failed: number;
  runs: number;
  completed: number;
  requests: number;
  polls: number;
  slowestRunMs: number;
  results: readonly LessonResult[];
}

async function lessons(
  name: string,
  bases: readonly string[],
  count = lessonCount,
  quiet = false,
): Promise<LessonsSummary> {
  const start = Date.now();
  const deadline = start + lessonDeadlineMs;
  const results = await Promise.all(
    Array.from({ length: count }, (_, i) => lesson(bases, i, deadline)),
  );
  const wall = Date.now() - start;
  const failed = results.filter((r) => !r.ok);
  const times = sortedOf(results.map((r) => r.ms));
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  const runs = results.reduce((sum, r) => sum + r.runs, 0);
  const completed = results.reduce((sum, r) => sum + r.runsCompleted, 0);
  const polls = results.reduce((sum, r) => sum + r.polls, 0);
  const slowestRunMs = Math.max(0, ...results.map((r) => r.slowestRunMs));
  if (!quiet) {
    console.log(`  ${name}`);
    console.log(
      `    ${count} lessons at once: ${count - failed.length} finished, ${failed.length} with errors; runs completed ${completed}/${runs}`,
    );
    console.log(
      `    wall ${(wall / 1000).toFixed(2)} s; lesson p50 ${times[Math.floor(times.length / 2)] ?? 0} ms, p95 ${quantile(times, 0.95)} ms, max ${times.at(-1) ?? 0} ms; slowest run ${slowestRunMs} ms`,
    );
    console.log(
      `    ${requests} requests (${(requests / (wall / 1000)).toFixed(0)}/s), ${polls} run reads (${(polls / Math.max(1, runs)).toFixed(2)} per run, ${((100 * polls) / Math.max(1, requests)).toFixed(0)} % of requests; each held up to ${waitSeconds} s)`,
    );
  }
  for (const f of failed.slice(0, 5)) console.log(`    error: ${f.error ?? ''}`);
  if (failed.length > 0 || completed !== runs) process.exitCode = 1;
  return {
    wallMs: wall,
    failed: failed.length,
    runs,
    completed,
    requests,
    polls,
    slowestRunMs,
    results,
  };
}

/**
 * The limits the two instances kept in the one database, against what the lessons sent: each
 * install's request count must be exact, and the token counters must add up.
 */
async function quotaCounts(url: string, results: readonly LessonResult[]): Promise<void> {
  // A run settles its tokens just after the read that saw it completed.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const sum = async (key: string): Promise<number> => {
      const result = await client.query<{ used: string | null }>(
        'SELECT sum(used) AS used FROM quota_counters WHERE key = $1',
        [key],
      );
      return Number(result.rows[0]?.used ?? 0);
    };
    let exact = 0;
    let installTokens = 0;
    let sentWithTokens = 0;
    for (const r of results) {
      const installId = r.token.split('.')[1] ?? '';
      // The request that asked for the token is counted per address, not per install.
      const sent = r.token === '' ? 0 : r.requests - 1;
      sentWithTokens += sent;
      if ((await sum(`rate:install:${installId}`)) === sent) exact += 1;
      installTokens += await sum(`tokens:install:${installId}`);
    }
    const addressRequests = await sum('rate:address:127.0.0.1');
    const total = await sum('tokens:total');
    const address = await sum('tokens:address:127.0.0.1');
    const ok =
      exact === results.length &&
      addressRequests === sentWithTokens &&
      total === installTokens &&
      address === total;
    console.log(
      `    quota counts in the shared database: ${exact}/${results.length} installs' request counts exact; address requests ${addressRequests} of ${sentWithTokens} sent; tokens: installs ${installTokens}, address ${address}, total ${total} (${ok ? 'exact' : 'MISMATCH'})`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await client.end();
  }
}

/** A model on loopback that takes `delayMs` for every answer. */
async function slowModel(delayMs: number): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            id: 'chatcmpl-slow',
            object: 'chat.completion',
            created: 1,
            model: 'gpt-4o',
            choices: [
              {
                index: 0,
                message: { role: 'assistant', content: 'Muy bien. ¿Y tu familia?' },
                finish_reason: 'stop',
              },
            ],
            usage: { prompt_tokens: 50, completion_tokens: 10, total_tokens: 60 },
          }),
        );
      }, delayMs);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function stop(gateway: GatewayProcess): Promise<void> {
  const exited = new Promise((resolve) => gateway.child.once('exit', resolve));
  gateway.child.kill('SIGTERM');
  await exited;
}

async function capacity(work: string): Promise<void> {
  const model = await slowModel(1_000);
  try {
    console.log(
      `(3) capacity: ${capacityLessons} lessons at once (2 runs each) against a model taking 1 s per answer, one SQLite instance`,
    );
    console.log(
      '    RUN_CONCURRENCY   wall      slowest run   run reads per run   reads % of requests   errors',
    );
    for (const concurrency of [32, 128, 256, 512]) {
      const gateway = await startGatewayProcess(model.url, {
        SQLITE_PATH: path.join(work, `capacity-${concurrency}.db`),
        RUN_CONCURRENCY: String(concurrency),
        LOG_LEVEL: 'warn',
      });
      try {
        const r = await lessons('', [gateway.base], capacityLessons, true);
        console.log(
          `    ${String(concurrency).padStart(15)}   ${(r.wallMs / 1000).toFixed(1).padStart(5)} s   ${(r.slowestRunMs / 1000).toFixed(1).padStart(8)} s   ${(r.polls / Math.max(1, r.runs)).toFixed(2).padStart(17)}   ${((100 * r.polls) / Math.max(1, r.requests)).toFixed(0).padStart(19)} %   ${r.failed}`,
        );
      } finally {
        await stop(gateway);
      }
    }
  } finally {
    await model.close();
  }
}

/** Reads an answer to its end and keeps only its length: the client must not be what runs out. */
function drain(
  base: string,
  method: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    };
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
    const req = http.request(`${base}${route}`, { method, agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const mb = (value: number): string => `${value.toFixed(0)} MB`;

async function memory(standin: string, work: string): Promise<void> {
  console.log('(4) memory (RSS of the gateway process)');
  const gateway = await startGatewayProcess(standin, {
    SQLITE_PATH: path.join(work, 'memory.db'),
    // The attack as it was seen: the thread caps raised so that the reads are what is measured.
    THREAD_MAX_BYTES: '1000000000',
    THREAD_MAX_MESSAGES: '1000',
    BODY_LIMIT_BYTES: '2097152',
    LOG_LEVEL: 'warn',
  });
  const pid = gateway.child.pid;
  try {
    const base = gateway.base;
    const token = await installToken(base);
    const post = async (route: string, body?: unknown): Promise<unknown> => {
      const reply = await send(base, 'POST', route, body, token);
      if (reply.status !== 200)
        throw new Error(`${route} answered ${reply.status}: ${reply.body.slice(0, 160)}`);
      return JSON.parse(reply.body);
    };
    const megabyte = 'Hola, me llamo Ana y tengo una familia muy grande. '
      .repeat(20_000)
      .slice(0, 1_000_000);
    const bigThread = async (messages: number): Promise<string> => {
      const id = String(member(await post('/v1/threads'), 'id'));
      for (let i = 0; i < messages; i++) {
        await post(`/v1/threads/${id}/messages`, { role: 'user', content: `${i} ${megabyte}` });
      }
      return id;
    };
    const idle = rssMb(pid);
    const big = await bigThread(100);
    const runThreads = await Promise.all(Array.from({ length: 48 }, () => bigThread(3)));
    console.log(
      `    started and idle ${mb(idle)}; after writing 100 + 48 x 3 messages of 1 MB ${mb(rssMb(pid))}`,
    );

    const phase = async (name: string, calls: () => Promise<unknown>[]): Promise<void> => {
      const peak = rssPeak(pid);
      const outcomes = await Promise.allSettled(calls());
      const failed = outcomes.filter((o) => o.status === 'rejected').length;
      console.log(
        `    ${name}: peak ${mb(peak())}, after ${mb(rssMb(pid))}${failed > 0 ? `, ${failed} calls failed` : ''}`,
      );
    };
    await phase('48 message lists of the 100 MB thread at once (100 messages each)', () =>
      Array.from({ length: 48 }, () =>
        drain(base, 'GET', `/v1/threads/${big}/messages?limit=100`, token).then((r) => {
          if (r.status !== 200 || r.bytes < 100_000_000)
            throw new Error(`list ${r.status} ${r.bytes}`);
        }),
      ),
    );
    const runOn = async (threadId: string): Promise<void> => {
      const run = await send(
        base,
        'POST',
        `/v1/threads/${threadId}/runs`,
        { assistant_id: 'asst_lesson_default' },
        token,
      );
      if (run.status !== 200) return;
      const runId = String(member(JSON.parse(run.body), 'id'));
      for (let i = 0; i < 20; i++) {
        const state = await send(
          base,
          'GET',
          `/v1/threads/${threadId}/runs/${runId}?wait=5`,
          undefined,
          token,
        );
        const status = member(JSON.parse(state.body), 'status');
        if (status === 'completed') return;
        if (status !== 'queued' && status !== 'in_progress')
          throw new Error(`run ${String(status)}`);
      }
      throw new Error('run did not end');
    };
    await phase(
      '48 run creations on the 100 MB thread at once (one runs, the rest refused busy)',
      () => Array.from({ length: 48 }, () => runOn(big)),
    );
    await phase('48 runs at once, each on its own 3 MB thread', () =>
      runThreads.map((id) => runOn(id)),
    );
    await phase('48 thread reads and 48 run-status reads at once', () => [
      ...Array.from({ length: 48 }, () => drain(base, 'GET', `/v1/threads/${big}`, token)),
      ...Array.from({ length: 48 }, () =>
        drain(base, 'GET', `/v1/threads/${big}/messages?limit=1`, token),
      ),
    ]);
    const alive = await send(base, 'GET', '/healthz', undefined, null);
    console.log(`    alive afterwards: /healthz ${alive.status}`);
  } finally {
    await stop(gateway);
  }

  const plain = await startGatewayProcess(standin, {
    SQLITE_PATH: path.join(work, 'steady.db'),
    LOG_LEVEL: 'warn',
  });
  try {
    const base = plain.base;
    const token = await installToken(base);
    let sent = 0;
    const samples: string[] = [mb(rssMb(plain.child.pid))];
    // Each cycle is one lesson turn: thread, message, run, held read, list, and a completion.
    const cycle = async (): Promise<void> => {
      const thread = await send(base, 'POST', '/v1/threads', undefined, token);
      const threadId = String(member(JSON.parse(thread.body), 'id'));
      await send(
        base,
        'POST',
        `/v1/threads/${threadId}/messages`,
        { role: 'user', content: 'Tengo un perro' },
        token,
      );
      const run = await send(
        base,
        'POST',
        `/v1/threads/${threadId}/runs`,
        { assistant_id: 'asst_lesson_default' },
        token,
      );
      const runId = String(member(JSON.parse(run.body), 'id'));
      await send(base, 'GET', `/v1/threads/${threadId}/runs/${runId}?wait=5`, undefined, token);
      await send(base, 'GET', `/v1/threads/${threadId}/messages`, undefined, token);
      await send(base, 'POST', '/v1/chat/completions', phraseRequest('Hund'), token);
      sent += 6;
    };
    while (sent < 10_000) {
      await Promise.all(Array.from({ length: 20 }, () => cycle()));
      if (sent % 1_200 === 0) samples.push(mb(rssMb(plain.child.pid)));
    }
    samples.push(mb(rssMb(plain.child.pid)));
    console.log(
      `    ${sent} ordinary requests (20 lesson turns at once): RSS at start and every 1,200: ${samples.join(', ')}`,
    );
  } finally {
    await stop(plain);
  }
}

const work = mkdtempSync(path.join(tmpdir(), 'gateway-bench-'));
let postgres: Awaited<ReturnType<typeof startTestPostgres>> | undefined;
try {
  const standinPort = await freePort();
  const standin = `http://127.0.0.1:${standinPort}`;
  await startProcess('src/standin/main.ts', { STANDIN_PORT: String(standinPort) }, standin);
  const gateway = await startGatewayProcess(standin, { SQLITE_PATH: path.join(work, 'bench.db') });

  console.log(
    `gateway benchmark (node ${process.version}, stand-in, gateway and client in three processes on loopback)`,
  );
  console.log(
    "(1) added latency, chat completions in the app's function form (the gateway translates to tools and back), with the policy and the store-kept request and token counters on",
  );
  const token = await installToken(gateway.base);
  await latency(
    standin,
    gateway.base,
    token,
    'example phrase request (small answer)',
    phraseRequest('Hund'),
  );
  await latency(
    standin,
    gateway.base,
    token,
    'card list request (15 cards)',
    listWithThemeRequest('Travel'),
  );

  console.log('(2) concurrent lessons against the stand-in');
  await lessons('SQLite, one gateway instance', [gateway.base]);

  if (args['skip-pg']) {
    console.log('  PostgreSQL: skipped (--skip-pg)');
  } else {
    postgres = await startTestPostgres();
    if ('skip' in postgres) {
      console.log(`  PostgreSQL: SKIPPED, ${postgres.skip}`);
    } else {
      const env = { DATABASE_URL: postgres.url, DATABASE_POOL_SIZE: '20' };
      const instances = [
        await startGatewayProcess(standin, env),
        await startGatewayProcess(standin, env),
      ];
      const summary = await lessons(
        'PostgreSQL, two gateway instances, requests alternating between them',
        instances.map((i) => i.base),
      );
      await quotaCounts(postgres.url, summary.results);
    }
  }

  if (args['skip-capacity']) console.log('(3) capacity: skipped (--skip-capacity)');
  else await capacity(work);

  if (args['skip-memory']) console.log('(4) memory: skipped (--skip-memory)');
  else await memory(standin, work);
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(
    children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : undefined)),
  );
  if (postgres !== undefined && 'stop' in postgres) await postgres.stop();
  agent.destroy();
  rmSync(work, { recursive: true, force: true });
}
