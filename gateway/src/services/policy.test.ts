import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { Ajv } from 'ajv';

import { listWithThemeRequest, phraseRequest } from '../testing/appRequests.js';
import {
  at,
  type FakeReply,
  fakeUpstream,
  type RecordedRequest,
  startGateway,
  stopStandin,
} from '../testing/harness.js';

after(() => stopStandin());

const callAnswer = (calls: readonly { name: string; arguments: string }[]) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1,
  model: 'gpt-4o',
  choices: [
    {
      index: 0,
      finish_reason: 'tool_calls',
      message: {
        role: 'assistant',
        content: null,
        tool_calls: calls.map((fn, i) => ({ id: `call_${i}`, type: 'function', function: fn })),
      },
    },
  ],
  usage: { prompt_tokens: 90, completion_tokens: 10, total_tokens: 100 },
});
const twoPhrases = {
  name: 'twoPhrases',
  arguments: '{"example_phrase":"a","translated_phrase":"b"}',
};

async function withFake(
  reply: (request: RecordedRequest) => FakeReply,
  env: Record<string, string> = {},
) {
  const fake = await fakeUpstream(reply);
  const gateway = await startGateway({
    upstreamUrl: `${fake.url}/v1`,
    translateUrl: `${fake.url}/translate`,
    env: { TRANSLATE_KIND: 'google', GOOGLE_TRANSLATE_KEY: 'g-key', ...env },
  });
  return {
    gateway,
    requests: fake.requests,
    sent: (i = 0): unknown => JSON.parse(fake.requests[i]?.body ?? 'null'),
    close: async () => {
      await gateway.close();
      await fake.close();
    },
  };
}

describe('what a completion request may ask for', () => {
  const phrase = phraseRequest('Hund');
  const attacks: readonly { name: string; body: Record<string, unknown>; param: string }[] = [
    { name: 'an expensive model', body: { ...phrase, model: 'o1-pro' }, param: 'model' },
    { name: '128 answers', body: { ...phrase, n: 128 }, param: 'n' },
    { name: 'a stream', body: { ...phrase, stream: true }, param: 'stream' },
    {
      name: 'its own tools',
      body: { ...phrase, tools: [{ type: 'function', function: { name: 'x' } }] },
      param: 'tools',
    },
    {
      name: 'two functions',
      body: {
        ...phrase,
        functions: [...(phrase.functions as unknown[]), { name: 'b', parameters: {} }],
      },
      param: 'functions',
    },
    {
      name: 'a call of a function it did not define',
      body: { ...phrase, function_call: { name: 'other' } },
      param: 'function_call',
    },
    {
      name: 'a tool message in the history',
      body: { ...phrase, messages: [{ role: 'tool', content: 'x', tool_call_id: 'c' }] },
      param: 'messages.0.role',
    },
    {
      name: 'image content',
      body: { ...phrase, messages: [{ role: 'user', content: [{ type: 'image_url' }] }] },
      param: 'messages.0.content',
    },
    {
      name: 'a long history',
      body: { ...phrase, messages: Array(17).fill({ role: 'user', content: 'hi' }) },
      param: 'messages',
    },
    { name: 'a logit bias', body: { ...phrase, logit_bias: { 50256: 100 } }, param: 'logit_bias' },
  ];
  for (const c of attacks) {
    it(`refuses ${c.name} with 400 and sends nothing upstream`, async () => {
      const { gateway, requests, close } = await withFake(() => ({
        body: callAnswer([twoPhrases]),
      }));
      const answer = await gateway.call('POST', '/v1/chat/completions', { body: c.body });
      const alive = await gateway.call('GET', '/healthz', { token: null });
      await close();
      assert.equal(answer.status, 400);
      assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
      assert.equal(at(answer.json, 'error', 'param'), c.param);
      assert.equal(requests.length, 0);
      assert.equal(alive.status, 200);
    });
  }

  const sent: readonly {
    name: string;
    body: Record<string, unknown>;
    env?: Record<string, string>;
    expect: Record<string, unknown>;
  }[] = [
    {
      name: 'the output capped by MAX_OUTPUT_TOKENS',
      body: { ...listWithThemeRequest('Travel'), max_tokens: 100_000 },
      env: { MAX_OUTPUT_TOKENS: '2000' },
      expect: { model: 'gpt-4o', max_tokens: 2000, temperature: 0 },
    },
    {
      name: 'the cap when the request names no length',
      body: phrase,
      expect: { model: 'gpt-4o', max_tokens: 4096 },
    },
    {
      name: 'the model of COMPLETIONS_MODEL whatever the request names',
      body: phrase,
      env: { COMPLETIONS_MODEL: 'gpt-4.1-mini' },
      expect: { model: 'gpt-4.1-mini' },
    },
    {
      name: 'one answer when one is asked for',
      body: { ...phrase, n: 1 },
      expect: { n: undefined },
    },
  ];
  for (const c of sent) {
    it(`sends ${c.name}`, async () => {
      const fake = await withFake(() => ({ body: callAnswer([twoPhrases]) }), c.env);
      const answer = await fake.gateway.call('POST', '/v1/chat/completions', { body: c.body });
      await fake.close();
      assert.equal(answer.status, 200);
      for (const [key, value] of Object.entries(c.expect)) {
        assert.deepEqual(at(fake.sent(), key), value, key);
      }
    });
  }
});

/**
 * A fragment of the published chat-completions request schema (CreateChatCompletionRequest):
 * the members the gateway sends, with their published types and bounds.
 */
const chatCompletionRequestSchema = {
  type: 'object',
  required: ['model', 'messages'],
  additionalProperties: false,
  properties: {
    model: { type: 'string' },
    messages: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['role', 'content'],
        additionalProperties: false,
        properties: {
          role: { enum: ['developer', 'system', 'user', 'assistant'] },
          content: { type: 'string' },
        },
      },
    },
    temperature: { type: 'number', minimum: 0, maximum: 2 },
    max_tokens: { type: 'integer' },
    max_completion_tokens: { type: 'integer' },
    n: { type: 'integer', minimum: 1, maximum: 128 },
    tools: {
      type: 'array',
      items: {
        type: 'object',
        required: ['type', 'function'],
        additionalProperties: false,
        properties: {
          type: { const: 'function' },
          function: {
            type: 'object',
            required: ['name'],
            additionalProperties: false,
            properties: {
              name: { type: 'string', pattern: '^[a-zA-Z0-9_-]{1,64}$' },
              description: { type: 'string' },
              parameters: { type: 'object' },
              strict: { type: 'boolean' },
            },
          },
        },
      },
    },
    tool_choice: {
      oneOf: [
        { enum: ['none', 'auto', 'required'] },
        {
          type: 'object',
          required: ['type', 'function'],
          additionalProperties: false,
          properties: {
            type: { const: 'function' },
            function: {
              type: 'object',
              required: ['name'],
              additionalProperties: false,
              properties: { name: { type: 'string' } },
            },
          },
        },
      ],
    },
    parallel_tool_calls: { type: 'boolean' },
  },
} as const;

describe('the request the upstream gets', () => {
  const validate = new Ajv({ allErrors: true, strict: true }).compile(chatCompletionRequestSchema);

  const models: readonly { model: string; reasoning: boolean }[] = [
    { model: 'gpt-4o', reasoning: false },
    { model: 'gpt-4.1-mini', reasoning: false },
    { model: 'o1', reasoning: true },
    { model: 'o3-mini', reasoning: true },
    { model: 'o4-mini', reasoning: true },
    { model: 'gpt-5', reasoning: true },
    { model: 'gpt-5-mini', reasoning: true },
  ];
  for (const c of models) {
    it(`names the one tool and ${c.reasoning ? 'sends max_completion_tokens without temperature' : 'keeps max_tokens and temperature'} for ${c.model}`, async () => {
      const fake = await withFake(() => ({ body: callAnswer([twoPhrases]) }), {
        COMPLETIONS_MODEL: c.model,
      });
      await fake.gateway.call('POST', '/v1/chat/completions', {
        body: listWithThemeRequest('Travel'),
      });
      await fake.close();
      const body = fake.sent();
      assert.ok(validate(body), JSON.stringify(validate.errors));
      assert.deepEqual(at(body, 'tool_choice'), {
        type: 'function',
        function: { name: 'wordsList' },
      });
      assert.equal(at(body, 'parallel_tool_calls'), false);
      assert.equal(at(body, 'model'), c.model);
      if (c.reasoning) {
        assert.equal(at(body, 'max_completion_tokens'), 1024);
        assert.equal(at(body, 'max_tokens'), undefined);
        assert.equal(at(body, 'temperature'), undefined);
      } else {
        assert.equal(at(body, 'max_tokens'), 1024);
        assert.equal(at(body, 'temperature'), 0);
      }
    });
  }

  it('sends a run on a reasoning model max_completion_tokens and no temperature', async () => {
    const fake = await withFake(
      () => ({
        body: { choices: [{ index: 0, message: { role: 'assistant', content: 'Hola' } }] },
      }),
      { UPSTREAM_MODEL: 'o3-mini' },
    );
    const thread = await fake.gateway.call('POST', '/v1/threads', {
      body: { messages: [{ role: 'user', content: 'Hola' }] },
    });
    const threadId = String(at(thread.json, 'id'));
    await fake.gateway.call('POST', `/v1/threads/${threadId}/runs`, {
      body: { assistant_id: 'asst_lesson_default' },
    });
    await fake.gateway.runs.idle();
    await fake.close();
    const body = fake.sent();
    assert.ok(validate(body), JSON.stringify(validate.errors));
    assert.equal(at(body, 'max_completion_tokens'), 4096);
    assert.equal(at(body, 'temperature'), undefined);
  });
});

describe('answers of the upstream', () => {
  const missing: readonly { name: string; body: unknown; env?: Record<string, string> }[] = [
    {
      name: 'a text answer instead of the call',
      body: { choices: [{ index: 0, message: { role: 'assistant', content: 'Sure! Here…' } }] },
    },
    { name: 'no choices', body: { choices: [] } },
    {
      name: 'a text answer in the functions form',
      body: { choices: [{ index: 0, message: { role: 'assistant', content: 'Hi' } }] },
      env: { UPSTREAM_FUNCTION_FORM: 'functions' },
    },
  ];
  for (const c of missing) {
    it(`answers 502 for ${c.name}`, async () => {
      const fake = await withFake(() => ({ body: c.body }), c.env);
      const answer = await fake.gateway.call('POST', '/v1/chat/completions', {
        body: phraseRequest('Hund'),
      });
      await fake.close();
      assert.equal(answer.status, 502);
      assert.equal(at(answer.json, 'error', 'code'), 'upstream_error');
      assert.match(String(at(answer.json, 'error', 'message')), /without calling the function/);
    });
  }

  it('keeps every tool call beside the function_call the app reads', async () => {
    const other = {
      name: 'twoPhrases',
      arguments: '{"example_phrase":"c","translated_phrase":"d"}',
    };
    const fake = await withFake(() => ({ body: callAnswer([twoPhrases, other]) }));
    const answer = await fake.gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
    });
    await fake.close();
    const message = at(answer.json, 'choices', 0, 'message');
    assert.deepEqual(at(message, 'function_call'), twoPhrases);
    assert.deepEqual(
      (at(message, 'tool_calls') as unknown[]).map((call) => at(call, 'function')),
      [twoPhrases, other],
    );
  });

  it('sends a POST once even when the connection resets after the upstream took it', async () => {
    let count = 0;
    const fake = await withFake(() => {
      count += 1;
      return count === 1 ? { body: callAnswer([twoPhrases]) } : { reset: true };
    });
    const first = await fake.gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Hund'),
    });
    // The second goes out on the kept-alive socket of the first, which then resets.
    const second = await fake.gateway.call('POST', '/v1/chat/completions', {
      body: phraseRequest('Katze'),
    });
    await fake.close();
    assert.deepEqual([first.status, second.status], [200, 502]);
    assert.equal(fake.requests.length, 2);
  });

  const rateHeaders = {
    'retry-after': '7',
    'x-ratelimit-limit-requests': '500',
    'x-ratelimit-remaining-requests': '0',
    'x-ratelimit-reset-requests': '7s',
  };
  const passed: readonly {
    name: string;
    path: string;
    body: unknown;
    reply: FakeReply;
  }[] = [
    {
      name: 'a completion 429',
      path: '/v1/chat/completions',
      body: phraseRequest('Hund'),
      reply: { status: 429, body: { error: { message: 'slow down' } }, headers: rateHeaders },
    },
    {
      name: 'a translation 429',
      path: '/v1/translate',
      body: { text: 'Hallo', source: 'de', target: 'en' },
      reply: {
        status: 429,
        body: { error: { code: 429, message: 'quota' } },
        headers: rateHeaders,
      },
    },
    {
      name: 'a translation 400',
      path: '/v1/translate',
      body: { text: 'Hallo', source: 'de', target: 'xx' },
      reply: { status: 400, body: { error: { code: 400, message: 'Invalid Value' } } },
    },
  ];
  for (const c of passed) {
    it(`passes ${c.name} through with its body and rate headers`, async () => {
      const fake = await withFake(() => c.reply);
      const answer = await fake.gateway.call('POST', c.path, { body: c.body });
      await fake.close();
      assert.equal(answer.status, c.reply.status);
      assert.deepEqual(answer.json, c.reply.body);
      for (const [name, value] of Object.entries(c.reply.headers ?? {})) {
        assert.equal(answer.headers.get(name), value, name);
      }
    });
  }

  it('still answers 502 when the translation service refuses the gateway key', async () => {
    const fake = await withFake(() => ({ status: 403, body: { error: { message: 'key' } } }));
    const answer = await fake.gateway.call('POST', '/v1/translate', {
      body: { text: 'Hallo', source: 'de', target: 'en' },
    });
    await fake.close();
    assert.equal(answer.status, 502);
  });
});
