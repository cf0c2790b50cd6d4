import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useContainer } from '../../../containerContext';
import { CardService } from '../../../core/cards/cardService';
import { getListsKey } from '../../../core/cards/queries';
import { textFieldStyle } from '../../../core/theme/appTheme';
import { useTheme } from '../../../core/theme/themeContext';
import { useT } from '../../../ui/useTranslations';
import { toolkitColors } from './toolkitColors';
import { AppModal } from '../../../ui/AppModal';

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
    <AppModal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
        />
        <View
          style={[styles.dialog, { backgroundColor: clr.surfaceContainerHigh }]}
          accessibilityViewIsModal
          testID="add-edit-list-dialog"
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
          <Pressable
            onPress={() => void save()}
            disabled={!hasText}
            accessibilityRole="button"
            accessibilityLabel={action}
            accessibilityState={{ disabled: !hasText, busy: saving }}
            style={[
              styles.button,
              { backgroundColor: hasText ? toolkitColors.blueAccent : toolkitColors.grey },
            ]}
            testID="add-edit-list-save"
          >
            {saving ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={[txt.titleMedium, styles.buttonLabel]}>{action}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { borderRadius: 28, padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  field: { color: '#FFFFFF' },
  button: {
    marginTop: 20,
    minHeight: 40,
    borderRadius: 100,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF' },
});
