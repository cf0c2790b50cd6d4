import { useContainer } from '@/core/containerContext';

import { CardService } from './cardService';
import { getListsKey } from './queries';

/** Adding and renaming a list, each followed by a fresh read of the lists. */
export function useListWrites(): {
  readonly addList: (name: string) => void;
  readonly renameList: (listUid: string, name: string) => Promise<void>;
} {
  const container = useContainer();
  const refreshLists = () =>
    void container.queryClient.invalidateQueries({ queryKey: getListsKey(false) });
  return {
    addList: (name) => {
      container.read(CardService).addList(name, false);
      refreshLists();
    },
    renameList: async (listUid, name) => {
      // A failed rename reports false and changes nothing; the lists are read again all the same.
      await container.read(CardService).renameList(listUid, name);
      refreshLists();
    },
  };
}
