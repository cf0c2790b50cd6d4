// npm run bench [-- --samples 3000 --lessons 200 --poll-ms 100 --skip-pg]
//
// (1) Added latency: the same chat-completions request sent to the stand-in directly and through
//     the gateway in front of it, alternating, on loopback; each in its own process.
// (2) Concurrent lessons: N lessons at once, each creating a thread, then twice posting a message,
//     starting a run, polling it (at most 50 polls) and listing the messages. Against SQLite on one
//     instance, then against PostgreSQL with two instances sharing the database, alternating.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startTestPostgres } from '../src/testing/postgres.js';
import { listWithThemeRequest, openingPrompt, phraseRequest } from '../src/testing/appRequests.js';

const { values: args } = parseArgs({
  options: {
    samples: { type: 'string', default: '3000' },
    lessons: { type: 'string', default: '200' },
    'poll-ms': { type: 'string', default: '100' },
    'skip-pg': { type: 'boolean', default: false },
  },
});
const samples = Number(args.samples);
const lessonCount = Number(args.lessons);
const pollMs = Number(args['poll-ms']);
const maxPolls = 50;
const lessonDeadlineMs = 120_000;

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

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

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
): Promise<void> {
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
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${script} did not start`);
}

async function startGatewayProcess(upstream: string, env: Record<string, string>): Promise<string> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  await startProcess(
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
      RATE_LIMIT_PER_MINUTE: '1000000',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      RUN_CONCURRENCY: '64',
      ...env,
    },
    base,
  );
  return base;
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
  name: string,
  body: unknown,
): Promise<void> {
  const route = '/v1/chat/completions';
  for (let i = 0; i < 2000; i++) {
    await timed(standin, route, body, null);
    await timed(gateway, route, body, clientToken);
  }
  const direct: number[] = [];
  const through: number[] = [];
  const added: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Alternating the order keeps drift and warm caches from favouring either side.
    const first = i % 2 === 0;
    const a = first
      ? await timed(standin, route, body, null)
      : await timed(gateway, route, body, clientToken);
    const b = first
      ? await timed(gateway, route, body, clientToken)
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
  error?: string;
}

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
  const at = (): string => bases[requests % bases.length] ?? '';
  const call = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    if (Date.now() > deadline) throw new Error('over the time bound');
    const base = at();
    requests += 1;
    const reply = await send(base, method, route, body);
    if (reply.status !== 200) throw new Error(`${method} ${route} answered ${reply.status}`);
    const parsed: unknown = JSON.parse(reply.body);
    return parsed;
  };
  const member = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

  try {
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
      runs += 1;
      const runId = String(member(run, 'id'));
      let completed = false;
      for (let p = 0; p < maxPolls && !completed; p++) {
        await new Promise((resolve) => setTimeout(resolve, pollMs));
        polls += 1;
        const state = await call('GET', `/v1/threads/${threadId}/runs/${runId}`);
        const completedAt = member(state, 'completed_at');
        completed = completedAt !== null && completedAt !== undefined;
        const status = member(state, 'status');
        if (status !== 'queued' && status !== 'in_progress' && !completed)
          throw new Error(`run ended ${String(status)}`);
      }
      if (!completed) throw new Error(`run not completed after ${maxPolls} polls`);
      runsCompleted += 1;
      const list = await call('GET', `/v1/threads/${threadId}/messages`);
      const data = member(list, 'data');
      if (!Array.isArray(data) || data.length !== 2 * (turn + 1))
        throw new Error('unexpected message list');
      if (member(data[0], 'role') !== 'assistant')
        throw new Error('newest message is not the tutor');
    }
    return { ok: true, ms: Date.now() - start, requests, runs, runsCompleted, polls };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      ms: Date.now() - start,
      requests,
      runs,
      runsCompleted,
      polls,
      error: message,
    };
  }
}

async function lessons(name: string, bases: readonly string[]): Promise<void> {
  const start = Date.now();
  const deadline = start + lessonDeadlineMs;
  const results = await Promise.all(
    Array.from({ length: lessonCount }, (_, i) => lesson(bases, i, deadline)),
  );
  const wall = Date.now() - start;
  const failed = results.filter((r) => !r.ok);
  const times = sortedOf(results.map((r) => r.ms));
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  const runs = results.reduce((sum, r) => sum + r.runs, 0);
  const completed = results.reduce((sum, r) => sum + r.runsCompleted, 0);
  const polls = results.reduce((sum, r) => sum + r.polls, 0);
  console.log(`  ${name}`);
  console.log(
    `    ${lessonCount} lessons at once: ${lessonCount - failed.length} finished, ${failed.length} with errors; runs completed ${completed}/${runs}`,
  );
  console.log(
    `    wall ${(wall / 1000).toFixed(2)} s; lesson p50 ${times[Math.floor(times.length / 2)] ?? 0} ms, p95 ${quantile(times, 0.95)} ms, max ${times.at(-1) ?? 0} ms`,
  );
  console.log(
    `    ${requests} requests (${(requests / (wall / 1000)).toFixed(0)}/s), ${polls} polls (${(polls / Math.max(1, runs)).toFixed(2)} per run, every ${pollMs} ms, at most ${maxPolls})`,
  );
  for (const f of failed.slice(0, 5)) console.log(`    error: ${f.error ?? ''}`);
  if (failed.length > 0 || completed !== runs) process.exitCode = 1;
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
    "(1) added latency, chat completions in the app's function form (the gateway translates to tools and back)",
  );
  await latency(standin, gateway, 'example phrase request (small answer)', phraseRequest('Hund'));
  await latency(standin, gateway, 'card list request (15 cards)', listWithThemeRequest('Travel'));

  console.log('(2) concurrent lessons against the stand-in');
  await lessons('SQLite, one gateway instance', [gateway]);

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
      await lessons(
        'PostgreSQL, two gateway instances, requests alternating between them',
        instances,
      );
    }
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(
    children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : undefined)),
  );
  if (postgres !== undefined && 'stop' in postgres) await postgres.stop();
  agent.destroy();
  rmSync(work, { recursive: true, force: true });
}
