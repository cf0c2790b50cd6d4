import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildGateway, type Gateway } from '../app.js';
import { upstreamClients } from '../backends.js';
import { type Env, type GatewayConfig, parseConfig } from '../services/config.js';
import { type Standin, standinTranslatePath, startStandin } from '../standin/server.js';
import { SqliteStore } from '../store/sqlite.js';
import type { Store } from '../store/types.js';

export const testToken = 'test-client-token';
export const upstreamKey = 'sk-upstream-secret-key';
export const installSecret = 'test-install-secret-of-32-characters-or-more';

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
  readonly text: string;
}

export interface CallOptions {
  readonly body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  readonly rawBody?: string;
  /** The bearer token (by default an install token the gateway gave); null sends none. */
  readonly token?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  const token = options.token === undefined ? testToken : options.token;
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${base}${path}`, { method, headers, body });
  const text = await response.text();
  let json: unknown = undefined;
  if (text !== '') json = JSON.parse(text);
  return { status: response.status, headers: response.headers, json, text };
}

/** Reads a member path of an answer without casts: `at(json, 'choices', 0, 'message')`. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current =
      typeof key === 'number' && Array.isArray(current) ? current[key] : Reflect.get(current, key);
  }
  return current;
}

export class LogCapture extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(chunk.toString('utf8'));
    done();
  }
  get text(): string {
    return this.lines.join('');
  }
}

export interface TestGatewayOptions {
  readonly env?: Env;
  /** Where completions go: the default stand-in, or the address of a fake upstream ("…/v1"). */
  readonly upstreamUrl?: string;
  readonly translateUrl?: string;
  readonly store?: Store;
  readonly now?: () => number;
  readonly log?: LogCapture;
}

export interface TestGateway extends Gateway {
  readonly url: string;
  readonly config: GatewayConfig;
  readonly store: Store;
  /** Calls with this test's install token unless the options name a token. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** A fresh install token: another install of the app. */
  newInstall(): Promise<string>;
  close(): Promise<void>;
}

/** Asks the gateway for an install token with the app's client token. */
export async function newInstall(base: string, clientToken = testToken): Promise<string> {
  const answer = await call(base, 'POST', '/v1/installs', { token: clientToken });
  const token = at(answer.json, 'token');
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`no install token: ${answer.status} ${answer.text}`);
  }
  return token;
}

let sharedStandin: Promise<Standin> | undefined;
/** One stand-in per test file is plenty: it keeps no state. */
export function standin(): Promise<Standin> {
  sharedStandin ??= startStandin();
  return sharedStandin;
}

export async function stopStandin(): Promise<void> {
  if (sharedStandin !== undefined) await (await sharedStandin).close();
  sharedStandin = undefined;
}

export async function startGateway(options: TestGatewayOptions = {}): Promise<TestGateway> {
  const config = parseConfig({
    CLIENT_TOKENS: testToken,
    UPSTREAM_KIND: 'openai',
    UPSTREAM_KEY: upstreamKey,
    UPSTREAM_URL: 'http://127.0.0.1:9/v1',
    SQLITE_PATH: ':memory:',
    LOG_LEVEL: 'silent',
    // Closing a test gateway cancels its runs at once instead of giving them time.
    SHUTDOWN_GRACE_MS: '0',
    // Test stores hold threads dated 2023; a shared test database must keep them while other files run.
    THREAD_IDLE_DAYS: '36500',
    INSTALL_TOKEN_SECRET: installSecret,
    ...options.env,
  });
  const local =
    options.upstreamUrl === undefined || options.translateUrl === undefined
      ? await standin()
      : undefined;
  const upstreamUrl = options.upstreamUrl ?? `${local?.url ?? ''}/v1`;
  const translateUrl = options.translateUrl ?? `${local?.url ?? ''}${standinTranslatePath}`;
  const store = options.store ?? new SqliteStore(':memory:');
  const { completions, translator } = upstreamClients(config, upstreamUrl, translateUrl);
  const gateway = await buildGateway({
    config,
    store,
    completions,
    translator,
    now: options.now,
    logger: options.log === undefined ? false : { level: 'trace', stream: options.log },
  });
  await gateway.app.listen({ host: '127.0.0.1', port: 0 });
  let install: Promise<string> | undefined;
  const { port } = gateway.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    ...gateway,
    url,
    config,
    store,
    newInstall: () => newInstall(url),
    async call(method, path, callOptions = {}) {
      if (callOptions.token !== undefined) return call(url, method, path, callOptions);
      install ??= newInstall(url);
      return call(url, method, path, { ...callOptions, token: await install });
    },
    async close() {
      await gateway.app.close();
      completions.close();
      translator.close();
      if (options.store === undefined) await store.close();
    },
  };
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface FakeReply {
  readonly status?: number;
  readonly body?: unknown;
  readonly raw?: string;
  /** Never answer: for timeouts. */
  readonly hang?: boolean;
  readonly delayMs?: number;
  /** Answer once this settles: holds a request for as long as the test needs, whatever the load. */
  readonly until?: Promise<unknown>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Take the request, then reset the connection without a word. */
  readonly reset?: boolean;
}

export interface FakeUpstream {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The most requests it was answering at one time. */
  readonly busiest: () => number;
  close(): Promise<void>;
}

/** A scripted HTTP upstream on loopback that records what the gateway sent it. */
export async function fakeUpstream(
  reply: (request: RecordedRequest) => FakeReply,
): Promise<FakeUpstream> {
  const requests: RecordedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  let open = 0;
  let busiest = 0;
  const server = http.createServer((req, res) => {
    open += 1;
    busiest = Math.max(busiest, open);
    res.on('close', () => (open -= 1));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = reply(recorded);
      if (answer.reset === true) {
        req.socket.destroy();
        return;
      }
      if (answer.hang === true) {
        hanging.add(res);
        return;
      }
      const send = (): void => {
        res.writeHead(answer.status ?? 200, {
          'content-type': 'application/json',
          ...answer.headers,
        });
        res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
      };
      const sendLater = (): void => {
        if (answer.delayMs === undefined) send();
        else setTimeout(send, answer.delayMs);
      };
      if (answer.until === undefined) sendLater();
      else void answer.until.then(sendLater, sendLater);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    busiest: () => busiest,
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A chat-completions answer with text content, as an upstream writes it. */
export const textAnswer = (content: string): Record<string, unknown> => ({
  id: 'chatcmpl-test',
  object: 'chat.completion',
  created: 1,
  model: 'gpt-4o',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

/** Polls a run the way the app does, but quickly; gives up after `attempts`. */
export async function waitForRun(
  gateway: { call: TestGateway['call'] },
  threadId: string,
  runId: string,
  attempts = 200,
): Promise<unknown> {
  for (let i = 0; i < attempts; i++) {
    const run = await gateway.call('GET', `/v1/threads/${threadId}/runs/${runId}`);
    const status = at(run.json, 'status');
    if (status !== 'queued' && status !== 'in_progress') return run.json;
    await sleep(10);
  }
  throw new Error(`run ${runId} did not finish`);
}
