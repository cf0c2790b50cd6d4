import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { sleep } from '@/core/sleep';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { cardFields, listFields, type SyncRecordKind } from '@/core/sync/dataSyncPort';
import type { CardFirestoreModel, ListFirestoreModel } from '@/core/sync/firestoreModels';

import { reportFailedWrite, restoreStored } from './failedWrites';
import { HeldCardDeletions } from './heldCardDeletions';
import { newUid } from './newUid';
import { fetchCardsKey, getListsKey } from './queries';

/** Imported cards queued per turn: a few milliseconds of encoding on a phone. */
const importSlice = 2000;

/** A cloud record names a uid that no local record has. */
export class NoElementError extends Error {
  constructor(readonly uid: string) {
    super('No element');
    this.name = 'NoElementError';
  }
}

/**
 * Every change to the local lists and cards. Learner changes refresh the queries that show them,
 * ask the card sync for a run and, while somebody is signed in, go to the cloud mirror without
 * being waited for.
 */
export class CardService {
  private readonly cardSyncListeners = new Set<() => void>();

  constructor(private readonly container: Container) {}

  /** The card sync listens here while it runs; returns the unsubscribe. */
  onCardSyncRequest(listener: () => void): () => void {
    this.cardSyncListeners.add(listener);
    return () => void this.cardSyncListeners.delete(listener);
  }

  /** Asks the card sync for a run; nothing happens while nobody keeps the card sync running. */
  requestCardSync(): void {
    for (const listener of [...this.cardSyncListeners]) listener();
  }

  private get listBox() {
    return this.container.boxes.listBox;
  }

  private get cardBox() {
    return this.container.boxes.cardBox;
  }

  private invalidate(queryKey: readonly unknown[]): void {
    void this.container.queryClient.invalidateQueries({ queryKey });
  }

  /**
   * Hands a change to the cloud mirror's outbox, signed in or not. Called in the turn of the
   * record's write, so that both are stored in one transaction.
   */
  private track(
    kind: SyncRecordKind,
    uid: string,
    fields: readonly string[],
    created = false,
  ): void {
    this.container.dataSync.changed(kind, uid, fields, created);
  }

  /** `track` for many records of one kind, in the mirror's bulk form where it has one. */
  private trackMany(
    kind: SyncRecordKind,
    uids: readonly string[],
    fields: readonly string[],
    created: boolean,
  ): void {
    const sync = this.container.dataSync;
    if (sync.changedMany) sync.changedMany(kind, uids, fields, created);
    else for (const uid of uids) sync.changed(kind, uid, fields, created);
  }

  /** A learner's change the store refused: the shown records go back to the stored ones. */
  private failed(what: string, error: unknown, restore: () => void, ...shown: string[]): void {
    restore();
    reportFailedWrite(this.container, what, error);
    // Both kinds of lists: a homework list can be the one refused.
    this.invalidate([getListsKey(false)[0]]);
    for (const listUid of shown) this.invalidate(fetchCardsKey(listUid));
  }

  /** Starts a write that nobody waits for, so that its failure still reaches the log. */
  private unawaited(what: string, write: Promise<unknown>): void {
    write.catch((error: unknown) => {
      logger.error(`Failed to store ${what}: `, error);
    });
  }

  // Learner operations

  addList(name: string, isHomework: boolean | undefined): ListHiveModel {
    const list = new ListHiveModel({
      listName: name,
      learned: false,
      updateTime: new Date(),
      uid: newUid(),
      isHomework,
    });
    // Nobody waits for this write: its failure takes the list off the screen again.
    this.listBox.add(list).catch((error: unknown) => {
      this.failed('list', error, () => restoreStored(this.listBox, list.key, undefined, list));
    });
    this.track('list', list.uid, listFields, true);
    this.requestCardSync();
    this.invalidate(getListsKey(false));
    return list;
  }

  /**
   * Renames the list and its cards' copy of the name. All of them take the time of the rename and
   * their cloud copies get the new name, else the next sync run would bring the old one back. The
   * list and its cards are written in one transaction.
   */
  async renameList(uid: string, newName: string): Promise<boolean> {
    // The records are renamed in place: a refused write takes their old name and time back.
    const before: { record: ListHiveModel | CardHiveModel; listName: string; updateTime: Date }[] =
      [];
    const keep = (record: ListHiveModel | CardHiveModel) =>
      before.push({ record, listName: record.listName, updateTime: record.updateTime });
    try {
      const found = this.listBox.entries().find(([, list]) => list.uid === uid);
      if (!found) return false;
      const [listKey, list] = found;
      await this.cardBox.loadGroup(uid);
      const now = new Date();
      keep(list);
      list.listName = newName;
      list.updateTime = now;
      const writes = [this.listBox.put(listKey, list)];
      this.track('list', list.uid, ['name']);
      for (const card of this.cardBox.groupValues(uid)) {
        const key = card.key;
        if (key === undefined) continue;
        keep(card);
        card.listName = newName;
        card.updateTime = now;
        writes.push(this.cardBox.put(key, card));
        // Only the name travels: the words of the card stay as the other devices may have edited them.
        this.track('card', card.uid, ['listName']);
      }
      try {
        await Promise.all(writes);
      } catch (error) {
        // One transaction: the store holds none of the new names, nor the outbox their change.
        this.failed(
          'renamed list',
          error,
          () => {
            for (const { record, listName, updateTime } of before) {
              record.listName = listName;
              record.updateTime = updateTime;
            }
          },
          uid,
        );
        return false;
      }
      return true;
    } catch {
      // The result is the report: false.
      return false;
    }
  }

  /** Deletes the list and its cards in one transaction. */
  async deleteList(uid: string): Promise<void> {
    await this.cardBox.loadGroup(uid);
    const writes: Promise<void>[] = [];
    // Keys taken now: a deleted record forgets its key.
    const cards = this.cardBox.groupValues(uid).map((card) => [card.key, card] as const);
    const lists = this.listBox.entries().filter(([, list]) => list.uid === uid);
    for (const [key] of cards) {
      if (key !== undefined) writes.push(this.cardBox.delete(key));
    }
    for (const [key] of lists) writes.push(this.listBox.delete(key));
    this.container.dataSync.removed('list', uid);
    try {
      await Promise.all(writes);
    } catch (error) {
      // One transaction: the store still holds the list and every card of it.
      this.failed(
        'deleted list',
        error,
        () => {
          for (const [key, list] of lists) restoreStored(this.listBox, key, list, undefined);
          for (const [key, card] of cards) restoreStored(this.cardBox, key, card, undefined);
        },
        uid,
      );
      throw error;
    }
  }

  async addCard(
    listName: string,
    listUid: string,
    title1: string,
    title2: string,
    aiPhrase: string,
  ): Promise<CardHiveModel> {
    const card = new CardHiveModel({
      listName,
      listUid,
      title1,
      title2,
      aiPhrase,
      learned: false,
      openCounter: 0,
      uid: newUid(),
      updateTime: new Date(),
      aiTranslatedPhrase: '',
    });
    try {
      const write = this.cardBox.add(card);
      this.track('card', card.uid, cardFields, true);
      await write;
    } catch (error) {
      this.failed(
        'card',
        error,
        () => restoreStored(this.cardBox, card.key, undefined, card),
        listUid,
      );
      throw error;
    }
    this.requestCardSync();
    this.invalidate(fetchCardsKey(listUid));
    return card;
  }

  /**
   * Stores new lists and their cards in one transaction, with each in the outbox, so imported cards
   * sync like any others. The cards are queued a slice at a time with the store's writes held, so
   * that no single turn of the screen's thread takes them all; `onProgress` hears how many are
   * queued. A refused write takes them all out of memory again and is thrown to the caller, which
   * tells the learner.
   */
  async addImported(
    lists: readonly ListHiveModel[],
    cards: readonly CardHiveModel[],
    onProgress?: (queued: number, total: number) => void,
  ): Promise<void> {
    const writes: Promise<unknown>[] = [];
    const release = this.container.boxes.holdWrites();
    try {
      for (const list of lists) writes.push(this.listBox.add(list));
      this.trackMany(
        'list',
        lists.map((list) => list.uid),
        listFields,
        true,
      );
      for (let start = 0; start < cards.length; start += importSlice) {
        if (start > 0) await sleep();
        const slice = cards.slice(start, start + importSlice);
        for (const card of slice) writes.push(this.cardBox.add(card));
        this.trackMany(
          'card',
          slice.map((card) => card.uid),
          cardFields,
          true,
        );
        onProgress?.(Math.min(cards.length, start + importSlice), cards.length);
      }
    } finally {
      release();
    }
    const shown = new Set(cards.map((card) => card.listUid ?? ''));
    try {
      await Promise.all(writes);
    } catch (error) {
      // The caller tells the learner; the shown records go back to the stored ones.
      for (const card of cards) restoreStored(this.cardBox, card.key, undefined, card);
      for (const list of lists) restoreStored(this.listBox, list.key, undefined, list);
      this.invalidate([getListsKey(false)[0]]);
      for (const listUid of shown) this.invalidate(fetchCardsKey(listUid));
      throw error;
    }
    this.requestCardSync();
    this.invalidate(getListsKey(false));
    for (const listUid of shown) this.invalidate(fetchCardsKey(listUid));
  }

  /**
   * Replaces the card's words and clears its example phrase, so a phrase for the new words is made.
   * Returns the card it was given; once the edit is stored at its key, that record is detached.
   */
  async updateCard(title1: string, title2: string, card: CardHiveModel): Promise<CardHiveModel> {
    const edited = card.copyWith({ title1, title2, aiPhrase: '', updateTime: new Date() });
    const key = card.key;
    try {
      if (key !== undefined) {
        const write = this.cardBox.put(key, edited);
        this.track('card', edited.uid, ['title1', 'title2', 'aiPhrase']);
        await write;
      }
    } catch (error) {
      this.failed(
        'edited card',
        error,
        () => restoreStored(this.cardBox, key, card, edited),
        card.listUid ?? '',
      );
      throw error;
    }
    this.requestCardSync();
    this.invalidate(fetchCardsKey(card.listUid ?? ''));
    return card;
  }

  /** Deletes the card here and, when signed in, in the cloud; else the next sync run brings it back. */
  async deleteCard(key: number): Promise<void> {
    const card = this.cardBox.get(key);
    try {
      const write = this.cardBox.delete(key);
      if (card) this.container.dataSync.removed('card', card.uid);
      await write;
    } catch (error) {
      this.failed(
        'deleted card',
        error,
        () => restoreStored(this.cardBox, key, card, undefined),
        card?.listUid ?? '',
      );
      throw error;
    }
  }

  /**
   * Takes the card out of its deck now and deletes it after `delayMs`, unless the returned undo
   * runs first. The undo reports false once it is too late. A failed deletion brings the card back.
   */
  holdCardDeletion(key: number, delayMs: number): () => boolean {
    const listUid = this.cardBox.get(key)?.listUid ?? '';
    const held = this.container.read(HeldCardDeletions);
    const refresh = () => this.invalidate(fetchCardsKey(listUid));
    held.hold(key, delayMs, () =>
      this.deleteCard(key)
        .catch((error: unknown) => logger.error('Failed to delete card: ', error))
        .finally(refresh),
    );
    refresh();
    return () => {
      if (!held.release(key)) return false;
      refresh();
      return true;
    };
  }

  // Cloud sync operations

  getAllLists(): ListHiveModel[] {
    return this.listBox.values();
  }

  /** Every card; the whole card box must have been read (`loadAllCards`). */
  getAllCards(): CardHiveModel[] {
    return this.cardBox.values();
  }

  /** Reads the cards of every list, once; start-up reads none. */
  loadAllCards(): Promise<void> {
    return this.cardBox.loadAll();
  }

  /** The cards read so far, of every list read so far. */
  cardsInMemory(): CardHiveModel[] {
    return this.cardBox.valuesInMemory();
  }

  /** The cards of the lists, read first where they are not in memory yet. */
  async cardsOfLists(listUids: readonly string[]): Promise<CardHiveModel[]> {
    await Promise.all(listUids.map((uid) => this.cardBox.loadGroup(uid)));
    return listUids.flatMap((uid) => this.cardBox.groupValues(uid));
  }

  async updateListOnly(list: ListHiveModel): Promise<boolean> {
    const key = list.key;
    if (key === undefined) return true;
    try {
      await this.listBox.put(key, list);
      return true;
    } catch (error) {
      logger.error('Failed to update list: ', error);
      return false;
    }
  }

  async updateCardOly(card: CardHiveModel): Promise<boolean> {
    const key = card.key;
    if (key === undefined) return true;
    try {
      await this.cardBox.put(key, card);
      return true;
    } catch (error) {
      logger.error('Failed to update card: ', error);
      return false;
    }
  }

  /** Deletes the record at its own key; one without a key is not stored and stays as it is. */
  async deleteListOnly(list: ListHiveModel): Promise<void> {
    if (list.key !== undefined) await this.listBox.delete(list.key);
  }

  async deleteCardOnly(card: CardHiveModel): Promise<void> {
    if (card.key !== undefined) await this.cardBox.delete(card.key);
  }

  addListFromFirestore(doc: ListFirestoreModel): ListHiveModel {
    const list = ListHiveModel.fromFirestore(doc);
    this.unawaited('list', this.listBox.add(list));
    return list;
  }

  addCardFromFirestore(doc: CardFirestoreModel): CardHiveModel {
    const card = CardHiveModel.fromFirestore(doc);
    this.unawaited('card', this.cardBox.add(card));
    return card;
  }

  async updateListFromFirestore(doc: ListFirestoreModel): Promise<ListHiveModel> {
    const found = this.listBox.entries().find(([, list]) => list.uid === doc.uid);
    if (!found) throw new NoElementError(doc.uid);
    const [key, list] = found;
    list.updateFromFirestore(doc);
    await this.listBox.put(key, list);
    return list;
  }

  async updateCardFromFirestore(doc: CardFirestoreModel): Promise<CardHiveModel> {
    await this.loadAllCards();
    const found = this.cardBox.entries().find(([, card]) => card.uid === doc.uid);
    if (!found) throw new NoElementError(doc.uid);
    const [key, card] = found;
    card.updateFromFirestore(doc);
    await this.cardBox.put(key, card);
    return card;
  }
}

/** The keyed `addList` write: screens and state holders await the new list through it. */
export async function addList(
  container: Container,
  name: string,
  isHomework: boolean,
): Promise<ListHiveModel> {
  return container.read(CardService).addList(name, isHomework);
}

/** The keyed `addCard` write, `name` and `uid` being the list's. */
export async function addCard(
  container: Container,
  name: string,
  uid: string,
  title1: string,
  title2: string,
  aiPhrase = '',
): Promise<CardHiveModel> {
  return container.read(CardService).addCard(name, uid, title1, title2, aiPhrase);
}
