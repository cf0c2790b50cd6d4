/*
 * Shows the stored languages and level in three boxes, each of which opens a sheet that changes
 * its value. The page keeps no copy of the choices: it reads the languages from the settings
 * holder and the level from its hook, so a change made in a sheet comes back through them. Its own
 * state covers only which sheet is open and which slot the language sheet edits. "Continue" has
 * nothing to save and just calls onNext.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectableLanguages } from '@/core/languages/selectableLanguages';
import {
  type LanguageSlot,
  TranslationSettingsState,
} from '@/core/languages/translationSettingsState';
import { useHolder } from '@/core/useHolder';
import { useLeasedHolder } from '@/core/useHolderLifetime';
import { useLanguageLevel } from '@/core/user/useLanguageLevel';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { SelectLevelSheet } from '@/ui/SelectLevelSheet';
import { useT } from '@/ui/useTranslations';

import { DropdownContainer } from './DropdownContainer';
import { SelectLanguageWidget } from './SelectLanguageWidget';

export interface SelectSettingsWidgetProps {
  /** Moves the welcome flow to its next page. */
  readonly onNext: () => void;
}

/**
 * The two language boxes share 'language'; the slot state tells them apart.
 */
type Sheet = 'language' | 'level';

/** The first-run settings page: both languages and the level, each stored as it is chosen. */
export function SelectSettingsWidget({ onNext }: SelectSettingsWidgetProps) {
  const t = useT();
  const { textStyles } = useTheme();
  // The insets are added to the fixed spacing: a top inset of 40 makes the top padding 30 + 40 =
  // 70. The button sits outside the scroll view, so it stays in view while the content scrolls.
  const insets = useSafeAreaInsets();
  const holder = useLeasedHolder(TranslationSettingsState);
  // The order matches the slots: index 0 is the native language, index 1 the one to learn.
  const [native, toLearn] = useHolder(holder, (s) => s.locales);
  const level = useLanguageLevel();
  // One value for both sheets, with null for none, so the two can't be open together.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // One language sheet serves both slots, so a closing sheet never stands beside an opening one.
  const [slot, setSlot] = useState<LanguageSlot>(0);
  // Leaves the slot alone, so the language sheet keeps its title and list while it closes instead
  // of switching to the other slot.
  const close = () => setSheet(null);
  // Sets the slot along with the sheet, so the sheet opens on the language of the tapped box.
  const chooseLanguage = (index: LanguageSlot) => {
    setSlot(index);
    setSheet('language');
  };

  // The fallback name covers a locale missing from the map; it changes only the text shown, not
  // what is stored.
  const nativeName = selectableLanguages.get(native) ?? 'English';
  const toLearnName = selectableLanguages.get(toLearn) ?? 'Spanish';
  // The level is a key of the catalogue: 'advanced' shows as "Advanced" in English.
  const levelName = t.languageLevel[level.current];
  // Used both as the visible label and as the start of the box's accessibility label, giving
  // "Native language: English".
  const nativeLabel = `${t.translationSettings.native}:`;
  const toLearnLabel = `${t.translationSettings.wantLearn}:`;
  const levelLabel = `${t.translationSettings.difficultyLevel}:`;

  return (
    <View style={styles.page} testID="select-settings-page">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: 30 + insets.top }]}
      >
        <Text style={[textStyles.headlineSmall, styles.heading]} accessibilityRole="header">
          {t.translationSettings.selectSettings}
        </Text>
        <Text style={[textStyles.bodyMedium, styles.note]}>{t.translationSettings.canChange}</Text>
        <Text style={[textStyles.titleSmall, styles.label]}>{nativeLabel}</Text>
        <DropdownContainer
          value={nativeName}
          onPress={() => chooseLanguage(0)}
          accessibilityLabel={`${nativeLabel} ${nativeName}`}
          testID="welcome-native"
        />
        <View style={styles.gap32} />
        <Text style={[textStyles.titleSmall, styles.label]}>{toLearnLabel}</Text>
        <DropdownContainer
          value={toLearnName}
          onPress={() => chooseLanguage(1)}
          accessibilityLabel={`${toLearnLabel} ${toLearnName}`}
          testID="welcome-to-learn"
        />
        <View style={styles.gap32} />
        <Text style={[textStyles.titleSmall, styles.label]}>{levelLabel}</Text>
        <DropdownContainer
          value={levelName}
          onPress={() => setSheet('level')}
          accessibilityLabel={`${levelLabel} ${levelName}`}
          testID="welcome-level"
        />
      </ScrollView>
      <View style={[styles.button, { marginBottom: 20 + insets.bottom }]}>
        <ButtonFilledPrimary label={t.continueWord} onPress={onNext} testID="welcome-continue" />
      </View>
      <SelectLanguageWidget visible={sheet === 'language'} index={slot} onClose={close} />
      <SelectLevelSheet visible={sheet === 'level'} onClose={close} {...level} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { textAlign: 'center', marginBottom: 8 },
  note: { textAlign: 'center', marginHorizontal: 40, marginBottom: 32 },
  label: { marginBottom: 12 },
  gap32: { height: 32 },
  button: { paddingHorizontal: 16 },
});
