import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { parseCatalogId } from '@/core/lesson/courseCatalog';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { UserViewState } from '@/core/user/userViewState';
import { SelectCourseViewState } from '@/features/courses/state/selectCourseViewState';
import type { CatalogLesson } from '@/i18n/courses';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWithClose } from '@/ui/AppBarWithClose';
import { useT } from '@/ui/useTranslations';

/** A course's lessons; the learner's last one is marked and scrolled to. */
export function SelectLessonScreen({ navigation, route }: RouteScreenProps<'SelectLessonRoute'>) {
  const { courseId } = route.params;
  const container = useContainer();
  const holder = useVisitHolder(SelectCourseViewState);
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollViewInstance>(null);
  const offsets = useRef(new Map<number, number>());
  const scrolledTo = useRef<number | null>(null);
  const [lastLessonId, setLastLessonId] = useState<number | null>(null);
  const lessons = holder.getCourseById(courseId)?.lessons ?? [];

  // The last lesson is looked up once the list has been drawn, and only then scrolled to.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setLastLessonId(container.read(UserViewState).getLastLessonId(courseId) ?? 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, courseId]);

  // Lesson ids are their positions counted from 1; the card's offset is known once it is laid out.
  const scrollToLast = () => {
    if (lastLessonId === null || lastLessonId <= 0 || scrolledTo.current === lastLessonId) return;
    const y = offsets.current.get(lastLessonId - 1);
    if (y === undefined) return;
    scrolledTo.current = lastLessonId;
    scroll.current?.scrollTo({ y, animated: true });
  };
  useEffect(scrollToLast);

  const start = (lesson: CatalogLesson) => {
    container.read(AppState).startLesson(courseId, parseCatalogId(lesson.id));
    navigation.push('ChatRoute');
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="select-lesson-screen"
    >
      <AppBarWithClose
        title={t.selectCourseScreen.selectLesson}
        onClose={() => navigation.goBack()}
      />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        testID="lesson-list"
      >
        {lessons.map((lesson, index) => (
          <View
            key={lesson.id}
            testID={`lesson-row-${lesson.id}`}
            onLayout={(event) => {
              offsets.current.set(index, event.nativeEvent.layout.y);
              scrollToLast();
            }}
          >
            <LessonCard
              lesson={lesson}
              isLast={lastLessonId !== null && parseCatalogId(lesson.id) === lastLessonId}
              onPress={() => start(lesson)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function LessonCard({
  lesson,
  isLast,
  onPress,
}: {
  readonly lesson: CatalogLesson;
  readonly isLast: boolean;
  readonly onPress: () => void;
}) {
  const { colors, textStyles } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${lesson.title}. ${lesson.subtitle}`}
      accessibilityState={{ selected: isLast }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surfaceContainer },
        pressed ? styles.pressed : null,
      ]}
      testID={`lesson-card-${lesson.id}`}
    >
      <Text style={[textStyles.titleLarge, isLast ? styles.besideMark : null]}>{lesson.title}</Text>
      <Text style={[textStyles.titleMedium, styles.subtitle]}>{lesson.subtitle}</Text>
      <Text style={[textStyles.titleSmall, styles.description]}>{lesson.description}</Text>
      {isLast ? (
        <View style={[styles.mark, { backgroundColor: colors.primary }]} testID="last-lesson-mark">
          <Svg width={16} height={16} viewBox="0 0 24 24">
            <Path
              d="M5 12.5l4.5 4.5L19 7.5"
              stroke={colors.onPrimary}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On the web the stack lets a page grow past the window and scroll the document; this page
  // scrolls inside its own list instead, under a bar that stays put.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  card: { borderRadius: 12, padding: 16 },
  pressed: { opacity: 0.85 },
  subtitle: { marginTop: 4 },
  description: { marginTop: 8 },
  besideMark: { paddingEnd: 32 },
  mark: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
