import { useState } from 'react';

import { CardService } from '@/core/cards/cardService';
import { getListsKey } from '@/core/cards/queries';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';

/**
 * Deleting a list with its cards. `deleteList` resolves true once the list is gone and the lists
 * are being read again; on false the failure is logged and `deleting` is over.
 */
export function useDeleteList() {
  const container = useContainer();
  const [deleting, setDeleting] = useState(false);

  const deleteList = async (listUid: string): Promise<boolean> => {
    setDeleting(true);
    try {
      await container.read(CardService).deleteList(listUid);
    } catch (error) {
      // Cards deleted before the failure stay deleted; the learner is left on the list to retry.
      logger.error('Failed to delete list: ', error);
      setDeleting(false);
      return false;
    }
    void container.queryClient.invalidateQueries({ queryKey: getListsKey(false) });
    return true;
  };

  return { deleting, deleteList };
}
