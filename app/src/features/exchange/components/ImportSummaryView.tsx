import { StyleSheet, Text, View } from 'react-native';

import { type ImportSummary, maxImportRows } from '@/core/exchange/exchange';
import { rowProblemText } from '@/features/exchange/components/importTexts';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

/** Refused rows beyond these are counted, not listed: a broken file can have thousands. */
const listedRefusals = 100;

export interface ImportSummaryViewProps {
  readonly summary: ImportSummary;
  readonly onOpenList: (uid: string, name: string) => void;
  readonly onAnother: () => void;
  readonly onDone: () => void;
}

/** How many cards were added, skipped as duplicates and refused, with each refused row's line. */
export function ImportSummaryView({
  summary,
  onOpenList,
  onAnother,
  onDone,
}: ImportSummaryViewProps) {
  const t = useT();
  const { textStyles } = useTheme();
  const readingSide = useReadingSide();
  const line = [textStyles.bodyMedium, readingSide];
  const [onlyList] = summary.lists.length === 1 ? summary.lists : [];
  const listed = Math.min(summary.refused.length, listedRefusals);
  return (
    <View style={styles.column} testID="import-summary">
      <Text style={[textStyles.titleLarge, readingSide]} accessibilityRole="header">
        {t.importLists.summaryTitle}
      </Text>
      <Text style={line} testID="import-summary-added">
        {t.importLists.added(summary.added)}
      </Text>
      <Text style={line} testID="import-summary-duplicates">
        {t.importLists.duplicates(summary.duplicates)}
      </Text>
      <Text style={line} testID="import-summary-refused">
        {t.importLists.refused(summary.refusedCount)}
      </Text>
      {summary.refused.slice(0, listedRefusals).map((problem) => (
        <Text key={`${problem.line}-${problem.reason}`} style={line} testID="import-refused-row">
          {t.importLists.refusedLine(problem.line, rowProblemText(t.importLists, problem.reason))}
        </Text>
      ))}
      {summary.refusedCount > listed ? (
        <Text style={line} testID="import-summary-more-refused">
          {t.importLists.moreRefused(summary.refusedCount - listed)}
        </Text>
      ) : null}
      {summary.unreadFromLine !== null ? (
        <Text style={line} testID="import-summary-unread">
          {t.importLists.notReadFrom(summary.unreadFromLine, maxImportRows)}
        </Text>
      ) : null}
      {onlyList ? (
        <ButtonFilledPrimary
          label={t.importLists.openList}
          onPress={() => onOpenList(onlyList.uid, onlyList.name)}
          testID="import-open-list"
        />
      ) : null}
      <ButtonFilledPrimary
        label={t.importLists.anotherFile}
        onPress={onAnother}
        testID="import-another"
      />
      <ButtonFilledPrimary label={t.done} onPress={onDone} testID="import-done" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
