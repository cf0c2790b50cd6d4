/*
 * Lets the learner choose the target of an import as a group of radio buttons, with a further
 * control below that depends on the choice. All of it is controlled: what is selected or typed is
 * read from the draft, and a press or keystroke goes to a setter on the holder, so the screen
 * changes only when a new draft comes back. `ExistingLists` takes the same two props and draws the
 * second radio group.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { recordLimits } from '@/core/cards/recordLimits';
import type { ImportDraft, ImportViewState } from '@/features/exchange/state/importViewState';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { RadioListItem } from '@/ui/RadioListItem';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface ImportTargetPickerProps {
  readonly holder: ImportViewState;
  /**
   * The single source of what is shown as selected; nothing is mirrored in local state, so the
   * picker cannot drift from what the import will use.
   */
  readonly draft: ImportDraft;
}

/**
 * Where the cards go: a new list (named here), one list per deck when the file names decks, or a
 * list the learner has.
 */
export function ImportTargetPicker({ holder, draft }: ImportTargetPickerProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // Either sign is enough: the analysis found a deck column, or a column now has the 'deck' role.
  // Pasted lines without a named deck column therefore offer the per-deck choice as soon as a
  // column is given that role.
  const deckPossible = draft.analysis.deckColumn !== null || draft.roles.includes('deck');

  return (
    <>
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
      {draft.targetKind === 'existingList' ? <ExistingLists holder={holder} draft={draft} /> : null}
    </>
  );
}

/**
 * Rendered only while the target kind is 'existingList'. Lists are matched by uid and not by name,
 * so two lists with the same name remain separate choices.
 */
function ExistingLists({ holder, draft }: ImportTargetPickerProps) {
  const t = useT();
  const { textStyles } = useTheme();
  const readingSide = useReadingSide();
  // With no list to choose from, a sentence takes the place of the radio group, which would
  // otherwise be announced with nothing in it.
  if (draft.existingLists.length === 0) {
    return (
      <Text style={[textStyles.bodyMedium, readingSide]}>{t.importLists.noExistingLists}</Text>
    );
  }
  return (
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
  );
}

const styles = StyleSheet.create({ targets: { gap: 8 } });
