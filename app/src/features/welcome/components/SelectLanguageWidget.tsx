/*
 * Shows one sheet that can edit either of two language slots. The index picks both the title and
 * the slot that the choice hook works on, and the hook's result is spread straight into the radio
 * list. Whether the sheet is open is decided by the caller.
 */
import { StyleSheet, View } from 'react-native';

import {
  type LanguageSlot,
  TranslationSettingsState,
} from '@/core/languages/translationSettingsState';
import { useLanguageChoice } from '@/core/languages/useLanguageChoice';
import { useLeasedHolder } from '@/core/useHolderLifetime';
import { BottomSheet } from '@/ui/BottomSheet';
import { ChoiceSheetHeader } from '@/ui/ChoiceSheetHeader';
import { LanguageRadioList } from '@/ui/LanguageRadioList';
import type { ChoiceSheetProps } from '@/ui/SelectLevelSheet';
import { useT } from '@/ui/useTranslations';

export interface SelectLanguageWidgetProps extends ChoiceSheetProps {
  /** 0 chooses the native language, 1 the language to learn. */
  readonly index: LanguageSlot;
}

/** The language sheet, 92% of the screen high: a tapped language takes its slot at once. */
export function SelectLanguageWidget({ visible, onClose, index }: SelectLanguageWidgetProps) {
  const t = useT();
  const holder = useLeasedHolder(TranslationSettingsState);
  // Binding the slot here means a tap needs no confirming step; the header's close control only
  // calls onClose and undoes nothing.
  const choice = useLanguageChoice(holder, index);
  // In English, index 0 gives "Native language" and index 1 gives "Language to learn".
  const title = index === 0 ? t.translationSettings.native : t.translationSettings.toLearn;
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      height={{ ofWindow: 0.92 }}
      testID="select-language-sheet"
    >
      <View style={styles.content}>
        <ChoiceSheetHeader title={title} onClose={onClose} />
        <View style={styles.gap} />
        <LanguageRadioList {...choice} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  gap: { height: 16 },
});
