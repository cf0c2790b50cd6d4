import { useContainer } from '../containerContext';
import { isRightToLeft, LocaleState } from '../core/locale/localeState';
import type { Translations } from '../i18n/en';
import { useHolder } from '../core/useHolder';

/** The current catalogue; only a change of catalogue redraws the caller. */
export function useT(): Translations {
  return useHolder(useContainer().read(LocaleState), (state) => state.translations);
}

/** True while the interface language is written right to left. */
export function useIsRightToLeft(): boolean {
  return useHolder(useContainer().read(LocaleState), (s) => isRightToLeft(s.locale));
}
