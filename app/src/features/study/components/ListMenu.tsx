/*
 * Builds the study screen's popup menu. Deleting, renaming and exporting are handed to the caller,
 * while the study direction is switched here directly in the shared card state.
 */
import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { BrandedPopupMenuButton } from '@/ui/BrandedPopupMenuButton';
import { useT } from '@/ui/useTranslations';

export interface ListMenuProps {
  readonly onDelete: () => void;
  readonly onRename: () => void;
  readonly onExport: () => void;
}

/** The study screen's menu: study the other way round, delete, rename or export the list. */
export function ListMenu({ onDelete, onRename, onExport }: ListMenuProps) {
  const container = useContainer();
  const t = useT();
  return (
    <BrandedPopupMenuButton
      entries={[
        {
          label: t.cardList.studyReversed,
          // The state is looked up on selection and not subscribed to, so toggling does not by
          // itself render this menu again. `DeckControls` subscribes to the same flag.
          onSelect: () => container.read(CardsState).toggleStudyReversed(),
          testID: 'menu-study-reversed',
        },
        { label: t.cardList.deleteAction, onSelect: onDelete, testID: 'menu-delete-list' },
        { label: t.cardList.renameAction, onSelect: onRename, testID: 'menu-rename-list' },
        { label: t.exportLists.listMenuEntry, onSelect: onExport, testID: 'menu-export-list' },
      ]}
    />
  );
}
