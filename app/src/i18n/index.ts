export { AppLocale, AppLocaleUtils, appLocales } from './appLocale';
export type { AppLocaleCode, DeviceLocale } from './appLocale';
export type { Translations } from './en';
export { courses } from './courses';
export type { CatalogCourse, CatalogLesson } from './courses';
export { englishTexts } from './englishTexts';
export type { EnglishTexts } from './englishTexts';
export { appLocaleCodes, isAppLocaleCode } from './localeCodes';
