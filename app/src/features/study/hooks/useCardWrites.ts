import { addCard, CardService } from '@/core/cards/cardService';
import { useContainer } from '@/core/containerContext';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

/** Adding and editing a card; the card service reads the deck again and asks for a card sync. */
export function useCardWrites(): {
  readonly addCard: (
    listName: string,
    listUid: string,
    title1: string,
    title2: string,
  ) => Promise<CardHiveModel>;
  readonly updateCard: (title1: string, title2: string, card: CardHiveModel) => Promise<unknown>;
} {
  const container = useContainer();
  return {
    addCard: (listName, listUid, title1, title2) =>
      addCard(container, listName, listUid, title1, title2),
    updateCard: (title1, title2, card) =>
      container.read(CardService).updateCard(title1, title2, card),
  };
}
