/*
 * Draws the hub and starts the work that waits for it. Voice input is prepared on the first
 * render; the welcome flow, the learner's state and the due reminder wait for a frame, and each
 * effect cancels its own pending work when torn down. On focus the lesson journal gets to report
 * an unfinished lesson. Tiles and top bar push routes on the navigation prop. The review count
 * comes from useDueCount, which reads again when the review data changes or home regains focus.
 */
import lessonBlock from '@assets/png/lessonBlock.png';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { AppState } from '@/core/lesson/appState';
import { LessonJournal } from '@/core/lesson/lessonRecord';
import { DueReminder } from '@/core/notifications/dueReminder';
import { pref } from '@/core/prefs/appSharedPrefs';
import { SpeechInput } from '@/core/speech/speechInput';
import { UserViewState } from '@/core/user/userViewState';
import { ClassSessionWidget } from '@/features/home/components/ClassSessionWidget';
import { useDueCount } from '@/features/home/hooks/useDueCount';
import type { RouteScreenProps } from '@/routes/routes';
import { roboto } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { ButtonGradientTertiary } from '@/ui/ButtonGradientTertiary';
import { useControlLabels } from '@/ui/controlLabels';
import { CornerContainer } from '@/ui/CornerContainer';
import { useT } from '@/ui/useTranslations';

/** After the first frame, so loading the learner does not hold up the first screen. */
const userStateDelayMs = 10;

/** The hub: the tutor lesson, the homework lists, the ordinary lists and the profile. */
export function HomeScreen({ navigation }: RouteScreenProps<'HomeRoute'>) {
  const container = useContainer();
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles, extra, theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The flag is read once on mounting and held in state. It turns true while the flow is on show,
  // and a live read would then change the dependency of the effect below; the held value keeps
  // that effect as it was.
  const [welcomeShown] = useState(() => container.prefs.read(pref.isWelcomeScreenShown));
  // Voice input in lessons needs the recogniser ready; it is prepared once, without waiting.
  useState(() => void container.read(SpeechInput).initialize());

  useEffect(() => {
    if (welcomeShown) return;
    // Right after the first frame, so the home screen is drawn under the welcome flow.
    const frame = requestAnimationFrame(() => navigation.navigate('WelcomeRoute'));
    // If home goes away before the frame comes, the cancel keeps it from navigating on behalf of a
    // screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [welcomeShown, navigation]);

  useEffect(() => {
    // Reading it creates it: the signed-in learner and their progress load before any lesson starts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Two waits in a row: the timer of 10 ms is started inside the frame callback, so its time
    // counts from the frame and not from mounting. The variable lives outside the callback so that
    // the cleanup can reach it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => container.read(UserViewState), userStateDelayMs);
    });
    // Covers both stages. Before the frame has run, cancelling it means the timer is never set;
    // after it has run, cancelling does nothing and clearing the timer stops a read that is still
    // pending.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [container]);

  useEffect(() => {
    // After the first frame: the reminder of due cards follows the review data from now on.
    const frame = requestAnimationFrame(() => container.read(DueReminder).start());
    // This takes back a start that has not happened yet; a reminder already started is not stopped
    // here.
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // A lesson the previous run of the app left unfinished is told of once, when home is first
  // shown: a page reloaded at another address draws home beneath it before it gets there.
  useFocusEffect(
    useCallback(
      () => container.read(LessonJournal).reportInterrupted(() => navigation.push('ChatRoute')),
      [container, navigation],
    ),
  );

  // The state is read at the press and not subscribed to, so this adds no redraw of home for each
  // second of a lesson. A running lesson opens its chat; otherwise the learner chooses a course
  // first.
  const openLesson = () => {
    if (container.read(AppState).state.lessonStarted) navigation.push('ChatRoute');
    else navigation.push('SelectCourseRoute');
  };
  // Both list tiles open the same route and differ in isHomework, true for homework and false for
  // flashcards.
  const openLists = (isHomework: boolean) => navigation.push('FlashCardsRoute', { isHomework });
  const due = useDueCount();
  // Undefined, before the first read is done, must stay distinct from zero, or the tile would
  // briefly claim that nothing is due. Undefined gives an empty text, 0 gives nothingDue, and 5
  // goes through cards(5) into dueToday.
  const dueText =
    due === undefined
      ? ''
      : due > 0
        ? t.reviewScreen.dueToday(t.cardList.cards(due))
        : t.reviewScreen.nothingDue;

  // Shared by the homework and flashcard titles, where flex 1 takes the free width and holds the
  // pill at the end.
  const boxTitle = [textStyles.displaySmall, styles.boxTitle];
  // One element used in three tiles. It has no handler, so the tile around it stays the one
  // control.
  const glyphPill = (
    <View style={[styles.pill, { backgroundColor: theme.tileFill }]}>
      <AppIcon icon={0xe915} size={32} color={colors.onSecondaryContainer} />
    </View>
  );

  // The top bar stands outside the scroll view, so it stays in place while the tiles move. Insets
  // are added to fixed margins to keep content clear of system areas: a bottom inset of 34 gives a
  // padding of 62, and a top inset of 24 gives a bar 106 high with 72 left for the buttons.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="home-screen">
      <View style={[styles.topBar, { height: 72 + insets.top + 10, paddingTop: insets.top + 10 }]}>
        <Pressable
          onPress={() => navigation.push('StatsRoute')}
          accessibilityRole="button"
          accessibilityLabel={t.statsScreen.title}
          testID="home-stats"
          style={[styles.profile, styles.stats, { borderColor: extra.outlineSecondary }]}
        >
          <AppIcon icon="statistics" size={32} color={colors.onSurface} />
        </Pressable>
        <Pressable
          onPress={() => navigation.push('ProfileRoute')}
          accessibilityRole="button"
          accessibilityLabel={labels.profile}
          testID="home-profile"
          style={[styles.profile, { borderColor: extra.outlineSecondary }]}
        >
          <AppIcon icon={0xe906} size={32} color={colors.onSurface} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.column,
          { paddingBottom: 28 + insets.bottom, paddingStart: 10 + insets.left },
          { paddingEnd: 10 + insets.right },
        ]}
      >
        <CornerContainer
          cornerType="bottomLeft"
          onPress={openLesson}
          backgroundImage={lessonBlock}
          padding={{ horizontal: 20, vertical: 32 }}
          testID="home-lesson"
          style={{ minHeight: width / 2.5 }}
        >
          <View style={styles.lessonText}>
            <Text style={[textStyles.displaySmall, styles.lessonTitle]}>{t.lesson}</Text>
            <Text style={[styles.newFeature, { color: colors.onSurface }]}>
              {t.homeScreen.newFeature}
            </Text>
            <View style={styles.gap12} />
            <ClassSessionWidget />
            {/* Drawn only: the whole box is the control, and controls do not nest. */}
            <ButtonGradientTertiary testID="home-start">
              <Text style={[textStyles.button20, styles.start, { color: colors.onTertiary }]}>
                {t.start}
              </Text>
            </ButtonGradientTertiary>
          </View>
        </CornerContainer>
        <View style={styles.gap8} />
        <CornerContainer
          cornerType="leftFlat"
          onPress={() => navigation.push('ReviewRoute')}
          // Named by the texts it shows, the count among them, as a screen reader reads them.
          padding={{ left: 20, top: 32, right: 20, bottom: 32 }}
          testID="home-review"
        >
          <View style={styles.row}>
            <View style={styles.boxTitle}>
              <Text style={textStyles.displaySmall}>{t.reviewScreen.title}</Text>
              <Text
                style={[styles.newFeature, { color: colors.onSurface }]}
                testID="home-review-count"
              >
                {dueText}
              </Text>
            </View>
            {/* A picture only: the tile is named by its texts. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              {glyphPill}
            </View>
          </View>
        </CornerContainer>
        <View style={styles.gap8} />
        <CornerContainer
          cornerType="leftFlat"
          onPress={() => openLists(true)}
          accessibilityLabel={t.homework}
          padding={{ left: 20, top: 64, right: 20, bottom: 32 }}
          testID="home-homework"
        >
          <View style={styles.row}>
            <Text style={boxTitle}>{t.homework}</Text>
            {glyphPill}
          </View>
        </CornerContainer>
        <View style={styles.gap8} />
        <CornerContainer
          cornerType="topLeft"
          onPress={() => openLists(false)}
          accessibilityLabel={t.flashcards}
          padding={{ left: 20, top: 64, right: 20, bottom: 32 }}
          testID="home-flashcards"
        >
          <View style={styles.row}>
            <Text style={boxTitle}>{t.flashcards}</Text>
            {glyphPill}
          </View>
        </CornerContainer>
      </ScrollView>
    </View>
  );
}

/**
 * Page and scroll view both have flex 1, so the tiles get the height the bar leaves and scroll
 * within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingEnd: 20,
  },
  profile: { borderWidth: 1, borderRadius: 1000, padding: 16 },
  stats: { marginEnd: 12 },
  scroll: { flex: 1 },
  column: { paddingTop: 16, alignItems: 'stretch' },
  lessonText: { alignItems: 'flex-start', paddingTop: 120 },
  lessonTitle: { paddingStart: 2 },
  newFeature: {
    marginTop: 10,
    fontFamily: roboto,
    fontSize: 16,
    fontWeight: '500',
    lineHeight: 24,
  },
  start: { paddingHorizontal: 30 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  boxTitle: { flex: 1, marginEnd: 16 },
  pill: { height: 64, borderRadius: 100, paddingHorizontal: 32, justifyContent: 'center' },
});
