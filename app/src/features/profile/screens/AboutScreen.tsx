/*
 * Draws a static page from the current theme and translations: an app bar over one line of text,
 * with no state of its own and its route props unused.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useT } from '@/ui/useTranslations';

/** What the app is, in a line. */
export function AboutScreen(_props: RouteScreenProps<'AboutRoute'>) {
  // Title and body both come from this one object, so they change language together.
  const t = useT();
  const { theme, textStyles } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="about-screen">
      <AppBarWidget title={t.aboutScreen.title} />
      <Text style={[textStyles.bodyMedium, styles.body]}>{t.aboutScreen.body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
});
