import {
  type LanguageSlot,
  type TranslationSettingsState,
} from '@/core/languages/translationSettingsState';
import { useLanguageChoice } from '@/core/languages/useLanguageChoice';
import { LanguageRadioList as LanguageRadioListView } from '@/ui/LanguageRadioList';

/** Every selectable language in table order; the one in the given slot is selected. */
export function LanguageRadioList({
  holder,
  index,
}: {
  readonly holder: TranslationSettingsState;
  readonly index: LanguageSlot;
}) {
  const choice = useLanguageChoice(holder, index);
  return <LanguageRadioListView {...choice} />;
}
