/*
 * Checks how preferences are read from stored values, what replaces a missing or unusable one, and
 * what is written back. Each test builds `AppSharedPrefs` over an in-memory backend with a chosen
 * device language, so defaults that depend on the device can be told from fixed ones. Tables feed
 * in raw stored values and compare what the getters return. The write test looks at both sides:
 * the getters straight after the calls, and the backend's map once the writes have completed.
 */
import type { DeviceLocale } from '@/platform/deviceLocale';
import type { PrefsBackend, PrefValue } from '@/platform/prefsBackend';

import { AppSharedPrefs, prefKeys } from './appSharedPrefs';

/**
 * `load` hands out a copy, so a later write to `stored` cannot reach the preferences through the
 * map they loaded. A value read back early must therefore come from the preferences' own state.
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

async function prefsFor(languageCode: string | null, initial: Record<string, PrefValue> = {}) {
  const device: DeviceLocale = { languageCode };
  const { backend, stored } = memoryBackend(initial);
  return { prefs: await AppSharedPrefs.ensureInitialized(backend, () => device), stored };
}

describe('AppSharedPrefs defaults', () => {
  // Native and interface language judge the device code separately: `ja` is kept as native but
  // gives an English interface, and `iw` becomes native `he`. The study default follows the native
  // language, Spanish for English and English otherwise, so `xx` falls back to native `en` and
  // then gives `es`.
  it.each([
    ['en', 'en', 'es', 'en'],
    ['de', 'de', 'en', 'de'],
    ['xx', 'en', 'es', 'en'],
    [null, 'en', 'es', 'en'],
    ['iw', 'he', 'en', 'en'],
    ['ja', 'ja', 'en', 'en'],
  ])('device %p: native %p, study %p, interface %p', async (device, native, study, locale) => {
    const { prefs } = await prefsFor(device);
    expect(prefs.nativeLanguage).toBe(native);
    expect(prefs.studyLanguage).toBe(study);
    expect(prefs.locale).toEqual({ languageCode: locale, countryCode: '' });
  });

  it('gives the fixed defaults of the other settings', async () => {
    const { prefs } = await prefsFor('en');
    expect(prefs.languageLevel).toBe('basic');
    expect(prefs.themeMode).toBe('dark');
    expect(prefs.lessonMinutes).toBe(15);
    expect(prefs.displayTimer).toBe(true);
    expect(prefs.isWelcomeScreenShown).toBe(false);
  });
});

describe('AppSharedPrefs stored values', () => {
  // Unusable values give the default instead of failing or being clamped: a retention of 1 reads
  // as 0.9, and a limit of 2.5 or -3 as 20. Zero is a real value for both the theme index and the
  // daily limit, so a fallback on falsy values would break those rows.
  it.each([
    [
      'a level that names no level',
      { [prefKeys.languageLevel]: 'expert' },
      'languageLevel',
      'basic',
    ],
    ['a known level', { [prefKeys.languageLevel]: 'advanced' }, 'languageLevel', 'advanced'],
    ['a theme index outside 0..2', { [prefKeys.theme]: 7 }, 'themeMode', 'dark'],
    ['theme index 1', { [prefKeys.theme]: 1 }, 'themeMode', 'light'],
    ['theme index 0', { [prefKeys.theme]: 0 }, 'themeMode', 'system'],
    ['no desired retention', {}, 'desiredRetention', 0.9],
    [
      'a desired retention of 0.85',
      { [prefKeys.desiredRetention]: 0.85 },
      'desiredRetention',
      0.85,
    ],
    ['a desired retention of 1', { [prefKeys.desiredRetention]: 1 }, 'desiredRetention', 0.9],
    [
      'a desired retention as text',
      { [prefKeys.desiredRetention]: '0.8' },
      'desiredRetention',
      0.9,
    ],
    ['no daily new-card limit', {}, 'dailyNewCardLimit', 20],
    ['a daily limit of 0', { [prefKeys.dailyNewCardLimit]: 0 }, 'dailyNewCardLimit', 0],
    ['a daily limit of 2.5', { [prefKeys.dailyNewCardLimit]: 2.5 }, 'dailyNewCardLimit', 20],
    ['a negative daily limit', { [prefKeys.dailyNewCardLimit]: -3 }, 'dailyNewCardLimit', 20],
  ] as const)('%s', async (_name, stored, reader, expected) => {
    const { prefs } = await prefsFor('en', stored);
    expect(prefs[reader]).toBe(expected);
  });

  // The country part is dropped on reading, so `pt_BR` equals plain `pt`. A value with three parts
  // is not cut down to its language: `de_AT_x` gives `en`, not `de`.
  it.each([
    ['pt', { languageCode: 'pt', countryCode: '' }],
    ['pt_BR', { languageCode: 'pt', countryCode: '' }],
    ['de_AT_x', { languageCode: 'en', countryCode: '' }],
  ])('reads the stored locale %p', async (stored, expected) => {
    const { prefs } = await prefsFor('en', { [prefKeys.locale]: stored });
    expect(prefs.locale).toEqual(expected);
  });

  it('writes every setting under its key and reads it back before the write completes', async () => {
    const { prefs, stored } = await prefsFor('en');
    // The calls are started together and not awaited, so the two getters checked next must already
    // show the new values while the writes are pending.
    const writes = [
      prefs.updateNativeLanguage('fr'),
      prefs.updateStudyLanguage('de'),
      prefs.setLanguageLevelNew('intermediate'),
      prefs.setLocale({ languageCode: 'iw', countryCode: 'IL' }),
      prefs.updateThemeMode('light'),
      prefs.setlessonMinutes(30),
      prefs.setDisplayTimer(false),
      prefs.setWelcomeScreenShown(true),
    ];
    expect(prefs.nativeLanguage).toBe('fr');
    expect(prefs.displayTimer).toBe(false);
    await Promise.all(writes);
    // Compares the whole map, so a renamed key or an extra write fails too. The stored form can
    // differ from the argument: `iw` with country `IL` is stored as `he`, and the light theme as
    // its index 1.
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

  it('keeps a stored native language even when the device language differs', async () => {
    // The study default comes from the stored native `en`, hence `es`; had the device's `de` been
    // used, it would be `en`.
    const { prefs } = await prefsFor('de', { [prefKeys.nativeLanguage]: 'en' });
    expect(prefs.studyLanguage).toBe('es');
  });
});
