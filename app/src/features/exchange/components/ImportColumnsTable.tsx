/*
 * Lays the preview out as side-by-side columns that scroll horizontally, each with a name, a radio
 * group of roles and its cells from the preview rows. Everything shown comes from the draft; a
 * chip press calls setRole on the holder, and the new choice appears when a changed draft is
 * passed back in. A row with fewer cells than there are columns shows blanks at its end.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/features/exchange/components/ChoiceChip';
import { roleChoices } from '@/features/exchange/components/importTexts';
import type { ImportDraft, ImportViewState } from '@/features/exchange/state/importViewState';
import { useTheme } from '@/theme/themeContext';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface ImportColumnsTableProps {
  readonly holder: ImportViewState;
  readonly draft: ImportDraft;
  /** The learned language's name, as the card editor names the second side. */
  readonly studyLanguage: string;
}

/** The first rows, a column at a time, each column with the choice of its role. */
export function ImportColumnsTable({ holder, draft, studyLanguage }: ImportColumnsTableProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  const { analysis } = draft;
  // Built once per render and shared by all columns, since the choices depend only on the
  // translations and the study language.
  const roles = roleChoices(t, studyLanguage);

  return (
    <ScrollView horizontal contentContainerStyle={styles.table}>
      {analysis.columns.map((column, index) => {
        // The position in the list, not column.index, links a column to its role, its cells and
        // setRole. A column without a name is numbered from 1, so position 0 is passed to
        // columnName as 1. Only null or undefined falls back; an empty name stays empty.
        const name = column.name ?? t.importLists.columnName(index + 1);
        // A column with no role in the draft counts as ignored: that chip is the one marked and
        // the cells take the muted colour.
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
  );
}

/**
 * The fixed width makes long cells wrap, up to three lines, instead of stretching the column;
 * minHeight keeps an empty cell visible as a row.
 */
const styles = StyleSheet.create({
  table: { gap: 12, paddingVertical: 4 },
  tableColumn: { width: 200, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  cell: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 4, minHeight: 28 },
});
