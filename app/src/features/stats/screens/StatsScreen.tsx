/*
 * Shows the learner's statistics from one snapshot that `useStats` reads and renews. `StatsScreen`
 * chooses between spinner, error text and body; `StatsBody` derives totals, labels and spoken
 * summaries from the snapshot and hands them to the tiles and charts, which fetch nothing
 * themselves. Days travel as strings and become dates only to be labelled.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DayCount } from '@/core/review/reviewService';
import { DayBarChart } from '@/features/stats/components/DayBarChart';
import { StateBreakdown } from '@/features/stats/components/StateBreakdown';
import { type StatsSnapshot, useStats } from '@/features/stats/hooks/useStats';
import { englishTexts } from '@/i18n/englishTexts';
import { formatNumber, formatPercent, formatShortDate } from '@/i18n/formats';
import { useLocaleValue } from '@/i18n/localeContext';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { CircularProgress } from '@/ui/CircularProgress';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

/** The scheme has no colour between the new cards' blue and the review cards' green. */
const learningOrange = '#FF9800';

/** A learning day, `YYYY-MM-DD`, as a date whose calendar day is that day in UTC. */
function dayDate(day: string): Date {
  // The defaults stand in only for missing parts; a part that is not a number becomes NaN and ends
  // in an invalid date.
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  // `Date.UTC` counts months from 0, so `03` is passed as 2. Noon leaves twelve hours on either
  // side, but the date must still be formatted in UTC, as `dayLabel` does: a zone more than twelve
  // hours ahead would show the next day.
  return new Date(Date.UTC(y, m - 1, d, 12));
}

/** The first day with the highest count, or undefined when every count is zero. */
function busiest(days: readonly DayCount[]): DayCount | undefined {
  // The strict comparison lets the earlier entry win a tie: counts 0, 4, 2, 4 give the second day.
  // Starting from 0 keeps days without a count from winning, and an empty list also gives
  // undefined.
  return days.reduce<DayCount | undefined>(
    (best, day) => (day.count > (best?.count ?? 0) ? day : best),
    undefined,
  );
}

/** The learner's progress: reviews per day, what comes due, the streak, the cards by state. */
export function StatsScreen(_props: RouteScreenProps<'StatsRoute'>) {
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  const insets = useSafeAreaInsets();
  // The data is there only once pending and error are ruled out, so the checks below keep that
  // order. A later read leaves the old figures on show while it runs, as the query is no longer
  // pending; if it fails, the error text takes their place.
  const stats = useStats();

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="stats-screen">
      <AppBarWidget title={t.statsScreen.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {stats.isPending ? (
          <CircularProgress style={styles.loading} />
        ) : stats.isError ? (
          <Text style={[textStyles.bodyMedium, { color: colors.onSurface }]}>
            {`${englishTexts.queryFailedPrefix}${String(stats.error)}`}
          </Text>
        ) : (
          <StatsBody stats={stats.data} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The header role on the title lets a screen reader move from section to section.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const { colors, textStyles } = useTheme();
  return (
    <View style={[styles.section, { backgroundColor: colors.surfaceContainer }]}>
      <Text
        style={[textStyles.titleMedium, styles.sectionTitle, { color: colors.onSurface }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Screen readers meet the tile as one element, and the label replaces the texts inside it. A text
 * added to the tile has to be added to the label too, or it goes unheard.
 */
function Tile(props: {
  readonly title: string;
  readonly value: string;
  /** The value is a sentence rather than a figure, and is set smaller. */
  readonly wordy?: boolean;
  readonly caption: string;
  readonly testID: string;
}) {
  const { colors, textStyles } = useTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.surfaceContainer }]}
      accessible
      accessibilityLabel={`${props.title}: ${props.value}. ${props.caption}`}
      testID={props.testID}
    >
      <Text style={[textStyles.labelMedium, { color: colors.onSurface }]}>{props.title}</Text>
      <Text
        style={[
          props.wordy ? textStyles.titleMedium : textStyles.headlineSmall,
          { color: colors.onSurface },
        ]}
      >
        {props.value}
      </Text>
      <Text style={[textStyles.labelSmall, { color: colors.onSurface }]}>{props.caption}</Text>
    </View>
  );
}

/**
 * Rendered only with a complete snapshot, so it has no loading or error case.
 */
function StatsBody({ stats }: { readonly stats: StatsSnapshot }) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const code = useLocaleValue((view) => view.languageCode);
  const s = t.statsScreen;
  // The `UTC` here belongs with `dayDate`, which builds its dates in UTC; changing one without the
  // other can shift labels by a day.
  const dayLabel = (day: string) => formatShortDate(code, dayDate(day), 'UTC');
  // A card leaves the new ones only by an answer, so one out of them means reviews long ago.
  const { learning, review, relearning } = stats.states;
  // With no reviews in the charted window but 12 cards in review, this is false, and the tiles and
  // the flat chart are shown. It switches only the upper part; the forecast and the states are
  // drawn either way.
  const empty = stats.reviewTotal === 0 && learning + review + relearning === 0;

  const reviewsBest = busiest(stats.reviewsPerDay);
  // This is what a screen reader hears for the chart. Counts 0, 4 and 2 give a total of 6, two
  // days reviewed and the second day as the busiest with 4. The last part is spread from an array
  // so that, with no busiest day, nothing is left behind to join.
  const reviewsSummary = [
    s.reviewsTitle,
    s.reviews(stats.reviewTotal),
    s.reviewedDays(stats.reviewsPerDay.filter((day) => day.count > 0).length),
    ...(reviewsBest ? [s.mostOn(dayLabel(reviewsBest.day), s.reviews(reviewsBest.count))] : []),
  ].join('. ');
  const forecastTotal = stats.forecast.reduce((sum, day) => sum + day.count, 0);
  // The forecast starts with today, so a tie goes to the nearest day; in the reviews, oldest
  // first, it goes to the oldest.
  const forecastBest = busiest(stats.forecast);
  const forecastSummary = [
    s.forecastTitle,
    s.cards(forecastTotal),
    ...(forecastBest ? [s.mostOn(dayLabel(forecastBest.day), s.cards(forecastBest.count))] : []),
  ].join('. ');
  // Null means there is no share to show. It is compared with null rather than tested for truth,
  // because 0 is a real share and has to appear as a percentage.
  const share = stats.retention.share;

  // A fragment rather than a view, so that each section is a direct child of the scroll content
  // and its `gap` falls between them.
  return (
    <>
      {empty ? (
        <View
          style={[styles.section, { backgroundColor: colors.surfaceContainer }]}
          testID="stats-empty"
        >
          <Text
            style={[textStyles.titleMedium, { color: colors.onSurface }]}
            accessibilityRole="header"
          >
            {s.emptyTitle}
          </Text>
          <Text style={[textStyles.bodyMedium, styles.emptyBody, { color: colors.onSurface }]}>
            {s.emptyBody}
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.tiles}>
            <Tile
              title={s.streakTitle}
              value={s.streakDays(stats.streak)}
              caption={s.streakCaption}
              testID="stats-streak"
            />
            <Tile
              title={s.retentionTitle}
              value={share === null ? s.retentionNone : formatPercent(code, share)}
              wordy={share === null}
              caption={s.retentionCaption}
              testID="stats-retention"
            />
          </View>
          <Section title={s.reviewsTitle}>
            <DayBarChart
              days={stats.reviewsPerDay}
              color={colors.primary}
              summary={reviewsSummary}
              dayLabel={dayLabel}
              countLabel={s.reviews}
              testID="stats-reviews"
            />
          </Section>
        </>
      )}
      <Section title={s.forecastTitle}>
        <DayBarChart
          days={stats.forecast}
          color={toolkitColors.blueAccent}
          summary={forecastSummary}
          dayLabel={dayLabel}
          countLabel={s.cards}
          testID="stats-forecast"
        />
      </Section>
      <Section title={s.statesTitle}>
        <StateBreakdown
          counts={stats.states}
          colors={{
            new: toolkitColors.blue,
            learning: learningOrange,
            review: toolkitColors.green,
            relearning: colors.error,
          }}
          labels={{
            new: s.stateNew,
            learning: s.stateLearning,
            review: s.stateReview,
            relearning: s.stateRelearning,
          }}
          formatCount={(count) => formatNumber(code, count)}
        />
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  loading: { paddingVertical: 24 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 16, padding: 16, gap: 4 },
  section: { borderRadius: 16, padding: 16 },
  sectionTitle: { marginBottom: 8 },
  emptyBody: { marginTop: 8 },
});
