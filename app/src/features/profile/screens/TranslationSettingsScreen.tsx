/*
 * Shows the native language and the language to learn, and opens `SelectLanguageRoute` with the
 * slot of the row that was pressed. The names come from `TranslationSettingsState`, which the
 * choice screen changes as well. This screen stays beneath that one, so it watches the joined
 * codes: picking French turns "en,es" into "en,fr", and the names are read again in the redraw.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type LanguageSlot,
  TranslationSettingsState,
} from '@/core/languages/translationSettingsState';
import { useHolder } from '@/core/useHolder';
import { useLeasedHolder } from '@/core/useHolderLifetime';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { Chevron } from '@/ui/Chevron';
import { useT } from '@/ui/useTranslations';

/** The learner's two languages, each leading to the language choice for its slot. */
export function TranslationSettingsScreen({
  navigation,
}: RouteScreenProps<'TranslationSettingsRoute'>) {
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  // Leased, so the state lives while a screen uses it and is built again from the stored values
  // afterwards.
  const holder = useLeasedHolder(TranslationSettingsState);
  // Watching the codes redraws the names as soon as the choice screen changes them.
  useHolder(holder, (s) => s.locales.join());

  // The slot does double duty as the route's `index` and as the end of the test id. Slot 0 is the
  // native language and slot 1 the one to learn, so the slot must match the name passed with it.
  const row = (slot: LanguageSlot, label: string, name: string) => (
    <View style={styles.row}>
      <Text style={[textStyles.titleMedium, styles.label]}>{label}</Text>
      <Pressable
        onPress={() => navigation.push('SelectLanguageRoute', { index: slot })}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${name}`}
        style={styles.choice}
        testID={`translation-settings-${slot}`}
      >
        <Text style={[textStyles.titleMedium, { color: colors.onSurface }]}>{name}</Text>
        <Chevron direction="forward" size={20} color={colors.onSurface} />
      </Pressable>
    </View>
  );

  // Both names are asked of the holder during the draw. A code missing from the language table
  // gives an empty name, and the row still works as a button.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="translation-settings-screen"
    >
      <AppBarWidget title={t.translationSettings.languagesSettings} height={110} />
      <View style={styles.body}>
        <Text style={[textStyles.bodyMedium, styles.comment]}>{t.translationSettings.comment}</Text>
        {row(0, t.translationSettings.native, holder.userNativeLanguage())}
        <View style={styles.gap20} />
        {row(1, t.translationSettings.wantLearn, holder.userLanguageToLearn())}
      </View>
    </View>
  );
}

/**
 * The label's `flex: 1` takes the free width and pushes the choice to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  comment: { marginBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginEnd: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  gap20: { height: 20 },
});
