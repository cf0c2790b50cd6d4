import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';

/**
 * What the card service hands to the cloud mirror. Calls are never awaited by learner operations;
 * the mirror handles its own failures.
 */
export interface DataSyncPort {
  /** True when the cloud client has a current user with a non-empty uid. */
  isSignedIn(): boolean;
  addList(list: ListHiveModel): Promise<void>;
  deleteList(uid: string): Promise<void>;
  addCard(card: CardHiveModel): Promise<void>;
  updateFirestoreCard(card: CardHiveModel): Promise<void>;
  /** Updates many cards' cloud copies, as few commits as the cloud allows. */
  updateFirestoreCards(cards: readonly CardHiveModel[]): Promise<void>;
  updateFirestoreList(list: ListHiveModel): Promise<void>;
  /** Deletes the card's cloud copy and leaves a deletion marker, so other devices delete it too. */
  deleteCard(uid: string): Promise<void>;
}

/** The mirror while nobody can sign in: every call is skipped. */
export const signedOutDataSync: DataSyncPort = {
  isSignedIn: () => false,
  addList: async () => {},
  deleteList: async () => {},
  addCard: async () => {},
  updateFirestoreCard: async () => {},
  updateFirestoreCards: async () => {},
  updateFirestoreList: async () => {},
  deleteCard: async () => {},
};
