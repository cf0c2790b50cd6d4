import { type AppLocaleValue, canonicalLanguageCode } from '@/core/prefs/appSharedPrefs';
import { parseIsoDateTime } from '@/core/sync/isoDateTime';
import type { CloudValue } from '@/platform/firebase';

/** Numbers above this are microseconds since the epoch (sixteen digits), below it milliseconds. */
const microsecondsFrom = 100_000_000_000_000;

function timestampDate(value: object): Date | undefined {
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return undefined;
  return new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
}

/** "createdAt" of the user document, which older writers stored as text or as a number. */
export const DateTimeConverter = {
  fromJson(value: unknown): Date | undefined {
    let date: Date | undefined;
    if (typeof value === 'string') date = parseIsoDateTime(value) ?? undefined;
    else if (typeof value === 'number')
      date = new Date(value > microsecondsFrom ? value / 1000 : value);
    else if (value instanceof Date) date = value;
    else if (typeof value === 'object' && value !== null) date = timestampDate(value);
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  },

  /** A date becomes a cloud timestamp of that instant. */
  toJson(date: Date | undefined): CloudValue {
    return date ?? null;
  },
};

export class LocaleDecodeError extends Error {
  constructor(value: unknown) {
    super(`"locale" holds ${typeof value}, not a text`);
    this.name = 'LocaleDecodeError';
  }
}

/** "locale" of the user document: "pt_BR" reads as language "pt" and country "BR". */
export const LocaleConverter = {
  fromJson(value: unknown): AppLocaleValue {
    if (value === undefined || value === null) return { languageCode: 'en', countryCode: '' };
    if (typeof value !== 'string') throw new LocaleDecodeError(value);
    const [languageCode = '', countryCode = ''] = value.split('_');
    return { languageCode, countryCode };
  },

  /** The language alone, in its current code ("iw" is written as "he"). */
  toJson(locale: AppLocaleValue): string {
    return canonicalLanguageCode(locale.languageCode);
  },
};

export function localeText(locale: AppLocaleValue): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
