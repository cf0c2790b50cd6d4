/**
 * The ten interface languages, in their fixed order (also the order of the supported locales).
 * Chinese and Japanese are "cn" and "jp", not zh and ja: these codes are what the preferences store.
 * Imports nothing, so the settings can check a stored code without loading a catalogue.
 */
export const appLocaleCodes = ['en', 'ar', 'cn', 'de', 'es', 'fr', 'jp', 'pt', 'ru', 'tr'] as const;

export type AppLocaleCode = (typeof appLocaleCodes)[number];

const codes: ReadonlySet<string> = new Set(appLocaleCodes);

export function isAppLocaleCode(code: string): code is AppLocaleCode {
  return codes.has(code);
}
