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

describe('client tokens', () => {
  const cases: readonly { name: string; headers: Record<string, string>; status: number }[] = [
    { name: 'no authorization header', headers: {}, status: 401 },
    {
      name: 'an unknown token',
      headers: { authorization: 'Bearer not-a-known-token' },
      status: 401,
    },
    {
      name: 'a token without the Bearer scheme',
      headers: { authorization: testToken },
      status: 401,
    },
    { name: 'a known token', headers: { authorization: `Bearer ${testToken}` }, status: 200 },
    {
      name: 'a known token and the assistants header',
      headers: { authorization: `Bearer ${testToken}`, 'openai-beta': 'assistants=v2' },
      status: 200,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const gateway = await startGateway();
      const answer = await gateway.call('POST', '/v1/threads', { token: null, headers: c.headers });
      await gateway.close();
      assert.equal(answer.status, c.status);
      if (c.status === 401) {
        assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
        assert.equal(at(answer.json, 'error', 'code'), 'invalid_api_key');
      }
    });
  }

  it('accepts any of several tokens and leaves the health check open', async () => {
    const gateway = await startGateway({ env: { CLIENT_TOKENS: `first-token-1, ${testToken}` } });
    const first = await gateway.call('POST', '/v1/threads', { token: 'first-token-1' });
    const second = await gateway.call('POST', '/v1/threads');
    const health = await gateway.call('GET', '/healthz', { token: null });
    await gateway.close();
    assert.deepEqual([first.status, second.status, health.status], [200, 200, 200]);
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

  it('answers 429 with Retry-After once a client is over its rate, and counts clients apart', async () => {
    const gateway = await startGateway({
      env: { RATE_LIMIT_PER_MINUTE: '3', CLIENT_TOKENS: `${testToken},other-client-token` },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await gateway.call('POST', '/v1/threads')).status);
    const limited = await gateway.call('POST', '/v1/threads');
    const other = await gateway.call('POST', '/v1/threads', { token: 'other-client-token' });
    await gateway.close();
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(limited.status, 429);
    assert.equal(at(limited.json, 'error', 'code'), 'rate_limit_exceeded');
    assert.equal(limited.headers.get('retry-after'), '20');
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
    const completion = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest(secretText),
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
    for (const secret of [testToken, upstreamKey, googleKey, secretText]) {
      assert.ok(!log.text.includes(secret), `the log holds ${secret}`);
    }
  });
});
