import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useContainer } from '../../../core/containerContext';
import { CardService } from '../../../core/cards/cardService';
import { getListsKey } from '../../../core/cards/queries';
import { textFieldStyle } from '../../../core/theme/appTheme';
import { useTheme } from '../../../core/theme/themeContext';
import { useT } from '../../../ui/useTranslations';
import { DialogFrame } from '../../../ui/DialogFrame';
import { EditorSaveButton, editorDialogStyle } from './EditorSaveButton';

export interface AddEditListWidgetProps {
  /** Given a name, the dialog renames that list; without one it adds a list. */
  readonly listName?: string;
  readonly listUid?: string;
  readonly onClose: () => void;
}

/**
 * The small dialog that adds a list on the lists screen and renames one from the study screen.
 * Mount it to show it; it closes through `onClose`.
 */
export function AddEditListWidget({ listName, listUid, onClose }: AddEditListWidgetProps) {
  const container = useContainer();
  const t = useT();
  const { clr, txt } = useTheme();
  const renaming = listName !== undefined;
  const [text, setText] = useState(listName ?? '');
  const [saving, setSaving] = useState(false);
  const hasText = text.length > 0;
  const hint = renaming ? t.addEditListWidget.placeholderEdit : t.addEditListWidget.placeholderNew;
  const action = renaming ? t.addEditListWidget.actionEdit : t.addEditListWidget.actionNew;

  // The name is taken exactly as typed: a name of blanks is a name.
  const save = async () => {
    if (!hasText || saving) return;
    if (renaming) {
      setSaving(true);
      // A failed rename reports false and changes nothing; the dialog closes all the same.
      await container.read(CardService).renameList(listUid ?? '', text);
    } else {
      container.read(CardService).addList(text, false);
    }
    void container.queryClient.invalidateQueries({ queryKey: getListsKey(false) });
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
        placeholderTextColor={clr.onSurfaceVariant}
        accessibilityLabel={hint}
        autoFocus
        onSubmitEditing={() => void save()}
        style={[txt.titleMedium, textFieldStyle, styles.field]}
        testID="add-edit-list-field"
      />
      <EditorSaveButton
        label={action}
        enabled={hasText}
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
});
