import { useRef, useState } from 'react';

import { recordLimits } from '@/core/cards/recordLimits';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { useCardWrites } from '@/features/study/hooks/useCardWrites';

export type TranslateSide = 'translateLeft' | 'translateRight';

type Busy = 'none' | TranslateSide | 'save';

/** What failed last, to be tried again from the dialog: the notice bar lies under it. */
export type EditorFailure =
  | { readonly kind: 'translate'; readonly side: TranslateSide; readonly text: string }
  | { readonly kind: 'save' };

export interface CardEditorTarget {
  readonly listName: string;
  readonly listUid: string;
  /** The card being edited; without one the editor adds a card to the list. */
  readonly card?: CardHiveModel;
  readonly onClose: () => void;
}

/**
 * The card editor's two words, what it is busy with, and translating, saving and trying again.
 * One thing at a time: a second tap while a translation or the save runs does nothing.
 */
export function useCardEditor({ listName, listUid, card, onClose }: CardEditorTarget) {
  const translator = useContainer().read(TranslatorService);
  const cards = useCardWrites();
  const [nativeText, setNativeText] = useState(card?.title1 ?? '');
  const [learnedText, setLearnedText] = useState(card?.title2 ?? '');
  const [busy, setBusy] = useState<Busy>('none');
  const [failure, setFailure] = useState<EditorFailure | null>(null);
  // The busy state reaches the handlers only at the next draw; two taps in one frame both see
  // 'none'. This ref is set at once.
  const busyNow = useRef<Busy>('none');
  const occupy = (next: Busy) => {
    busyNow.current = next;
    setBusy(next);
  };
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
  const translate = async (side: TranslateSide, text: string) => {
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

  const retry = (last: EditorFailure) =>
    void (last.kind === 'save' ? save() : translate(last.side, last.text));

  return {
    nativeText,
    setNativeText,
    learnedText,
    setLearnedText,
    nativeTooLong,
    learnedTooLong,
    canSave,
    busy,
    failure,
    translate,
    save,
    retry,
  };
}
