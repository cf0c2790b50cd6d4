import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getLists, getListsKey } from '@/core/cards/queries';
import { useContainer } from '@/core/containerContext';
import { listenSyncLists } from '@/core/sync/syncStreams';

/**
 * The learner's lists of one kind. While it is used the cloud list sync keeps running; its events
 * reload the ordinary lists only, even for the homework lists.
 */
export function useLists(isHomework: boolean) {
  const container = useContainer();
  const lists = useQuery({
    ...getLists(container, isHomework),
    placeholderData: keepPreviousData,
    // A rename changes the stored list in place: a result of the same records must still redraw.
    structuralSharing: false,
  });

  useEffect(
    () =>
      listenSyncLists(container, () => {
        void container.queryClient.invalidateQueries({ queryKey: getListsKey(false) });
      }),
    [container],
  );

  return lists;
}
