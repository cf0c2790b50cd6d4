import { buildAr } from './ar';
import { buildCn } from './cn';
import { buildDe } from './de';
import { buildEn, type Translations } from './en';
import { buildEs } from './es';
import { buildFr } from './fr';
import { buildJp } from './jp';
import { buildPt } from './pt';
import { buildRu } from './ru';
import { buildTr } from './tr';
import type { DeviceLocale } from '../platform/deviceLocale';

/** Chinese and Japanese are "cn" and "jp", not zh and ja: these codes are what the preferences store. */
export type AppLocaleCode = 'en' | 'ar' | 'cn' | 'de' | 'es' | 'fr' | 'jp' | 'pt' | 'ru' | 'tr';

/** One interface language. It has no script or country code. */
export interface AppLocale {
  readonly languageCode: AppLocaleCode;
  /** A fresh catalogue on every call. */
  readonly build: () => Translations;
}

function member(languageCode: AppLocaleCode, build: () => Translations): AppLocale {
  return Object.freeze({ languageCode, build });
}

export const AppLocale = Object.freeze({
  en: member('en', buildEn),
  ar: member('ar', buildAr),
  cn: member('cn', buildCn),
  de: member('de', buildDe),
  es: member('es', buildEs),
  fr: member('fr', buildFr),
  jp: member('jp', buildJp),
  pt: member('pt', buildPt),
  ru: member('ru', buildRu),
  tr: member('tr', buildTr),
} satisfies Record<AppLocaleCode, AppLocale>);

/** The members in their fixed order, which is also the order of the supported locales. */
export const appLocales: readonly AppLocale[] = Object.freeze([
  AppLocale.en,
  AppLocale.ar,
  AppLocale.cn,
  AppLocale.de,
  AppLocale.es,
  AppLocale.fr,
  AppLocale.jp,
  AppLocale.pt,
  AppLocale.ru,
  AppLocale.tr,
]);

export type { DeviceLocale } from '../platform/deviceLocale';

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
