import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { useT } from '@/ui/useTranslations';

import { BrandedPopupMenuButton } from './BrandedPopupMenuButton';

export interface ListMenuProps {
  readonly onDelete: () => void;
  readonly onRename: () => void;
}

/** The study screen's menu: study the other way round, delete or rename the list. */
export function ListMenu({ onDelete, onRename }: ListMenuProps) {
  const container = useContainer();
  const t = useT();
  return (
    <BrandedPopupMenuButton
      entries={[
        {
          label: t.cardList.studyReversed,
          onSelect: () => container.read(CardsState).toggleStudyReversed(),
          testID: 'menu-study-reversed',
        },
        { label: t.cardList.deleteAction, onSelect: onDelete, testID: 'menu-delete-list' },
        { label: t.cardList.renameAction, onSelect: onRename, testID: 'menu-rename-list' },
      ]}
    />
  );
}
