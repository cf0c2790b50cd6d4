/*
 * Draws one centred column from three sources in the shared container: the translations held by
 * `LocaleState`, the two Hive boxes and the preferences. It writes nothing back, and the container
 * must already hold opened boxes and loaded preferences, since there is no loading or error
 * branch.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../../containerContext';
import { LocaleState } from '../../../core/locale/localeState';
import { useHolder } from '../../../core/useHolder';

/** The first screen: proves that the stores, settings and texts came up. */
export function StartupScreen() {
  const container = useContainer();
  const t = useHolder(container.read(LocaleState), (state) => state.translations);
  // Both counts are taken during render from `values().length`, so an empty box shows as 0.
  const { listBox, cardBox } = container.hive;
  const prefs = container.prefs;
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {t.homeScreen.title}
      </Text>
      <Text style={styles.body} testID="startup-summary">
        {t.flashcards}: {listBox.values().length} · {t.cardList.cards(cardBox.values().length)}
      </Text>
      <Text style={styles.body}>
        {prefs.nativeLanguage} → {prefs.studyLanguage} · {t.languageLevel[prefs.languageLevel]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '500', lineHeight: 42 },
  body: { color: '#8E8E93', fontSize: 16, lineHeight: 24 },
});
