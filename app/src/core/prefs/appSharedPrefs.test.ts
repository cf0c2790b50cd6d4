/*
 * Pins down how raw stored values become typed preferences and in what form writes reach the
 * backend. Each test seeds an in-memory map, builds AppSharedPrefs over it with a chosen device
 * language, then compares what `read` answers with what the map holds. Reads come from the copy
 * taken at load, so the seed has to be complete before the instance is built. The keys and values
 * spelled out in the write tests are the format kept on installed apps; a change there breaks
 * existing data.
 */
import type { DeviceLocale } from '@/platform/deviceLocale';
import type { PrefsBackend, PrefValue } from '@/platform/prefsBackend';

import { AppSharedPrefs, pref, prefKeys } from './appSharedPrefs';
import type { ReadablePref } from './prefTypes';

/**
 * `load` hands out a copy of the map. Sharing the map itself would let the in-memory update inside
 * `write` appear in `stored` even if the backend's `set` were never called.
 */
function memoryBackend(initial: Record<string, PrefValue> = {}) {
  const stored = new Map<string, PrefValue>(Object.entries(initial));
  const backend: PrefsBackend = {
    load: async () => new Map(stored),
    set: async (key, value) => {
      stored.set(key, value);
    },
  };
  return { backend, stored };
}

/**
 * A null language code stands for a device that reports none; it is looked up as an empty string
 * and matches no language.
 */
async function prefsFor(languageCode: string | null, initial: Record<string, PrefValue> = {}) {
  const device: DeviceLocale = { languageCode };
  const { backend, stored } = memoryBackend(initial);
  return { prefs: await AppSharedPrefs.ensureInitialized(backend, () => device), stored };
}

describe('AppSharedPrefs defaults', () => {
  // Deprecated codes are replaced before the lookup, so 'iw' becomes 'he', which can be a native
  // language but is no interface language, hence 'en' in the last column. The study language
  // follows from the native one: 'es' when that is 'en', otherwise 'en'.
  it.each([
    ['en', 'en', 'es', 'en'],
    ['de', 'de', 'en', 'de'],
    ['xx', 'en', 'es', 'en'],
    [null, 'en', 'es', 'en'],
    ['iw', 'he', 'en', 'en'],
    ['ja', 'ja', 'en', 'en'],
  ])('device %p: native %p, study %p, interface %p', async (device, native, study, locale) => {
    const { prefs } = await prefsFor(device);
    expect(prefs.read(pref.nativeLanguage)).toBe(native);
    expect(prefs.read(pref.studyLanguage)).toBe(study);
    expect(prefs.read(pref.locale)).toEqual({ languageCode: locale, countryCode: '' });
  });

  it('gives the fixed defaults of the other settings', async () => {
    const { prefs } = await prefsFor('en');
    expect(prefs.read(pref.languageLevel)).toBe('basic');
    expect(prefs.read(pref.theme)).toBe('dark');
    expect(prefs.read(pref.lessonMinutes)).toBe(15);
    expect(prefs.read(pref.displayTimer)).toBe(true);
    expect(prefs.read(pref.isWelcomeScreenShown)).toBe(false);
  });
});

describe('AppSharedPrefs stored values', () => {
  // A value its type rejects parses to undefined and the default takes over: a retention of 1 lies
  // above the 0.99 maximum and reads as 0.9. Theme index 0 and a daily limit of 0 are valid, so
  // the fallback must test for undefined and not for falsy values. The unknown type arguments let
  // preferences of different types share one table.
  it.each<[string, Record<string, PrefValue>, ReadablePref<unknown, unknown>, unknown]>([
    [
      'a level that names no level',
      { [prefKeys.languageLevel]: 'expert' },
      pref.languageLevel,
      'basic',
    ],
    ['a known level', { [prefKeys.languageLevel]: 'advanced' }, pref.languageLevel, 'advanced'],
    ['a theme index outside 0..2', { [prefKeys.theme]: 7 }, pref.theme, 'dark'],
    ['theme index 1', { [prefKeys.theme]: 1 }, pref.theme, 'light'],
    ['theme index 0', { [prefKeys.theme]: 0 }, pref.theme, 'system'],
    ['no desired retention', {}, pref.desiredRetention, 0.9],
    [
      'a desired retention of 0.85',
      { [prefKeys.desiredRetention]: 0.85 },
      pref.desiredRetention,
      0.85,
    ],
    ['a desired retention of 1', { [prefKeys.desiredRetention]: 1 }, pref.desiredRetention, 0.9],
    [
      'a desired retention as text',
      { [prefKeys.desiredRetention]: '0.8' },
      pref.desiredRetention,
      0.9,
    ],
    ['no daily new-card limit', {}, pref.dailyNewCardLimit, 20],
    ['a daily limit of 0', { [prefKeys.dailyNewCardLimit]: 0 }, pref.dailyNewCardLimit, 0],
    ['a daily limit of 2.5', { [prefKeys.dailyNewCardLimit]: 2.5 }, pref.dailyNewCardLimit, 20],
    ['a negative daily limit', { [prefKeys.dailyNewCardLimit]: -3 }, pref.dailyNewCardLimit, 20],
  ])('%s', async (_name, stored, read, expected) => {
    const { prefs } = await prefsFor('en', stored);
    expect(prefs.read(read)).toBe(expected);
  });

  // The text is split at underscores. Two parts keep the first, so 'pt_BR' gives 'pt'; three
  // parts, as in 'de_AT_x', give English outright without consulting the device language.
  it.each([
    ['pt', { languageCode: 'pt', countryCode: '' }],
    ['pt_BR', { languageCode: 'pt', countryCode: '' }],
    ['de_AT_x', { languageCode: 'en', countryCode: '' }],
  ])('reads the stored locale %p', async (stored, expected) => {
    const { prefs } = await prefsFor('en', { [prefKeys.locale]: stored });
    expect(prefs.read(pref.locale)).toEqual(expected);
  });

  it('writes every setting under its key and reads it back before the write completes', async () => {
    const { prefs, stored } = await prefsFor('en');
    // The promises are collected without awaiting, because the two reads that follow must see new
    // values while the writes are still pending.
    const writes = [
      prefs.write(pref.nativeLanguage, 'fr'),
      prefs.write(pref.studyLanguage, 'de'),
      prefs.write(pref.languageLevel, 'intermediate'),
      prefs.write(pref.locale, { languageCode: 'iw', countryCode: 'IL' }),
      prefs.write(pref.theme, 'light'),
      prefs.write(pref.lessonMinutes, 30),
      prefs.write(pref.displayTimer, false),
      prefs.write(pref.isWelcomeScreenShown, true),
    ];
    expect(prefs.read(pref.nativeLanguage)).toBe('fr');
    expect(prefs.read(pref.displayTimer)).toBe(false);
    await Promise.all(writes);
    // Stored forms differ from the values written: 'iw' with country 'IL' becomes plain 'he', and
    // 'light' becomes its index 1. Keys are written out literally instead of taken from
    // `prefKeys`, so that an accidental rename fails here.
    expect(Object.fromEntries(stored)).toEqual({
      firstLanguage: 'fr',
      secondLanguage: 'de',
      language_level: 'intermediate',
      locale: 'he',
      theme: 1,
      lessonMinutes: 30,
      displayTimerKey: false,
      isWelcomeScreenShown: true,
    });
  });

  it('stores the account, lesson, review and listening values as earlier builds did', async () => {
    const { prefs, stored } = await prefsFor('en');
    // Includes edge values that must survive: an empty account, a limit of 0, and 23 * 60 + 59 =
    // 1439, the last minute of the day and the highest the reminder accepts.
    await Promise.all([
      prefs.write(pref.aiInstallToken, 'install-1'),
      prefs.write(pref.mirroredAccount, ''),
      prefs.write(pref.setAsideRecords, '[]'),
      prefs.write(pref.lessonRecord, '{"v":1}'),
      prefs.write(pref.desiredRetention, 0.8),
      prefs.write(pref.dailyNewCardLimit, 0),
      prefs.write(pref.reviewReminderMinutes, 23 * 60 + 59),
      prefs.write(pref.listeningPauseSeconds, 8),
      prefs.write(pref.listeningSpeed, 0.75),
    ]);
    expect(Object.fromEntries(stored)).toEqual({
      aiInstallToken: 'install-1',
      mirroredAccount: '',
      setAsideRecords: '[]',
      lessonRecord: '{"v":1}',
      reviewDesiredRetention: 0.8,
      reviewDailyNewCards: 0,
      reviewReminderMinutes: 1439,
      listeningPauseSeconds: 8,
      listeningSpeed: 0.75,
    });
    // A second instance loaded from the stored values plays the part of the next app start, so
    // these reads depend on what reached the backend and not on the first instance's copy.
    const reread = await AppSharedPrefs.ensureInitialized(
      memoryBackend(Object.fromEntries(stored)).backend,
      () => ({ languageCode: 'en' }),
    );
    expect(reread.read(pref.mirroredAccount)).toBe('');
    expect(reread.read(pref.reviewReminderMinutes)).toBe(1439);
    expect(reread.read(pref.listeningSpeed)).toBe(0.75);
  });

  // Undefined for the mirrored account means nothing was recorded, which differs from the stored
  // empty string above. A reminder of 24 * 60 = 1440 is one past the range and falls back to 1140,
  // while 0 is midnight and stays. Types are not coerced: the text '30' is no number, and a 0 for
  // the timer flag gives the default true, not false.
  it.each<[string, Record<string, PrefValue>, ReadablePref<unknown, unknown>, unknown]>([
    ['no mirrored account reads as not recorded', {}, pref.mirroredAccount, undefined],
    [
      'a reminder at midnight is kept',
      { [prefKeys.reviewReminderMinutes]: 0 },
      pref.reviewReminderMinutes,
      0,
    ],
    [
      'a reminder a whole day on reads as 19:00',
      { [prefKeys.reviewReminderMinutes]: 24 * 60 },
      pref.reviewReminderMinutes,
      19 * 60,
    ],
    [
      'a listening pause that is no choice reads as 3 s',
      { [prefKeys.listeningPauseSeconds]: 4 },
      pref.listeningPauseSeconds,
      3,
    ],
    [
      'a lesson length as text reads as 15 min',
      { [prefKeys.lessonMinutes]: '30' },
      pref.lessonMinutes,
      15,
    ],
    [
      'a timer flag as a number reads as shown',
      { [prefKeys.displayTimer]: 0 },
      pref.displayTimer,
      true,
    ],
  ])('%s', async (_name, stored, read, expected) => {
    const { prefs } = await prefsFor('en', stored);
    expect(prefs.read(read)).toBe(expected);
  });

  it('keeps a stored native language even when the device language differs', async () => {
    // The study default reads the native preference, not the device: the stored 'en' leads to
    // 'es', whereas the device's 'de' would have led to 'en'.
    const { prefs } = await prefsFor('de', { [prefKeys.nativeLanguage]: 'en' });
    expect(prefs.read(pref.studyLanguage)).toBe('es');
  });
});
