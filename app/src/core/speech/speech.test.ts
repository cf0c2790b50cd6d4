/** @jest-environment node */
import { CardsState } from '@/core/cards/cardsState';
import { NoticeState } from '@/core/notices/noticeState';
import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { type FakeTextToSpeech, fakeTextToSpeech } from '@/platform/ttsFake';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';

import { SpeakButtonViewState } from './speakButtonViewState';
import { SpeechService } from './speechService';
import { fallbackVoice, TtsService } from './ttsService';

let t: AiTestContainer;
let engines: FakeTextToSpeech[];

async function containerWith(prefs: Record<string, string>, languages?: string[]) {
  const textToSpeech = fakeTextToSpeech(languages);
  engines = textToSpeech.engines;
  t = await createAiTestContainer({ host: 'http://127.0.0.1:9', prefs, ports: { textToSpeech } });
  return t.container;
}

afterEach(async () => {
  await t.close();
});

const card = new CardHiveModel({
  listName: 'Kitchen',
  title1: 'spoon',
  title2: 'Löffel',
  openCounter: 0,
  learned: false,
  aiPhrase: '',
  updateTime: new Date(2024, 4, 1),
  uid: 'c1',
});

describe('SpeechService.speakCard', () => {
  test.each([
    // studyReversed, front showing, language, word
    [false, true, 'de', 'Löffel'],
    [false, false, 'en', 'spoon'],
    [true, true, 'en', 'spoon'],
    [true, false, 'de', 'Löffel'],
  ])('reversed %p, front %p: speaks in %p the word %p', async (reversed, front, code, word) => {
    const container = await containerWith({ firstLanguage: 'en', secondLanguage: 'de' });
    container.read(CardsState).setIsFront(front);
    await container.read(SpeechService).speakCard(card, reversed);
    expect(engines[0]?.calls).toEqual([
      { op: 'setLanguage', languageCode: code },
      { op: 'speak', text: word },
    ]);
  });

  test('speakString uses the study language, and a failing engine surfaces its message', async () => {
    const container = await containerWith({ firstLanguage: 'en', secondLanguage: 'fr' });
    const service = container.read(SpeechService);
    await service.speakString('une cuillère');
    expect(engines[0]?.calls).toEqual([
      { op: 'setLanguage', languageCode: 'fr' },
      { op: 'speak', text: 'une cuillère' },
    ]);
    jest.spyOn(engines[0] as FakeTextToSpeech, 'speak').mockRejectedValue('engine busy');
    await expect(service.speakString('x')).rejects.toThrow('engine busy');
  });
});

describe('TtsService.speak', () => {
  test.each([
    ['basic learner, native de', { language_level: 'basic', firstLanguage: 'de' }, ['de'], 'de'],
    ['advanced learner of fr', { language_level: 'advanced', secondLanguage: 'fr' }, ['fr'], 'fr'],
    [
      'advanced learner of en',
      { language_level: 'advanced', firstLanguage: 'de', secondLanguage: 'en' },
      ['en'],
      null,
    ],
    [
      'a language the engine lacks',
      { language_level: 'advanced', secondLanguage: 'sw' },
      ['en'],
      null,
    ],
  ])('%s', async (_case, prefs, languages, language) => {
    const container = await containerWith({ firstLanguage: 'en', ...prefs }, languages);
    await container.read(TtsService).speak('Hallo');
    const setting = engines[0]?.calls.filter((c) => c.op === 'setLanguage' || c.op === 'setVoice');
    expect(setting).toEqual([
      language === null
        ? { op: 'setVoice', voice: fallbackVoice }
        : { op: 'setLanguage', languageCode: language },
    ]);
    expect(engines[0]?.calls.at(-1)).toEqual({ op: 'speak', text: 'Hallo' });
  });

  test('a failure is reported to the crash reporter and the call still completes', async () => {
    const container = await containerWith({});
    const service = container.read(TtsService);
    jest.spyOn(engines[0] as FakeTextToSpeech, 'speak').mockRejectedValue(new Error('no engine'));
    const recorded = jest.spyOn(container.ports.crashReporter, 'recordError');
    await expect(service.speak('x')).resolves.toBeUndefined();
    expect(recorded).toHaveBeenCalledWith(new Error('no engine'), 'TtsService.speak');
  });
});

describe('SpeakButtonViewState', () => {
  test('speaking is true until the engine finishes or is stopped; an empty text does nothing', async () => {
    const container = await containerWith({ [prefKeys.languageLevel]: 'basic' });
    const state = container.read(SpeakButtonViewState);
    await state.speak('');
    expect(state.state.speaking).toBe(false);
    expect(engines).toEqual([]);

    container.read(TtsService);
    const engine = engines[0] as FakeTextToSpeech;
    engine.holdSpeech = true;
    const speaking = state.speak('Guten Tag');
    await new Promise((resolve) => setImmediate(resolve));
    expect(engine.calls.at(-1)).toEqual({ op: 'speak', text: 'Guten Tag' });
    expect(state.state.speaking).toBe(true);
    await state.stop();
    await speaking;
    expect(state.state.speaking).toBe(false);
  });

  test('a failed speech tells the learner, frees the button, and the next tap speaks', async () => {
    const container = await containerWith({});
    const state = container.read(SpeakButtonViewState);
    container.read(TtsService);
    const engine = engines[0] as FakeTextToSpeech;
    jest.spyOn(engine, 'speak').mockRejectedValueOnce(new Error('no voice'));
    await state.speak('Hallo');
    expect(state.state.speaking).toBe(false);
    expect(container.read(NoticeState).state.current?.message).toBe('Could not read this aloud.');

    await state.speak('Hallo');
    expect(engine.calls.filter((call) => call.op === 'speak')).toEqual([
      { op: 'speak', text: 'Hallo' },
    ]);
  });
});
