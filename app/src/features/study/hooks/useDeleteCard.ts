import { CardService } from '@/core/cards/cardService';
import { useContainer } from '@/core/containerContext';
import { NoticeState } from '@/core/notices/noticeState';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useT } from '@/ui/useTranslations';

/** How long a deleted card can be brought back; only then is the deletion written. */
export const cardUndoMs = 5000;

/**
 * Deleting a stored card at its box key, with an undo: the card leaves the deck at once and is
 * deleted once the notice offering the undo has gone.
 */
export function useDeleteCard(): (card: CardHiveModel, key: number) => void {
  const container = useContainer();
  const t = useT();
  return (_card, key) => {
    const undo = container.read(CardService).holdCardDeletion(key, cardUndoMs);
    container.read(NoticeState).show({
      message: t.cardList.cardDeleted,
      actionLabel: t.notices.undo,
      onAction: () => void undo(),
      durationMs: cardUndoMs,
    });
  };
}
