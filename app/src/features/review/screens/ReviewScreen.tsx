import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReviewRating } from '@/core/review/reviewService';
import { AnswerButtons } from '@/features/review/components/AnswerButtons';
import { HandsFreeListening } from '@/features/review/components/HandsFreeListening';
import { ReviewCard } from '@/features/review/components/ReviewCard';
import { useReviewKeys } from '@/features/review/hooks/useReviewKeys';
import { useReviewSession } from '@/features/review/hooks/useReviewSession';
import { intervalText } from '@/features/review/intervalText';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { CircularProgress } from '@/ui/CircularProgress';
import { FailureWithRetry } from '@/ui/FailureWithRetry';
import { toolkitColors } from '@/ui/toolkitColors';
import { useT } from '@/ui/useTranslations';

/** Today's due cards, of one list or of all, one at a time, ending with what was done. */
export function ReviewScreen({ navigation, route }: RouteScreenProps<'ReviewRoute'>) {
  const listUid = route.params?.listUid;
  const t = useT();
  const texts = t.reviewScreen;
  const { colors, textStyles, theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { view, reveal, answer, undo, retry } = useReviewSession(listUid);
  // Told to screen readers when it changes: an answer taken back, then the card now on show, as
  // the buttons a reader was on go with the card they answered.
  const [undoneNote, setUndoneNote] = useState('');
  const status = [
    undoneNote,
    view.phase === 'card' ? texts.remaining(t.cardList.cards(view.remaining)) : '',
    view.phase === 'card' ? view.card.title2 : '',
    view.phase === 'done' ? (view.reviewed > 0 ? texts.doneTitle : texts.nothingDue) : '',
  ]
    .filter((part) => part !== '')
    .join('. ');

  const answerWith = (rating: ReviewRating) => {
    setUndoneNote('');
    void answer(rating);
  };

  useReviewKeys({ reveal, answer: answerWith }, view.phase === 'card');

  const takeBack = () => {
    void undo().then((undone) => {
      if (undone) setUndoneNote(texts.undone);
    });
  };

  const undoButton =
    (view.phase === 'card' || view.phase === 'done') && view.canUndo ? (
      <Pressable
        onPress={takeBack}
        accessibilityRole="button"
        accessibilityLabel={texts.undo}
        hitSlop={6}
        style={styles.undo}
        testID="review-undo"
      >
        <Text style={[textStyles.labelMedium, { color: toolkitColors.blue }]}>{texts.undo}</Text>
      </Pressable>
    ) : null;

  const body = () => {
    switch (view.phase) {
      case 'loading':
        return <CircularProgress style={styles.loading} testID="review-loading" />;
      case 'failed':
        return (
          <FailureWithRetry
            message={t.screenFailure.somethingWentWrong}
            onRetry={retry}
            testID="review-failed"
          />
        );
      case 'done': {
        const next =
          view.nextDueInMs === null
            ? texts.noneScheduled
            : texts.nextDueIn(intervalText(view.nextDueInMs, texts));
        return (
          <View style={styles.done} testID="review-done">
            <Text
              style={[textStyles.headlineSmall, styles.centred, { color: colors.onSurface }]}
              accessibilityRole="header"
            >
              {view.reviewed > 0 ? texts.doneTitle : texts.nothingDue}
            </Text>
            {view.reviewed > 0 ? (
              <Text
                style={[textStyles.bodyMedium, styles.centred, { color: colors.onSurface }]}
                testID="review-done-count"
              >
                {texts.reviewed(t.cardList.cards(view.reviewed))}
              </Text>
            ) : null}
            <Text
              style={[textStyles.bodyMedium, styles.centred, { color: colors.onSurface }]}
              testID="review-next-due"
            >
              {next}
            </Text>
            <ButtonFilledPrimary
              label={t.done}
              onPress={() => navigation.goBack()}
              testID="review-close"
            />
            {undoButton}
          </View>
        );
      }
      case 'card':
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
                <AnswerButtons preview={view.preview} onAnswer={answerWith} />
              ) : (
                <ButtonFilledPrimary
                  label={texts.showAnswer}
                  onPress={reveal}
                  testID="review-show-answer"
                />
              )}
              {undoButton}
              {Platform.OS === 'web' ? (
                <Text style={[textStyles.labelSmall, styles.centred, { color: colors.onSurface }]}>
                  {texts.keyboardHint}
                </Text>
              ) : null}
            </View>
          </View>
        );
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="review-screen">
      <AppBarWidget title={route.params?.listName ?? texts.title} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {body()}
      </ScrollView>
      <Text
        style={styles.status}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="review-status"
      >
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  loading: { paddingVertical: 24 },
  session: { flex: 1, gap: 16 },
  controls: { gap: 12 },
  done: { flex: 1, justifyContent: 'center', gap: 16, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  undo: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  // Heard, not seen.
  status: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
