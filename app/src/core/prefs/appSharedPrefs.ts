import { type LanguageLevel, parseLanguageLevel } from '@/core/ai/languageLevel';
import { selectableLanguages } from '@/core/languages/selectableLanguages';
import { isAppLocaleCode } from '@/i18n/localeCodes';
import type { DeviceLocale, ReadDeviceLocale } from '@/platform/deviceLocale';
import type { PrefsBackend, PrefValue } from '@/platform/prefsBackend';

export const notInitializedMessage =
  'AppSharedPrefs is not initialized. Please call AppSharedPrefs.ensureInitialized before.';

export class PrefsNotInitializedError extends Error {
  constructor() {
    super(notInitializedMessage);
    this.name = 'PrefsNotInitializedError';
  }
}

export const prefKeys = {
  nativeLanguage: 'firstLanguage',
  studyLanguage: 'secondLanguage',
  languageLevel: 'language_level',
  locale: 'locale',
  theme: 'theme',
  lessonMinutes: 'lessonMinutes',
  displayTimer: 'displayTimerKey',
  isWelcomeScreenShown: 'isWelcomeScreenShown',
  aiInstallToken: 'aiInstallToken',
  mirroredAccount: 'mirroredAccount',
  setAsideRecords: 'setAsideRecords',
  lessonRecord: 'lessonRecord',
  desiredRetention: 'reviewDesiredRetention',
  dailyNewCardLimit: 'reviewDailyNewCards',
  reviewReminderMinutes: 'reviewReminderMinutes',
  listeningPauseSeconds: 'listeningPauseSeconds',
  listeningSpeed: 'listeningSpeed',
} as const;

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

function deviceLanguage(device: DeviceLocale): string {
  return canonicalLanguageCode(device.languageCode ?? '');
}

/**
 * The single owner of the learner's settings. Reads answer from the copy loaded at start; writes
 * update that copy first, so a read right after an unfinished write already sees the new value.
 */
export class AppSharedPrefs {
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

  private string(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private number(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  private boolean(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, value);
  }

  get nativeLanguage(): string {
    const stored = this.string(prefKeys.nativeLanguage);
    if (stored !== undefined) return stored;
    const device = deviceLanguage(this.device());
    return selectableLanguages.has(device) ? device : 'en';
  }

  get studyLanguage(): string {
    return this.string(prefKeys.studyLanguage) ?? (this.nativeLanguage === 'en' ? 'es' : 'en');
  }

  get languageLevel(): LanguageLevel {
    return parseLanguageLevel(this.string(prefKeys.languageLevel) ?? 'basic');
  }

  /** The stored interface locale, or the device language when it is an interface language. */
  get locale(): AppLocaleValue {
    const device = deviceLanguage(this.device());
    const text = this.string(prefKeys.locale) ?? (isAppLocaleCode(device) ? device : 'en');
    const parts = text.split('_');
    if (parts.length > 2) return { languageCode: 'en', countryCode: '' };
    return { languageCode: parts[0] ?? 'en', countryCode: '' };
  }

  /** Only 0 to 2 are ever written; any other index reads as the default, dark. */
  get themeMode(): ThemeMode {
    const index = this.number(prefKeys.theme);
    return (index === undefined ? undefined : themeModes[index]) ?? 'dark';
  }

  get lessonMinutes(): number {
    return this.number(prefKeys.lessonMinutes) ?? 15;
  }

  get displayTimer(): boolean {
    return this.boolean(prefKeys.displayTimer) ?? true;
  }

  get isWelcomeScreenShown(): boolean {
    return this.boolean(prefKeys.isWelcomeScreenShown) ?? false;
  }

  updateNativeLanguage(code: string): Promise<void> {
    return this.write(prefKeys.nativeLanguage, code);
  }

  updateStudyLanguage(code: string): Promise<void> {
    return this.write(prefKeys.studyLanguage, code);
  }

  setLanguageLevelNew(level: LanguageLevel): Promise<void> {
    return this.write(prefKeys.languageLevel, level);
  }

  setLocale(locale: AppLocaleValue): Promise<void> {
    return this.write(prefKeys.locale, canonicalLanguageCode(locale.languageCode));
  }

  updateThemeMode(mode: ThemeMode): Promise<void> {
    return this.write(prefKeys.theme, themeModes.indexOf(mode));
  }

  setlessonMinutes(minutes: number): Promise<void> {
    return this.write(prefKeys.lessonMinutes, minutes);
  }

  setDisplayTimer(show: boolean): Promise<void> {
    return this.write(prefKeys.displayTimer, show);
  }

  setWelcomeScreenShown(shown: boolean): Promise<void> {
    return this.write(prefKeys.isWelcomeScreenShown, shown);
  }

  /** The token the AI gateway gave this install; empty until it has given one. */
  get aiInstallToken(): string {
    return this.string(prefKeys.aiInstallToken) ?? '';
  }

  setAiInstallToken(token: string): Promise<void> {
    return this.write(prefKeys.aiInstallToken, token);
  }

  /**
   * The uid of the account the lists and cards on this device were last mirrored to; empty while
   * they belong to nobody, undefined on a device that has not recorded it yet.
   */
  get mirroredAccount(): string | undefined {
    return this.string(prefKeys.mirroredAccount);
  }

  setMirroredAccount(uid: string): Promise<void> {
    return this.write(prefKeys.mirroredAccount, uid);
  }

  /** The lists and cards set aside while another account is signed in, as JSON; empty when none. */
  get setAsideRecords(): string {
    return this.string(prefKeys.setAsideRecords) ?? '';
  }

  setSetAsideRecords(json: string): Promise<void> {
    return this.write(prefKeys.setAsideRecords, json);
  }

  /** The running or last lesson, as `core/lesson/lessonRecord.ts` encodes it; empty when none. */
  get lessonRecord(): string {
    return this.string(prefKeys.lessonRecord) ?? '';
  }

  setLessonRecord(encoded: string): Promise<void> {
    return this.write(prefKeys.lessonRecord, encoded);
  }

  /** A stored value outside the range (or not a number) reads as the default. */
  get desiredRetention(): number {
    const value = this.number(prefKeys.desiredRetention);
    return value !== undefined &&
      value >= desiredRetentionRange.min &&
      value <= desiredRetentionRange.max
      ? value
      : defaultDesiredRetention;
  }

  setDesiredRetention(retention: number): Promise<void> {
    return this.write(prefKeys.desiredRetention, retention);
  }

  /** A stored value that is not a whole number from 0 to the maximum reads as the default. */
  get dailyNewCardLimit(): number {
    const value = this.number(prefKeys.dailyNewCardLimit);
    return value !== undefined &&
      Number.isInteger(value) &&
      value >= 0 &&
      value <= maxDailyNewCardLimit
      ? value
      : defaultDailyNewCardLimit;
  }

  setDailyNewCardLimit(limit: number): Promise<void> {
    return this.write(prefKeys.dailyNewCardLimit, limit);
  }

  /** A stored value that is not a whole minute of the day reads as the default. */
  get reviewReminderMinutes(): number {
    const value = this.number(prefKeys.reviewReminderMinutes);
    return value !== undefined && Number.isInteger(value) && value >= 0 && value < minutesPerDay
      ? value
      : defaultReviewReminderMinutes;
  }

  setReviewReminderMinutes(minutes: number): Promise<void> {
    return this.write(prefKeys.reviewReminderMinutes, minutes);
  }

  /** A stored value that is not one of the choices (an older build's, a hand edit) reads as the default. */
  get listeningPauseSeconds(): number {
    const stored = this.number(prefKeys.listeningPauseSeconds);
    return (
      listeningPauseChoices.find((choice) => choice === stored) ?? defaultListeningPauseSeconds
    );
  }

  setListeningPauseSeconds(seconds: number): Promise<void> {
    return this.write(prefKeys.listeningPauseSeconds, seconds);
  }

  get listeningSpeed(): number {
    const stored = this.number(prefKeys.listeningSpeed);
    return listeningSpeedChoices.find((choice) => choice === stored) ?? defaultListeningSpeed;
  }

  setListeningSpeed(speed: number): Promise<void> {
    return this.write(prefKeys.listeningSpeed, speed);
  }
}
