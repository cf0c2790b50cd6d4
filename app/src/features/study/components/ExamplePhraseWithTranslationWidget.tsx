/*
 * Draws the example phrase of a card in one of three forms, picked by `PhraseState`: a spinner, a
 * message with a retry button, or the phrase above its translation. Nothing is requested here; the
 * caller owns the request and passes in each new state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { CircularProgress } from '@/ui/CircularProgress';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

/** The example phrase in the language being learned, with its translation under it. */
export function ExamplePhraseWithTranslationWidget({
  phrase,
  translation,
}: {
  readonly phrase: string;
  readonly translation: string;
}) {
  const { textStyles, colors } = useTheme();
  const style = [textStyles.titleLarge, { color: colors.onBackground }];
  return (
    <View testID="example-phrase">
      <Text style={style}>{phrase}</Text>
      <Text style={style}>{translation}</Text>
    </View>
  );
}

/**
 * `retry` exists only on a failure and the texts only when ready, so the kind has to be checked
 * before either can be read.
 */
export type PhraseState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly retry: () => void }
  | { readonly kind: 'ready'; readonly phrase: string; readonly translation: string };

/**
 * The phrase area of a card. A failed request offers a small retry instead of spinning for as long
 * as the card is on screen.
 */
export function ExamplePhraseArea({ state }: { readonly state: PhraseState }) {
  const { textStyles, colors } = useTheme();
  const labels = useControlLabels();
  const t = useT();
  // The check narrows the state, which is what lets the spread below supply `phrase` and
  // `translation`.
  if (state.kind === 'ready') {
    return <ExamplePhraseWithTranslationWidget {...state} />;
  }
  if (state.kind === 'loading') return <CircularProgress testID="example-phrase-loading" />;
  return (
    <View style={styles.failed} testID="example-phrase-failed">
      <Text style={[textStyles.bodyMedium, styles.failedText, { color: colors.onSurface }]}>
        {t.cardWidget.phraseFailed}
      </Text>
      <ButtonCircleIcon
        icon="retry"
        iconSize={20}
        padding={6}
        onPress={state.retry}
        accessibilityLabel={labels.retry}
        testID="example-phrase-retry"
      />
    </View>
  );
}

/**
 * React Native texts don't shrink in a row by default; `flexShrink` makes a long failure message
 * wrap instead of pushing the retry button off the edge.
 */
const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failedText: { flexShrink: 1 },
});
