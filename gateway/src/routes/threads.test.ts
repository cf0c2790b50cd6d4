/*
 * Exercises the thread, message and run routes through real calls to a gateway started anew for
 * each test. The first suite covers creating threads, adding and paging messages and the error
 * answers; the second follows runs from queued to their end, with a fake upstream wherever the
 * model's reply, its delay or the clock matters. Most tests gather their answers first, close the
 * gateway and only then assert, so a failed assertion leaves no server open.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  at,
  type FakeReply,
  fakeUpstream,
  startGateway,
  stopStandin,
  type TestGateway,
  textAnswer,
  waitForRun,
} from '../testing/harness.js';

// Registered at the top level, so it runs once after both suites and not between tests.
after(() => stopStandin());

/**
 * The status is not checked here, so a failed creation shows up only in the later calls that use
 * the id.
 */
const threadOf = async (gateway: TestGateway, body?: unknown): Promise<string> =>
  String(at((await gateway.call('POST', '/v1/threads', { body })).json, 'id'));

/**
 * Puts a gateway in front of an upstream whose answers the test scripts. The upstream must start
 * first, because the gateway needs its URL at start. `now` replaces the gateway's clock, which
 * counts in seconds.
 */
async function withUpstream(
  reply: () => FakeReply,
  env: Record<string, string> = {},
  now?: () => number,
): Promise<{
  gateway: TestGateway;
  upstream: Awaited<ReturnType<typeof fakeUpstream>>;
  close: () => Promise<void>;
}> {
  const upstream = await fakeUpstream(reply);
  const gateway = await startGateway({ upstreamUrl: `${upstream.url}/v1`, env, now });
  return {
    gateway,
    upstream,
    // The gateway goes first, so the upstream is still there while the gateway shuts down.
    close: async () => {
      await gateway.close();
      await upstream.close();
    },
  };
}

describe('threads and messages', () => {
  // Fastify's default JSON parser refuses an empty body under a JSON content type, so this passes
  // only while the gateway lets one through. The route then reads the missing body as an empty
  // object.
  it('creates a thread from a bodiless POST with a JSON content type', async () => {
    const gateway = await startGateway();
    const answer = await gateway.call('POST', '/v1/threads', {
      headers: { 'openai-beta': 'assistants=v2' },
    });
    await gateway.close();
    assert.equal(answer.status, 200);
    assert.match(String(at(answer.json, 'id')), /^thread_[A-Za-z0-9]{24}$/);
    assert.equal(at(answer.json, 'object'), 'thread');
    const createdAt = Number(at(answer.json, 'created_at'));
    // A value in milliseconds would be about a thousand times too large; five seconds leaves room
    // for rounding and a slow machine.
    assert.ok(Math.abs(createdAt - Date.now() / 1000) < 5, 'created_at is in seconds');
  });

  // Both forms must end up as the same stored content: the route wraps a plain string into a
  // single text part.
  const contents: readonly { name: string; content: unknown }[] = [
    {
      name: 'text parts, as the app sends them',
      content: [{ type: 'text', text: 'Hola, ¿qué tal?' }],
    },
    { name: 'a plain string', content: 'Hola, ¿qué tal?' },
  ];
  for (const c of contents) {
    it(`adds a learner message given as ${c.name}`, async () => {
      const gateway = await startGateway();
      const threadId = await threadOf(gateway);
      const answer = await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
        body: { role: 'user', content: c.content },
      });
      await gateway.close();
      assert.equal(answer.status, 200);
      assert.match(String(at(answer.json, 'id')), /^msg_/);
      assert.equal(at(answer.json, 'object'), 'thread.message');
      assert.equal(at(answer.json, 'thread_id'), threadId);
      assert.equal(at(answer.json, 'role'), 'user');
      // The text goes in as a bare string but comes back nested under `value`, with an empty
      // annotations list.
      assert.deepEqual(at(answer.json, 'content'), [
        { type: 'text', text: { value: 'Hola, ¿qué tal?', annotations: [] } },
      ]);
      // Both ids stay null on a message the client posts; the completed run below shows them
      // filled on the assistant's answer.
      assert.equal(at(answer.json, 'assistant_id'), null);
      assert.equal(at(answer.json, 'run_id'), null);
      assert.equal(typeof at(answer.json, 'created_at'), 'number');
    });
  }

  // `param` is the dotted path to the faulty field. The image part gets past the schema, which
  // takes a part of any type, and is refused when the text parts are built; that step adds the
  // index, hence `content.0.type`. With no body at all there is no field to name, so it is null.
  const badMessages: readonly { name: string; body: unknown; param: string | null }[] = [
    { name: 'no role', body: { content: 'hi' }, param: 'role' },
    { name: 'the system role', body: { role: 'system', content: 'hi' }, param: 'role' },
    { name: 'no content', body: { role: 'user' }, param: 'content' },
    {
      name: 'an image part',
      body: { role: 'user', content: [{ type: 'image_url', image_url: { url: 'x' } }] },
      param: 'content.0.type',
    },
    { name: 'no body', body: undefined, param: null },
  ];
  for (const c of badMessages) {
    it(`answers 400 for a message with ${c.name}`, async () => {
      const gateway = await startGateway();
      const threadId = await threadOf(gateway);
      const answer = await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
        body: c.body,
      });
      await gateway.close();
      assert.equal(answer.status, 400);
      assert.equal(at(answer.json, 'error', 'type'), 'invalid_request_error');
      assert.equal(at(answer.json, 'error', 'param'), c.param);
    });
  }

  it('lists messages newest first in the list shape, and pages them', async () => {
    const gateway = await startGateway();
    const threadId = await threadOf(gateway, { messages: [{ role: 'user', content: 'one' }] });
    // Posted one after the other, since the expected order is the order of arrival and messages
    // this close together can share a `created_at`.
    for (const text of ['two', 'three']) {
      await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
        body: { role: 'user', content: text },
      });
    }
    const all = await gateway.call('GET', `/v1/threads/${threadId}/messages`);
    const firstPage = await gateway.call('GET', `/v1/threads/${threadId}/messages?limit=2`);
    // The first page holds three and two, so its last id is that of two, and reading after it
    // leaves just one.
    const lastId = String(at(firstPage.json, 'last_id'));
    const secondPage = await gateway.call(
      'GET',
      `/v1/threads/${threadId}/messages?limit=2&after=${lastId}`,
    );
    const oldestFirst = await gateway.call('GET', `/v1/threads/${threadId}/messages?order=asc`);
    // The schema takes limits from 1 to 100, so zero is refused rather than read as an empty page
    // or the default size.
    const badLimit = await gateway.call('GET', `/v1/threads/${threadId}/messages?limit=0`);
    // A cursor that matches no message of the thread is a bad request, not a 404, because the
    // thread itself exists.
    const badCursor = await gateway.call(
      'GET',
      `/v1/threads/${threadId}/messages?after=msg_unknown`,
    );
    await gateway.close();

    // Gives an empty list when the answer has no data array, so an error answer fails as a plain
    // mismatch of texts rather than a thrown TypeError.
    const values = (json: unknown): unknown[] => {
      const data = at(json, 'data');
      return Array.isArray(data)
        ? data.map((m: unknown) => at(m, 'content', 0, 'text', 'value'))
        : [];
    };
    assert.equal(at(all.json, 'object'), 'list');
    assert.deepEqual(values(all.json), ['three', 'two', 'one']);
    // First means first in the order asked for, here the newest message.
    assert.equal(at(all.json, 'first_id'), at(all.json, 'data', 0, 'id'));
    assert.equal(at(all.json, 'has_more'), false);
    assert.deepEqual(values(firstPage.json), ['three', 'two']);
    assert.equal(at(firstPage.json, 'has_more'), true);
    assert.deepEqual(values(secondPage.json), ['one']);
    assert.deepEqual(values(oldestFirst.json), ['one', 'two', 'three']);
    assert.equal(badLimit.status, 400);
    assert.equal(badCursor.status, 400);
  });

  // The bodies are valid on purpose: the routes parse the body before they look up the thread, so
  // a faulty one would give 400 instead. The run names an assistant that exists, which leaves the
  // thread as the only reason for the 404.
  const unknown: readonly { name: string; method: string; path: string; body?: unknown }[] = [
    {
      name: 'posting to an unknown thread',
      method: 'POST',
      path: '/v1/threads/thread_nope/messages',
      body: { role: 'user', content: 'hi' },
    },
    { name: 'listing an unknown thread', method: 'GET', path: '/v1/threads/thread_nope/messages' },
    {
      name: 'running an unknown thread',
      method: 'POST',
      path: '/v1/threads/thread_nope/runs',
      body: { assistant_id: 'asst_lesson_default' },
    },
    {
      name: 'reading an unknown run',
      method: 'GET',
      path: '/v1/threads/thread_nope/runs/run_nope',
    },
    { name: 'reading an unknown thread', method: 'GET', path: '/v1/threads/thread_nope' },
  ];
  for (const c of unknown) {
    it(`answers 404 for ${c.name}`, async () => {
      const gateway = await startGateway();
      const answer = await gateway.call(c.method, c.path, { body: c.body });
      await gateway.close();
      assert.equal(answer.status, 404);
      assert.equal(at(answer.json, 'error', 'code'), 'not_found');
    });
  }
});

describe('runs', () => {
  it('answers queued at once, goes through in_progress and completes with the answer appended', async () => {
    // The upstream holds its answer for 300 ms. That gives the polls time to catch the run in
    // progress and makes the 250 ms bound below meaningful, since a run request that waited for
    // the model could not meet it.
    const { gateway, upstream, close } = await withUpstream(() => ({
      body: textAnswer('¡Hola! ¿Qué tal?'),
      delayMs: 300,
    }));
    const threadId = await threadOf(gateway, {
      messages: [{ role: 'user', content: 'Start the lesson' }],
    });
    await gateway.call('POST', `/v1/threads/${threadId}/messages`, {
      body: { role: 'user', content: 'Hola' },
    });
    const started = Date.now();
    const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
      body: { assistant_id: 'asst_lesson_default' },
    });
    const answeredIn = Date.now() - started;
    const runId = String(at(run.json, 'id'));
    const seen = new Set<unknown>();
    let finished: unknown;
    // Polls up to 200 times with 20 ms between, so at least about four seconds pass before it
    // gives up. A run that never completes leaves `finished` undefined, and the assertions on it
    // fail.
    for (let i = 0; i < 200 && finished === undefined; i++) {
      const poll = await gateway.call('GET', `/v1/threads/${threadId}/runs/${runId}`);
      seen.add(at(poll.json, 'status'));
      if (at(poll.json, 'status') === 'completed') finished = poll.json;
      else await sleep(20);
    }
    const list = await gateway.call('GET', `/v1/threads/${threadId}/messages`);
    await close();

    assert.equal(run.status, 200);
    assert.ok(answeredIn < 250, `the run answer took ${answeredIn} ms`);
    assert.equal(at(run.json, 'status'), 'queued');
    assert.equal(at(run.json, 'completed_at'), null);
    // Only in_progress is required of the polls; the run may leave queued before the first one, so
    // that status is checked on the POST answer instead.
    assert.ok(seen.has('in_progress'));
    assert.equal(typeof at(finished, 'completed_at'), 'number');
    assert.equal(at(finished, 'last_error'), null);

    // The list is newest first, so the appended answer sits at index 0.
    assert.equal(at(list.json, 'data', 0, 'role'), 'assistant');
    assert.equal(at(list.json, 'data', 0, 'assistant_id'), 'asst_lesson_default');
    assert.equal(at(list.json, 'data', 0, 'run_id'), runId);
    assert.equal(at(list.json, 'data', 0, 'content', 0, 'text', 'value'), '¡Hola! ¿Qué tal?');

    // The model gets the assistant's instructions as the system message, then the thread oldest
    // first, the reverse of the default list order.
    const sent: unknown = JSON.parse(upstream.requests[0]?.body ?? '{}');
    assert.equal(at(sent, 'model'), 'gpt-4o');
    assert.equal(at(sent, 'messages', 0, 'role'), 'system');
    assert.match(String(at(sent, 'messages', 0, 'content')), /You are Velora/);
    assert.deepEqual(
      [at(sent, 'messages', 1), at(sent, 'messages', 2)],
      [
        { role: 'user', content: 'Start the lesson' },
        { role: 'user', content: 'Hola' },
      ],
    );
  });

  // Only the upstream's 429 keeps a code of its own; the other failures end as server_error. An
  // answer with no choices counts as a failure, not as an empty message. The short timeout lets
  // the hanging upstream fail after 200 ms.
  const failures: readonly {
    name: string;
    reply: FakeReply;
    code: string;
    env?: Record<string, string>;
  }[] = [
    {
      name: 'a server error',
      reply: { status: 500, body: { error: { message: 'boom' } } },
      code: 'server_error',
    },
    {
      name: 'a rate limit',
      reply: { status: 429, body: { error: { message: 'slow down' } } },
      code: 'rate_limit_exceeded',
    },
    { name: 'an answer without text', reply: { body: { choices: [] } }, code: 'server_error' },
    {
      name: 'no answer in time',
      reply: { hang: true },
      code: 'server_error',
      env: { UPSTREAM_TIMEOUT_MS: '200' },
    },
  ];
  for (const failure of failures) {
    it(`ends failed with last_error after ${failure.name} upstream`, async () => {
      const { gateway, close } = await withUpstream(() => failure.reply, failure.env);
      const threadId = await threadOf(gateway, { messages: [{ role: 'user', content: 'Hi' }] });
      const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
        body: { assistant_id: 'asst_dialogue_default' },
      });
      // The POST has already answered by the time the upstream fails, so the failure can be seen
      // only by reading the run afterwards.
      const finished = await waitForRun(gateway, threadId, String(at(run.json, 'id')));
      const list = await gateway.call('GET', `/v1/threads/${threadId}/messages`);
      await close();
      assert.equal(at(finished, 'status'), 'failed');
      assert.equal(typeof at(finished, 'failed_at'), 'number');
      assert.equal(at(finished, 'completed_at'), null);
      assert.equal(at(finished, 'last_error', 'code'), failure.code);
      assert.equal(typeof at(finished, 'last_error', 'message'), 'string');
      // Just the learner's message is left: a failed run appends nothing to the thread.
      assert.equal(at(list.json, 'data', 'length'), 1);
    });
  }

  // A missing assistant fails the schema and gives 400, while an unknown one passes it and fails
  // the table lookup, giving 404. The schema accepts `stream` only when it is false or left out.
  const badRuns: readonly { name: string; body: unknown; status: number }[] = [
    { name: 'an unknown assistant', body: { assistant_id: 'asst_nobody' }, status: 404 },
    { name: 'no assistant', body: {}, status: 400 },
    { name: 'streaming', body: { assistant_id: 'asst_lesson_default', stream: true }, status: 400 },
  ];
  for (const c of badRuns) {
    it(`answers ${c.status} for a run with ${c.name}`, async () => {
      const gateway = await startGateway();
      const threadId = await threadOf(gateway);
      const answer = await gateway.call('POST', `/v1/threads/${threadId}/runs`, { body: c.body });
      await gateway.close();
      assert.equal(answer.status, c.status);
      assert.equal(typeof at(answer.json, 'error', 'message'), 'string');
    });
  }

  // Runs are looked up by thread id and run id together, so a real run id under the wrong thread
  // is as unknown as a made-up one.
  it('does not show a run under another thread', async () => {
    const gateway = await startGateway();
    const threadId = await threadOf(gateway, { messages: [{ role: 'user', content: 'Hi' }] });
    const otherId = await threadOf(gateway);
    const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
      body: { assistant_id: 'asst_lesson_default' },
    });
    const elsewhere = await gateway.call(
      'GET',
      `/v1/threads/${otherId}/runs/${String(at(run.json, 'id'))}`,
    );
    // The run was only started for its id; this waits on the run executor before the gateway
    // closes.
    await gateway.runs.idle();
    await gateway.close();
    assert.equal(elsewhere.status, 404);
  });

  it('reports a run expired once it outlives its ten minutes unfinished', async () => {
    // The gateway reads this variable through the closure below, so raising it moves time forward
    // for the next request without any real waiting.
    let clock = 1_800_000_000;
    const { gateway, close } = await withUpstream(
      () => ({ hang: true }),
      {},
      () => clock,
    );
    const threadId = await threadOf(gateway, { messages: [{ role: 'user', content: 'Hi' }] });
    const run = await gateway.call('POST', `/v1/threads/${threadId}/runs`, {
      body: { assistant_id: 'asst_lesson_default' },
    });
    const runId = String(at(run.json, 'id'));
    assert.equal(at(run.json, 'expires_at'), clock + 600);
    // The run expires at 1,800,000,600 and the clock now stands at 1,800,000,601, one second past
    // it.
    clock += 601;
    // This read does the expiring itself: the route finds an unfinished run past its time, marks
    // it expired in the store and reads it again.
    const expired = await gateway.call('GET', `/v1/threads/${threadId}/runs/${runId}`);
    await close();
    assert.equal(at(expired.json, 'status'), 'expired');
    assert.equal(at(expired.json, 'expires_at'), null);
  });

  it('runs no more upstream calls at once than RUN_CONCURRENCY, and finishes them all', async () => {
    const { gateway, upstream, close } = await withUpstream(
      () => ({ body: textAnswer('ok'), delayMs: 50 }),
      { RUN_CONCURRENCY: '2', RUNS_PER_INSTALL: '6' },
    );
    // One thread for each run, because a thread with an active run refuses a second.
    const threads = await Promise.all(
      Array.from({ length: 6 }, () =>
        threadOf(gateway, { messages: [{ role: 'user', content: 'Hi' }] }),
      ),
    );
    const runs = await Promise.all(
      threads.map((id) =>
        gateway.call('POST', `/v1/threads/${id}/runs`, {
          body: { assistant_id: 'asst_lesson_default' },
        }),
      ),
    );
    const finished = await Promise.all(
      runs.map((run, i) => waitForRun(gateway, threads[i] ?? '', String(at(run.json, 'id')))),
    );
    await close();
    assert.deepEqual(
      finished.map((r) => at(r, 'status')),
      Array(6).fill('completed'),
    );
    // Exactly two, not at most two: a gateway that ran them one by one would fail here as well.
    // The 50 ms delay makes the calls overlap.
    assert.equal(upstream.busiest(), 2);
  });
});
