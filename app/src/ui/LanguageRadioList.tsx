import { ScrollView, StyleSheet } from 'react-native';

import { RadioListItem } from './RadioListItem';

export interface LanguageRadioListProps {
  /** Code to name, in table order. */
  readonly languages: ReadonlyMap<string, string>;
  readonly current: string;
  readonly onSelect: (code: string) => void;
}

/** Every selectable language in table order; the current one is selected. */
export function LanguageRadioList({ languages, current, onSelect }: LanguageRadioListProps) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.list}
      accessibilityRole="radiogroup"
      testID="language-radio-list"
    >
      {[...languages.keys()].map((code) => (
        <RadioListItem
          key={code}
          label={languages.get(code) ?? code}
          selected={code === current}
          onPress={() => onSelect(code)}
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
