import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { fetchCards, fetchCardsKey } from '@/core/cards/queries';
import { useContainer } from '@/core/containerContext';
import { listenSyncCards } from '@/core/sync/syncStreams';

/**
 * The study deck of a list and a way to read it again. While it is used the cloud card sync keeps
 * running, and each of its events reads the deck again.
 */
export function useDeck(listUid: string) {
  const container = useContainer();
  const cards = useQuery({ ...fetchCards(container, listUid), placeholderData: keepPreviousData });

  const reload = useCallback(() => {
    void container.queryClient.invalidateQueries({ queryKey: fetchCardsKey(listUid) });
  }, [container, listUid]);

  useEffect(() => listenSyncCards(container, reload), [container, reload]);

  return { cards, reload };
}
