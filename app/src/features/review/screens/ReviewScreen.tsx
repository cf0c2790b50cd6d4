import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReviewRating } from '@/core/review/reviewService';
import { ReviewCardPanel, ReviewDonePanel } from '@/features/review/components/ReviewPanels';
import { useReviewKeys } from '@/features/review/hooks/useReviewKeys';
import { useReviewSession } from '@/features/review/hooks/useReviewSession';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { CircularProgress } from '@/ui/CircularProgress';
import { FailureWithRetry } from '@/ui/FailureWithRetry';
import { useT } from '@/ui/useTranslations';

/** Today's due cards, of one list or of all, one at a time, ending with what was done. */
export function ReviewScreen({ navigation, route }: RouteScreenProps<'ReviewRoute'>) {
  const listUid = route.params?.listUid;
  const t = useT();
  const texts = t.reviewScreen;
  const { theme } = useTheme();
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
      case 'done':
        return (
          <ReviewDonePanel view={view} onClose={() => navigation.goBack()} onUndo={takeBack} />
        );
      case 'card':
        return (
          <ReviewCardPanel view={view} onReveal={reveal} onAnswer={answerWith} onUndo={takeBack} />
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
  // Heard, not seen.
  status: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
