import type { AppLocaleCode } from './localeCodes';

/** The language tags the formatters know the interface languages by. */
const languageTags: Readonly<Record<AppLocaleCode, string>> = {
  en: 'en',
  ar: 'ar',
  cn: 'zh-CN',
  de: 'de',
  es: 'es',
  fr: 'fr',
  jp: 'ja',
  pt: 'pt',
  ru: 'ru',
  tr: 'tr',
};

function tagOf(code: string): string {
  return (languageTags as Readonly<Record<string, string>>)[code] ?? 'en';
}

// Building a formatter costs far more than using one, and counted texts are drawn often.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(tag: string, fractionDigits: number): Intl.NumberFormat {
  const key = `${tag}/${fractionDigits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: fractionDigits });
    numberFormats.set(key, format);
  }
  return format;
}

/** A number written as the interface language writes it (digits, separators). */
export function formatNumber(code: string, value: number, fractionDigits = 0): string {
  return numberFormat(tagOf(code), fractionDigits).format(value);
}

/** A share from 0 to 1 as a whole percentage: "92 %" in French, "%92" in Turkish. */
export function formatPercent(code: string, share: number): string {
  return new Intl.NumberFormat(tagOf(code), { style: 'percent', maximumFractionDigits: 0 }).format(
    share,
  );
}

/** A day and a short month, as "3 Mar", "3. März", "3月3日". */
export function formatShortDate(code: string, date: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat(tagOf(code), {
    day: 'numeric',
    month: 'short',
    ...(timeZone === undefined ? {} : { timeZone }),
  }).format(date);
}
