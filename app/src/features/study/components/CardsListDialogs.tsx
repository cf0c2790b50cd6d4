/*
 * Shows whichever dialog the `dialog` value asks for and keeps no open or closed state of its own.
 * Since that value is a tagged union, two dialogs can't be open together, and `onClose` leaves it
 * to the parent to go back to 'none'. The card and rename dialogs are mounted only while their
 * kind is current, so each opening starts them anew; the delete confirmation stays mounted and is
 * switched by `visible`.
 */
import { recordLimits } from '@/core/cards/recordLimits';
import { useListWrites } from '@/core/cards/useListWrites';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { englishTexts } from '@/i18n/englishTexts';
import { AddEditListDialog } from '@/ui/AddEditListDialog';
import { ConfirmDialog } from '@/ui/ConfirmDialog';

import { AddEditCardWidget } from './AddEditCardWidget';

/** The one dialog of the study screen that is open, if any. */
export type CardsListDialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'addCard' }
  | { readonly kind: 'editCard'; readonly card: CardHiveModel }
  | { readonly kind: 'renameList' }
  | { readonly kind: 'deleteList' };

export interface CardsListDialogsProps {
  readonly dialog: CardsListDialog;
  readonly listName: string;
  /**
   * Used for a new card and for renaming; an edited card brings its own list name and uid instead.
   */
  readonly listUid: string;
  readonly onClose: () => void;
  /**
   * `onClose` is wired only to cancelling the confirmation, so this handler must close the dialog
   * as well as start the deletion.
   */
  readonly onConfirmDelete: () => void;
}

/** Adding and editing a card, renaming the list and confirming its deletion. */
export function CardsListDialogs({
  dialog,
  listName,
  listUid,
  onClose,
  onConfirmDelete,
}: CardsListDialogsProps) {
  const lists = useListWrites();
  return (
    <>
      {dialog.kind === 'addCard' ? (
        <AddEditCardWidget listName={listName} listUid={listUid} onClose={onClose} />
      ) : null}
      {dialog.kind === 'editCard' ? (
        <AddEditCardWidget
          listName={dialog.card.listName}
          listUid={dialog.card.listUid ?? ''}
          card={dialog.card}
          onClose={onClose}
        />
      ) : null}
      {dialog.kind === 'renameList' ? (
        <AddEditListDialog
          maxLength={recordLimits.name}
          listName={listName}
          onClose={onClose}
          onAdd={lists.addList}
          onRename={(name) => lists.renameList(listUid, name)}
        />
      ) : null}
      <ConfirmDialog
        visible={dialog.kind === 'deleteList'}
        message={englishTexts.deleteListDialog.content}
        confirmLabel={englishTexts.deleteListDialog.confirm}
        onConfirm={onConfirmDelete}
        cancelLabel={englishTexts.deleteListDialog.cancel}
        onCancel={onClose}
        testID="delete-list-dialog"
      />
    </>
  );
}
