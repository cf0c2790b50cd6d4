import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { listWithThemeRequest, phraseRequest } from '../testing/appRequests.js';
import {
  at,
  type FakeReply,
  fakeUpstream,
  type RecordedRequest,
  startGateway,
  stopStandin,
  testToken,
  upstreamKey,
} from '../testing/harness.js';
import { toolCallAnswer } from '../testing/upstreamAnswers.js';

after(() => stopStandin());

const toolAnswer = toolCallAnswer('{"example_phrase":"a","translated_phrase":"b"}');

/**
 * The fake starts first because the gateway needs its URL. `env` adds settings for one gateway,
 * such as a short timeout.
 */
async function withFake(
  reply: (request: RecordedRequest) => FakeReply,
  env: Record<string, string> = {},
): Promise<{
  gateway: Awaited<ReturnType<typeof startGateway>>;
  /**
   * The fake's own array, not a copy: it is handed out empty, fills as requests arrive and can
   * still be read after `close`.
   */
  requests: RecordedRequest[];
  close: () => Promise<void>;
}> {
  const fake = await fakeUpstream(reply);
  const gateway = await startGateway({ upstreamUrl: `${fake.url}/v1`, env });
  return {
    gateway,
    requests: fake.requests,
    // The gateway goes first, so it does not lose its upstream while it is still running.
    close: async () => {
      await gateway.close();
      await fake.close();
    },
  };
}

describe('chat completions', () => {
  it("answers the app's card request through the stand-in with a function call", async () => {
    const gateway = await startGateway();
    const answer = await gateway.call('POST', '/v1/chat/completions', {
      body: listWithThemeRequest('Travel'),
    });
    await gateway.close();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    const call = at(answer.json, 'choices', 0, 'message', 'function_call');
    assert.equal(at(call, 'name'), 'wordsList');
    // The arguments are JSON text inside a JSON answer, so they need a second parse before the
    // cards can be counted.
    const list = at(JSON.parse(String(at(call, 'arguments'))), 'list');
    assert.ok(Array.isArray(list) && list.length === 15);
    for (const card of list) {
      for (const key of ['title1', 'title2', 'aiPhrase'])
        assert.equal(typeof at(card, key), 'string');
    }
  });

  it('sends the upstream tools and its own key, and brings the answer back as function_call', async () => {
    const { gateway, requests, close } = await withFake(() => ({ body: toolAnswer }));
    const answer = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
    });
    await close();

    assert.equal(requests.length, 1);
    // An index may yield undefined under strict type checking; the assertion below narrows it for
    // the lines that follow.
    const sent = requests[0];
    assert.ok(sent !== undefined);
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, `Bearer ${upstreamKey}`);
    // The caller's token must stop at the gateway, so the whole header set is searched and not
    // just the authorization header.
    assert.ok(!JSON.stringify(sent.headers).includes(testToken));
    const body: unknown = JSON.parse(sent.body);
    // The functions form has to be gone from the outgoing body, having been rewritten as `tools`
    // and `tool_choice`.
    assert.equal(at(body, 'functions'), undefined);
    assert.equal(at(body, 'function_call'), undefined);
    // Named, one call only: the app reads one call and never text.
    assert.deepEqual(at(body, 'tool_choice'), {
      type: 'function',
      function: { name: 'twoPhrases' },
    });
    assert.equal(at(body, 'parallel_tool_calls'), false);
    assert.equal(at(body, 'tools', 0, 'type'), 'function');
    assert.equal(at(body, 'tools', 0, 'function', 'name'), 'twoPhrases');
    assert.deepEqual(at(body, 'messages'), at(phraseRequest('Hund'), 'messages'));

    assert.equal(answer.status, 200);
    const message = at(answer.json, 'choices', 0, 'message');
    assert.deepEqual(at(message, 'function_call'), {
      name: 'twoPhrases',
      arguments: '{"example_phrase":"a","translated_phrase":"b"}',
    });
    // The tools form stays in the message next to the converted call, so a client that reads
    // either one finds its answer.
    assert.deepEqual(
      at(message, 'tool_calls'),
      at(toolAnswer, 'choices', 0, 'message', 'tool_calls'),
    );
    assert.equal(at(answer.json, 'choices', 0, 'finish_reason'), 'function_call');
  });

  it('forwards the request and the answer byte for byte when the upstream speaks functions', async () => {
    // The double space before `"extra"` is deliberate: parsing and serialising again would drop
    // it, so equal text shows that the answer was passed on unparsed.
    const raw =
      '{"id":"x","choices":[{"index":0,"message":{"role":"assistant","function_call":{"name":"f","arguments":"{}"}}}],  "extra":true}';
    const { gateway, requests, close } = await withFake(() => ({ raw }), {
      UPSTREAM_FUNCTION_FORM: 'functions',
    });
    const request = phraseRequest('Hund');
    const answer = await gateway.call('POST', '/v1/chat/completions', { body: request });
    await close();
    // The request is compared by value, with two fields given by the gateway's policy:
    // `max_tokens` is 4096 and `function_call` names the function. The other fields must equal
    // what the app sent.
    assert.deepEqual(JSON.parse(requests[0]?.body ?? ''), {
      ...request,
      max_tokens: 4096,
      function_call: { name: 'twoPhrases' },
    });
    assert.equal(answer.text, raw);
  });

  // The app's own model name must not reach the upstream once the setting names another.
  it('replaces the model when UPSTREAM_MODEL is set', async () => {
    const { gateway, requests, close } = await withFake(() => ({ body: toolAnswer }), {
      UPSTREAM_MODEL: 'llama-3.1-8b',
    });
    await gateway.call('POST', '/v1/chat/completions', { body: phraseRequest('Hund') });
    await close();
    assert.equal(at(JSON.parse(requests[0]?.body ?? ''), 'model'), 'llama-3.1-8b');
  });

  it('passes an upstream refusal through unchanged', async () => {
    // A 400 is a status the app can act on. The comparison covers the whole error, including
    // `param` and the null `code`, so a gateway that rebuilt it in its own words would fail here.
    const refusal = {
      error: {
        message: 'context too long',
        type: 'invalid_request_error',
        param: 'messages',
        code: null,
      },
    };
    const { gateway, close } = await withFake(() => ({ status: 400, body: refusal }));
    const answer = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
    });
    await close();
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json, refusal);
  });

  // Different kinds of upstream trouble that should look alike to the app: status 502 and type
  // `server_error`. Only the message tells them apart, hence a pattern per row.
  const failures: readonly {
    name: string;
    reply: FakeReply;
    message: RegExp;
    env?: Record<string, string>;
  }[] = [
    {
      name: 'a server error',
      reply: { status: 500, body: { error: { message: 'boom', type: 'server_error' } } },
      message: /answered 500/,
    },
    {
      name: 'a refused gateway key',
      reply: {
        status: 401,
        body: { error: { message: 'bad key', type: 'invalid_request_error' } },
      },
      message: /answered 401/,
    },
    {
      name: 'an answer that is not JSON',
      reply: { status: 200, raw: '<html>oops</html>' },
      message: /not JSON/,
    },
    {
      name: 'no answer in time',
      reply: { hang: true },
      env: { UPSTREAM_TIMEOUT_MS: '200' },
      message: /in time/,
    },
  ];
  for (const failure of failures) {
    it(`answers 502 for ${failure.name}`, async () => {
      // Rows without `env` pass undefined, which makes the default empty object apply. The hanging
      // row sets a timeout of 200 ms, so the test does not wait for the normal limit.
      const { gateway, close } = await withFake(() => failure.reply, failure.env);
      const answer = await gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      await close();
      assert.equal(answer.status, 502);
      assert.equal(at(answer.json, 'error', 'type'), 'server_error');
      assert.match(String(at(answer.json, 'error', 'message')), failure.message);
    });
  }

  it('answers 502 when the upstream cannot be reached', async () => {
    // Relies on nothing listening on this loopback port, so the connection fails instead of
    // receiving an HTTP answer.
    const gateway = await startGateway({ upstreamUrl: 'http://127.0.0.1:9/v1' });
    const answer = await gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
    });
    await gateway.close();
    assert.equal(answer.status, 502);
    assert.match(String(at(answer.json, 'error', 'message')), /could not be reached/);
  });

  // `rawBody` carries text that is not valid JSON and so cannot be given as a value. `param` is
  // the path of the offending field, as in `functions.0.name` for the first function, or null when
  // the body as a whole is at fault.
  const bad: readonly { name: string; body?: unknown; rawBody?: string; param: string | null }[] = [
    { name: 'malformed JSON', rawBody: '{"model": "gpt-4o", "messages": [', param: null },
    { name: 'a body that is not an object', body: [1, 2], param: null },
    { name: 'no messages', body: { model: 'gpt-4o' }, param: 'messages' },
    { name: 'an empty message list', body: { model: 'gpt-4o', messages: [] }, param: 'messages' },
    {
      name: 'no function',
      body: { model: 'gpt-4o', messages: [{ role: 'user', content: 'hi' }] },
      param: 'functions',
    },
    {
      name: 'a function without a name',
      body: { model: 'gpt-4o', messages: [{ role: 'user', content: 'hi' }], functions: [{}] },
      param: 'functions.0.name',
    },
  ];
  for (const c of bad) {
    it(`answers 400 for ${c.name}`, async () => {
      const { gateway, requests, close } = await withFake(() => ({ body: toolAnswer }));
      const answer = await gateway.call('POST', '/v1/chat/completions', {
        body: c.body,
        rawBody: c.rawBody,
      });
      await close();
      assert.equal(answer.status, 400);
      assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
      assert.equal(at(answer.json, 'error', 'param'), c.param);
      // The fake would have answered successfully, so the empty record proves that the request was
      // refused before an upstream call was made.
      assert.equal(requests.length, 0);
    });
  }
});
