/*
 * Draws a review card in two stages: the word alone, then the answer with an example phrase.
 * `ReviewPhrase` is mounted only once `revealed` is true, and mounting it is what starts the
 * phrase query, so a card that is never revealed asks for no phrase. The query's result then
 * decides between the phrase, a retry message and a progress circle.
 */
import { useQuery } from '@tanstack/react-query';
import { Platform, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { aiPhraseQuery } from '@/core/ai/aiPhraseQuery';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechService } from '@/core/speech/speechService';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useTheme } from '@/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';
import { FailureWithRetry } from '@/ui/FailureWithRetry';
import { SpeakPhraseButton } from '@/ui/SpeakPhraseButton';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

/**
 * Lets a long word without spaces break inside the card on the web. The cast is there because
 * `overflowWrap` is a web style that `TextStyle` doesn't list; other platforms get an empty
 * object.
 */
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/** The example phrase of the card and its translation, asked for once the answer is shown. */
function ReviewPhrase({ card }: { readonly card: CardHiveModel }) {
  const container = useContainer();
  const t = useT();
  const { textStyles, colors } = useTheme();
  // The card determines the query, so showing another card moves on to that card's phrase.
  const query = useQuery(aiPhraseQuery(container, card));

  // Checked before the error, so a phrase that has already arrived stays on show even if a later
  // fetch fails.
  if (query.data) {
    const [phrase, translation] = query.data;
    // Speaks the phrase but not its translation. A failure is only logged, and the text stays
    // readable.
    const speak = () => {
      container
        .read(SpeechService)
        .speakString(phrase)
        .catch((error: unknown) => logger.error('Failed to speak the phrase: ', error));
    };
    const style = [textStyles.titleMedium, { color: colors.onBackground }];
    return (
      <View testID="review-phrase">
        <SpeakPhraseButton phrase={phrase} onPress={speak} testID="review-speak-phrase" />
        <Text style={style}>{phrase}</Text>
        <Text style={style}>{translation}</Text>
      </View>
    );
  }
  // Offers the retry only when the failure is final for now; while another attempt runs, the
  // progress circle below takes its place.
  if (query.isError && !query.isFetching) {
    return (
      <FailureWithRetry
        message={t.cardWidget.phraseFailed}
        onRetry={() => void query.refetch()}
        testID="review-phrase-failed"
      />
    );
  }
  // Reached while there is neither a phrase nor a settled failure.
  return <CircularProgress testID="review-phrase-loading" />;
}

/** The card under review: its word, and once revealed the answer with its example phrase. */
export function ReviewCard({
  card,
  revealed,
}: {
  readonly card: CardHiveModel;
  /**
   * Decides whether the answer is mounted at all, not just whether it can be seen.
   */
  readonly revealed: boolean;
}) {
  const { colors, textStyles } = useTheme();
  // `title2` is the question and `title1` the answer; swapping them would give the answer away
  // before the reveal.
  return (
    <View style={[styles.card, { borderColor: toolkitColors.blueGrey }]} testID="review-card">
      <Text
        style={[textStyles.headlineSmall, styles.word, { color: colors.onSurface }]}
        accessibilityRole="header"
        testID="review-word"
      >
        {card.title2}
      </Text>
      {revealed ? (
        // Announced by screen readers as it appears.
        <View
          style={styles.answer}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="review-answer"
        >
          <View style={[styles.rule, { backgroundColor: toolkitColors.blueGrey }]} />
          <Text style={[textStyles.titleLarge, styles.word, { color: colors.onSurface }]}>
            {card.title1}
          </Text>
          <ScrollView style={styles.phrase} nestedScrollEnabled>
            <ReviewPhrase card={card} />
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `card`, `answer` and `phrase` can all shrink, so a long phrase scrolls inside the card and
 * doesn't push the controls off the screen. `flexGrow: 0` keeps a short phrase from stretching its
 * scroll area.
 */
const styles = StyleSheet.create({
  card: {
    flexShrink: 1,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 16,
  },
  word: { textAlign: 'center', ...breakAnywhere },
  answer: { gap: 16, flexShrink: 1 },
  rule: { height: 1 },
  phrase: { flexGrow: 0, flexShrink: 1 },
});
