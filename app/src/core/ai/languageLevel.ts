import type { Translations } from '@/i18n/en';

/** The learner's level, stored and sent by member name. */
export const languageLevels = ['basic', 'intermediate', 'advanced'] as const;
export type LanguageLevel = (typeof languageLevels)[number];

/** The first level whose name equals the text exactly; anything else reads as basic. */
export function parseLanguageLevel(text: string | null | undefined): LanguageLevel {
  return languageLevels.find((level) => level === text) ?? 'basic';
}

/** The qualified form a prompt writes, such as "LanguageLevel.basic". */
export function languageLevelText(level: LanguageLevel): string {
  return `LanguageLevel.${level}`;
}

/** The level's label in the interface language of the given catalogue (the one `LocaleState` holds). */
export function translatedName(level: LanguageLevel, t: Translations): string {
  return t.languageLevel[level];
}
