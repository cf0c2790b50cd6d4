import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { DayCount } from '@/core/review/reviewService';
import { useTheme } from '@/theme/themeContext';
import { useIsRightToLeft, useT } from '@/ui/useTranslations';

export interface DayBarChartProps {
  /** Oldest day first, every day present. */
  readonly days: readonly DayCount[];
  readonly color: string;
  /** What a screen reader says for the whole chart. */
  readonly summary: string;
  /** A day as the interface language writes it. */
  readonly dayLabel: (day: string) => string;
  /** A count as the interface language writes it, with its noun. */
  readonly countLabel: (count: number) => string;
  readonly testID: string;
}

const slot = 10;
const barWidth = 7;
const chartHeight = 100;
/** Days with nothing still show, so the time line reads through. */
const emptyBarHeight = 1.5;

/**
 * One bar per day, drawn along the reading direction: in a right-to-left language the oldest day
 * is at the right. A screen reader reads the summary, and the day-by-day values come in a list
 * behind a button, since ninety bars one by one are no way to read a chart.
 */
export function DayBarChart({
  days,
  color,
  summary,
  dayLabel,
  countLabel,
  testID,
}: DayBarChartProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const rightToLeft = useIsRightToLeft();
  const [showValues, setShowValues] = useState(false);
  const max = Math.max(1, ...days.map((day) => day.count));
  const first = days[0];
  const last = days[days.length - 1];

  return (
    <View testID={testID}>
      <View accessible accessibilityRole="image" accessibilityLabel={summary}>
        <Svg
          width="100%"
          height={120}
          viewBox={`0 0 ${days.length * slot} ${chartHeight}`}
          preserveAspectRatio="none"
        >
          {days.map((day, index) => {
            const height =
              day.count === 0 ? emptyBarHeight : (day.count / max) * (chartHeight - emptyBarHeight);
            const place = rightToLeft ? days.length - 1 - index : index;
            return (
              <Rect
                key={day.day}
                testID={`${testID}-bar-${day.day}`}
                x={place * slot + (slot - barWidth) / 2}
                y={chartHeight - height}
                width={barWidth}
                height={height}
                fill={day.count === 0 ? colors.outline : color}
              />
            );
          })}
        </Svg>
        {/* A row follows the reading direction by itself, as the bars above do by hand. */}
        <View style={styles.axis}>
          <Text style={[textStyles.labelSmall, { color: colors.onSurface }]}>
            {first ? dayLabel(first.day) : ''}
          </Text>
          <Text style={[textStyles.labelSmall, { color: colors.onSurface }]}>
            {last ? dayLabel(last.day) : ''}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => setShowValues((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: showValues }}
        style={styles.toggle}
        testID={`${testID}-values-toggle`}
      >
        <Text style={[textStyles.labelMedium, styles.link, { color: colors.onSurface }]}>
          {showValues ? t.statsScreen.hideValues : t.statsScreen.showValues}
        </Text>
      </Pressable>
      {showValues ? (
        <View testID={`${testID}-values`}>
          {days
            .filter((day) => day.count > 0)
            .map((day) => (
              <Text
                key={day.day}
                style={[textStyles.bodyMedium, { color: colors.onSurface }]}
                testID={`${testID}-value-${day.day}`}
              >
                {t.statsScreen.dayValue(dayLabel(day.day), countLabel(day.count))}
              </Text>
            ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  toggle: { alignSelf: 'flex-start', paddingVertical: 8 },
  // The scheme's accent colours are too faint on the card for small text; the line marks the link.
  link: { textDecorationLine: 'underline' },
});
