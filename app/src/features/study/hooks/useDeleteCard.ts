import { CardService } from '@/core/cards/cardService';
import { fetchCardsKey } from '@/core/cards/queries';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

/** Deleting a stored card at its box key; the deck of its list is read again right away. */
export function useDeleteCard(): (card: CardHiveModel, key: number) => void {
  const container = useContainer();
  return (card, key) => {
    container
      .read(CardService)
      .deleteCard(key)
      .catch((error: unknown) => logger.error('Failed to delete card: ', error));
    void container.queryClient.invalidateQueries({ queryKey: fetchCardsKey(card.listUid ?? '') });
  };
}
