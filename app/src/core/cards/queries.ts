import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@/core/container';
import type { Box } from '@/core/store/box';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';

import { HeldCardDeletions } from './heldCardDeletions';

export const getListsKey = (isHomework: boolean) => ['getLists', isHomework] as const;
export const fetchCardsKey = (listUid: string) => ['fetchCards', listUid] as const;

/** Lists of one kind in box order; a list without the homework flag is an ordinary one. */
export function selectLists(box: Box<ListHiveModel>, isHomework: boolean): ListHiveModel[] {
  return box.filter((list) => (list.isHomework === true) === isHomework);
}

/** The study deck: the list's cards not yet learned that have a native-language word. */
export function selectDeck(box: Box<CardHiveModel>, listUid: string): CardHiveModel[] {
  return box.groupValues(listUid).filter((card) => !card.learned && card.title1.length > 0);
}

export function getLists(container: Container, isHomework = false) {
  return queryOptions({
    queryKey: getListsKey(isHomework),
    queryFn: async () => selectLists(container.boxes.listBox, isHomework),
  });
}

export function fetchCards(container: Container, listUid: string) {
  return queryOptions({
    queryKey: fetchCardsKey(listUid),
    queryFn: async () => {
      await container.boxes.cardBox.loadGroup(listUid);
      // A card whose deletion may still be undone is already gone for the learner.
      const held = container.read(HeldCardDeletions);
      return selectDeck(container.boxes.cardBox, listUid).filter((card) => !held.has(card.key));
    },
  });
}
