import type { Translations } from '@/i18n/en';
import { isRightToLeftCode, useLocaleValue } from '@/i18n/localeContext';

/** The current catalogue; only a change of catalogue redraws the caller. */
export function useT(): Translations {
  return useLocaleValue((view) => view.translations);
}

/** True while the interface language is written right to left. */
export function useIsRightToLeft(): boolean {
  return useLocaleValue((view) => isRightToLeftCode(view.languageCode));
}
