import type { DeviceLocale } from '@/platform/deviceLocale';

import { buildAr } from './ar';
import { buildCn } from './cn';
import { buildDe } from './de';
import { buildEn, type Translations } from './en';
import { buildEs } from './es';
import { buildFr } from './fr';
import { buildJp } from './jp';
import { type AppLocaleCode, appLocaleCodes } from './localeCodes';
import { buildPt } from './pt';
import { buildRu } from './ru';
import { buildTr } from './tr';

export type { AppLocaleCode } from './localeCodes';

/** One interface language. It has no script or country code. */
export interface AppLocale {
  readonly languageCode: AppLocaleCode;
  /** A fresh catalogue on every call. */
  readonly build: () => Translations;
}

const builders: Readonly<Record<AppLocaleCode, () => Translations>> = {
  en: buildEn,
  ar: buildAr,
  cn: buildCn,
  de: buildDe,
  es: buildEs,
  fr: buildFr,
  jp: buildJp,
  pt: buildPt,
  ru: buildRu,
  tr: buildTr,
};

/** The members in their fixed order, which is also the order of the supported locales. */
export const appLocales: readonly AppLocale[] = Object.freeze(
  appLocaleCodes.map((languageCode) =>
    Object.freeze({ languageCode, build: builders[languageCode] }),
  ),
);

export const AppLocale = Object.freeze(
  Object.fromEntries(appLocales.map((locale) => [locale.languageCode, locale])),
) as Readonly<Record<AppLocaleCode, AppLocale>>;

export type { DeviceLocale } from '@/platform/deviceLocale';

const localePattern = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

const byLanguageCode: ReadonlyMap<string, AppLocale> = new Map(
  appLocales.map((locale) => [locale.languageCode, locale]),
);

// No member has a script or country, and language codes are unique, so whatever script or country
// comes with the language, the language code alone picks the member.
function findByLanguage(language: string | null): AppLocale {
  return (language === null ? undefined : byLanguageCode.get(language)) ?? AppLocale.en;
}

export const AppLocaleUtils = Object.freeze({
  /** "de", "de_AT", "de-Latn-AT" give `de`; anything malformed or without a member gives `en`. */
  parse(text: string): AppLocale {
    const match = localePattern.exec(text);
    return findByLanguage(match?.[1] ?? null);
  },

  findDeviceLocale(device: DeviceLocale): AppLocale {
    return findByLanguage(device.languageCode);
  },

  supportedLocales: Object.freeze(appLocales.map((locale) => locale.languageCode)),
});
