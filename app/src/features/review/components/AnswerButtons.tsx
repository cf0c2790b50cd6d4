import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ReviewPreview, type ReviewRating, reviewRatings } from '@/core/review/reviewService';
import { intervalText } from '@/features/review/intervalText';
import { useTheme } from '@/theme/themeContext';
import { useT } from '@/ui/useTranslations';

/** Dark enough for white text at the contrast small labels need (4.5 : 1). */
const ratingColours: Readonly<Record<ReviewRating, string>> = {
  again: '#B71C1C',
  hard: '#B45309',
  good: '#1B5E20',
  easy: '#0D47A1',
};

/** Again, Hard, Good and Easy, each with the interval it would give; 1 to 4 on a keyboard. */
export function AnswerButtons({
  preview,
  onAnswer,
}: {
  readonly preview: ReviewPreview;
  readonly onAnswer: (rating: ReviewRating) => void;
}) {
  const t = useT();
  const texts = t.reviewScreen;
  const { textStyles } = useTheme();
  return (
    <View style={styles.row}>
      {reviewRatings.map((rating) => {
        const label = texts[rating];
        const interval = intervalText(preview[rating].intervalMs, texts);
        return (
          <Pressable
            key={rating}
            onPress={() => onAnswer(rating)}
            // Named by what it shows, the answer and then its interval, as a screen reader reads it.
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: ratingColours[rating] },
              pressed && styles.pressed,
            ]}
            testID={`review-answer-${rating}`}
          >
            <Text style={[textStyles.labelMedium, styles.text]} numberOfLines={2}>
              {label}
            </Text>
            <Text style={[textStyles.labelSmall, styles.text]} testID={`review-interval-${rating}`}>
              {interval}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
