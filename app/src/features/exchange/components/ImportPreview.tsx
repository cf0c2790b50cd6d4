import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { recordLimits } from '@/core/cards/recordLimits';
import type { ImportFailureReason } from '@/core/exchange/exchange';
import { ChoiceChip } from '@/features/exchange/components/ChoiceChip';
import {
  failureText,
  formatText,
  planProblemText,
  roleChoices,
} from '@/features/exchange/components/importTexts';
import type { ImportDraft, ImportViewState } from '@/features/exchange/state/importViewState';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { RadioListItem } from '@/ui/RadioListItem';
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
  const roles = roleChoices(t, studyLanguage);
  const deckPossible = analysis.deckColumn !== null || draft.roles.includes('deck');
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
      <ScrollView horizontal contentContainerStyle={styles.table}>
        {analysis.columns.map((column, index) => {
          const name = column.name ?? t.importLists.columnName(index + 1);
          const role = draft.roles[index] ?? 'ignore';
          return (
            <View key={column.index} style={styles.tableColumn} testID={`import-column-${index}`}>
              <Text style={[textStyles.titleSmall, readingSide]} numberOfLines={2}>
                {name}
              </Text>
              <View
                style={styles.chips}
                accessibilityRole="radiogroup"
                accessibilityLabel={t.importLists.roleOf(name)}
              >
                {roles.map((choice) => (
                  <ChoiceChip
                    key={choice.role}
                    label={choice.label}
                    selected={role === choice.role}
                    onPress={() => holder.setRole(index, choice.role)}
                    testID={`import-role-${index}-${choice.role}`}
                  />
                ))}
              </View>
              {analysis.previewRows.map((row) => (
                <Text
                  key={row.line}
                  style={[
                    textStyles.bodyMedium,
                    styles.cell,
                    { borderColor: colors.outline },
                    role === 'ignore' && { color: colors.onSurfaceVariant },
                    readingSide,
                  ]}
                  numberOfLines={3}
                >
                  {row.cells[index] ?? ''}
                </Text>
              ))}
            </View>
          );
        })}
      </ScrollView>

      <Text style={[textStyles.titleMedium, readingSide]} accessibilityRole="header">
        {t.importLists.targetTitle}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t.importLists.targetTitle}
        style={styles.targets}
      >
        <RadioListItem
          label={t.importLists.targetNew}
          selected={draft.targetKind === 'newList'}
          onPress={() => holder.setTargetKind('newList')}
          testID="import-target-new"
        />
        {deckPossible ? (
          <RadioListItem
            label={t.importLists.targetPerDeck}
            selected={draft.targetKind === 'perDeck'}
            onPress={() => holder.setTargetKind('perDeck')}
            testID="import-target-per-deck"
          />
        ) : null}
        <RadioListItem
          label={t.importLists.targetExisting}
          selected={draft.targetKind === 'existingList'}
          onPress={() => holder.setTargetKind('existingList')}
          testID="import-target-existing"
        />
      </View>
      {draft.targetKind === 'newList' || draft.targetKind === 'perDeck' ? (
        <TextInput
          value={draft.newListName}
          onChangeText={(name) => holder.setNewListName(name)}
          maxLength={recordLimits.name}
          accessibilityLabel={t.importLists.newListName}
          placeholder={t.importLists.newListName}
          placeholderTextColor={colors.onSurfaceVariant}
          style={[textStyles.titleMedium, textFieldStyle, readingSide]}
          testID="import-new-list-name"
        />
      ) : null}
      {draft.targetKind === 'existingList' ? (
        draft.existingLists.length === 0 ? (
          <Text style={note}>{t.importLists.noExistingLists}</Text>
        ) : (
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={t.importLists.targetExisting}
            style={styles.targets}
          >
            {draft.existingLists.map((list) => (
              <RadioListItem
                key={list.uid}
                label={list.name}
                selected={draft.existingListUid === list.uid}
                onPress={() => holder.setExistingList(list.uid)}
                testID={`import-existing-${list.uid}`}
              />
            ))}
          </View>
        )
      ) : null}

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
  table: { gap: 12, paddingVertical: 4 },
  tableColumn: { width: 200, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  cell: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4, minHeight: 28 },
  targets: { gap: 8 },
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
