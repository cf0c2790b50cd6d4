/** @jest-environment node */
import { ChatService } from '@/core/chat/chatService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer, functionCallAnswer } from '@/testing/aiTestServer';
import { installNodeFetch } from '@/testing/nodeFetch';

import { aiTimeouts } from './aiHttp';
import { OpenAiService } from './openAiService';

// Runs the AI services against a local HTTP server and checks which bearer key reaches it. A test
// builds a container, sets the server's answers, calls a service, then compares the recorded
// headers with the stored preference. Install posts are recorded in `server.installs`, apart from
// the AI calls in `server.requests`, so the two are counted separately. The server is shared by
// the tests, while the container is built anew within them.
installNodeFetch();

let server: AiTestServer;
let env: AiTestContainer | undefined;
let log: ReturnType<typeof captureLog>;
const prefs = { firstLanguage: 'en', secondLanguage: 'de' };

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The tests count installs from zero and expect `install-1` as the first token, so nothing
  // recorded earlier may remain.
  server.reset();
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  await env?.close();
  // Cleared so that a test failing before it builds its own container does not close the previous
  // one a second time.
  env = undefined;
});

/**
 * The member names must match what `getPhraseAndTranslation` parses; with others the call would
 * fail with `error1`.
 */
const phraseAnswer = () =>
  functionCallAnswer({ example_phrase: 'Der Hund schläft.', translated_phrase: 'The dog sleeps.' });

test('asks for an install token once with the app identifier, keeps it, and sends it from then on', async () => {
  env = await createAiTestContainer({ host: server.host, prefs });
  // Chosen by path, because the two kinds of call expect answers of different shapes.
  server.answerWith((request) =>
    request.path === '/v1/translate' ? { body: { translatedText: 'Hallo' } } : phraseAnswer(),
  );
  const ai = env.container.read(OpenAiService);
  // Both calls find no token in memory or preferences. `fetchOnce` hands them the same pending
  // promise, hence one install post for two phrase requests.
  await Promise.all([ai.getPhraseAndTranslation('Hund'), ai.getPhraseAndTranslation('Katze')]);
  await env.container.read(TranslatorService).translate(TranslationDirection.nativeStudy, 'Hello');

  expect(server.installs).toHaveLength(1);
  expect(server.installs[0]?.headers.authorization).toBe('Bearer test-client-token');
  expect(server.requests.map((request) => request.headers.authorization)).toEqual([
    'Bearer install-1',
    'Bearer install-1',
    'Bearer install-1',
  ]);
  expect(env.container.prefs.read(pref.aiInstallToken)).toBe('install-1');

  // The next start of the app finds it in the preferences and asks for none.
  const stored = env.container.prefs.read(pref.aiInstallToken);
  await env.close();
  // A new container has no token in memory, so `bearer` has to take it from the preferences passed
  // here. The server is not reset in between, so its install count stays at 1.
  env = await createAiTestContainer({
    host: server.host,
    prefs: { ...prefs, aiInstallToken: stored },
  });
  await env.container.read(OpenAiService).getPhraseAndTranslation('Maus');
  expect(server.installs).toHaveLength(1);
  expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer install-1');
});

test('a refused install token is replaced and the call made once more with the new one', async () => {
  env = await createAiTestContainer({
    host: server.host,
    prefs: { ...prefs, aiInstallToken: 'install-expired' },
  });
  // Answers are used in order: the 401 makes `renew` drop the refused token and fetch another, and
  // the repeated call gets the phrase.
  server.answer({ status: 401, body: { error: { code: 'invalid_api_key' } } }, phraseAnswer());

  const pair = await env.container.read(OpenAiService).getPhraseAndTranslation('Hund');

  expect(pair).toEqual(['Der Hund schläft.', 'The dog sleeps.']);
  expect(server.requests.map((request) => request.headers.authorization)).toEqual([
    'Bearer install-expired',
    'Bearer install-1',
  ]);
  expect(env.container.prefs.read(pref.aiInstallToken)).toBe('install-1');
});

test('with no install token to be had, each client fails its own way and asks again next time', async () => {
  env = await createAiTestContainer({ host: server.host, prefs });
  server.installAnswer = { status: 429, body: { error: { message: 'slow down' } } };

  await expect(env.container.read(OpenAiService).getPhraseAndTranslation('Hund')).rejects.toThrow(
    'error1',
  );
  await expect(new ChatService(env.container).startConversation()).resolves.toBeUndefined();
  await expect(
    env.container.read(TranslatorService).translate(TranslationDirection.nativeStudy, 'Hello'),
  ).rejects.toThrow(/install token/);
  // A failed fetch keeps no token and clears the pending promise, so three calls make three
  // install posts. No AI request goes out without a token.
  expect(server.installs).toHaveLength(3);
  expect(server.requests).toHaveLength(0);
});

describe('a gateway that never answers', () => {
  // A copy, since the next step overwrites the shared object in place; a plain reference would
  // lose the original limits.
  const saved = { ...aiTimeouts };
  beforeEach(() => {
    Object.assign(aiTimeouts, { completion: 200, thread: 200, translation: 200 });
  });
  afterEach(() => {
    Object.assign(aiTimeouts, saved);
  });

  test('ends every kind of AI call with its failure instead of waiting forever', async () => {
    // With a token already stored no install post is needed, so the wait that runs out is that of
    // the AI call itself.
    env = await createAiTestContainer({
      host: server.host,
      prefs: { ...prefs, aiInstallToken: 'install-1' },
    });
    server.answerWith(() => ({ hang: true }));
    const chat = new ChatService(env.container);

    await expect(env.container.read(OpenAiService).getPhraseAndTranslation('Hund')).rejects.toThrow(
      'error1',
    );
    await expect(chat.startConversation()).resolves.toBeUndefined();
    await expect(chat.getMessages('thread_1')).resolves.toEqual([]);
    await expect(
      env.container.read(TranslatorService).translate(TranslationDirection.nativeStudy, 'Hello'),
    ).rejects.toThrow();
    // Four calls fail but three matching lines are expected. The phrase call's line comes from the
    // catch in `complete`, which logs the cause before throwing the bare `error1`.
    expect(
      log.lines.filter(
        (line) => line.level === 'error' && /TimeoutError|aborted/i.test(line.message),
      ),
    ).toHaveLength(3);
  });
});
