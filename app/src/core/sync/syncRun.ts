import type { CardService } from '@/core/cards/cardService';
import { newUid } from '@/core/cards/newUid';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import type { CloudWrite } from '@/platform/firebase';

import type { DataSyncService, Deletions } from './dataSyncService';
import type { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';

export class LocalSaveError extends Error {
  constructor(what: string, uid: string) {
    super(`Failed to save ${what} ${uid}`);
    this.name = 'LocalSaveError';
  }
}

interface Timed {
  uid: string;
  updateTime: Date;
}

/** How one kind of record (lists or cards) is read, compared and written on both sides. */
export interface SyncKind<Local extends Timed, Doc extends Timed> {
  readonly name: string;
  /** Reads the local records of this kind into memory. */
  load(cards: CardService): Promise<void>;
  all(cards: CardService): Local[];
  /** The records in memory now, without reading more: all a run needs while signed out. */
  inMemory(cards: CardService): Local[];
  saveLocal(cards: CardService, local: Local): Promise<boolean>;
  addLocal(cards: CardService, doc: Doc): void;
  /** True when the local record already holds everything the document carries but its time. */
  same(local: Local, doc: Doc): boolean;
  overwrite(local: Local, doc: Doc): void;
  /** The cloud write of a record the cloud does not have ('set') or has older ('update'). */
  cloudWrite(sync: DataSyncService, uid: string, op: 'set' | 'update', local: Local): CloudWrite;
  isDeleted(deletions: Deletions, record: Local | Doc): boolean;
  /** Deletes the local records, and what hangs on them. */
  deleteLocal(cards: CardService, records: Local[]): Promise<void>;
  removeCloud(sync: DataSyncService, uids: string[]): Promise<void>;
}

export const listKind: SyncKind<ListHiveModel, ListFirestoreModel> = {
  name: 'list',
  load: async () => {},
  all: (cards) => cards.getAllLists(),
  inMemory: (cards) => cards.getAllLists(),
  saveLocal: (cards, list) => cards.updateListOnly(list),
  addLocal: (cards, doc) => {
    cards.addListFromFirestore(doc);
  },
  same: (list, doc) =>
    list.listName === doc.name &&
    list.learned === doc.learned &&
    (list.isHomework ?? false) === doc.isHomework,
  overwrite: (list, doc) => list.updateFromFirestore(doc),
  cloudWrite: (sync, uid, op, list) => sync.listWrite(uid, op, list),
  isDeleted: (deletions, record) => deletions.lists.has(record.uid),
  deleteLocal: async (cards, lists) => {
    const orphans = await cards.cardsOfLists(lists.map((list) => list.uid));
    await Promise.all([
      ...orphans.map((card) => cards.deleteCardOnly(card)),
      ...lists.map((list) => cards.deleteListOnly(list)),
    ]);
  },
  removeCloud: (sync, uids) => sync.removeDeletedDocuments(uids, []),
};

export const cardKind: SyncKind<CardHiveModel, CardFirestoreModel> = {
  name: 'card',
  load: (cards) => cards.loadAllCards(),
  all: (cards) => cards.getAllCards(),
  inMemory: (cards) => cards.cardsInMemory(),
  saveLocal: (cards, card) => cards.updateCardOly(card),
  addLocal: (cards, doc) => {
    cards.addCardFromFirestore(doc);
  },
  same: (card, doc) =>
    card.title1 === doc.title1 &&
    card.title2 === doc.title2 &&
    card.learned === doc.learned &&
    card.aiPhrase === doc.aiPhrase &&
    card.listName === doc.listName &&
    (card.listUid ?? '') === doc.listUid &&
    card.openCounter === doc.openCounter,
  overwrite: (card, doc) => card.updateFromFirestore(doc),
  cloudWrite: (sync, uid, op, card) => sync.cardWrite(uid, op, card),
  // A card of a deleted list is gone with it, even one added on a device that had not heard yet.
  isDeleted: (deletions, record) =>
    deletions.cards.has(record.uid) || deletions.lists.has(record.listUid ?? ''),
  deleteLocal: async (cards, records) => {
    await Promise.all(records.map((card) => cards.deleteCardOnly(card)));
  },
  removeCloud: (sync, uids) => sync.removeDeletedDocuments([], uids),
};

export interface RunInput<Doc> {
  readonly cards: CardService;
  readonly sync: DataSyncService;
  /** The learner the cloud records belong to; empty when nobody is signed in. */
  readonly uid: string;
  /** The latest cloud records, and the deletion markers; waited for after the id step. */
  readonly cloudRecords: () => Promise<{
    readonly docs: readonly Doc[];
    readonly deletions: Deletions;
  }>;
  readonly signal: () => void;
}

async function saved<Local extends Timed, Doc extends Timed>(
  kind: SyncKind<Local, Doc>,
  cards: CardService,
  local: Local,
): Promise<void> {
  if (!(await kind.saveLocal(cards, local))) throw new LocalSaveError(kind.name, local.uid);
}

/**
 * One sync run: gives uid-less records an id, then merges the device's records with the cloud's by
 * uid and update time, in one pass over each side. Records deleted on another device (named by a
 * deletion marker) are deleted here too instead of being sent back. Writes are started together and
 * waited for at the end; the first failure fails the run.
 */
export async function runSync<Local extends Timed, Doc extends Timed>(
  kind: SyncKind<Local, Doc>,
  input: RunInput<Doc>,
): Promise<void> {
  const { cards, sync, uid } = input;
  // Signed out, nothing leaves the device: the records on screen get their ids, the rest when read.
  if (uid) await kind.load(cards);
  const records = () => (uid ? kind.all(cards) : kind.inMemory(cards));
  const now = new Date();
  const ids: Promise<void>[] = [];
  for (const local of records()) {
    if (local.uid) continue;
    local.uid = newUid();
    local.updateTime = now;
    ids.push(saved(kind, cards, local));
  }
  await Promise.all(ids);
  if (!uid) input.signal();

  const { docs, deletions } = await input.cloudRecords();
  const locals = records();
  const byUid = new Map<string, Local>();
  for (const local of locals) if (!byUid.has(local.uid)) byUid.set(local.uid, local);

  const writes: Promise<void>[] = [];
  const pushes: CloudWrite[] = [];
  const uploads: CloudWrite[] = [];
  const inCloud = new Set<string>();
  const deletedLocals: Local[] = [];
  const returnedDocs: string[] = [];
  const anyDeleted = deletions.lists.size > 0 || deletions.cards.size > 0;
  for (const doc of docs) {
    inCloud.add(doc.uid);
    const local = byUid.get(doc.uid);
    if (anyDeleted && kind.isDeleted(deletions, doc)) {
      returnedDocs.push(doc.uid);
      if (local) deletedLocals.push(local);
      continue;
    }
    if (!local) {
      kind.addLocal(cards, doc);
      continue;
    }
    const localTime = local.updateTime.getTime();
    const cloudTime = doc.updateTime.getTime();
    if (localTime > cloudTime) {
      pushes.push(kind.cloudWrite(sync, uid, 'update', local));
    } else if (localTime !== cloudTime || !kind.same(local, doc)) {
      kind.overwrite(local, doc);
      writes.push(saved(kind, cards, local));
    }
  }
  for (const local of locals) {
    if (inCloud.has(local.uid)) continue;
    if (anyDeleted && kind.isDeleted(deletions, local)) deletedLocals.push(local);
    else if (uid) uploads.push(kind.cloudWrite(sync, uid, 'set', local));
  }
  if (deletedLocals.length > 0) writes.push(kind.deleteLocal(cards, deletedLocals));
  if (returnedDocs.length > 0) writes.push(kind.removeCloud(sync, returnedDocs));
  // Cloud writes go as few commits as the cloud takes; an upload that fails is only logged, as a
  // record added by the learner is, and the next run sends it again.
  if (pushes.length > 0) writes.push(sync.commitInBatches(pushes));
  if (uploads.length > 0) {
    writes.push(
      sync.commitInBatches(uploads).catch((error: unknown) => {
        logger.error(`Failed to add ${kind.name}s: `, error);
      }),
    );
  }
  await Promise.all(writes);
  input.signal();
}
