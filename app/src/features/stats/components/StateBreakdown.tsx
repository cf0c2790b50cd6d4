import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { reviewStates, type StateCounts } from '@/core/review/reviewService';
import { useTheme } from '@/theme/themeContext';
import { useIsRightToLeft } from '@/ui/useTranslations';

export interface StateBreakdownProps {
  readonly counts: StateCounts;
  readonly colors: Readonly<Record<keyof StateCounts, string>>;
  readonly labels: Readonly<Record<keyof StateCounts, string>>;
  readonly formatCount: (count: number) => string;
}

/**
 * The cards by state as one bar cut into parts, with a legend that names each part and its count;
 * the legend is what a screen reader reads, so the bar itself stays silent.
 */
export function StateBreakdown({
  counts,
  colors: partColors,
  labels,
  formatCount,
}: StateBreakdownProps) {
  const { colors, textStyles } = useTheme();
  const rightToLeft = useIsRightToLeft();
  const total = reviewStates.reduce((sum, state) => sum + counts[state], 0);
  const order = rightToLeft ? [...reviewStates].reverse() : reviewStates;
  const widths = order.map((state) => (total === 0 ? 0 : (counts[state] / total) * 100));
  const parts = order.map((state, index) => ({
    state,
    x: widths.slice(0, index).reduce((sum, width) => sum + width, 0),
    width: widths[index] ?? 0,
  }));

  return (
    <View>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Svg width="100%" height={20} viewBox="0 0 100 10" preserveAspectRatio="none">
          <Rect x={0} y={0} width={100} height={10} fill={colors.outline} />
          {parts.map((part) =>
            part.width > 0 ? (
              <Rect
                key={part.state}
                x={part.x}
                y={0}
                width={part.width}
                height={10}
                fill={partColors[part.state]}
              />
            ) : null,
          )}
        </Svg>
      </View>
      {reviewStates.map((state) => (
        <View key={state} style={styles.row} accessible testID={`stats-state-${state}`}>
          <View style={[styles.swatch, { backgroundColor: partColors[state] }]} />
          <Text style={[textStyles.bodyMedium, styles.label, { color: colors.onSurface }]}>
            {labels[state]}
          </Text>
          <Text style={[textStyles.bodyMedium, { color: colors.onSurface }]}>
            {formatCount(counts[state])}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  swatch: { width: 12, height: 12, borderRadius: 3, marginEnd: 8 },
  label: { flex: 1 },
});
