import { useHolder } from '@/core/useHolder';

import { selectableLanguages } from './selectableLanguages';
import type { LanguageSlot, TranslationSettingsState } from './translationSettingsState';

/** The selectable languages and the one in `index`'s slot, for a language list. */
export function useLanguageChoice(
  holder: TranslationSettingsState,
  index: LanguageSlot,
): {
  readonly languages: ReadonlyMap<string, string>;
  readonly current: string;
  readonly onSelect: (code: string) => void;
} {
  const current = useHolder(holder, (s) => s.locales[index]);
  return {
    languages: selectableLanguages,
    current,
    onSelect: (code) => holder.setLocale(index, code),
  };
}
