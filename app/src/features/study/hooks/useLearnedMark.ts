import { useState } from 'react';

import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useHeavyImpact } from '@/core/useHaptics';

/**
 * The learned mark of a stored card at its box key: shown at once on a tap, and put back as it
 * was when the store refuses it.
 */
export function useLearnedMark(
  card: CardHiveModel,
  key: number | undefined,
): { readonly learned: boolean; readonly toggleLearned: () => void } {
  const cardsState = useContainer().read(CardsState);
  const heavyImpact = useHeavyImpact();
  const [learned, setLearned] = useState(card.learned);
  const toggleLearned = () => {
    if (key === undefined) return;
    const next = !learned;
    setLearned(next);
    heavyImpact();
    // The deck on screen keeps the card; it leaves the deck at the next move to another card.
    cardsState.toggleLearned(card, key, next).catch((error: unknown) => {
      // The store keeps the card as it was, and so does the card on screen.
      logger.error('Failed to mark the card learned: ', error);
      setLearned(!next);
    });
  };
  return { learned, toggleLearned };
}
