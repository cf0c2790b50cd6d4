import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface ImportProgressViewProps {
  readonly phase: 'reading' | 'storing';
  readonly percent: number;
  readonly onCancel: () => void;
}

/**
 * How far the rows have been read. The text is a live region, so a screen reader hears it move;
 * once the cards are being stored there is nothing left to cancel.
 */
export function ImportProgressView({ phase, percent, onCancel }: ImportProgressViewProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  const label = phase === 'reading' ? t.importLists.progress(percent) : t.importLists.storing;
  return (
    <View style={styles.column} testID="import-progress">
      <Text
        style={[textStyles.titleMedium, readingSide]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="import-progress-text"
      >
        {label}
      </Text>
      <View
        style={[styles.track, { backgroundColor: colors.outline }]}
        accessibilityRole="progressbar"
        accessibilityLabel={t.importLists.title}
        accessibilityValue={{ min: 0, max: 100, now: phase === 'reading' ? percent : 100 }}
      >
        <View
          style={[
            styles.bar,
            { backgroundColor: colors.primary, width: `${phase === 'reading' ? percent : 100}%` },
          ]}
        />
      </View>
      {phase === 'reading' ? (
        <ButtonFilledPrimary label={t.cancel} onPress={onCancel} testID="import-cancel" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
});
