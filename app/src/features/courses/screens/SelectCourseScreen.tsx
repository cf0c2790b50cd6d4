/*
 * Lists the translated catalogue as cards and decides where a tap goes: straight into the chat for
 * a course with fewer than two lessons, otherwise to the lesson list. The catalogue comes from the
 * translations, while each card's progress is looked up through a SelectCourseViewState during
 * rendering. Those lookups are plain reads, so the screen also follows the user in UserViewState
 * to be drawn again when progress changes. Starting a lesson sets AppState first and navigates
 * second.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { parseCatalogId } from '@/core/lesson/courseCatalog';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { UserViewState } from '@/core/user/userViewState';
import { courseIcon } from '@/features/courses/courseIcons';
import { SelectCourseViewState } from '@/features/courses/state/selectCourseViewState';
import type { CatalogCourse } from '@/i18n/courses';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWithClose } from '@/ui/AppBarWithClose';
import { useT } from '@/ui/useTranslations';

/** The courses of the catalogue with the learner's progress; a tap leads to a lesson. */
export function SelectCourseScreen({ navigation }: RouteScreenProps<'SelectCourseRoute'>) {
  const container = useContainer();
  // Its own state is an empty object that never signals progress; usersLessonIdInCourse reads
  // UserViewState afresh on each call, so a new render is what brings new numbers to the cards.
  const holder = useVisitHolder(SelectCourseViewState);
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  // Progress read from the user document may arrive while the list is shown.
  useHolder(container.read(UserViewState), (s) => s.user);

  const open = (course: CatalogCourse) => {
    // Catalogue ids are parsed once here, and the parsed form is what AppState, the route
    // parameters and the progress lookup all receive.
    const courseId = parseCatalogId(course.id);
    // With 0 or 1 lessons there is nothing to choose, so the list is skipped and startLesson gets
    // 0 instead of an id taken from a catalogue lesson. With 2 or more the learner picks first.
    // startLesson comes before the push so that the chat screen mounts with the lesson already
    // set.
    if (course.lessons.length < 2) {
      container.read(AppState).startLesson(courseId, 0);
      navigation.push('ChatRoute');
      return;
    }
    navigation.push('SelectLessonRoute', {
      courseId,
      lessonId: holder.usersLessonIdInCourse(courseId),
    });
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="select-course-screen"
    >
      <AppBarWithClose
        title={t.selectCourseScreen.selectCourse}
        onClose={() => navigation.goBack()}
      />
      <FlatList
        data={t.courses}
        keyExtractor={(course) => course.id}
        renderItem={({ item }) => (
          <CourseCard
            course={item}
            lastLessonId={holder.usersLessonIdInCourse(parseCatalogId(item.id))}
            onPress={() => open(item)}
          />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function CourseCard({
  course,
  lastLessonId,
  onPress,
}: {
  readonly course: CatalogCourse;
  /**
   * 0 stands for no progress in this course, and the card then leaves out the last-lesson text.
   */
  readonly lastLessonId: number;
  readonly onPress: () => void;
}) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  // Undefined both for a course without an icon and for a path missing from the bundle; the card
  // then drops the picture and the room kept beside it.
  const icon = courseIcon(course.icon);
  // The count is shown from 2 lessons up, the same limit at which a tap opens the lesson list. The
  // row is left out when neither text applies, so its top margin adds no blank space.
  const lessonCount = course.lessons.length;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${course.title}. ${course.subtitle}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surfaceContainer },
        pressed ? styles.pressed : null,
      ]}
      testID={`course-card-${course.id}`}
    >
      {icon === undefined ? null : (
        <Image source={icon} style={styles.icon} accessible={false} testID="course-icon" />
      )}
      <View style={icon === undefined ? null : styles.besideIcon}>
        <Text style={textStyles.titleLarge}>{course.title}</Text>
        <Text style={[textStyles.titleMedium, styles.subtitle]}>{course.subtitle}</Text>
      </View>
      {lessonCount >= 2 || lastLessonId > 0 ? (
        <View style={styles.counts}>
          {lessonCount >= 2 ? (
            <Text style={textStyles.titleSmall}>
              {t.selectCourseScreen.lessons({ n: lessonCount })}
            </Text>
          ) : null}
          {lastLessonId > 0 ? (
            <Text style={[textStyles.titleSmall, { color: colors.onPrimaryContainer }]}>
              {t.selectCourseScreen.lastLesson(lastLessonId)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the picture and the room kept for it, so both change together. The picture lies 12
 * from the end edge and reaches 82 inwards; the text stops at 16 + 70 + 8 = 94, leaving 12 between
 * them. Downwards it also ends at 82, while the padding and minHeight keep the text block open to
 * 16 + 70 = 86, so the counts row starts below it.
 */
const iconSize = 70;

const styles = StyleSheet.create({
  // On the web the stack lets a page grow past the window and scroll the document; this page
  // scrolls inside its own list instead, under a bar that stays put.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 8 },
  card: { borderRadius: 12, padding: 16, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  icon: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: iconSize,
    height: iconSize,
    borderRadius: iconSize / 2,
  },
  besideIcon: { paddingEnd: iconSize + 8, minHeight: iconSize },
  subtitle: { marginTop: 4 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 12 },
});
