/** @jest-environment node */
import { ChatService } from '@/core/chat/chatService';
import { pref } from '@/core/prefs/appSharedPrefs';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { deferredCloudClients } from '@/platform/deferredCloud';
import { CloudAuthError, type CloudClients } from '@/platform/firebase';
import { EmulatorGoogleSignIn } from '@/platform/googleSignInEmulator';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer, functionCallAnswer, type RecordedRequest } from '@/testing/aiTestServer';
import { testLearner } from '@/testing/cloudTestContainer';
import { FakeCloudAuth, MemoryCloud } from '@/testing/memoryCloud';
import { installNodeFetch } from '@/testing/nodeFetch';

import { idTokenWait } from './aiBearer';
import { OpenAiService } from './openAiService';

installNodeFetch();

let server: AiTestServer;
let env: AiTestContainer | undefined;
let log: ReturnType<typeof captureLog>;
const prefs = { firstLanguage: 'en', secondLanguage: 'de' };
/**
 * Read once at load, before any row shortens the wait, so that afterEach can put the original
 * back. The object is shared by the whole module, and a shortened wait would otherwise carry over
 * into later tests.
 */
const savedWait = idTokenWait.ms;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  log = captureLog();
});
// Runs after a failed test too, so `env` may still be undefined when the container was never
// created.
afterEach(async () => {
  log.stop();
  idTokenWait.ms = savedWait;
  await env?.close();
  env = undefined;
});

/**
 * The same phrase answers every word, so the second call of a table row checks only that a pair
 * came back.
 */
const phraseAnswer = () =>
  functionCallAnswer({ example_phrase: 'Der Hund schläft.', translated_phrase: 'The dog sleeps.' });
/**
 * The status alone makes AiBearer try another key; it does not look at the body.
 */
const refusal = { status: 401, body: { error: { code: 'invalid_api_key' } } };
/**
 * Bearers in order of arrival. Requests for a new install token are not among them; those are
 * counted through `server.installs`.
 */
const bearers = () => server.requests.map((request) => request.headers.authorization);

function cloudWith(auth: FakeCloudAuth): CloudClients {
  return {
    auth,
    documents: new MemoryCloud(),
    googleSignIn: new EmulatorGoogleSignIn({ sub: 's1', email: 'learner@example.com' }),
  };
}

/**
 * A new instance each time, because tests change its user, token version and failure.
 */
function signedIn(): FakeCloudAuth {
  return new FakeCloudAuth({ signedIn: testLearner });
}

/**
 * The last part is the token version: with `idTokenVersion` set to 2 the fake hands out a token
 * ending in `.2`.
 */
const idToken = `Bearer id-token.${testLearner.uid}.1`;

interface Row {
  readonly name: string;
  /**
   * A function, so the clients and any change to `idTokenWait` are made when the row runs, not
   * when the table is built.
   */
  readonly cloud: () => CloudClients | null;
  /** The install token the preferences hold at start. */
  readonly stored?: string;
  /** Bearer keys the gateway answers 401. */
  readonly refused?: RegExp;
  /** The bearer of every request of two calls, in order. */
  readonly sent: readonly string[];
  /** Install tokens asked for. */
  readonly installs: number;
}

const rows: Row[] = [
  {
    name: 'no cloud project in the build',
    cloud: () => null,
    sent: ['Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed out',
    cloud: () => cloudWith(new FakeCloudAuth()),
    sent: ['Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed in',
    cloud: () => cloudWith(signedIn()),
    sent: [idToken, idToken],
    installs: 0,
  },
  {
    // The gateway may not know the project: the refused token is not sent again.
    name: 'signed in, the ID token refused',
    // Three requests for two calls: the first call sends the ID token, gets a 401 and repeats with
    // the install token. The second is handed the same ID token, finds it equal to the refused one
    // and starts with the install token.
    cloud: () => cloudWith(signedIn()),
    refused: /^Bearer id-token/,
    sent: [idToken, 'Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed in, the ID token refused and the stored install token expired',
    // The first call uses up all three keys: ID token refused, `install-old` refused, `install-1`
    // from the renewal accepted. The second call needs one request, as the renewed token is kept.
    cloud: () => cloudWith(signedIn()),
    stored: 'install-old',
    refused: /^Bearer (id-token|install-old)/,
    sent: [idToken, 'Bearer install-old', 'Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed in, the cloud SDK still loading',
    // The loader's promise never settles, so both calls have to finish while the SDK is still
    // loading.
    cloud: () => deferredCloudClients(() => new Promise<CloudClients>(() => undefined)),
    sent: ['Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed in, asking for the ID token fails',
    cloud: () => {
      const auth = signedIn();
      auth.idTokenFailure = new CloudAuthError('network-request-failed', 'offline');
      return cloudWith(auth);
    },
    sent: ['Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
  {
    name: 'signed in, the ID token renewal never answers',
    cloud: () => {
      // Both calls wait out these 30 ms, since a timeout is not remembered the way a refusal is.
      idTokenWait.ms = 30;
      const auth = signedIn();
      auth.idTokenFailure = 'hang';
      return cloudWith(auth);
    },
    sent: ['Bearer install-1', 'Bearer install-1'],
    installs: 1,
  },
];

test.each(rows)('$name: two calls go with the right key', async (row) => {
  env = await createAiTestContainer({
    host: server.host,
    prefs: row.stored ? { ...prefs, aiInstallToken: row.stored } : prefs,
    cloud: row.cloud(),
  });
  // Answers depend on the bearer and not on a count, so a surplus or missing resend shows up in
  // the list of bearers.
  server.answerWith((request: RecordedRequest) =>
    row.refused?.test(request.headers.authorization ?? '') ? refusal : phraseAnswer(),
  );
  // Both calls share one container, because the refused token is remembered between calls.
  const ai = env.container.read(OpenAiService);

  await expect(ai.getPhraseAndTranslation('Hund')).resolves.toEqual([
    'Der Hund schläft.',
    'The dog sleeps.',
  ]);
  await expect(ai.getPhraseAndTranslation('Katze')).resolves.toHaveLength(2);

  expect(bearers()).toEqual(row.sent);
  expect(server.installs).toHaveLength(row.installs);
  const logged = log.lines.map((line) => line.message).join('\n');
  // The log may say which kind of token failed, but must not contain a token's value.
  expect(logged).not.toMatch(/id-token\.|install-(1|old)/);
});

test('a signed-in learner sends the ID token on completions, threads and translations alike', async () => {
  const auth = signedIn();
  env = await createAiTestContainer({ host: server.host, prefs, cloud: cloudWith(auth) });
  server.answerWith((request) =>
    request.path === '/v1/translate'
      ? { body: { translatedText: 'Hallo' } }
      : request.path === '/v1/threads'
        ? { body: { id: 'thread_1', object: 'thread' } }
        : phraseAnswer(),
  );

  await env.container.read(OpenAiService).getPhraseAndTranslation('Hund');
  await expect(new ChatService(env.container).startConversation()).resolves.toBe('thread_1');
  await expect(
    env.container.read(TranslatorService).translate(TranslationDirection.nativeStudy, 'Hello'),
  ).resolves.toBe('Hallo');
  // Signed out again, the install token goes.
  auth.setUser(null);
  // The current user is looked up on every call, so signing out takes effect without a new
  // container.
  await env.container.read(OpenAiService).getPhraseAndTranslation('Katze');

  expect(bearers()).toEqual([idToken, idToken, idToken, 'Bearer install-1']);
});

test('after a refusal, a renewed ID token is tried again and the install token kept for later', async () => {
  const auth = signedIn();
  env = await createAiTestContainer({ host: server.host, prefs, cloud: cloudWith(auth) });
  // The first two requests get these answers in turn: the ID token is refused, the install token
  // accepted. The third request falls to `answerWith`.
  server.answer(refusal, phraseAnswer());
  server.answerWith(phraseAnswer);
  const ai = env.container.read(OpenAiService);

  await ai.getPhraseAndTranslation('Hund');
  // The new version no longer equals the refused token, so the second call starts with the ID
  // token again.
  auth.idTokenVersion = 2;
  await ai.getPhraseAndTranslation('Katze');

  expect(bearers()).toEqual([idToken, 'Bearer install-1', `Bearer id-token.${testLearner.uid}.2`]);
  expect(env.container.prefs.read(pref.aiInstallToken)).toBe('install-1');
});

test('a 401 to the ID token and then to every install token ends the call as a failure', async () => {
  env = await createAiTestContainer({
    host: server.host,
    prefs: { ...prefs, aiInstallToken: 'install-old' },
    cloud: cloudWith(signedIn()),
  });
  // Every key is refused, yet the call stops after three requests: the answer to the renewed
  // install token is returned whatever its status, so there is no endless renewal.
  server.answerWith(() => refusal);

  await expect(env.container.read(OpenAiService).getPhraseAndTranslation('Hund')).rejects.toThrow(
    'error1',
  );
  expect(bearers()).toEqual([idToken, 'Bearer install-old', 'Bearer install-1']);
});
