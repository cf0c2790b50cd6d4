/** @jest-environment node */
import { NoticeState } from '@/core/notices/noticeState';
import { pref, prefKeys } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { buildEn } from '@/i18n/en';
import type { PrefValue } from '@/platform/prefsBackend';
import type { CreateTextToSpeech } from '@/platform/tts';
import { FakeTextToSpeech, fakeTextToSpeech, type TtsCall } from '@/platform/ttsFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { captureLog } from '@/testing/logCapture';

import { HandsFreeListening, listeningCardGapMs, type PromptSide } from './handsFreeListening';

// No speech engine runs in Node: the fake engine stands in for it and notes every call.

function card(n: number, phrase = `phrase ${n}`): CardHiveModel {
  return new CardHiveModel({
    listName: 'Kitchen',
    listUid: 'kitchen',
    title1: `native ${n}`,
    title2: `studied ${n}`,
    openCounter: 0,
    learned: false,
    aiPhrase: phrase,
    aiTranslatedPhrase: '',
    updateTime: new Date(2026, 0, 1),
    uid: `card-${n}`,
  });
}

const log = captureLog();
let env: AiTestContainer;
let create: ReturnType<typeof fakeTextToSpeech>;

async function setUp(
  prefs: Readonly<Record<string, PrefValue>> = {},
  textToSpeech?: CreateTextToSpeech,
) {
  create = fakeTextToSpeech();
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs: { firstLanguage: 'en', secondLanguage: 'es', ...prefs },
    ports: { textToSpeech: textToSpeech ?? create },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await env.close();
});

/** A run over `cards`, recording where it moved and when it played. */
function listeningOver(cards: CardHiveModel[], promptSide: PromptSide = 'studied') {
  const moves: string[] = [];
  const playing: boolean[] = [];
  const listening = new HandsFreeListening(env.container, {
    cards: () => cards,
    promptSide: () => promptSide,
    moveOn: (next, index) => moves.push(`${index}:${next.uid}`),
    onPlayingChange: (value) => playing.push(value),
  });
  return { listening, moves, playing };
}

function engine(): FakeTextToSpeech {
  const made = create.engines[0];
  if (!made) throw new Error('No speech engine was made');
  return made;
}

/** What was spoken, each with the language it was set to just before. */
function utterances(): string[] {
  let language = '';
  return engine().calls.flatMap((call: TtsCall) => {
    if (call.op === 'setLanguage') language = call.languageCode;
    return call.op === 'speak' ? [`${language}:${call.text}`] : [];
  });
}

const flush = () => jest.advanceTimersByTimeAsync(0);

test('reads word, pause, answer and phrase of each card in turn, then ends after the last', async () => {
  await setUp();
  const { listening, moves, playing } = listeningOver([card(1), card(2)]);

  listening.start(0);
  await flush();
  expect(utterances()).toEqual(['es:studied 1']);

  // The answer waits for the whole pause (3 s by default).
  await jest.advanceTimersByTimeAsync(2999);
  expect(utterances()).toEqual(['es:studied 1']);
  await jest.advanceTimersByTimeAsync(1);
  expect(utterances()).toEqual(['es:studied 1', 'en:native 1', 'es:phrase 1']);
  expect(moves).toEqual([]);

  await jest.advanceTimersByTimeAsync(listeningCardGapMs);
  expect(moves).toEqual(['1:card-2']);
  await jest.advanceTimersByTimeAsync(3000 + listeningCardGapMs);
  expect(utterances()).toEqual([
    'es:studied 1',
    'en:native 1',
    'es:phrase 1',
    'es:studied 2',
    'en:native 2',
    'es:phrase 2',
  ]);
  expect(moves).toEqual(['1:card-2']);
  expect(playing).toEqual([true, false]);
  expect(listening.playing).toBe(false);
});

test('reads the native side first when asked, and skips a card without a phrase', async () => {
  await setUp();
  const { listening } = listeningOver([card(1, '')], 'native');
  listening.start(0);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(utterances()).toEqual(['en:native 1', 'es:studied 1']);
});

test('the pause and the speed come from the settings, read again at every step', async () => {
  await setUp({ [prefKeys.listeningPauseSeconds]: 5, [prefKeys.listeningSpeed]: 1.5 });
  const { listening } = listeningOver([card(1)]);
  listening.start(0);
  await jest.advanceTimersByTimeAsync(4999);
  expect(utterances()).toEqual(['es:studied 1']);
  // A change made while listening applies from the next word on.
  await env.container.prefs.write(pref.listeningSpeed, 0.75);
  await jest.advanceTimersByTimeAsync(1);
  expect(utterances()).toEqual(['es:studied 1', 'en:native 1', 'es:phrase 1']);
  const rates = engine().calls.flatMap((call) => (call.op === 'setRate' ? [call.rate] : []));
  expect(rates).toEqual([1.5, 0.75, 0.75]);
});

test.each([
  ['a value that is not a choice', 7, 2.5],
  ['a value of the wrong type', 'long', 'fast'],
])('%s reads as the default pause and speed', async (_case, pause, speed) => {
  await setUp({ [prefKeys.listeningPauseSeconds]: pause, [prefKeys.listeningSpeed]: speed });
  expect(env.container.prefs.read(pref.listeningPauseSeconds)).toBe(3);
  expect(env.container.prefs.read(pref.listeningSpeed)).toBe(1);
});

test('stop in the middle of a word silences it and nothing more is read', async () => {
  await setUp();
  const { listening, moves, playing } = listeningOver([card(1), card(2)]);
  listening.start(0);
  await flush();
  engine().holdSpeech = true;
  await jest.advanceTimersByTimeAsync(3000);
  expect(utterances()).toEqual(['es:studied 1', 'en:native 1']);

  listening.stop();
  await flush();
  expect(engine().calls.at(-1)).toEqual({ op: 'stop' });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(utterances()).toEqual(['es:studied 1', 'en:native 1']);
  expect(moves).toEqual([]);
  expect(playing).toEqual([true, false]);
});

test('stop during the pause ends it there; start again begins at the card it is given', async () => {
  await setUp();
  const { listening, moves, playing } = listeningOver([card(1), card(2)]);
  listening.start(0);
  await jest.advanceTimersByTimeAsync(1000);
  listening.stop();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(utterances()).toEqual(['es:studied 1']);

  listening.start(1);
  await flush();
  expect(utterances()).toEqual(['es:studied 1', 'es:studied 2']);
  // A second start while playing is not a second run.
  listening.start(0);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(utterances()).toEqual(['es:studied 1', 'es:studied 2', 'en:native 2', 'es:phrase 2']);
  expect(moves).toEqual([]);
  expect(playing).toEqual([true, false, true, false]);
});

test('a card that left the deck while it was read gives way to the one now in its place', async () => {
  await setUp();
  const cards = [card(1), card(2), card(3)];
  const { listening, moves } = listeningOver(cards);
  listening.start(0);
  await flush();
  // Marked learned while being read: the next deck read no longer holds it.
  cards.splice(0, 1);
  await jest.advanceTimersByTimeAsync(3000 + listeningCardGapMs);
  expect(moves).toEqual(['0:card-2']);
});

test('a failing engine ends listening and tells the learner', async () => {
  const failing = new FakeTextToSpeech();
  failing.speak = () => Promise.reject(new Error('no voice'));
  await setUp({}, () => failing);
  const { listening, playing } = listeningOver([card(1)]);
  listening.start(0);
  await flush();
  expect(playing).toEqual([true, false]);
  expect(listening.playing).toBe(false);
  expect(env.container.read(NoticeState).state.current?.message).toBe(
    buildEn().failedActions.speechFailed,
  );
  expect(log.map((line) => line.message)).toEqual([
    expect.stringContaining('Failed to read the cards aloud: '),
  ]);
});
