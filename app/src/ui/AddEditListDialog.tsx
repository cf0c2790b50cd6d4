import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';

import { DialogFrame } from './DialogFrame';
import { editorDialogStyle, EditorSaveButton } from './EditorSaveButton';
import { useReadingSide } from './readingSide';
import { useT } from './useTranslations';

export interface AddEditListDialogProps {
  /** Given a name, the dialog renames that list; without one it adds a list. */
  readonly listName?: string;
  /** The longest name the list may have, in UTF-16 code units, as the cloud counts them. */
  readonly maxLength: number;
  readonly onClose: () => void;
  readonly onAdd: (name: string) => void;
  /** Resolves once the list is renamed, or the rename has failed. */
  readonly onRename: (name: string) => Promise<unknown>;
}

/**
 * The small dialog that adds a list on the lists screen and renames one from the study screen.
 * Mount it to show it; it closes through `onClose`.
 */
export function AddEditListDialog({
  listName,
  maxLength,
  onClose,
  onAdd,
  onRename,
}: AddEditListDialogProps) {
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  const renaming = listName !== undefined;
  const [text, setText] = useState(listName ?? '');
  const [saving, setSaving] = useState(false);
  // Set at once, not at the next draw: a second tap in the same frame must not add a second list.
  const submitted = useRef(false);
  // A name of blanks would make a tile with nothing to read or announce.
  const hasText = text.trim().length > 0;
  // Not cut while typing: a pasted name stays whole until the learner shortens it.
  const tooLong = text.length > maxLength;
  const canSave = hasText && !tooLong;
  const hint = renaming ? t.addEditListWidget.placeholderEdit : t.addEditListWidget.placeholderNew;
  const action = renaming ? t.addEditListWidget.actionEdit : t.addEditListWidget.actionNew;

  /** The name is stored as typed; one of blanks only, or one over the limit, is refused. */
  const save = async () => {
    if (!canSave || submitted.current) return;
    submitted.current = true;
    if (renaming) {
      setSaving(true);
      // A failed rename reports false and changes nothing; the dialog closes all the same.
      await onRename(text);
    } else {
      onAdd(text);
    }
    onClose();
  };

  return (
    <DialogFrame
      visible
      onCancel={onClose}
      cancelLabel={t.cancel}
      testID="add-edit-list-dialog"
      style={editorDialogStyle}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={hint}
        autoFocus
        onSubmitEditing={() => void save()}
        style={[textStyles.titleMedium, textFieldStyle, styles.field, readingSide]}
        testID="add-edit-list-field"
      />
      {tooLong ? (
        <Text
          style={[textStyles.bodyMedium, styles.tooLong, { color: colors.error }, readingSide]}
          accessibilityLiveRegion="polite"
          testID="add-edit-list-too-long"
        >
          {t.addEditListWidget.nameTooLong(maxLength)}
        </Text>
      ) : null}
      <EditorSaveButton
        label={action}
        enabled={canSave}
        busy={saving}
        onPress={() => void save()}
        testID="add-edit-list-save"
        style={styles.save}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: { color: '#FFFFFF' },
  save: { marginTop: 20 },
  tooLong: { marginTop: 8 },
});
