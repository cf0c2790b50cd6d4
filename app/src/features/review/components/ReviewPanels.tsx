/*
 * Draws the two phases of a review visit that have panels here: the card being reviewed and the
 * end of the review. Both panels are driven by a `ReviewSessionView` and keep no state themselves;
 * presses go back through callbacks, and the next view decides what is drawn. In the card phase
 * `view.revealed` controls both the answer on the card and the buttons below it, so the two change
 * together. The undo button is shared by both panels, as the last answer may be the one that ended
 * the review.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReviewRating } from '@/core/review/reviewService';
import type { ReviewSessionView } from '@/features/review/hooks/useReviewSession';
import { intervalText } from '@/features/review/intervalText';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

import { AnswerButtons } from './AnswerButtons';
import { HandsFreeListening } from './HandsFreeListening';
import { ReviewCard } from './ReviewCard';

/**
 * Picks the one member of the union with this phase, so a panel can read fields such as `preview`
 * without checking the phase again. The caller has to do that check.
 */
type CardView = Extract<ReviewSessionView, { phase: 'card' }>;
type DoneView = Extract<ReviewSessionView, { phase: 'done' }>;

/** Takes back the last answer of this visit; shown only while there is one. */
export function UndoButton({ onPress }: { readonly onPress: () => void }) {
  const texts = useT().reviewScreen;
  const { textStyles } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.undo}
      hitSlop={6}
      style={styles.undo}
      testID="review-undo"
    >
      <Text style={[textStyles.labelMedium, { color: toolkitColors.blue }]}>{texts.undo}</Text>
    </Pressable>
  );
}

export interface ReviewCardPanelProps {
  readonly view: CardView;
  /**
   * Expected to lead to a view with `revealed` set; the panel itself changes nothing on a press.
   */
  readonly onReveal: () => void;
  readonly onAnswer: (rating: ReviewRating) => void;
  readonly onUndo: () => void;
}

/** The card on show, read aloud hands-free if asked, with its answers once revealed. */
export function ReviewCardPanel({ view, onReveal, onAnswer, onUndo }: ReviewCardPanelProps) {
  const t = useT();
  const texts = t.reviewScreen;
  const { colors, textStyles } = useTheme();
  // The key gives each card a fresh `ReviewCard`, so nothing mounted for one card carries over to
  // the next. Listening gets a list of just this card and an `onMoveOn` that does nothing, so the
  // reading can't advance the review. The rating buttons replace "show answer" only after the
  // reveal, so a card can't be rated here before its answer is seen.
  return (
    <View style={styles.session}>
      <Text
        style={[textStyles.labelMedium, styles.centred, { color: colors.onSurface }]}
        testID="review-remaining"
      >
        {texts.remaining(t.cardList.cards(view.remaining))}
      </Text>
      <ReviewCard key={view.item.cardUid} card={view.card} revealed={view.revealed} />
      {/* A review card is read once; moving on stays the learner's answer. */}
      <HandsFreeListening
        cards={[view.card]}
        index={0}
        onMoveOn={() => undefined}
        promptSide="studied"
      />
      <View style={styles.controls}>
        {view.revealed ? (
          <AnswerButtons preview={view.preview} onAnswer={onAnswer} />
        ) : (
          <ButtonFilledPrimary
            label={texts.showAnswer}
            onPress={onReveal}
            testID="review-show-answer"
          />
        )}
        {view.canUndo ? <UndoButton onPress={onUndo} /> : null}
        {Platform.OS === 'web' ? (
          <Text style={[textStyles.labelSmall, styles.centred, { color: colors.onSurface }]}>
            {texts.keyboardHint}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface ReviewDonePanelProps {
  /**
   * `reviewed` may be 0, when the visit found nothing due, and `nextDueInMs` may be null, when
   * nothing is scheduled.
   */
  readonly view: DoneView;
  readonly onClose: () => void;
  readonly onUndo: () => void;
}

/** The end of the review: how many were reviewed and when the next card falls due. */
export function ReviewDonePanel({ view, onClose, onUndo }: ReviewDonePanelProps) {
  const t = useT();
  const texts = t.reviewScreen;
  const { colors, textStyles } = useTheme();
  // Tested against null and not for truth, so a wait of 0 ms is still worded as an interval and
  // not as "none scheduled".
  const next =
    view.nextDueInMs === null
      ? texts.noneScheduled
      : texts.nextDueIn(intervalText(view.nextDueInMs, texts));
  // Shared by the count and the next due time, so the two lines look alike.
  const body = [textStyles.bodyMedium, styles.centred, { color: colors.onSurface }];
  // With 3 cards reviewed the panel shows the done title and the count; with 0 it says that
  // nothing is due and leaves the count out. The next due time and the close button appear in both
  // cases.
  return (
    <View style={styles.done} testID="review-done">
      <Text
        style={[textStyles.headlineSmall, styles.centred, { color: colors.onSurface }]}
        accessibilityRole="header"
      >
        {view.reviewed > 0 ? texts.doneTitle : texts.nothingDue}
      </Text>
      {view.reviewed > 0 ? (
        <Text style={body} testID="review-done-count">
          {texts.reviewed(t.cardList.cards(view.reviewed))}
        </Text>
      ) : null}
      <Text style={body} testID="review-next-due">
        {next}
      </Text>
      <ButtonFilledPrimary label={t.done} onPress={onClose} testID="review-close" />
      {view.canUndo ? <UndoButton onPress={onUndo} /> : null}
    </View>
  );
}

/**
 * `session` and `done` fill the height they are given; `done` also centres its content in it.
 */
const styles = StyleSheet.create({
  session: { flex: 1, gap: 16 },
  controls: { gap: 12 },
  done: { flex: 1, justifyContent: 'center', gap: 16, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  undo: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
});
