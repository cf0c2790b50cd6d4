export type { AppLocaleCode, DeviceLocale } from './appLocale';
export { AppLocale, appLocales, AppLocaleUtils } from './appLocale';
export type { CatalogCourse, CatalogLesson } from './courses';
export { courses } from './courses';
export type { Translations } from './en';
export type { EnglishTexts } from './englishTexts';
export { englishTexts } from './englishTexts';
export { appLocaleCodes, isAppLocaleCode } from './localeCodes';
