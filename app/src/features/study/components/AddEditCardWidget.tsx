import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { recordLimits } from '@/core/cards/recordLimits';
import { useContainer } from '@/core/containerContext';
import { LanguageCodes, languageEnglishName } from '@/core/languages/languageCodes';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { useCardWrites } from '@/features/study/hooks/useCardWrites';
import { textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { useControlLabels } from '@/ui/controlLabels';
import { DialogFrame } from '@/ui/DialogFrame';
import { editorDialogStyle, EditorSaveButton } from '@/ui/EditorSaveButton';
import { useReadingSide } from '@/ui/readingSide';
import { useT } from '@/ui/useTranslations';

export interface AddEditCardWidgetProps {
  readonly listName: string;
  readonly listUid: string;
  /** The card being edited; without one the dialog adds a card to the list. */
  readonly card?: CardHiveModel;
  readonly onClose: () => void;
}

type Busy = 'none' | 'translateLeft' | 'translateRight' | 'save';

/** What failed last, to be tried again from the dialog: the notice bar lies under it. */
type Failure =
  | {
      readonly kind: 'translate';
      readonly side: 'translateLeft' | 'translateRight';
      readonly text: string;
    }
  | { readonly kind: 'save' };

/**
 * The card editor: the two words of a card, with one-tap translation between them. Mount it to
 * show it; tapping outside closes it without saving.
 */
export function AddEditCardWidget({ listName, listUid, card, onClose }: AddEditCardWidgetProps) {
  const container = useContainer();
  const t = useT();
  const labels = useControlLabels();
  const { colors, textStyles, theme } = useTheme();
  const readingSide = useReadingSide();
  const editing = card !== undefined;
  const [nativeText, setNativeText] = useState(card?.title1 ?? '');
  const [learnedText, setLearnedText] = useState(card?.title2 ?? '');
  const [busy, setBusy] = useState<Busy>('none');
  const [failure, setFailure] = useState<Failure | null>(null);
  // The busy state reaches the handlers only at the next draw; two taps in one frame both see
  // 'none'. This ref is set at once.
  const busyNow = useRef<Busy>('none');
  const occupy = (next: Busy) => {
    busyNow.current = next;
    setBusy(next);
  };
  const cards = useCardWrites();
  const translator = container.read(TranslatorService);
  const studyName = languageEnglishName(
    new LanguageCodes().getNameFromCode(container.prefs.read(pref.studyLanguage)),
  );
  // Blanks count as text: nothing is trimmed. Nor is a side cut: it stays as typed or pasted
  // until the learner shortens it.
  const nativeTooLong = nativeText.length > recordLimits.text;
  const learnedTooLong = learnedText.length > recordLimits.text;
  const canSave =
    nativeText.length > 0 && learnedText.length > 0 && !nativeTooLong && !learnedTooLong;

  /**
   * A failed translation leaves both fields as they were and says so, offering to translate the
   * same text again.
   */
  const translate = async (side: 'translateLeft' | 'translateRight', text: string) => {
    if (busyNow.current !== 'none') return;
    occupy(side);
    setFailure(null);
    try {
      if (side === 'translateLeft') {
        setLearnedText(await translator.translate(TranslationDirection.nativeStudy, text));
      } else {
        setNativeText(await translator.translate(TranslationDirection.studyNative, text));
      }
    } catch (error) {
      logger.error('AddEditCardWidget.translate: ', error);
      setFailure({ kind: 'translate', side, text });
    } finally {
      occupy('none');
    }
  };

  /** A store failure keeps the dialog open with what was typed, and says so. */
  const save = async () => {
    if (!canSave || busyNow.current !== 'none') return;
    occupy('save');
    setFailure(null);
    try {
      if (card) {
        await cards.updateCard(nativeText, learnedText, card);
      } else {
        await cards.addCard(listName, listUid, nativeText, learnedText);
      }
    } catch (error) {
      logger.error('AddEditCardWidget.save: ', error);
      occupy('none');
      setFailure({ kind: 'save' });
      return;
    }
    onClose();
  };

  const translateButton = (side: 'translateLeft' | 'translateRight', pair: string) => (
    <Pressable
      onPress={() => void translate(side, side === 'translateLeft' ? nativeText : learnedText)}
      accessibilityRole="button"
      accessibilityLabel={`${labels.translate} ${pair}`}
      accessibilityState={{ busy: busy === side }}
      style={styles.translate}
      testID={side === 'translateLeft' ? 'translate-native-study' : 'translate-study-native'}
    >
      {busy === side ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text style={[textStyles.titleMedium, styles.underlined, { color: theme.primaryText }]}>
          {pair}
        </Text>
      )}
    </Pressable>
  );

  const tooLongNote = (shown: boolean, testID: string) =>
    shown ? (
      <Text
        style={[textStyles.bodyMedium, styles.tooLong, { color: colors.error }, readingSide]}
        accessibilityLiveRegion="polite"
        testID={testID}
      >
        {t.addEditWidget.textTooLong(recordLimits.text)}
      </Text>
    ) : null;

  const saveLabel = editing ? t.addEditWidget.actionEdit : t.addEditWidget.actionAdd;
  const field = [textStyles.titleMedium, textFieldStyle, styles.field, readingSide];

  return (
    <DialogFrame
      visible
      onCancel={onClose}
      cancelLabel={t.cancel}
      testID="add-edit-card-dialog"
      style={editorDialogStyle}
    >
      <TextInput
        value={nativeText}
        onChangeText={setNativeText}
        placeholder={t.addEditWidget.fromHint}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={t.addEditWidget.fromHint}
        autoFocus
        style={field}
        testID="add_card_text_field"
      />
      {tooLongNote(nativeTooLong, 'add-card-native-too-long')}
      <View style={styles.translateRow}>
        {translateButton('translateLeft', translator.fromToString())}
        {translateButton('translateRight', translator.toFromString())}
      </View>
      <TextInput
        value={learnedText}
        onChangeText={setLearnedText}
        placeholder={t.addEditWidget.toHint(studyName)}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={t.addEditWidget.toHint(studyName)}
        style={field}
        testID="add_card_learned_field"
      />
      {tooLongNote(learnedTooLong, 'add-card-learned-too-long')}
      {failure ? (
        <View style={styles.failure} accessibilityRole="alert" testID="add-edit-card-failure">
          <Text style={[textStyles.bodyMedium, styles.failureText, { color: colors.onSurface }]}>
            {failure.kind === 'save'
              ? t.failedActions.changeNotSaved
              : t.failedActions.translationFailed}
          </Text>
          <Pressable
            onPress={() =>
              void (failure.kind === 'save' ? save() : translate(failure.side, failure.text))
            }
            accessibilityRole="button"
            accessibilityLabel={labels.retry}
            hitSlop={8}
            testID="add-edit-card-retry"
          >
            <Text style={[textStyles.titleSmall, { color: theme.primaryText }]}>
              {labels.retry}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={[textStyles.bodyMedium, styles.comment, { color: colors.onSurface }]}>
        {t.addEditWidget.comment}
      </Text>
      <EditorSaveButton
        label={saveLabel}
        enabled={canSave}
        busy={busy === 'save'}
        onPress={() => void save()}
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
  translate: { minHeight: 40, minWidth: 56, alignItems: 'center', justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
  tooLong: { marginTop: 8 },
  comment: { marginTop: 40, marginBottom: 20, textAlign: 'center' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 8,
  },
  failureText: { flexShrink: 1, textAlign: 'center' },
});
