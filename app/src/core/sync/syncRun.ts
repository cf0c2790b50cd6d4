import type { CardService } from '@/core/cards/cardService';
import { newUid } from '@/core/cards/newUid';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';
import type { OutboxEntry } from '@/core/store/syncTables';
import { type CloudData, type CloudValue, type CloudWrite, serverTime } from '@/platform/firebase';

import { cardsPath, listsPath } from './cloudPaths';
import { cardFields, listFields, type SyncRecordKind } from './dataSyncPort';
import type { DataSyncService, DeletionMark, Deletions, OutboxWrite } from './dataSyncService';
import type { CardFirestoreModel, FieldClock, ListFirestoreModel } from './firestoreModels';
import { compareStamps } from './hybridClock';
import { formatIsoDateTime } from './isoDateTime';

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

interface CloudTimed extends Timed {
  readonly clock: FieldClock;
  readonly committedAt: Date | null;
}

/**
 * How one kind of record (lists or cards) is read, compared and written on both sides, field by
 * field. A unit is what changes and wins together: a field, or the phrase with its translation.
 */
export interface SyncKind<Local extends Timed, Doc extends CloudTimed> {
  readonly name: SyncRecordKind;
  readonly units: readonly string[];
  /** Reads the local records of this kind into memory. */
  load(cards: CardService): Promise<void>;
  all(cards: CardService): Local[];
  /** The records in memory now, without reading more: all a run needs while signed out. */
  inMemory(cards: CardService): Local[];
  saveLocal(cards: CardService, local: Local): Promise<boolean>;
  addLocal(cards: CardService, doc: Doc): void;
  sameUnit(local: Local, doc: Doc, unit: string): boolean;
  takeUnit(local: Local, doc: Doc, unit: string): void;
  /** The document keys and values of a unit, as the local record holds it. */
  unitData(local: Local, unit: string): Record<string, CloudValue>;
  /** The document keys a unit's clock stamp goes under. */
  unitKeys(unit: string): readonly string[];
  path(uid: string, recordUid: string): string;
  isDeleted(deletions: Deletions, record: Local | Doc): boolean;
  /** Deletes the local records, and what hangs on them. */
  deleteLocal(cards: CardService, records: Local[]): Promise<void>;
  removeCloud(sync: DataSyncService, uids: string[]): Promise<void>;
}

const phraseKeys = ['aiPhrase', 'aiTranslatedPhrase'] as const;

export const listKind: SyncKind<ListHiveModel, ListFirestoreModel> = {
  name: 'list',
  units: listFields,
  load: async () => {},
  all: (cards) => cards.getAllLists(),
  inMemory: (cards) => cards.getAllLists(),
  saveLocal: (cards, list) => cards.updateListOnly(list),
  addLocal: (cards, doc) => {
    cards.addListFromFirestore(doc);
  },
  sameUnit: (list, doc, unit) => {
    if (unit === 'name') return list.listName === doc.name;
    if (unit === 'learned') return list.learned === doc.learned;
    return (list.isHomework ?? false) === doc.isHomework;
  },
  takeUnit: (list, doc, unit) => {
    if (unit === 'name') list.listName = doc.name;
    else if (unit === 'learned') list.learned = doc.learned;
    else list.isHomework = doc.isHomework;
  },
  unitData: (list, unit): Record<string, CloudValue> => {
    if (unit === 'name') return { name: list.listName };
    if (unit === 'learned') return { learned: list.learned };
    return { isHomework: list.isHomework ?? false };
  },
  unitKeys: (unit) => [unit],
  path: (uid, recordUid) => `${listsPath(uid)}/${recordUid}`,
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

type CardUnit = (typeof cardFields)[number];

export const cardKind: SyncKind<CardHiveModel, CardFirestoreModel> = {
  name: 'card',
  units: cardFields,
  load: (cards) => cards.loadAllCards(),
  all: (cards) => cards.getAllCards(),
  inMemory: (cards) => cards.cardsInMemory(),
  saveLocal: (cards, card) => cards.updateCardOly(card),
  addLocal: (cards, doc) => {
    cards.addCardFromFirestore(doc);
  },
  sameUnit: (card, doc, unit) => {
    if (unit === 'aiPhrase')
      return (
        card.aiPhrase === doc.aiPhrase && (card.aiTranslatedPhrase ?? '') === doc.aiTranslatedPhrase
      );
    if (unit === 'listUid') return (card.listUid ?? '') === doc.listUid;
    return (
      card[unit as Exclude<CardUnit, 'aiPhrase' | 'listUid'>] ===
      doc[unit as keyof CardFirestoreModel]
    );
  },
  takeUnit: (card, doc, unit) => {
    switch (unit as CardUnit) {
      case 'aiPhrase':
        // A phrase that comes without a translation replaces the pair: no stale translation stays.
        card.aiPhrase = doc.aiPhrase;
        card.aiTranslatedPhrase = doc.aiTranslatedPhrase;
        break;
      case 'listUid':
        card.listUid = doc.listUid;
        break;
      case 'listName':
        card.listName = doc.listName;
        break;
      case 'title1':
        card.title1 = doc.title1;
        break;
      case 'title2':
        card.title2 = doc.title2;
        break;
      case 'openCounter':
        card.openCounter = doc.openCounter;
        break;
      case 'learned':
        card.learned = doc.learned;
        break;
    }
  },
  unitData: (card, unit): Record<string, CloudValue> => {
    if (unit === 'aiPhrase')
      return { aiPhrase: card.aiPhrase, aiTranslatedPhrase: card.aiTranslatedPhrase ?? '' };
    if (unit === 'listUid') return { listUid: card.listUid ?? '' };
    return { [unit]: card[unit as Exclude<CardUnit, 'aiPhrase' | 'listUid'>] };
  },
  unitKeys: (unit) => (unit === 'aiPhrase' ? phraseKeys : [unit]),
  path: (uid, recordUid) => `${cardsPath(uid)}/${recordUid}`,
  // A card of a deleted list is gone with it, even one added on a device that had not heard yet.
  isDeleted: (deletions, record) =>
    deletions.cards.has(record.uid) || deletions.lists.has(record.listUid ?? ''),
  deleteLocal: async (cards, records) => {
    await Promise.all(records.map((card) => cards.deleteCardOnly(card)));
  },
  removeCloud: (sync, uids) => sync.removeDeletedDocuments([], uids),
};

export interface CloudState<Doc> {
  readonly docs: readonly Doc[];
  readonly deletions: Deletions;
  /** The deletion markers themselves, for pruning. */
  readonly marks?: readonly DeletionMark[];
  /** Ids of documents that did not decode: their records are left as they are. */
  readonly skipped?: readonly string[];
}

export interface RunInput<Doc> {
  readonly cards: CardService;
  readonly sync: DataSyncService;
  /** The learner the cloud records belong to; empty when nobody is signed in. */
  readonly uid: string;
  /** The latest cloud records, and the deletion markers; waited for after the id step. */
  readonly cloudRecords: () => Promise<CloudState<Doc>>;
  readonly signal: () => void;
}

async function saved<Local extends Timed, Doc extends CloudTimed>(
  kind: SyncKind<Local, Doc>,
  cards: CardService,
  local: Local,
): Promise<void> {
  if (!(await kind.saveLocal(cards, local))) throw new LocalSaveError(kind.name, local.uid);
}

/** What the outbox holds of one record. */
interface Pending {
  readonly seqs: number[];
  created: boolean;
  deleted: boolean;
  deleteStamp: string;
  /** Unit to its newest change: the stamp, whether a send of it was started, whether it is held. */
  readonly units: Map<string, { stamp: string; sent: boolean; held: boolean }>;
}

function pendingOf(entries: readonly OutboxEntry[]): Map<string, Pending> {
  const byUid = new Map<string, Pending>();
  for (const entry of entries) {
    let pending = byUid.get(entry.uid);
    if (!pending) {
      pending = { seqs: [], created: false, deleted: false, deleteStamp: '', units: new Map() };
      byUid.set(entry.uid, pending);
    }
    const held = entry.held !== null;
    if (!held) pending.seqs.push(entry.seq);
    if (entry.op === 'delete' && !held) {
      pending.deleted = true;
      pending.deleteStamp = entry.fields[''] ?? '';
    }
    if (entry.op === 'create' && !held) pending.created = true;
    for (const [unit, stamp] of Object.entries(entry.fields)) {
      if (unit) pending.units.set(unit, { stamp, sent: entry.sent, held });
    }
  }
  return byUid;
}

/**
 * Whether a change kept in the outbox beats the cloud's value of the same unit. This is the one
 * place the order of edits is decided:
 * - a change never sent cannot have been seen by anyone: every cloud edit of the unit was made
 *   either before this device saw it or without knowing of this change, and this change is the one
 *   the cloud commits later, so it wins;
 * - a change whose send was started may have landed with its answer lost: the cloud holding its
 *   very stamp means it did (nothing to send), a later stamp means the cloud took another edit
 *   after it (made on top of it, since the hybrid clock of its device had seen this stamp, or
 *   committed later), which wins; an earlier stamp means it did not land, and it is sent again.
 */
function localWins(
  change: { stamp: string; sent: boolean },
  cloudStamp: string | undefined,
): boolean {
  if (!change.sent) return true;
  return compareStamps(change.stamp, cloudStamp) > 0;
}

function later(a: Date, b: Date): Date {
  return a.getTime() >= b.getTime() ? a : b;
}

/**
 * One sync run: gives uid-less records an id, then merges the device's records with the cloud's by
 * uid, unit by unit: a unit with a change in the outbox keeps it when it wins (`localWins`), every
 * other unit takes the cloud's value. Then the outbox is sent: new records whole, changed ones only
 * their winning units with their stamps, deletions with their markers. Records deleted on another
 * device (named by a deletion marker) are deleted here too instead of being sent back.
 */
export async function runSync<Local extends Timed, Doc extends CloudTimed>(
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
    // A record stored before it had an id is new to the cloud.
    sync.changed(kind.name, local.uid, kind.units, true);
  }
  await Promise.all(ids);
  if (!uid) {
    input.signal();
    await input.cloudRecords();
    input.signal();
    return;
  }

  const { docs, deletions, marks = [], skipped = [] } = await input.cloudRecords();
  const tables = sync.syncTables;
  const clock = sync.clock;
  const locals = records();
  const byUid = new Map<string, Local>();
  for (const local of locals) if (!byUid.has(local.uid)) byUid.set(local.uid, local);
  const pendingEntries = sync.pendingFor(uid, kind.name);
  const pending = pendingOf(pendingEntries);
  // Changes this run does not send (another account's, or made signed out and held back): their
  // records are left as they are, neither merged nor uploaded.
  const sent = new Set(pendingEntries);
  const waiting = new Set(
    tables
      .entries()
      .filter((entry) => entry.kind === kind.name && !sent.has(entry))
      .map((entry) => entry.uid),
  );
  const unreadable = new Set(skipped);
  // Deleted here and not yet sent: such records (a card with its list too) are not taken back in.
  const deletedHere: Deletions = {
    lists: new Set(
      sync
        .pendingFor(uid, 'list')
        .filter((e) => e.op === 'delete')
        .map((e) => e.uid),
    ),
    cards: new Set(
      sync
        .pendingFor(uid, 'card')
        .filter((e) => e.op === 'delete')
        .map((e) => e.uid),
    ),
  };

  // The cloud's time as far as this device has seen it: the latest commit of any document.
  let cloudNow = Number(tables.value(`committed:${uid}`) ?? 0) || 0;
  for (const doc of docs) {
    for (const stamp of Object.values(doc.clock)) clock.observe(stamp);
    const committed = doc.committedAt?.getTime() ?? 0;
    if (committed > cloudNow) cloudNow = committed;
  }
  for (const mark of marks) {
    const at = mark.at?.getTime() ?? 0;
    if (at > cloudNow) cloudNow = at;
  }
  const retention = sync.markerRetentionMs;
  const lastSyncText = tables.value(`lastSync:${kind.name}:${uid}`);
  const lastSync = lastSyncText === undefined ? null : Number(lastSyncText);
  // Markers older than the retention time may be gone: a device that last synced before that
  // cannot trust them, and takes a record missing from the cloud as deleted.
  const fullReconcile = lastSync !== null && cloudNow - lastSync > retention;
  if (fullReconcile) {
    logger.info(
      `The last ${kind.name} sync was before the deletion markers' retention time: reconciling the ${kind.name}s with the cloud in full`,
    );
  }

  const writes: Promise<void>[] = [];
  const steps: OutboxWrite[] = [];
  /** Whole records sent again, which may be in the cloud already. */
  const unconfirmed: OutboxWrite[] = [];
  const resolved: number[] = [];
  const uploads: CloudWrite[] = [];
  const inCloud = new Set<string>();
  const deletedLocals: Local[] = [];
  const returnedDocs: string[] = [];
  const anyDeleted = deletions.lists.size > 0 || deletions.cards.size > 0;

  const wholeDoc = (local: Local, change: Pending | undefined): CloudData => {
    const data: Record<string, CloudValue> = { uid: local.uid };
    const stamps: Record<string, string> = {};
    for (const unit of kind.units) {
      Object.assign(data, kind.unitData(local, unit));
      const stamp = change?.units.get(unit)?.stamp ?? clock.now();
      for (const key of kind.unitKeys(unit)) stamps[key] = stamp;
    }
    data.updateTime = formatIsoDateTime(local.updateTime);
    data.clock = stamps;
    data.committedAt = serverTime;
    return data;
  };

  for (const doc of docs) {
    inCloud.add(doc.uid);
    const local = byUid.get(doc.uid);
    const change = pending.get(doc.uid);
    if (anyDeleted && kind.isDeleted(deletions, doc)) {
      returnedDocs.push(doc.uid);
      if (local) deletedLocals.push(local);
      if (change) resolved.push(...change.seqs);
      continue;
    }
    // Deleted here: the deletion is on its way.
    if (change?.deleted) continue;
    if (!local && kind.isDeleted(deletedHere, doc)) {
      if (change) resolved.push(...change.seqs);
      continue;
    }
    if (!local) {
      kind.addLocal(cards, doc);
      if (change) resolved.push(...change.seqs);
      continue;
    }
    if (!change && waiting.has(local.uid)) continue;
    let changedHere = false;
    const send: string[] = [];
    for (const unit of kind.units) {
      const mine = change?.units.get(unit);
      if (mine?.held) continue;
      if (mine && localWins(mine, doc.clock[unit])) {
        if (!kind.sameUnit(local, doc, unit) || compareStamps(mine.stamp, doc.clock[unit]) !== 0)
          send.push(unit);
        continue;
      }
      if (!kind.sameUnit(local, doc, unit)) {
        kind.takeUnit(local, doc, unit);
        changedHere = true;
      }
    }
    if (changedHere) {
      local.updateTime = later(local.updateTime, doc.updateTime);
      writes.push(saved(kind, cards, local));
    }
    if (!change) continue;
    if (send.length === 0) {
      resolved.push(...change.seqs);
      continue;
    }
    const data: Record<string, CloudValue> = {};
    for (const unit of send) {
      Object.assign(data, kind.unitData(local, unit));
      const stamp = change.units.get(unit)?.stamp ?? clock.now();
      for (const key of kind.unitKeys(unit)) data[`clock.${key}`] = stamp;
    }
    data.updateTime = formatIsoDateTime(local.updateTime);
    data.committedAt = serverTime;
    steps.push({
      seqs: change.seqs,
      writes: [{ op: 'update', path: kind.path(uid, local.uid), data }],
      what: `the ${kind.name} ${local.uid}`,
    });
  }

  for (const local of locals) {
    if (inCloud.has(local.uid) || unreadable.has(local.uid)) continue;
    const change = pending.get(local.uid);
    if (!change && waiting.has(local.uid)) continue;
    if (anyDeleted && kind.isDeleted(deletions, local)) {
      deletedLocals.push(local);
      if (change) resolved.push(...change.seqs);
    } else if (change && !change.deleted) {
      // New here, or an edit of a record the cloud lost: either way the whole record goes.
      const step: OutboxWrite = {
        seqs: change.seqs,
        writes: [{ op: 'set', path: kind.path(uid, local.uid), data: wholeDoc(local, change) }],
        what: `the new ${kind.name} ${local.uid}`,
      };
      steps.push(step);
      // Sent before, it may be in the cloud already with later edits of another device on top, and
      // only this device's view lack it: the whole record must not go over them.
      if ([...change.units.values()].some((unit) => unit.sent)) unconfirmed.push(step);
    } else if (fullReconcile && !change) {
      deletedLocals.push(local);
    } else if (!change) {
      // A record kept from before this device tracked its changes: it goes up as it is.
      uploads.push({
        op: 'set',
        path: kind.path(uid, local.uid),
        data: wholeDoc(local, undefined),
      });
    }
  }

  const removedLists: string[] = [];
  if (unconfirmed.length > 0) {
    const there = await sync.presentInCloud(unconfirmed.map((step) => step.writes[0]?.path ?? ''));
    // Left in the outbox: the next snapshot holds the record, and the run it starts merges it.
    for (const step of unconfirmed)
      if (there.has(step.writes[0]?.path ?? '')) steps.splice(steps.indexOf(step), 1);
  }
  for (const [recordUid, change] of pending) {
    if (!change.deleted) {
      // A change of a record gone from here and from the cloud has nothing left to send.
      if (!byUid.has(recordUid) && !inCloud.has(recordUid) && !unreadable.has(recordUid))
        resolved.push(...change.seqs);
      continue;
    }
    if (!inCloud.has(recordUid) && !unreadable.has(recordUid)) {
      const marked =
        kind.name === 'list' ? deletions.lists.has(recordUid) : deletions.cards.has(recordUid);
      // Never in the cloud, or deleted there already: the marker still goes, for devices that hold it.
      if (marked) {
        resolved.push(...change.seqs);
        continue;
      }
    }
    if (kind.name === 'list') removedLists.push(recordUid);
    steps.push({
      seqs: change.seqs,
      writes: sync.deletionWrites(uid, kind.name, recordUid, change.deleteStamp),
      what: `the deletion of ${kind.name} ${recordUid}`,
    });
  }
  // Deletions go after the edits they overtake; the order of the outbox otherwise.
  steps.sort((a, b) => (a.seqs[0] ?? 0) - (b.seqs[0] ?? 0));

  if (deletedLocals.length > 0) writes.push(kind.deleteLocal(cards, deletedLocals));
  if (returnedDocs.length > 0) writes.push(kind.removeCloud(sync, returnedDocs));
  if (resolved.length > 0) writes.push(tables.remove(resolved));
  writes.push(sync.sendOutbox(steps).then(() => sync.removeCardsOfLists(uid, removedLists)));
  if (uploads.length > 0) {
    writes.push(
      sync.commitInBatches(uploads).catch((error: unknown) => {
        logger.error(`Failed to add ${kind.name}s: `, error);
      }),
    );
  }
  if (kind.name === 'list' && cloudNow > 0) writes.push(sync.pruneMarkers(uid, marks, cloudNow));
  await Promise.all(writes);
  if (cloudNow > 0) {
    await Promise.all([
      tables.setValue(`committed:${uid}`, String(cloudNow)),
      tables.setValue(`lastSync:${kind.name}:${uid}`, String(cloudNow)),
    ]);
  } else if (lastSync === null) {
    // An empty cloud: the first sync has still happened.
    await tables.setValue(`lastSync:${kind.name}:${uid}`, '0');
  }
  await Promise.all([
    tables.setValue('seenMs', String(clock.largestSeenMs)),
    tables.setValue('mirrored', uid),
  ]);
  input.signal();
}
