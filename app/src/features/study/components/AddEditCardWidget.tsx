/*
 * Draws the dialog in which a card's two words are typed, translated into each other and saved,
 * for both a new card and an existing one. The component holds no state of its own: typed text
 * goes into the useCardEditor hook, and the texts, length flags, running action and last failure
 * come back from it to decide what is shown. The translator read here supplies only the labels of
 * the two translate buttons; the translating is done through the hook. Since that state lives as
 * long as the mount, the parent has to unmount the dialog when onClose is called.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { LanguageCodes, languageEnglishName } from '@/core/languages/languageCodes';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { TranslatorService } from '@/core/translator/translatorService';
import { type TranslateSide, useCardEditor } from '@/features/study/hooks/useCardEditor';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { DialogFrame } from '@/ui/DialogFrame';
import { editorDialogStyle, EditorSaveButton } from '@/ui/EditorSaveButton';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

import { EditorFailureLine, TooLongNote, TranslateButton } from './CardEditorParts';

export interface AddEditCardWidgetProps {
  readonly listName: string;
  readonly listUid: string;
  /** The card being edited; without one the dialog adds a card to the list. */
  readonly card?: CardHiveModel;
  /**
   * Called directly here only for a cancel. The hook receives it too, along with the other props.
   */
  readonly onClose: () => void;
}

/**
 * The card editor: the two words of a card, with one-tap translation between them. Mount it to
 * show it; tapping outside closes it without saving.
 */
export function AddEditCardWidget(props: AddEditCardWidgetProps) {
  const container = useContainer();
  const t = useT();
  const { colors, textStyles } = useTheme();
  const readingSide = useReadingSide();
  // Gets the whole props object, so the same hook serves adding and editing, depending on whether
  // card is set.
  const editor = useCardEditor(props);
  // busy names the one action that is running, a translate side or 'save', so comparing it with
  // each button's own name puts the spinner on that button alone.
  const { nativeText, learnedText, busy, failure } = editor;
  const translator = container.read(TranslatorService);
  // Turns the stored language code into the name used in the second field's hint: 'es' gives
  // "Spanish word(s)".
  const studyName = languageEnglishName(
    new LanguageCodes().getNameFromCode(container.prefs.read(pref.studyLanguage)),
  );

  // The side decides which text is sent: translateLeft sends the native word and the other side
  // the learned one. With English native and Spanish studied, the "en-es" button is translateLeft
  // and sends the native 'pot'.
  const translateButton = (side: TranslateSide, pair: string) => (
    <TranslateButton
      side={side}
      pair={pair}
      busy={busy === side}
      onPress={() =>
        void editor.translate(side, side === 'translateLeft' ? nativeText : learnedText)
      }
    />
  );

  const saveLabel = props.card ? t.addEditWidget.actionEdit : t.addEditWidget.actionAdd;
  // Later entries win in a style array, so the white from styles.field overrides any colour set by
  // the two text styles before it.
  const field = [textStyles.titleMedium, textFieldStyle, styles.field, readingSide];

  return (
    <DialogFrame
      visible
      onCancel={props.onClose}
      cancelLabel={t.cancel}
      testID="add-edit-card-dialog"
      style={editorDialogStyle}
    >
      <TextInput
        value={nativeText}
        onChangeText={editor.setNativeText}
        placeholder={t.addEditWidget.fromHint}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={t.addEditWidget.fromHint}
        autoFocus
        style={field}
        testID="add_card_text_field"
      />
      {editor.nativeTooLong ? <TooLongNote testID="add-card-native-too-long" /> : null}
      <View style={styles.translateRow}>
        {translateButton('translateLeft', translator.fromToString())}
        {translateButton('translateRight', translator.toFromString())}
      </View>
      <TextInput
        value={learnedText}
        onChangeText={editor.setLearnedText}
        placeholder={t.addEditWidget.toHint(studyName)}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={t.addEditWidget.toHint(studyName)}
        style={field}
        testID="add_card_learned_field"
      />
      {editor.learnedTooLong ? <TooLongNote testID="add-card-learned-too-long" /> : null}
      {failure ? (
        <EditorFailureLine failure={failure} onRetry={() => editor.retry(failure)} />
      ) : null}
      <Text style={[textStyles.bodyMedium, styles.comment, { color: colors.onSurface }]}>
        {t.addEditWidget.comment}
      </Text>
      <EditorSaveButton
        label={saveLabel}
        enabled={editor.canSave}
        busy={busy === 'save'}
        onPress={() => void editor.save()}
        testID="add-edit-card-save"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: { color: '#FFFFFF' },
  translateRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 40,
    marginVertical: 8,
  },
  comment: { marginTop: 40, marginBottom: 20, textAlign: 'center' },
});
