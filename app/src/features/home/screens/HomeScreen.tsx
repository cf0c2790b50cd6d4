import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { LessonTile, ListsTile, ReviewTile } from '@/features/home/components/HomeTiles';
import { HomeTopBar } from '@/features/home/components/HomeTopBar';
import { useHomeStart } from '@/features/home/hooks/useHomeStart';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { useT } from '@/ui/useTranslations';

/** The hub: the tutor lesson, the homework lists, the ordinary lists and the profile. */
export function HomeScreen({ navigation }: RouteScreenProps<'HomeRoute'>) {
  const container = useContainer();
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  useHomeStart(navigation);

  const openLesson = () => {
    if (container.read(AppState).state.lessonStarted) navigation.push('ChatRoute');
    else navigation.push('SelectCourseRoute');
  };
  const openLists = (isHomework: boolean) => navigation.push('FlashCardsRoute', { isHomework });

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="home-screen">
      <HomeTopBar
        onStats={() => navigation.push('StatsRoute')}
        onProfile={() => navigation.push('ProfileRoute')}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.column,
          { paddingBottom: 28 + insets.bottom, paddingStart: 10 + insets.left },
          { paddingEnd: 10 + insets.right },
        ]}
      >
        <LessonTile onPress={openLesson} />
        <View style={styles.gap8} />
        <ReviewTile onPress={() => navigation.push('ReviewRoute')} />
        <View style={styles.gap8} />
        <ListsTile
          title={t.homework}
          cornerType="leftFlat"
          onPress={() => openLists(true)}
          testID="home-homework"
        />
        <View style={styles.gap8} />
        <ListsTile
          title={t.flashcards}
          cornerType="topLeft"
          onPress={() => openLists(false)}
          testID="home-flashcards"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  column: { paddingTop: 16, alignItems: 'stretch' },
  gap8: { height: 8 },
});
