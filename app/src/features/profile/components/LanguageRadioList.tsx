import { ScrollView, StyleSheet } from 'react-native';

import { selectableLanguages } from '../../../core/languages/selectableLanguages';
import { useHolder } from '../../../core/useHolder';
import type { LanguageSlot, TranslationSettingsState } from '../state/translationSettingsState';
import { RadioListItem } from './RadioListItem';

const languageCodes = [...selectableLanguages.keys()];

export interface LanguageRadioListProps {
  readonly holder: TranslationSettingsState;
  readonly index: LanguageSlot;
}

/** Every selectable language in table order; the one in the given slot is selected. */
export function LanguageRadioList({ holder, index }: LanguageRadioListProps) {
  const current = useHolder(holder, (s) => s.locales[index]);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.list}
      accessibilityRole="radiogroup"
      testID="language-radio-list"
    >
      {languageCodes.map((code) => (
        <RadioListItem
          key={code}
          label={selectableLanguages.get(code) ?? code}
          selected={code === current}
          onPress={() => holder.setLocale(index, code)}
          testID={`language-${code}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { gap: 10, paddingBottom: 60 },
});
