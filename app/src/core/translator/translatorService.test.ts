/** @jest-environment node */
import { notInitializedMessage } from '@/core/prefs/appSharedPrefs';
import type { Translation, TranslationClient } from '@/platform/translationClient';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer } from '@/testing/aiTestServer';
import { installNodeFetch } from '@/testing/nodeFetch';

import { TranslationDirection, translationDirectionText } from './translationDirection';
import { TranslationError, TranslatorService } from './translatorService';

installNodeFetch();

interface Call {
  readonly text: string;
  readonly from: string;
  readonly to: string;
}

class FakeClient implements TranslationClient {
  readonly calls: Call[] = [];
  failure: Error | undefined;

  async translate(text: string, languages: { from: string; to: string }): Promise<Translation> {
    this.calls.push({ text, ...languages });
    if (this.failure) throw this.failure;
    return { text: `[${languages.to}] ${text}` };
  }
}

let env: AiTestContainer;
let client: FakeClient;

async function setUp(
  prefs: Record<string, string> | null = { firstLanguage: 'en', secondLanguage: 'es' },
) {
  env = await createAiTestContainer({ host: 'http://127.0.0.1:9', prefs });
  client = new FakeClient();
  return new TranslatorService(env.container, client);
}

afterEach(() => env.close());

test('an empty text is not sent', async () => {
  const translator = await setUp();

  await expect(translator.translate(TranslationDirection.nativeStudy, '')).resolves.toBe('');
  expect(client.calls).toEqual([]);
});

test.each([
  [TranslationDirection.nativeStudy, 'en', 'es'],
  [TranslationDirection.studyNative, 'es', 'en'],
])('%s translates from %s into %s', async (direction, from, to) => {
  const translator = await setUp();
  const tutorText = '¡Hola!\n\n¿Qué tal tu día?';

  await expect(translator.translate(direction, tutorText)).resolves.toBe(`[${to}] ${tutorText}`);
  expect(client.calls).toEqual([{ text: tutorText, from, to }]);
});

test('the button labels name the two codes in each order', async () => {
  const translator = await setUp({ firstLanguage: 'zh-CN', secondLanguage: 'de' });

  expect(translator.fromToString()).toBe('zh-CN-de');
  expect(translator.toFromString()).toBe('de-zh-CN');
  expect(translationDirectionText(TranslationDirection.studyNative)).toBe(
    'TranslationDirection.studyNative',
  );
});

test.each<[string, Record<string, string> | null, string]>([
  ['a refused request', { firstLanguage: 'en', secondLanguage: 'es' }, 'Error: quota exceeded'],
  ['settings not loaded', null, notInitializedMessage],
])('%s is rethrown with the text of the failure', async (_, prefs, text) => {
  const translator = await setUp(prefs);
  client.failure = new Error('quota exceeded');

  const translating = translator.translate(TranslationDirection.studyNative, 'Hola');

  await expect(translating).rejects.toBeInstanceOf(TranslationError);
  await expect(translating).rejects.toThrow(text);
});

describe('the default client talks to the gateway', () => {
  let server: AiTestServer;

  beforeAll(async () => {
    server = await AiTestServer.start();
  });
  afterAll(() => server.close());

  test('one request with the text, the codes and the client token', async () => {
    env = await createAiTestContainer({
      host: server.host,
      prefs: { firstLanguage: 'en', secondLanguage: 'es' },
    });
    server.answer({ body: { translatedText: 'Good morning!\nHow are you?' } });

    const translation = await new TranslatorService(env.container).translate(
      TranslationDirection.studyNative,
      '¡Buenos días!\n¿Cómo estás?',
    );

    expect(translation).toBe('Good morning!\nHow are you?');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/translate');
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer install-1',
      'content-type': 'application/json',
    });
    expect(JSON.parse(request?.body ?? '')).toEqual({
      text: '¡Buenos días!\n¿Cómo estás?',
      source: 'es',
      target: 'en',
    });
  });

  test.each([
    ['a refused request', { status: 502, body: { error: 'upstream down' } }],
    ['an answer without text', { body: { translations: [] } }],
  ])('%s fails the translation', async (_, answer) => {
    env = await createAiTestContainer({ host: server.host, prefs: {} });
    server.answer(answer);

    await expect(
      new TranslatorService(env.container).translate(TranslationDirection.nativeStudy, 'Hi'),
    ).rejects.toBeInstanceOf(TranslationError);
  });
});
