/** @jest-environment node */
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer, type ScriptedAnswer } from '@/testing/aiTestServer';
import { installNodeFetch } from '@/testing/nodeFetch';

import { ChatService } from './chatService';

// Runs once while the module loads, ahead of the hooks and so before any request is sent.
installNodeFetch();

/**
 * One server is started for the whole run and reset before each test, while the container, the log
 * capture and the list of waits are made anew every time.
 */
let server: AiTestServer;
let env: AiTestContainer;
let log: ReturnType<typeof captureLog>;
/** The fake clock: every wait is noted and passes at once. */
let waits: number[];

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  log = captureLog();
  waits = [];
  env = await createAiTestContainer({ host: server.host });
});
// The capture ends before the container closes, so lines logged during closing are not recorded.
afterEach(async () => {
  log.stop();
  await env.close();
});

/**
 * The injected wait only notes its length and returns, so polling that would take 50 seconds
 * finishes at once. The clock argument is left to its default here, and only the test with held
 * requests passes its own.
 */
function service(): ChatService {
  return new ChatService(env.container, async (ms) => {
    waits.push(ms);
  });
}

/**
 * Gives the messages of one level in the order they were logged, so tests can count errors and
 * info lines separately.
 */
const lines = (level: 'info' | 'error') =>
  log.lines.filter((line) => line.level === level).map((line) => line.message);

/**
 * The headers for opening a thread. The other calls send these and a model header as well.
 */
const threadHeaders = {
  'content-type': 'application/json',
  authorization: 'Bearer install-1',
  accept: 'application/json',
  'accept-charset': 'utf-8',
  'openai-beta': 'assistants=v2',
};
const requestHeaders = { ...threadHeaders, model: 'gpt-4o' };

/**
 * Only tutor messages get an assistant id and a run id. For the learner both are null, which the
 * model reads as undefined.
 */
function messageJson(id: string, role: 'user' | 'assistant', value: string, createdAt: number) {
  return {
    id,
    object: 'thread.message',
    created_at: createdAt,
    assistant_id: role === 'assistant' ? 'asst_lesson' : null,
    thread_id: 'thread_1',
    run_id: role === 'assistant' ? 'run_1' : null,
    role,
    content: [{ type: 'text', text: { value, annotations: [] } }],
    attachments: [],
    metadata: {},
  };
}

/**
 * Wrapped in "body" so that it can be scripted as an answer directly. Without a second argument
 * the run has no completion time.
 */
const run = (status: string, completedAt: number | null = null) => ({
  body: {
    id: 'run_1',
    object: 'thread.run',
    thread_id: 'thread_1',
    status,
    completed_at: completedAt,
  },
});

describe('requests', () => {
  // Each row holds the test name, the call, the scripted answer, and then the method, path,
  // headers and body the server should have received.
  test.each<
    [
      string,
      (chat: ChatService) => Promise<unknown>,
      ScriptedAnswer,
      string,
      string,
      object,
      string,
    ]
  >([
    [
      'startConversation',
      (c) => c.startConversation(),
      { body: { id: 'thread_1' } },
      'POST',
      '/v1/threads',
      threadHeaders,
      '',
    ],
    [
      'sendMessageToConversation',
      (c) => c.sendMessageToConversation('thread_1', 'Me gusta\n"el pan"'),
      { body: messageJson('msg_1', 'user', 'Me gusta', 1) },
      'POST',
      '/v1/threads/thread_1/messages',
      requestHeaders,
      '{"role":"user","content":[{"type":"text","text":"Me gusta\\n\\"el pan\\""}]}',
    ],
    [
      'getRunThread',
      (c) => c.getRunThread('thread_1', 'asst_lesson'),
      { body: { id: 'run_1' } },
      'POST',
      '/v1/threads/thread_1/runs',
      requestHeaders,
      '{"assistant_id":"asst_lesson"}',
    ],
    [
      'getRunStatus',
      (c) => c.getRunStatus('thread_1', 'run_1'),
      run('completed', 5),
      'GET',
      '/v1/threads/thread_1/runs/run_1?wait=5',
      requestHeaders,
      '',
    ],
    [
      'getMessages',
      (c) => c.getMessages('thread_1'),
      { body: { data: [] } },
      'GET',
      '/v1/threads/thread_1/messages',
      requestHeaders,
      '',
    ],
  ])('%s', async (_, call, answer, method, path, headers, body) => {
    // The answer has to be scripted before the call, since the service sends its request at once.
    server.answer(answer);

    await call(service());

    // One request is enough for getRunStatus as well, because its scripted run is already
    // completed and polling ends at the first answer.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(path);
    expect(request?.headers).toMatchObject(headers);
    // toMatchObject allows extra headers, so the missing model header needs a check of its own.
    // The comparison is by identity: only the startConversation row passes the threadHeaders
    // object itself.
    if (headers === threadHeaders) expect(request?.headers).not.toHaveProperty('model');
    // The body is compared as exact text, so key order and the escaping of the line break and
    // quotes count. A request without a body is recorded as an empty string.
    expect(request?.body).toBe(body);
    expect(lines('error')).toEqual([]);
  });
});

describe('answers', () => {
  test('a new thread gives its id, with no info line', async () => {
    server.answer({ body: { id: 'thread_abc', object: 'thread', created_at: 1, metadata: {} } });

    await expect(service().startConversation()).resolves.toBe('thread_abc');
    // Unlike the other calls, opening a thread does not log its answer.
    expect(lines('info')).toEqual([]);
  });

  test('a posted message is read back and its answer logged', async () => {
    const answer = messageJson('msg_9', 'user', 'Me gusta el pan', 1_714_550_587);
    server.answer({ body: answer });

    const message = await service().sendMessageToConversation('thread_1', 'Me gusta el pan');

    expect(message?.id).toBe('msg_9');
    expect(message?.content[0]?.text.value).toBe('Me gusta el pan');
    // The logged text equals the serialized answer in full, including the fields that the model
    // drops.
    expect(lines('info')).toEqual([
      `response sendMessageToConversation: ${JSON.stringify(answer)}`,
    ]);
  });

  test('a run gives its id', async () => {
    server.answer({ body: { id: 'run_7', status: 'queued' } });

    await expect(service().getRunThread('thread_1', 'asst_lesson')).resolves.toBe('run_7');
    expect(lines('info')).toEqual(['response getRunThread: {"id":"run_7","status":"queued"}']);
  });

  // The created_at values run 3, 2, 1 and the result keeps that order, so callers can take the
  // first entry as the latest message.
  test('the message list keeps the service order, newest first', async () => {
    const data = [
      messageJson('msg_3', 'assistant', '¿Y tú?', 3),
      messageJson('msg_2', 'user', 'Bien', 2),
      messageJson('msg_1', 'assistant', 'Hola', 1),
    ];
    server.answer({
      body: { object: 'list', data, first_id: 'msg_3', last_id: 'msg_1', has_more: false },
    });

    const messages = await service().getMessages('thread_1');

    expect(messages.map((m) => m.id)).toEqual(['msg_3', 'msg_2', 'msg_1']);
    expect(messages[0]?.assistantId).toBe('asst_lesson');
    expect(lines('info')[0]).toMatch(/^response getMessages: \{"object":"list"/);
  });
});

describe('failures give empty results after one error line', () => {
  // Valid as an answer of the service, but its content is not text, so the message schema refuses
  // it.
  const image = {
    ...messageJson('msg_2', 'assistant', 'x', 2),
    content: [{ type: 'image_file', image_file: { file_id: 'f' } }],
  };
  // The byte 0xff cannot occur in valid UTF-8. It sits inside the id string, so the JSON syntax
  // around it is intact and the decoding is what is put to the test.
  const malformedList = Uint8Array.from([
    ...Buffer.from('{"data":[{"id":"'),
    0xff,
    ...Buffer.from('"}]}'),
  ]);

  // The fourth entry is the empty result a caller gets: undefined for an id or a message, an empty
  // array for the list and false for the run status. The getRunThread row shows that the status
  // code outweighs a usable body, and the image row that one unreadable message empties the list
  // although the first one is fine.
  test.each<[string, (chat: ChatService) => Promise<unknown>, ScriptedAnswer, unknown, string]>([
    [
      'startConversation refused',
      (c) => c.startConversation(),
      { status: 401, body: { error: { message: 'bad token' } } },
      undefined,
      'response startConversation error: ',
    ],
    [
      'sendMessageToConversation to a missing thread',
      (c) => c.sendMessageToConversation('nope', 'Hola'),
      { status: 404, body: { error: { message: 'No thread found' } } },
      undefined,
      'response sendMessageToConversation ERROR: ',
    ],
    [
      'getRunThread refused although it names an id',
      (c) => c.getRunThread('thread_1', 'asst_x'),
      { status: 400, body: { id: 'run_1' } },
      undefined,
      'response getRunThread ERROR: ',
    ],
    [
      'getMessages with an image item',
      (c) => c.getMessages('thread_1'),
      { body: { data: [messageJson('msg_1', 'user', 'Hola', 1), image] } },
      [],
      'response getMessages ERROR: ',
    ],
    [
      'getMessages refused',
      (c) => c.getMessages('thread_1'),
      { status: 500, body: { data: [] } },
      [],
      'response getMessages ERROR: ',
    ],
    [
      'getMessages with malformed UTF-8',
      (c) => c.getMessages('thread_1'),
      { body: malformedList },
      [],
      'response getMessages ERROR: ',
    ],
    [
      'getRunStatus on an answer that is not JSON',
      (c) => c.getRunStatus('thread_1', 'run_1'),
      { body: '<html>Bad gateway</html>' },
      false,
      'response getRunStatus ERROR: ',
    ],
  ])('%s', async (_, call, answer, empty, prefix) => {
    server.answer(answer);

    // The promise must resolve even on failure, so callers look for the empty result instead of
    // catching an error.
    await expect(call(service())).resolves.toEqual(empty);

    const errors = lines('error');
    expect(errors).toHaveLength(1);
    // Only the beginning is compared, since the rest of the line depends on the error. The prefix
    // of startConversation has "error" in lower case, the others have "ERROR".
    expect(errors[0]?.startsWith(prefix)).toBe(true);
  });

  test.each<[string, (chat: ChatService) => Promise<unknown>, unknown]>([
    ['startConversation', (c) => c.startConversation(), undefined],
    [
      'sendMessageToConversation',
      (c) => c.sendMessageToConversation('thread_1', 'Hola'),
      undefined,
    ],
    ['getRunThread', (c) => c.getRunThread('thread_1', 'asst_1'), undefined],
    ['getRunStatus', (c) => c.getRunStatus('thread_1', 'run_1'), false],
    ['getMessages', (c) => c.getMessages('thread_1'), []],
  ])('%s with no network', async (_, call, empty) => {
    // This host is meant to have no server behind it, so the request fails without any status or
    // body. The container is a second one next to the shared env.
    const offline = await createAiTestContainer({ host: 'http://127.0.0.1:9' });
    try {
      await expect(
        call(new ChatService(offline.container, async () => undefined)),
      ).resolves.toEqual(empty);
      // This holds for getRunStatus too: a connection failure is logged once and not repeated for
      // every polling attempt.
      expect(lines('error')).toHaveLength(1);
    } finally {
      // afterEach closes only the shared env, so this container is closed here, even when an
      // expectation above has failed.
      await offline.close();
    }
  });
});

describe('run polling', () => {
  test('a run that completes at the third attempt gives true after two one-second waits', async () => {
    // The answers are used up in order, one per request.
    server.answer(run('queued'), run('in_progress'), run('completed', 1_714_550_600));

    await expect(service().getRunStatus('thread_1', 'run_1')).resolves.toBe(true);

    expect(server.requests).toHaveLength(3);
    // The waits lie between the attempts: one after "queued" and one after "in_progress", but none
    // after the completed answer.
    expect(waits).toEqual([1000, 1000]);
    expect(lines('info')).toHaveLength(3);
    lines('info').forEach((line) => expect(line).toMatch(/^response runStatus: \{/));
  });

  test('a run that never completes gives false after 50 attempts and 50 seconds', async () => {
    // Gives the same answer to however many requests arrive, so the service alone decides when to
    // stop.
    server.answerWith(() => run('in_progress'));

    await expect(service().getRunStatus('thread_1', 'run_1')).resolves.toBe(false);

    expect(server.requests).toHaveLength(50);
    // The last attempt is followed by a wait too, which makes 50 waits of 1000 ms for 50 attempts.
    // Hardly any real time passes meanwhile, so the end cannot come from the real clock alone.
    expect(waits).toHaveLength(50);
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBe(50_000);
    // Running out of time is an ordinary false and not a failure, so no error line is written.
    expect(lines('error')).toEqual([]);
  });

  test('requests a gateway holds count as the seconds they took, with no pause after them', async () => {
    // A clock driven by hand: the server moves it five seconds per request, and the wait function
    // moves it by the length of each pause.
    let now = 0;
    // Each request is held five seconds, as a gateway that waits for the run does.
    server.answerWith(() => {
      now += 5_000;
      return run('in_progress');
    });
    // The third argument replaces the clock, so the service sees the held requests as time spent.
    // A pause would show twice, in the list of waits and in the final time.
    const held = new ChatService(
      env.container,
      async (ms) => {
        waits.push(ms);
        now += ms;
      },
      () => now,
    );

    await expect(held.getRunStatus('thread_1', 'run_1')).resolves.toBe(false);

    // Ten requests of five seconds use up the 50 seconds, where unheld requests would have allowed
    // 50 attempts.
    expect(server.requests).toHaveLength(10);
    expect(waits).toEqual([]);
    expect(now).toBe(50_000);
    // The wait value follows the time left. Nine requests take 45 seconds, and the tenth, with 5
    // seconds remaining, asks for 4 instead of 5.
    expect(server.requests.map((r) => r.path.split('?')[1])).toEqual([
      ...Array<string>(9).fill('wait=5'),
      'wait=4',
    ]);
  });

  // A refused answer with a JSON body does not end the polling: the service waits one second and
  // asks again. In the table of failures above, an answer that is not JSON gives false.
  test('a refused answer counts as not yet', async () => {
    server.answer({ status: 500, body: { error: { message: 'try again' } } }, run('completed', 9));

    await expect(service().getRunStatus('thread_1', 'run_1')).resolves.toBe(true);
    expect(waits).toEqual([1000]);
  });

  // These states are final without success, so further polling could not change the result. The
  // first answer is still in progress, which shows the stop comes from the second one.
  test.each(['failed', 'cancelled', 'expired', 'incomplete'])(
    'a run that ended %s stops the polling at once',
    async (status) => {
      server.answer(run('in_progress'), run(status));

      await expect(service().getRunStatus('thread_1', 'run_1')).resolves.toBe(false);

      expect(server.requests).toHaveLength(2);
      // The single wait belongs to the first answer. After the final state there is neither a
      // pause nor another request.
      expect(waits).toEqual([1000]);
      // The caller only sees false, as it would after a timeout, so this line is where the two
      // cases can be told apart.
      expect(lines('error')).toEqual([
        `response getRunStatus ERROR: RunEndedError: the run ended as ${status}`,
      ]);
    },
  );
});
