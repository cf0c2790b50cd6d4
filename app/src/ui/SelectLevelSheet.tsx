import { StyleSheet, View } from 'react-native';

import type { Translations } from '@/i18n/en';

import { BottomSheet } from './BottomSheet';
import { ChoiceSheetHeader } from './ChoiceSheetHeader';
import { RadioListItem } from './RadioListItem';
import { useT } from './useTranslations';

export interface ChoiceSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
}

type Level = keyof Translations['languageLevel'];

export interface SelectLevelSheetProps extends ChoiceSheetProps {
  readonly levels: readonly Level[];
  readonly current: Level;
  readonly onSelect: (level: Level) => void;
}

/** The level sheet: a tapped level is the learner's level at once. */
export function SelectLevelSheet({
  visible,
  onClose,
  levels,
  current,
  onSelect,
}: SelectLevelSheetProps) {
  const t = useT();
  return (
    <BottomSheet visible={visible} onDismiss={onClose} testID="select-level-sheet">
      <View style={styles.content}>
        <ChoiceSheetHeader title={t.translationSettings.selectLevel} onClose={onClose} />
        <View style={styles.list} accessibilityRole="radiogroup">
          {levels.map((level) => (
            <RadioListItem
              key={level}
              label={t.languageLevel[level]}
              selected={level === current}
              onPress={() => onSelect(level)}
              testID={`level-${level}`}
            />
          ))}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  list: { marginTop: 16, gap: 10 },
});
