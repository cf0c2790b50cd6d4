import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { useHolder } from '@/core/useHolder';
import { appLocales } from '@/i18n/appLocale';
import { englishTexts } from '@/i18n/englishTexts';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { AppIcon } from '@/ui/AppIcon';
import { useT } from '@/ui/useTranslations';

const checkGreen = '#4CAF50';

/** The interface-language chooser: a tap switches every text, then closes the screen. */
export function LanguageScreen({ navigation }: RouteScreenProps<'LanguageRoute'>) {
  const localeState = useContainer().read(LocaleState);
  const current = useHolder(localeState, (s) => s.locale.languageCode);
  const t = useT();
  const { colors, textStyles, theme } = useTheme();

  const choose = async (languageCode: string) => {
    try {
      await localeState.setLocale({ languageCode, countryCode: '' });
    } catch (error) {
      logger.error('Failed to store the interface language: ', error);
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="language-screen">
      <AppBarWidget title={t.translationSettings.selectInterfaceLanguage} />
      <ScrollView contentContainerStyle={styles.list} accessibilityRole="radiogroup">
        {appLocales.map(({ languageCode }, index) => {
          const name = englishTexts.interfaceLanguageNames[languageCode] ?? languageCode;
          const selected = languageCode === current;
          return (
            <Fragment key={languageCode}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: colors.outline }]} />
              ) : null}
              <Pressable
                onPress={() => void choose(languageCode)}
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={selected}
                style={styles.row}
                testID={`interface-language-${languageCode}`}
              >
                <Text style={[textStyles.titleMedium, styles.name]}>{name}</Text>
                {selected ? <AppIcon icon="learned" size={24} color={checkGreen} /> : null}
              </Pressable>
            </Fragment>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 24, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, minHeight: 56 },
  name: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
});
