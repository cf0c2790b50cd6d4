import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { phraseRequest } from './testing/appRequests.js';
import {
  at,
  fakeUpstream,
  LogCapture,
  startGateway,
  stopStandin,
  testToken,
  upstreamKey,
  waitForRun,
} from './testing/harness.js';

after(() => stopStandin());

describe('client tokens and install tokens', () => {
  const now = 1_700_000_000;
  const cases: readonly {
    name: string;
    authorization: (install: string) => string | undefined;
    status: number;
    message?: RegExp;
  }[] = [
    { name: 'no authorization header', authorization: () => undefined, status: 401 },
    { name: 'an unknown token', authorization: () => 'Bearer not-a-known-token', status: 401 },
    { name: 'a token without the Bearer scheme', authorization: (i) => i, status: 401 },
    {
      name: "the app's client token, which only buys an install token",
      authorization: () => `Bearer ${testToken}`,
      status: 401,
      message: /POST \/v1\/installs/,
    },
    {
      name: 'an install token with a changed install id',
      authorization: (i) =>
        `Bearer ${i.replace(/inst_./, (id) => (id.endsWith('A') ? 'inst_B' : 'inst_A'))}`,
      status: 401,
    },
    {
      name: 'an install token with a later expiry than it was signed with',
      authorization: (i) =>
        `Bearer ${i.replace(/\.(\d+)\./, (_, e: string) => `.${Number(e) + 1}.`)}`,
      status: 401,
    },
    { name: 'an install token', authorization: (i) => `Bearer ${i}`, status: 200 },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const gateway = await startGateway({ now: () => now });
      const install = await gateway.newInstall();
      const authorization = c.authorization(install);
      const answer = await gateway.call('POST', '/v1/threads', {
        token: null,
        headers: {
          'openai-beta': 'assistants=v2',
          ...(authorization === undefined ? {} : { authorization }),
        },
      });
      await gateway.close();
      assert.equal(answer.status, c.status);
      if (c.status === 401) {
        assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
        assert.equal(at(answer.json, 'error', 'code'), 'invalid_api_key');
      }
      if (c.message) assert.match(String(at(answer.json, 'error', 'message')), c.message);
    });
  }

  it('gives install tokens for any of several client tokens, and none for an unknown one', async () => {
    const gateway = await startGateway({ env: { CLIENT_TOKENS: `first-token-1, ${testToken}` } });
    const first = await gateway.call('POST', '/v1/installs', { token: 'first-token-1' });
    const second = await gateway.call('POST', '/v1/installs', { token: testToken });
    const unknown = await gateway.call('POST', '/v1/installs', { token: 'not-a-known-token' });
    const health = await gateway.call('GET', '/healthz', { token: null });
    await gateway.close();
    assert.deepEqual(
      [first.status, second.status, unknown.status, health.status],
      [200, 200, 401, 200],
    );
    assert.notEqual(at(first.json, 'token'), at(second.json, 'token'));
    assert.match(String(at(first.json, 'id')), /^inst_/);
  });

  it('refuses an install token once it has expired, and one signed with another secret', async () => {
    let clock = now;
    const gateway = await startGateway({ now: () => clock, env: { INSTALL_TOKEN_DAYS: '1' } });
    const install = await gateway.newInstall();
    const fresh = await gateway.call('POST', '/v1/threads', { token: install });
    clock += 86_400;
    const expired = await gateway.call('POST', '/v1/threads', { token: install });
    await gateway.close();
    const elsewhere = await startGateway({
      now: () => now,
      env: { INSTALL_TOKEN_SECRET: 'another-secret-of-at-least-32-characters' },
    });
    const foreign = await elsewhere.call('POST', '/v1/threads', { token: install });
    await elsewhere.close();
    assert.deepEqual([fresh.status, expired.status, foreign.status], [200, 401, 401]);
  });

  it('keeps tokens signed with an older secret working while the secret is rotated', async () => {
    const old = 'the-old-install-secret-of-32-characters';
    const before = await startGateway({ now: () => now, env: { INSTALL_TOKEN_SECRET: old } });
    const install = await before.newInstall();
    await before.close();
    const after = await startGateway({
      now: () => now,
      env: { INSTALL_TOKEN_SECRET: `the-new-install-secret-of-32-characters,${old}` },
    });
    const answer = await after.call('POST', '/v1/threads', { token: install });
    await after.close();
    assert.equal(answer.status, 200);
  });

  it('gives an address only so many install tokens an hour, saying when it may ask again', async () => {
    const gateway = await startGateway({
      now: () => now,
      env: { INSTALLS_PER_ADDRESS_PER_HOUR: '2' },
    });
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < 3; i++) {
      last = await gateway.call('POST', '/v1/installs', { token: testToken });
      statuses.push(last.status);
    }
    const alive = await gateway.call('GET', '/healthz', { token: null });
    await gateway.close();
    assert.deepEqual(statuses, [200, 200, 429]);
    // 1_700_000_000 is 800 s into its hour.
    assert.equal(last?.headers.get('retry-after'), '2800');
    assert.match(String(at(last?.json, 'error', 'message')), /resets at 2023-11-14T23:00:00\.000Z/);
    assert.equal(alive.status, 200);
  });
});

describe('limits and unknown requests', () => {
  it('answers 413 for a body over the size limit', async () => {
    const gateway = await startGateway({ env: { BODY_LIMIT_BYTES: '2048' } });
    const answer = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('x'.repeat(4096)),
    });
    await gateway.close();
    assert.equal(answer.status, 413);
    assert.equal(at(answer.json, 'error', 'code'), 'request_too_large');
  });

  it('answers 429 with Retry-After once an install is over its rate, and counts installs apart', async () => {
    // 1_700_000_000 is 20 s into its minute.
    const gateway = await startGateway({
      env: { RATE_LIMIT_PER_MINUTE: '3' },
      now: () => 1_700_000_000,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await gateway.call('POST', '/v1/threads')).status);
    const limited = await gateway.call('POST', '/v1/threads');
    const other = await gateway.call('POST', '/v1/threads', { token: await gateway.newInstall() });
    await gateway.close();
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(limited.status, 429);
    assert.equal(at(limited.json, 'error', 'code'), 'rate_limit_exceeded');
    assert.equal(limited.headers.get('retry-after'), '40');
    assert.match(
      String(at(limited.json, 'error', 'message')),
      /resets at 2023-11-14T22:14:00\.000Z/,
    );
    assert.equal(other.status, 200);
  });

  it('answers 404 in the error shape for an unknown path', async () => {
    const gateway = await startGateway();
    const answer = await gateway.call('GET', '/v1/assistants');
    await gateway.close();
    assert.equal(answer.status, 404);
    assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
  });

  it('answers 415 in the error shape for a body that is not JSON', async () => {
    const gateway = await startGateway();
    const answer = await gateway.call('POST', '/v1/translate', {
      rawBody: 'text=hi',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await gateway.close();
    assert.equal(answer.status, 415);
    assert.equal(typeof at(answer.json, 'error', 'message'), 'string');
  });
});

describe('calls from web pages', () => {
  const origin = 'http://127.0.0.1:8081';

  it('answers a preflight without a token and lets the page read answers, refusals included', async () => {
    const gateway = await startGateway();
    const preflight = await gateway.call('OPTIONS', '/v1/threads', {
      token: null,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, openai-beta',
      },
    });
    const created = await gateway.call('POST', '/v1/threads', { headers: { origin } });
    const refused = await gateway.call('POST', '/v1/threads', { token: null, headers: { origin } });
    await gateway.close();

    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.equal(
      preflight.headers.get('access-control-allow-headers'),
      'authorization, content-type, openai-beta',
    );
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.equal(created.headers.get('access-control-allow-origin'), '*');
    // A page reads when to try again, the passed-through rate headers included.
    assert.match(
      created.headers.get('access-control-expose-headers') ?? '',
      /retry-after.*x-ratelimit-remaining-requests/,
    );
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
  });

  it('allows only the listed origins when CORS_ORIGINS lists them', async () => {
    const gateway = await startGateway({ env: { CORS_ORIGINS: origin } });
    const listed = await gateway.call('POST', '/v1/threads', { headers: { origin } });
    const other = await gateway.call('POST', '/v1/threads', {
      headers: { origin: 'https://elsewhere.example' },
    });
    await gateway.close();
    assert.equal(listed.headers.get('access-control-allow-origin'), origin);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('logging', () => {
  it('never logs a token, a key or message text, even on failures', async () => {
    const secretText = 'my-private-lesson-sentence';
    const googleKey = 'google-secret-key-123';
    const upstream = await fakeUpstream(() => ({
      status: 500,
      raw: `{"error":{"message":"echo ${secretText}"}}`,
    }));
    const log = new LogCapture();
    const gateway = await startGateway({
      upstreamUrl: `${upstream.url}/v1`,
      translateUrl: upstream.url,
      env: { TRANSLATE_KIND: 'google', GOOGLE_TRANSLATE_KEY: googleKey },
      log,
    });
    const install = await gateway.newInstall();
    const completion = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest(secretText),
      token: install,
    });
    await gateway.call('POST', '/v1/chat/completions', { rawBody: `{"messages": "${secretText}` });
    await gateway.call('POST', '/v1/translate', {
      body: { text: secretText, source: 'en', target: 'de' },
    });
    await gateway.call('POST', '/v1/threads', { token: `${secretText}-token` });
    const thread = await gateway.call('POST', '/v1/threads', {
      body: { messages: [{ role: 'user', content: secretText }] },
    });
    const threadId = String(at(thread.json, 'id'));
    const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
      body: { assistant_id: 'asst_lesson_default' },
    });
    const finished = await waitForRun(gateway, threadId, String(at(run.json, 'id')));
    await gateway.close();
    await upstream.close();

    assert.equal(completion.status, 502);
    assert.equal(at(finished, 'status'), 'failed');
    assert.ok(upstream.requests.some((r) => r.headers['x-goog-api-key'] === googleKey));
    assert.match(log.text, /request completed/);
    assert.match(log.text, /run failed upstream/);
    for (const secret of [testToken, install, upstreamKey, googleKey, secretText]) {
      assert.ok(!log.text.includes(secret), `the log holds ${secret}`);
    }
  });
});
