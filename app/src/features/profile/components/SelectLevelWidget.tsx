import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../../core/containerContext';
import { languageLevels } from '../../../core/ai/languageLevel';
import { useHolder } from '../../../core/useHolder';
import { UserViewState } from '../../../core/user/userViewState';
import { useT } from '../../../ui/useTranslations';
import { ChoiceSheetHeader } from './ChoiceSheetHeader';
import { ModalSheet } from './ModalSheet';
import { RadioListItem } from './RadioListItem';

export interface ChoiceSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
}

/** The level sheet: a tapped level is the learner's level at once. */
export function SelectLevelWidget({ visible, onClose }: ChoiceSheetProps) {
  const t = useT();
  const userViewState = useContainer().read(UserViewState);
  const current = useHolder(userViewState, (s) => s.languageLevel);
  return (
    <ModalSheet visible={visible} onDismiss={onClose} testID="select-level-sheet">
      <View style={styles.content}>
        <ChoiceSheetHeader title={t.translationSettings.selectLevel} onClose={onClose} />
        <View style={styles.list} accessibilityRole="radiogroup">
          {languageLevels.map((level) => (
            <RadioListItem
              key={level}
              label={t.languageLevel[level]}
              selected={level === current}
              onPress={() => userViewState.updateLanguageLevel(level)}
              testID={`level-${level}`}
            />
          ))}
        </View>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  list: { marginTop: 16, gap: 10 },
});
