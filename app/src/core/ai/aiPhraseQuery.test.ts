/** @jest-environment node */
import { CardHiveModel, type CardHiveModelFields } from '@/core/store/cardHiveModel';
import { type AiTestContainer, captureLog, createAiTestContainer } from '@/testing/aiTestContainer';
import { AiTestServer, functionCallAnswer } from '@/testing/aiTestServer';
import { installNodeFetch } from '@/testing/nodeFetch';
import { RecordingDataSync } from '@/testing/recordingPorts';

import { aiPhraseQuery, getAiPhraseWithTranslation } from './aiPhraseQuery';

// Checks how a card gets its example phrase and translation: from the card itself when both are
// there, otherwise from the AI service through a local test server. The card box, the recorded
// cloud changes and the recorded requests show together what was written, announced and asked.
// Whether a card was first added to the box decides if the new pair is stored. The last test goes
// through the query client to show which cards share a result.
installNodeFetch();

let server: AiTestServer;
let env: AiTestContainer;
let dataSync: RecordingDataSync;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await AiTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  log = captureLog();
  dataSync = new RecordingDataSync(true);
  env = await createAiTestContainer({
    host: server.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'de' },
    dataSync,
  });
});
afterEach(async () => {
  log.stop();
  await env.close();
});

/**
 * A fixed time, so that cards built separately compare equal and a changed update time would show.
 */
const updateTime = new Date(2024, 2, 3, 10, 0, 0);

/**
 * Builds a card that belongs to no box and has no key; it serves as an expected value or as a card
 * the box does not hold.
 */
function card(fields: Partial<CardHiveModelFields> = {}): CardHiveModel {
  return new CardHiveModel({
    listName: 'Greetings',
    title1: 'hello',
    title2: 'hallo',
    openCounter: 0,
    learned: false,
    aiPhrase: '',
    updateTime,
    uid: 'card-uid-1',
    listUid: 'list-uid-1',
    aiTranslatedPhrase: '',
    ...fields,
  });
}

/**
 * Adding the card gives it its box and key, and getAiPhraseWithTranslation writes only when it
 * finds both on the card it is given.
 */
async function stored(fields: Partial<CardHiveModelFields> = {}): Promise<CardHiveModel> {
  const value = card(fields);
  await env.boxes.cardBox.add(value);
  return value;
}

const newPair = functionCallAnswer({
  example_phrase: 'Hallo, wie geht es dir?',
  translated_phrase: 'Hello, how are you?',
});

test('a card with both texts answers from the card, with no request', async () => {
  const value = await stored({
    aiPhrase: 'Hallo zusammen!',
    aiTranslatedPhrase: 'Hello everyone!',
  });

  await expect(getAiPhraseWithTranslation(env.container, value)).resolves.toEqual([
    'Hallo zusammen!',
    'Hello everyone!',
  ]);
  expect(server.requests).toHaveLength(0);
  expect(dataSync.calls).toHaveLength(0);
});

// Both texts must be present for the card to answer. An empty and an undefined translation count
// alike as missing, and the phrase already there is then replaced as well, since the two belong
// together.
test.each<[string, Partial<CardHiveModelFields>]>([
  ['no phrase', {}],
  ['an empty translation', { aiPhrase: 'Hallo!', aiTranslatedPhrase: '' }],
  ['no translation field', { aiPhrase: 'Hallo!', aiTranslatedPhrase: undefined }],
])(
  'a stored card with %s gets a new pair, stored in the card and in the cloud copy',
  async (_, fields) => {
    const value = await stored(fields);
    const key = value.key;
    server.answer(newPair);

    await expect(getAiPhraseWithTranslation(env.container, value)).resolves.toEqual([
      'Hallo, wie geht es dir?',
      'Hello, how are you?',
    ]);

    const user = JSON.parse(server.requests[0]?.body ?? '{}') as {
      messages: { content: string }[];
    };
    // The second message carries the word to write about, the card's title2.
    expect(user.messages[1]?.content).toBe('hallo');
    const expected = card({
      ...fields,
      aiPhrase: 'Hallo, wie geht es dir?',
      aiTranslatedPhrase: 'Hello, how are you?',
    });
    const inBox = key === undefined ? undefined : env.boxes.cardBox.get(key);
    expect(inBox?.equals(expected)).toBe(true);
    expect(inBox?.updateTime.getTime()).toBe(updateTime.getTime());
    expect(dataSync.calls).toHaveLength(1);
    // Only aiPhrase is named although both texts changed; it stands for the pair.
    expect(dataSync.calls).toEqual([
      { op: 'changed', kind: 'card', uid: expected.uid, fields: ['aiPhrase'], created: false },
    ]);
  },
);

test('a pair the AI wrote past the limit is cut before it is stored and sent', async () => {
  const value = await stored();
  // The 2,000th code unit is the first half of the emoji: the translation keeps 1,999.
  const translation = `${'t'.repeat(1999)}😀 and more`;
  server.answer(
    functionCallAnswer({ example_phrase: 'p'.repeat(2400), translated_phrase: translation }),
  );

  // The caller gets the same cut texts that are stored: 2,400 letters become 2,000, and the
  // translation stops before the emoji so as not to split it.
  await expect(getAiPhraseWithTranslation(env.container, value)).resolves.toEqual([
    'p'.repeat(2000),
    't'.repeat(1999),
  ]);

  const inBox = env.boxes.cardBox.values()[0];
  expect([inBox?.aiPhrase, inBox?.aiTranslatedPhrase]).toEqual([
    'p'.repeat(2000),
    't'.repeat(1999),
  ]);
  expect(dataSync.calls).toEqual([
    { op: 'changed', kind: 'card', uid: value.uid, fields: ['aiPhrase'], created: false },
  ]);
});

test('signed out, the pair is stored and kept for the cloud all the same', async () => {
  // The change is still reported when nobody is signed in; getAiPhraseWithTranslation does not
  // look at the sign-in state.
  dataSync.signedIn = false;
  const value = await stored();
  server.answer(newPair);

  await getAiPhraseWithTranslation(env.container, value);

  expect(env.boxes.cardBox.values()[0]?.aiPhrase).toBe('Hallo, wie geht es dir?');
  expect(dataSync.calls.map((call) => call.op)).toEqual(['changed']);
});

test('a card that is not in the box gets its pair and nothing is written', async () => {
  // The box holds a card with the same texts but another uid, which must stay untouched: the write
  // goes by the box and key of the card passed in, not by a search for similar content.
  await stored({ uid: 'other' });
  server.answer(newPair);

  await expect(getAiPhraseWithTranslation(env.container, card())).resolves.toEqual([
    'Hallo, wie geht es dir?',
    'Hello, how are you?',
  ]);

  expect(env.boxes.cardBox.values().map((c) => c.aiPhrase)).toEqual(['']);
  expect(dataSync.calls).toHaveLength(0);
});

test('a failure writes nothing and the next ask requests again', async () => {
  const value = await stored();
  // The first ask meets the 500 and the second the good answer. Two requests in total also show
  // that the failed one was not repeated by itself.
  server.answer({ status: 500, body: 'down' }, newPair);

  await expect(getAiPhraseWithTranslation(env.container, value)).rejects.toThrow('error1');
  expect(env.boxes.cardBox.values()[0]?.aiPhrase).toBe('');
  expect(dataSync.calls).toHaveLength(0);

  await expect(getAiPhraseWithTranslation(env.container, value)).resolves.toEqual([
    'Hallo, wie geht es dir?',
    'Hello, how are you?',
  ]);
  expect(server.requests).toHaveLength(2);
});

test('equal cards share one query; a card whose fields differ is its own query', async () => {
  const value = await stored();
  // Any number of requests would be answered, so the count alone tells whether the queries were
  // shared.
  server.answerWith(() => newPair);
  const client = env.container.queryClient;

  // The second card is another object and is not in the box, but its ten fields match, so both
  // have the same key and the second fetch joins the one under way.
  await Promise.all([
    client.fetchQuery(aiPhraseQuery(env.container, value)),
    client.fetchQuery(aiPhraseQuery(env.container, card())),
  ]);
  expect(server.requests).toHaveLength(1);

  // The word asked for is still the same, yet learned is part of the key, so the earlier result
  // does not serve.
  await client.fetchQuery(aiPhraseQuery(env.container, card({ learned: true })));
  expect(server.requests).toHaveLength(2);
});
