import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { shortHash } from './server.js';
import { ConfigError, type Env, parseConfig } from './services/config.js';
import { phraseRequest } from './testing/appRequests.js';
import {
  at,
  call,
  fakeUpstream,
  LogCapture,
  startGateway,
  stopStandin,
  type TestGateway,
} from './testing/harness.js';

after(() => stopStandin());

const base: Env = { CLIENT_TOKENS: 'token-one-1', INSTALL_TOKEN_SECRET: 'x'.repeat(32) };

describe('settings a platform gives', () => {
  it('takes PORT over GATEWAY_PORT and listens on every address in production', () => {
    const cases: readonly { env: Env; host: string; port: number }[] = [
      { env: {}, host: '127.0.0.1', port: 8787 },
      { env: { GATEWAY_PORT: '9000' }, host: '127.0.0.1', port: 9000 },
      { env: { GATEWAY_PORT: '9000', PORT: '8080' }, host: '127.0.0.1', port: 8080 },
      {
        env: {
          NODE_ENV: 'production',
          PORT: '8080',
          UPSTREAM_KIND: 'standin',
          TRANSLATE_KIND: 'standin',
        },
        host: '0.0.0.0',
        port: 8080,
      },
      {
        env: {
          NODE_ENV: 'production',
          GATEWAY_HOST: '10.0.0.5',
          UPSTREAM_KIND: 'standin',
          TRANSLATE_KIND: 'standin',
        },
        host: '10.0.0.5',
        port: 8787,
      },
    ];
    for (const { env, host, port } of cases) {
      const config = parseConfig({ ...base, ...env });
      assert.deepEqual(
        { host: config.host, port: config.port },
        { host, port },
        JSON.stringify(env),
      );
    }
  });

  it('refuses to start in production on the stand-in unless it is named, and says which setting', () => {
    const refused: readonly { env: Env; setting: RegExp }[] = [
      { env: { GOOGLE_TRANSLATE_KEY: 'g-key' }, setting: /^UPSTREAM_KEY: .*UPSTREAM_KIND=standin/ },
      {
        env: { UPSTREAM_KEY: 'sk-key' },
        setting: /^GOOGLE_TRANSLATE_KEY: .*TRANSLATE_KIND=standin/,
      },
    ];
    for (const { env, setting } of refused) {
      assert.throws(
        () => parseConfig({ ...base, NODE_ENV: 'production', ...env }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.problems.length === 1 &&
          setting.test(error.problems[0] ?? ''),
        JSON.stringify(env),
      );
    }
    const named = parseConfig({
      ...base,
      NODE_ENV: 'production',
      UPSTREAM_KIND: 'standin',
      TRANSLATE_KIND: 'standin',
    });
    assert.equal(named.upstream.kind, 'standin');
    // Outside production the stand-in stays the no-setup default.
    assert.equal(parseConfig(base).upstream.kind, 'standin');
  });
});

describe('health and readiness', () => {
  it('answers /healthz and /readyz without a token, and readiness fails while stopping', async () => {
    const gateway = await startGateway();
    try {
      for (const path of ['/healthz', '/readyz']) {
        const answer = await gateway.call('GET', path, { token: null });
        assert.equal(answer.status, 200, `${path}: ${answer.text}`);
      }
      gateway.health.stopping = true;
      const stopping = await gateway.call('GET', '/readyz', { token: null });
      assert.equal(stopping.status, 503);
      assert.equal(at(stopping.json, 'error', 'code'), 'not_ready');
      assert.equal((await gateway.call('GET', '/healthz', { token: null })).status, 200);
    } finally {
      await gateway.close();
    }
  });

  it('is not ready when the store lacks a migration or does not answer', async () => {
    const gateway = await startGateway();
    try {
      const db = Reflect.get(gateway.store, 'db') as { exec(sql: string): void };
      db.exec('DELETE FROM schema_migrations WHERE version = 2');
      const unmigrated = await gateway.call('GET', '/readyz', { token: null });
      assert.equal(unmigrated.status, 503);
      assert.equal(at(unmigrated.json, 'error', 'type'), 'server_error');
      await gateway.store.close();
      assert.equal((await gateway.call('GET', '/readyz', { token: null })).status, 503);
      assert.equal((await gateway.call('GET', '/healthz', { token: null })).status, 200);
    } finally {
      await gateway.app.close();
    }
  });
});

/** Writes raw bytes and reads until the gateway closes: for what fetch will not send. */
function rawExchange(port: number, request: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

const portOf = (gateway: TestGateway): number => Number(new URL(gateway.url).port);

function parseRaw(answer: string): { status: number; headers: string; json: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  return { status, headers: head.toLowerCase(), json: body === '' ? undefined : JSON.parse(body) };
}

describe('error answers', () => {
  it('answers every malformed request in the API error shape with CORS headers, and logs it', async () => {
    const log = new LogCapture();
    const gateway = await startGateway({ log });
    const token = await gateway.newInstall();
    const origin = `Origin: http://127.0.0.1:8081\r\nAuthorization: Bearer ${token}\r\n`;
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const cases: readonly { name: string; request: string; status: number }[] = [
      {
        name: 'bad %-encoding',
        request: `GET /v1/threads/%E0%A4%A/messages HTTP/1.1\r\nHost: x\r\n${origin}\r\n`,
        status: 400,
      },
      {
        name: 'a 100 KB URL',
        request: `GET /v1/threads/${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n${origin}\r\n`,
        status: 431,
      },
      {
        name: 'a path part over the router limit',
        request: `GET /v1/threads/${'a'.repeat(2_000)} HTTP/1.1\r\nHost: x\r\n${origin}\r\n`,
        status: 400,
      },
      {
        name: 'deeply nested JSON',
        request: `POST /v1/threads HTTP/1.1\r\nHost: x\r\n${origin}Content-Type: application/json\r\nContent-Length: ${deep.length}\r\n\r\n${deep}`,
        status: 400,
      },
      {
        name: 'a text/plain body',
        request: `POST /v1/threads HTTP/1.1\r\nHost: x\r\n${origin}Content-Type: text/plain\r\nContent-Length: 2\r\n\r\nhi`,
        status: 415,
      },
      {
        name: 'a request line that is not HTTP',
        request: `HELLO THERE\r\n\r\n`,
        status: 400,
      },
    ];
    try {
      for (const { name, request, status } of cases) {
        const linesBefore = log.lines.length;
        const answer = parseRaw(
          await rawExchange(
            portOf(gateway),
            `${request.replace(/\r\n\r\n/, '\r\nConnection: close\r\n\r\n')}`,
          ),
        );
        assert.equal(answer.status, status, name);
        assert.match(answer.headers, /content-type: application\/json/, name);
        assert.match(answer.headers, /access-control-allow-origin: \*/, name);
        const error = at(answer.json, 'error');
        assert.equal(typeof at(error, 'message'), 'string', name);
        assert.equal(at(error, 'type'), 'invalid_request_error', name);
        assert.ok('param' in Object(error) && 'code' in Object(error), name);
        const logged = log.lines.slice(linesBefore).map((line) => JSON.parse(line) as unknown);
        assert.ok(
          logged.some((line) => at(line, 'status') === status),
          `${name}: no log line with status ${status}`,
        );
        assert.equal((await gateway.call('GET', '/healthz', { token: null })).status, 200, name);
      }
    } finally {
      await gateway.close();
    }
  });

  it('logs a short hash of the thread id, never the id, the token or the upstream key', async () => {
    const log = new LogCapture();
    const upstream = await fakeUpstream(() => ({ status: 500, body: {} }));
    const gateway = await startGateway({ log, upstreamUrl: `${upstream.url}/v1` });
    try {
      const thread = await gateway.call('POST', '/v1/threads');
      const threadId = String(at(thread.json, 'id'));
      await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
        body: { role: 'user', content: 'hello' },
      });
      await gateway.call('GET', `/v1/threads/${threadId}/messages?limit=5`);
      await gateway.call('GET', `/v1/threads/${threadId}/nothing-here`);
      await gateway.call('POST', '/v1/chat/completions', { body: phraseRequest('Hund') });
      assert.ok(!log.text.includes(threadId), 'a log line holds the thread id');
      assert.ok(!log.text.includes(threadId.slice('thread_'.length)));
      assert.ok(log.text.includes(shortHash(threadId)));
      assert.ok(!log.text.includes(gateway.config.upstream.key ?? 'no key'));
      assert.match(log.text, /"route":"\/v1\/threads\/:threadId\/messages"/);
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });
});

describe('slow and idle clients', () => {
  it('refuses requests that come too slowly with a 408 in the API shape', async () => {
    const gateway = await startGateway({
      env: { HEADER_TIMEOUT_MS: '300', BODY_TIMEOUT_MS: '600' },
    });
    /** Sends the parts with a pause between, then waits for the gateway to close. */
    const trickle = (parts: readonly string[]): Promise<string> =>
      new Promise((resolve, reject) => {
        const socket = net.connect(portOf(gateway), '127.0.0.1');
        let answer = '';
        let index = 0;
        const next = (): void => {
          const part = parts[index++];
          if (part === undefined || socket.destroyed) return;
          socket.write(part);
          setTimeout(next, 200);
        };
        socket.on('connect', next);
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        socket.on('error', reject);
        socket.on('close', () => resolve(answer));
      });
    const headerBytes = 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n'.split('');
    try {
      const token = await gateway.newInstall();
      const body = `POST /v1/threads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n`;
      for (const [name, parts] of [
        ['headers a byte at a time', headerBytes],
        ['a body a byte at a time', [body, ...'{"metadata":{}}'.split('')]],
      ] as const) {
        const answer = parseRaw(await trickle(parts));
        assert.equal(answer.status, 408, name);
        assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error', name);
      }
      assert.equal((await gateway.call('GET', '/healthz', { token: null })).status, 200);
    } finally {
      await gateway.close();
    }
  });

  it('answers 503 in the API shape when an answer takes longer than the request timeout', async () => {
    const upstream = await fakeUpstream(() => ({ hang: true }));
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      env: { REQUEST_TIMEOUT_MS: '1000', UPSTREAM_TIMEOUT_MS: '60000' },
    });
    try {
      const answer = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      assert.equal(answer.status, 503);
      assert.equal(at(answer.json, 'error', 'code'), 'timeout');
      assert.equal((await gateway.call('GET', '/healthz', { token: null })).status, 200);
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });

  it('closes connections past MAX_CONNECTIONS at once and serves the rest', async () => {
    const gateway = await startGateway({ env: { MAX_CONNECTIONS: '5' } });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const socket = net.connect(portOf(gateway), '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // Let the server count them before the next one comes.
      await sleep(50);
      const extra = await rawExchange(portOf(gateway), 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(extra, '', 'a connection past the cap was answered');
      for (const socket of held.splice(0)) socket.destroy();
      await sleep(50);
      assert.equal((await call(gateway.url, 'GET', '/healthz', { token: null })).status, 200);
    } finally {
      for (const socket of held) socket.destroy();
      await gateway.close();
    }
  });
});
