/*
 * Small presentational pieces for the card editor dialog: a translate button, a note about length
 * and a line reporting a failure. None of them keeps state or starts work itself; they draw what
 * the editor passes in and hand presses back through callbacks. Wording comes from the translation
 * and control label hooks, and colours from the theme, so callers pass only data and test ids.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { recordLimits } from '@/core/cards/recordLimits';
import type { EditorFailure, TranslateSide } from '@/features/study/hooks/useCardEditor';
import { useTheme } from '@/theme/themeContext';
import { useControlLabels } from '@/ui/controlLabels';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface TranslateButtonProps {
  /**
   * Only picks the test id here; the direction the user sees and hears comes from pair.
   */
  readonly side: TranslateSide;
  /** The two language codes, in the direction it translates ("en-es"). */
  readonly pair: string;
  /**
   * Swaps the text for a spinner and is reported to screen readers. It does not disable the
   * button, so presses still reach onPress while it is true.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
}

/** Translates one field's word into the other field; a spinner while it runs. */
export function TranslateButton({ side, pair, busy, onPress }: TranslateButtonProps) {
  const labels = useControlLabels();
  const { colors, textStyles, theme } = useTheme();
  // The accessible name, such as "Translate en-es", stays the same while the spinner replaces the
  // visible text, so the button can still be found by name when busy.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${labels.translate} ${pair}`}
      accessibilityState={{ busy }}
      style={styles.translate}
      testID={side === 'translateLeft' ? 'translate-native-study' : 'translate-study-native'}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text style={[textStyles.titleMedium, styles.underlined, { color: theme.primaryText }]}>
          {pair}
        </Text>
      )}
    </Pressable>
  );
}

/** Says, as it appears, that a field holds more than a card side may. */
export function TooLongNote({ testID }: { readonly testID: string }) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // The number in the message is read from recordLimits, so the text follows that limit if it
  // changes. The polite live region lets a screen reader finish speaking before it announces the
  // note.
  return (
    <Text
      style={[textStyles.bodyMedium, styles.tooLong, { color: colors.error }, readingSide]}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {t.addEditWidget.textTooLong(recordLimits.text)}
    </Text>
  );
}

/** What failed, a translation or the save, with the retry. */
export function EditorFailureLine({
  failure,
  onRetry,
}: {
  /**
   * Its kind selects the message: 'save' reports an unsaved change, and any other kind reads as a
   * failed translation.
   */
  readonly failure: EditorFailure;
  readonly onRetry: () => void;
}) {
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles, theme } = useTheme();
  return (
    <View style={styles.failure} accessibilityRole="alert" testID="add-edit-card-failure">
      <Text style={[textStyles.bodyMedium, styles.failureText, { color: colors.onSurface }]}>
        {failure.kind === 'save'
          ? t.failedActions.changeNotSaved
          : t.failedActions.translationFailed}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={labels.retry}
        hitSlop={8}
        testID="add-edit-card-retry"
      >
        <Text style={[textStyles.titleSmall, { color: theme.primaryText }]}>{labels.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum size of translate keeps the button from shrinking when the spinner takes the place
 * of the text. In the failure line, flexShrink lets a long message wrap, and flexWrap moves the
 * retry to a new row when both do not fit.
 */
const styles = StyleSheet.create({
  translate: { minHeight: 40, minWidth: 56, alignItems: 'center', justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
  tooLong: { marginTop: 8 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 8,
  },
  failureText: { flexShrink: 1, textAlign: 'center' },
});
