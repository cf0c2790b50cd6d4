import { useListWrites } from '@/core/cards/useListWrites';
import { AddEditListDialog } from '@/ui/AddEditListDialog';

export interface AddEditListWidgetProps {
  /** Given a name, the dialog renames that list; without one it adds a list. */
  readonly listName?: string;
  readonly listUid?: string;
  readonly onClose: () => void;
}

/** The list name dialog on the card service. Mount it to show it; it closes through `onClose`. */
export function AddEditListWidget({ listName, listUid, onClose }: AddEditListWidgetProps) {
  const lists = useListWrites();
  return (
    <AddEditListDialog
      listName={listName}
      onClose={onClose}
      onAdd={lists.addList}
      onRename={(name) => lists.renameList(listUid ?? '', name)}
    />
  );
}
