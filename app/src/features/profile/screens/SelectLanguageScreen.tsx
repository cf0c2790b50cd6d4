import { StyleSheet, View } from 'react-native';

import {
  type LanguageSlot,
  TranslationSettingsState,
} from '@/core/languages/translationSettingsState';
import { useLeasedHolder } from '@/core/useHolderLifetime';
import { LanguageRadioList } from '@/features/profile/components/LanguageRadioList';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useT } from '@/ui/useTranslations';

/** A route argument outside 0 and 1 chooses the language to learn, as `setLocale` reads it. */
function slotOf(index: number): LanguageSlot {
  return index === 0 ? 0 : 1;
}

/** The language choice of the translation settings; it stays open after a choice. */
export function SelectLanguageScreen({ route }: RouteScreenProps<'SelectLanguageRoute'>) {
  const t = useT();
  const { theme } = useTheme();
  const holder = useLeasedHolder(TranslationSettingsState);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="select-language-screen"
    >
      <AppBarWidget title={t.translationSettings.selectLanguage} />
      <View style={styles.body}>
        <LanguageRadioList holder={holder} index={slotOf(route.params.index)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
});
