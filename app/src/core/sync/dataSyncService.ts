import { errorText } from '@/core/auth/firebaseAuthService';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import type { CloudClients, CloudDoc, CloudDocuments, CloudWrite } from '@/platform/firebase';

import { cardsPath, deletionsPath, listsPath } from './cloudPaths';
import type { DataSyncPort } from './dataSyncPort';
import { cardFromDoc, cardToJson, listFromDoc, listToJson } from './firestoreJson';
import { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';
import { formatIsoDateTime } from './isoDateTime';

/** A batch holds at most 500 writes. */
const batchLimit = 500;

export interface Deletions {
  readonly lists: ReadonlySet<string>;
  readonly cards: ReadonlySet<string>;
}

export const noDeletions: Deletions = { lists: new Set(), cards: new Set() };

/** One deletion marker: the uid of a deleted list or card. */
export interface DeletionMark {
  readonly uid: string;
  readonly kind: 'list' | 'card';
}

function markFromDoc(doc: CloudDoc): DeletionMark {
  return { uid: doc.id, kind: doc.data.kind === 'list' ? 'list' : 'card' };
}

export function deletionsOf(marks: readonly DeletionMark[]): Deletions {
  const lists = new Set<string>();
  const cards = new Set<string>();
  for (const mark of marks) (mark.kind === 'list' ? lists : cards).add(mark.uid);
  return { lists, cards };
}

export class SyncNotConfiguredError extends Error {
  constructor() {
    super('No cloud project is configured');
    this.name = 'SyncNotConfiguredError';
  }
}

function marker(kind: 'list' | 'card', recordUid: string): Record<string, string> {
  return { uid: recordUid, kind, deletedAt: formatIsoDateTime(new Date()) };
}

/**
 * Writes the signed-in learner's lists and cards to the cloud, under "users"/uid. Every write first
 * takes the uid of the current cloud user and does nothing without one.
 */
export class DataSyncService implements DataSyncPort {
  /** While set, nothing is written and no sync run starts: the account is being removed. */
  suspended = false;

  constructor(private readonly container: Container) {}

  private get cloud(): CloudClients | null {
    return this.container.cloud;
  }

  private get documents(): CloudDocuments {
    const cloud = this.cloud;
    if (!cloud) throw new SyncNotConfiguredError();
    return cloud.documents;
  }

  /** The uid writes go under; empty when nobody is signed in or writing is suspended. */
  currentUid(): string {
    if (this.suspended) return '';
    return this.cloud?.auth.currentUser()?.uid ?? '';
  }

  isSignedIn(): boolean {
    return this.currentUid() !== '';
  }

  async addList(list: ListHiveModel): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const doc = ListFirestoreModel.fromListHiveModel(list);
    try {
      await this.documents.commit([
        { op: 'set', path: `${listsPath(uid)}/${doc.uid}`, data: listToJson(doc) },
      ]);
    } catch (error) {
      logger.error(`Failed to add list: ${errorText(error)}`);
    }
  }

  async addCard(card: CardHiveModel): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const doc = CardFirestoreModel.fromCardHiveModel(card);
    try {
      await this.documents.commit([
        { op: 'set', path: `${cardsPath(uid)}/${doc.uid}`, data: cardToJson(doc) },
      ]);
    } catch (error) {
      logger.error(`Failed to add card: ${errorText(error)}`);
    }
  }

  /** A partial update of every key; fails when the document does not exist. */
  async updateFirestoreList(list: ListHiveModel): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const doc = ListFirestoreModel.fromListHiveModel(list);
    await this.documents.commit([
      { op: 'update', path: `${listsPath(uid)}/${doc.uid}`, data: listToJson(doc) },
    ]);
  }

  async updateFirestoreCard(card: CardHiveModel): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const doc = CardFirestoreModel.fromCardHiveModel(card);
    await this.documents.commit([
      { op: 'update', path: `${cardsPath(uid)}/${doc.uid}`, data: cardToJson(doc) },
    ]);
  }

  async updateFirestoreCards(cards: readonly CardHiveModel[]): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    await this.commitInBatches(cards.map((card) => this.cardWrite(uid, 'update', card)));
  }

  /** The cloud write of a list: a whole document for 'set', every key for 'update'. */
  listWrite(uid: string, op: 'set' | 'update', list: ListHiveModel): CloudWrite {
    const doc = ListFirestoreModel.fromListHiveModel(list);
    return { op, path: `${listsPath(uid)}/${doc.uid}`, data: listToJson(doc) };
  }

  cardWrite(uid: string, op: 'set' | 'update', card: CardHiveModel): CloudWrite {
    const doc = CardFirestoreModel.fromCardHiveModel(card);
    return { op, path: `${cardsPath(uid)}/${doc.uid}`, data: cardToJson(doc) };
  }

  /**
   * Removes the list document and its cards' documents. The list's deletion marker goes with the
   * list document in one batch, so no device can see the list gone without seeing the marker.
   */
  async deleteList(listUid: string): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const documents = this.documents;
    await documents.commit([
      { op: 'set', path: `${deletionsPath(uid)}/${listUid}`, data: marker('list', listUid) },
      { op: 'delete', path: `${listsPath(uid)}/${listUid}` },
    ]);
    const cards = await documents.whereEqual(cardsPath(uid), 'listUid', listUid);
    await this.commitInBatches(
      cards.map((card) => ({ op: 'delete', path: `${cardsPath(uid)}/${card.id}` })),
    );
  }

  /** Removes one card document, with its deletion marker in the same batch. */
  async deleteCard(cardUid: string): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    await this.documents.commit([
      { op: 'set', path: `${deletionsPath(uid)}/${cardUid}`, data: marker('card', cardUid) },
      { op: 'delete', path: `${cardsPath(uid)}/${cardUid}` },
    ]);
  }

  /** Removes documents that came back after their record was deleted; their markers stay. */
  async removeDeletedDocuments(lists: readonly string[], cards: readonly string[]): Promise<void> {
    const uid = this.currentUid();
    if (!uid || (lists.length === 0 && cards.length === 0)) return;
    await this.commitInBatches([
      ...lists.map((listUid): CloudWrite => ({
        op: 'delete',
        path: `${listsPath(uid)}/${listUid}`,
      })),
      ...cards.map((cardUid): CloudWrite => ({
        op: 'delete',
        path: `${cardsPath(uid)}/${cardUid}`,
      })),
    ]);
  }

  /** The deletion markers of the learner `uid` as they change. */
  listenDeletions(
    uid: string,
    onNext: (marks: DeletionMark[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.listenDecoded(deletionsPath(uid), markFromDoc, onNext, onError);
  }

  /** The cloud lists as they change, decoded; a document that does not decode makes an error. */
  listenLists(
    uid: string,
    onNext: (lists: ListFirestoreModel[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.listenDecoded(listsPath(uid), listFromDoc, onNext, onError);
  }

  listenCards(
    uid: string,
    onNext: (cards: CardFirestoreModel[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.listenDecoded(cardsPath(uid), cardFromDoc, onNext, onError);
  }

  /** Deletes every list, card and deletion marker of the learner `uid`. */
  async removeCloudRecords(uid: string): Promise<void> {
    const documents = this.documents;
    for (const path of [cardsPath(uid), listsPath(uid), deletionsPath(uid)]) {
      const docs = await documents.list(path);
      await this.commitInBatches(docs.map((doc) => ({ op: 'delete', path: `${path}/${doc.id}` })));
    }
  }

  private listenDecoded<T>(
    path: string,
    decode: (doc: CloudDoc) => T,
    onNext: (records: T[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.documents.listenCollection(
      path,
      (docs) => {
        let records: T[];
        try {
          records = docs.map(decode);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(records);
      },
      onError,
    );
  }

  /** Commits the writes in order, as many to a commit as the cloud takes. */
  async commitInBatches(writes: readonly CloudWrite[]): Promise<void> {
    for (let start = 0; start < writes.length; start += batchLimit) {
      await this.documents.commit(writes.slice(start, start + batchLimit));
    }
  }
}
