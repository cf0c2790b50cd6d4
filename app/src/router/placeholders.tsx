/*
 * Builds minimal screens that show an app bar and a centred title. A factory takes a test id and a
 * function that picks a text from the translations, and returns a component holding both. When
 * that component renders, it reads the current translations and hands the resolved title to one
 * shared layout, which takes its page colour and text style from the theme. The factory runs while
 * the module loads.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../core/theme/themeContext';
import type { Translations } from '../i18n/en';
import { AppBarWidget } from '../ui/AppBarWidget';
import { useT } from '../ui/useTranslations';

/** Stands in for a screen of a later feature: its bar, with a way back, and its title. */
function PlaceholderScreen({ title, testID }: { readonly title: string; readonly testID: string }) {
  const { txt, theme } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID={testID}>
      <AppBarWidget title={title} />
      <View style={styles.body}>
        <Text style={[txt.headlineSmall, styles.title]}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * The title comes as a function because useT is a hook: it can run only while a component renders,
 * and this factory runs earlier.
 */
function placeholder(testID: string, title: (t: Translations) => string) {
  function Placeholder() {
    return <PlaceholderScreen title={title(useT())} testID={testID} />;
  }
  // Call the factory at module level: a call inside a render would make a new component type, and
  // React would then remount the screen.
  return Placeholder;
}

export const WelcomePlaceholder = placeholder('welcome-screen', (t) => t.homeScreen.title);
export const ProfilePlaceholder = placeholder('profile-screen', (t) => t.settingsScreen.title);
export const SelectThemePlaceholder = placeholder(
  'select-theme-screen',
  (t) => t.themeSettings.title,
);
export const TranslationSettingsPlaceholder = placeholder(
  'translation-settings-screen',
  (t) => t.translationSettings.title,
);
export const SelectLanguagePlaceholder = placeholder(
  'select-language-screen',
  (t) => t.translationSettings.selectLanguage,
);
export const LanguagePlaceholder = placeholder(
  'language-screen',
  (t) => t.translationSettings.selectInterfaceLanguage,
);
export const LoginPlaceholder = placeholder('login-screen', (t) => t.loginScreen.signUpOrLogin);
export const ChatPlaceholder = placeholder('chat-screen', (t) => t.lesson);
export const SelectCoursePlaceholder = placeholder(
  'select-course-screen',
  (t) => t.selectCourseScreen.selectCourse,
);
export const SelectLessonPlaceholder = placeholder(
  'select-lesson-screen',
  (t) => t.selectCourseScreen.selectLesson,
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center' },
});
