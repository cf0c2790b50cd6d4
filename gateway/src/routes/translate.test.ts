/*
 * Drives POST /v1/translate on a gateway started afresh in each test, first with default settings
 * and then with a fake upstream in place of Google. The fake gives a fixed reply and records what
 * it receives, so a test can check both the client's answer and the request behind it. Servers are
 * closed before the assertions, gateway first, so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { at, type FakeReply, fakeUpstream, startGateway, stopStandin } from '../testing/harness.js';

after(() => stopStandin());

describe('translation', () => {
  it('translates a multi-line tutor message through the stand-in', async () => {
    const gateway = await startGateway();
    // Line breaks and quotes are part of the check: the blank line must come back as it went in,
    // and «perro» and «dog» both end up as “dog”.
    const text = '¡Muy bien!\n\nUna palabra útil: «perro» significa «dog».';
    const answer = await gateway.call('POST', '/v1/translate', {
      body: { text, source: 'es', target: 'en' },
    });
    await gateway.close();
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, {
      translatedText: 'Very good!\n\nA useful word: “dog” means “dog”.',
      source: 'es',
      target: 'en',
    });
  });

  it('sends Google its protocol with the key in a header, and answers an empty text without asking', async () => {
    // The reply is the same whatever is asked, so had the empty text been sent on, its answer
    // would be 'Hallo Welt' and two requests would be recorded.
    const google = await fakeUpstream(() => ({
      body: { data: { translations: [{ translatedText: 'Hallo Welt' }] } },
    }));
    const gateway = await startGateway({
      translateUrl: `${google.url}/language/translate/v2`,
      env: { TRANSLATE_KIND: 'google', GOOGLE_TRANSLATE_KEY: 'google-key-1' },
    });
    const answer = await gateway.call('POST', '/v1/translate', {
      body: { text: 'Hello world', source: 'en', target: 'de' },
    });
    const empty = await gateway.call('POST', '/v1/translate', {
      body: { text: '', source: 'en', target: 'de' },
    });
    await gateway.close();
    await google.close();

    assert.equal(at(answer.json, 'translatedText'), 'Hallo Welt');
    assert.equal(at(empty.json, 'translatedText'), '');
    assert.equal(google.requests.length, 1);
    const sent = google.requests[0];
    // An exact match on path and query, so a key appended as a query parameter would fail here.
    assert.equal(sent?.url, '/language/translate/v2');
    assert.equal(sent?.headers['x-goog-api-key'], 'google-key-1');
    assert.deepEqual(JSON.parse(sent?.body ?? ''), {
      q: 'Hello world',
      source: 'en',
      target: 'de',
      format: 'text',
    });
  });

  const bad: readonly { name: string; body: unknown }[] = [
    { name: 'no text', body: { source: 'en', target: 'de' } },
    { name: 'no target', body: { text: 'hi', source: 'en' } },
    {
      name: 'a source that is not a language code',
      body: { text: 'hi', source: 'english!', target: 'de' },
    },
  ];
  for (const c of bad) {
    it(`answers 400 for ${c.name}`, async () => {
      const gateway = await startGateway();
      const answer = await gateway.call('POST', '/v1/translate', { body: c.body });
      await gateway.close();
      assert.equal(answer.status, 400);
      assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
    });
  }

  // The second reply sets no status, like the successful one above, so its 502 must come from the
  // missing translation.
  const failures: readonly { name: string; reply: FakeReply }[] = [
    {
      name: 'refuses the key',
      reply: { status: 403, body: { error: { code: 403, message: 'forbidden' } } },
    },
    { name: 'answers without a translation', reply: { body: { data: {} } } },
  ];
  for (const failure of failures) {
    it(`answers 502 when Google ${failure.name}`, async () => {
      const google = await fakeUpstream(() => failure.reply);
      const gateway = await startGateway({
        translateUrl: google.url,
        env: { TRANSLATE_KIND: 'google', GOOGLE_TRANSLATE_KEY: 'k' },
      });
      const answer = await gateway.call('POST', '/v1/translate', {
        body: { text: 'hi', source: 'en', target: 'de' },
      });
      await gateway.close();
      await google.close();
      // Google's 403 is not passed on as it is: it concerns the gateway's key, not the caller's
      // token.
      assert.equal(answer.status, 502);
      assert.equal(at(answer.json, 'error', 'code'), 'upstream_error');
    });
  }
});
