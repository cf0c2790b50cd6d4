import { languageLevels } from '@/core/ai/languageLevel';
import { selectableLanguages } from '@/core/languages/selectableLanguages';
import { isAppLocaleCode } from '@/i18n/localeCodes';
import type { ReadDeviceLocale } from '@/platform/deviceLocale';
import type { PrefsBackend, PrefValue } from '@/platform/prefsBackend';

import {
  definePref,
  type Pref,
  type PrefDefaults,
  type PrefType,
  prefType,
  type ReadablePref,
} from './prefTypes';

export const notInitializedMessage =
  'AppSharedPrefs is not initialized. Please call AppSharedPrefs.ensureInitialized before.';

export class PrefsNotInitializedError extends Error {
  constructor() {
    super(notInitializedMessage);
    this.name = 'PrefsNotInitializedError';
  }
}

/** The share of reviews the schedule aims to have remembered, and the range it may be set in. */
export const defaultDesiredRetention = 0.9;
export const desiredRetentionRange = { min: 0.7, max: 0.99 } as const;
/** New cards the review brings in per learning day, and the most it may be set to. */
export const defaultDailyNewCardLimit = 20;
export const maxDailyNewCardLimit = 9999;

/** The due reminder's time of day, in minutes after midnight: 19:00. */
export const defaultReviewReminderMinutes = 19 * 60;
export const minutesPerDay = 24 * 60;
/** Seconds of silence between a card's word and its answer while listening hands-free. */
export const listeningPauseChoices = [2, 3, 5, 8] as const;
export const defaultListeningPauseSeconds = 3;
/** Speaking rates offered for listening hands-free; 1 is the engine's normal speed. */
export const listeningSpeedChoices = [0.75, 1, 1.25, 1.5] as const;
export const defaultListeningSpeed = 1;

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** An interface locale: a language code and a country code, the latter empty when read back. */
export interface AppLocaleValue {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Deprecated ISO 639 codes and the ones that replaced them. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  return deprecatedLanguageCodes[code] ?? code;
}

/** An interface locale, stored as its language code; a country part an older build stored is dropped. */
const localeType: PrefType<AppLocaleValue> = {
  parse(stored) {
    if (typeof stored !== 'string') return undefined;
    const parts = stored.split('_');
    if (parts.length > 2) return { languageCode: 'en', countryCode: '' };
    return { languageCode: parts[0] ?? 'en', countryCode: '' };
  },
  store: (locale) => canonicalLanguageCode(locale.languageCode),
};

const nativeLanguage = definePref({
  key: 'firstLanguage',
  type: prefType.string,
  defaultFrom(from) {
    const device = from.deviceLanguage();
    return selectableLanguages.has(device) ? device : 'en';
  },
});

/**
 * Every preference of the learner's, by name: read with `prefs.read(pref.lessonMinutes)`, written
 * with `prefs.write(pref.lessonMinutes, 30)`. The keys are stored on installed apps: never change
 * one, and give a new preference a key no earlier build used.
 */
export const pref = {
  nativeLanguage,
  studyLanguage: definePref({
    key: 'secondLanguage',
    type: prefType.string,
    defaultFrom: (from) => (from.read(nativeLanguage) === 'en' ? 'es' : 'en'),
  }),
  /** Stored by name; a name that is no level reads as basic. */
  languageLevel: definePref({
    key: 'language_level',
    type: prefType.oneOf(languageLevels),
    default: 'basic',
  }),
  /** The stored interface locale, or the device language when it is an interface language. */
  locale: definePref({
    key: 'locale',
    type: localeType,
    defaultFrom(from) {
      const device = from.deviceLanguage();
      return { languageCode: isAppLocaleCode(device) ? device : 'en', countryCode: '' };
    },
  }),
  /** Stored as its index in `themeModes`; only 0 to 2 are ever written. */
  theme: definePref({ key: 'theme', type: prefType.indexIn(themeModes), default: 'dark' }),
  lessonMinutes: definePref({ key: 'lessonMinutes', type: prefType.number, default: 15 }),
  displayTimer: definePref({ key: 'displayTimerKey', type: prefType.boolean, default: true }),
  isWelcomeScreenShown: definePref({
    key: 'isWelcomeScreenShown',
    type: prefType.boolean,
    default: false,
  }),
  /** The token the AI gateway gave this install; empty until it has given one. */
  aiInstallToken: definePref({ key: 'aiInstallToken', type: prefType.string, default: '' }),
  /**
   * The uid of the account the lists and cards on this device were last mirrored to; empty while
   * they belong to nobody, undefined on a device that has not recorded it yet.
   */
  mirroredAccount: definePref({
    key: 'mirroredAccount',
    type: prefType.string,
    default: undefined,
  }),
  /** The lists and cards set aside while another account is signed in, as JSON; empty when none. */
  setAsideRecords: definePref({ key: 'setAsideRecords', type: prefType.string, default: '' }),
  /** The running or last lesson, as `core/lesson/lessonRecord.ts` encodes it; empty when none. */
  lessonRecord: definePref({ key: 'lessonRecord', type: prefType.string, default: '' }),
  desiredRetention: definePref({
    key: 'reviewDesiredRetention',
    type: prefType.numberIn(desiredRetentionRange.min, desiredRetentionRange.max),
    default: defaultDesiredRetention,
  }),
  dailyNewCardLimit: definePref({
    key: 'reviewDailyNewCards',
    type: prefType.wholeNumberIn(0, maxDailyNewCardLimit),
    default: defaultDailyNewCardLimit,
  }),
  /** Minutes after midnight. */
  reviewReminderMinutes: definePref({
    key: 'reviewReminderMinutes',
    type: prefType.wholeNumberIn(0, minutesPerDay - 1),
    default: defaultReviewReminderMinutes,
  }),
  listeningPauseSeconds: definePref({
    key: 'listeningPauseSeconds',
    type: prefType.oneOf<number>(listeningPauseChoices),
    default: defaultListeningPauseSeconds,
  }),
  listeningSpeed: definePref({
    key: 'listeningSpeed',
    type: prefType.oneOf<number>(listeningSpeedChoices),
    default: defaultListeningSpeed,
  }),
};

type PrefName = keyof typeof pref;

/** Each preference's stored key, by its name in `pref`: for tests that store values before a start. */
export const prefKeys = Object.fromEntries(
  Object.entries(pref).map(([name, { key }]) => [name, key]),
) as { readonly [N in PrefName]: (typeof pref)[N]['key'] };

/**
 * The single owner of the learner's preferences. Reads answer from the copy loaded at start; writes
 * update that copy first, so a read right after an unfinished write already sees the new value.
 */
export class AppSharedPrefs {
  private readonly defaults: PrefDefaults = {
    deviceLanguage: () => canonicalLanguageCode(this.device().languageCode ?? ''),
    read: (preference) => this.read(preference),
  };

  private constructor(
    private readonly backend: PrefsBackend,
    private readonly values: Map<string, PrefValue>,
    private readonly device: ReadDeviceLocale,
  ) {}

  static async ensureInitialized(
    backend: PrefsBackend,
    device: ReadDeviceLocale,
  ): Promise<AppSharedPrefs> {
    return new AppSharedPrefs(backend, await backend.load(), device);
  }

  /** The stored value, or the default while none is stored or the stored one is not of the type. */
  read<T, D>(preference: ReadablePref<T, D>): T | D {
    const stored = this.values.get(preference.key);
    const value = stored === undefined ? undefined : preference.type.parse(stored);
    if (value !== undefined) return value;
    return 'defaultFrom' in preference ? preference.defaultFrom(this.defaults) : preference.default;
  }

  write<T>(preference: Pref<T, unknown>, value: NoInfer<T>): Promise<void> {
    const stored = preference.type.store(value);
    this.values.set(preference.key, stored);
    return this.backend.set(preference.key, stored);
  }
}
