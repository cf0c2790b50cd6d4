import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImportFailureReason } from '@/core/exchange/exchange';
import { ImportColumnsTable } from '@/features/exchange/components/ImportColumnsTable';
import { ImportTargetPicker } from '@/features/exchange/components/ImportTargetPicker';
import {
  failureText,
  formatText,
  planProblemText,
} from '@/features/exchange/components/importTexts';
import type { ImportDraft, ImportViewState } from '@/features/exchange/state/importViewState';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface ImportPreviewProps {
  readonly holder: ImportViewState;
  readonly draft: ImportDraft;
  /** The learned language's name, as the card editor names the second side. */
  readonly studyLanguage: string;
  /** Why the last import did not go through, when it was cancelled or failed. */
  readonly stopped: ImportFailureReason | null;
}

/**
 * The first rows as they will be read, each column with its role, and the target. Cells are
 * shown as plain text: markup in a file is never rendered.
 */
export function ImportPreview({ holder, draft, studyLanguage, stopped }: ImportPreviewProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  const { analysis } = draft;
  const note = [textStyles.bodyMedium, readingSide];

  return (
    <View style={styles.column} testID="import-preview">
      <Text style={[textStyles.titleMedium, readingSide]} accessibilityRole="header">
        {draft.fileName ?? t.importLists.pastedListName}
      </Text>
      <Text style={note} testID="import-format">
        {formatText(t.importLists, analysis.format)}
      </Text>
      {draft.encoding !== 'utf-8' && !draft.lossy ? (
        <Text style={note}>{t.importLists.readAs(draft.encoding)}</Text>
      ) : null}
      {draft.lossy ? (
        <Text style={[note, { color: colors.error }]} testID="import-lossy">
          {t.importLists.lossy(draft.encoding)}
        </Text>
      ) : null}
      {analysis.html ? <Text style={note}>{t.importLists.htmlStripped}</Text> : null}
      {analysis.problems.length > 0 ? (
        <Text style={note}>{t.importLists.problemsFound(analysis.problems.length)}</Text>
      ) : null}

      <Pressable
        onPress={() => holder.setHeaderRow(!analysis.headerRow)}
        accessibilityRole="checkbox"
        accessibilityLabel={t.importLists.headerRow}
        accessibilityState={{ checked: analysis.headerRow }}
        aria-checked={analysis.headerRow}
        style={styles.toggle}
        testID="import-header-row"
      >
        <View style={[styles.box, { borderColor: colors.primary }]}>
          {analysis.headerRow ? (
            <View style={[styles.mark, { backgroundColor: colors.primary }]} />
          ) : null}
        </View>
        <Text style={[textStyles.bodyMedium, styles.toggleLabel, readingSide]}>
          {t.importLists.headerRow}
        </Text>
      </Pressable>
      <Text style={[textStyles.titleMedium, readingSide]} accessibilityRole="header">
        {t.importLists.previewTitle}
      </Text>
      <ImportColumnsTable holder={holder} draft={draft} studyLanguage={studyLanguage} />

      <ImportTargetPicker holder={holder} draft={draft} />

      {draft.planProblem || stopped ? (
        <Text
          style={[note, { color: colors.error }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="import-problem"
        >
          {draft.planProblem
            ? planProblemText(t.importLists, draft.planProblem)
            : stopped
              ? failureText(t.importLists, stopped)
              : ''}
        </Text>
      ) : null}
      <ButtonFilledPrimary
        label={t.importLists.importAction}
        onPress={() => void holder.confirm()}
        testID="import-confirm"
      />
      <ButtonFilledPrimary
        label={t.importLists.anotherFile}
        onPress={() => holder.startOver()}
        testID="import-start-over"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  toggleLabel: { flex: 1 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: 12, height: 12, borderRadius: 2 },
});
