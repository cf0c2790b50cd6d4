import { errorText } from '@/core/auth/firebaseAuthService';
import { newUid } from '@/core/cards/newUid';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import type { OutboxEntry, OutboxKind, OutboxOp, SyncTables } from '@/core/store/syncTables';
import {
  type CloudClients,
  type CloudData,
  type CloudDoc,
  type CloudDocuments,
  type CloudWrite,
  serverTime,
} from '@/platform/firebase';

import { cardsPath, deletionsPath, listsPath } from './cloudPaths';
import type { DataSyncPort } from './dataSyncPort';
import { cardFromDoc, FirestoreDecodeError, listFromDoc } from './firestoreJson';
import type { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';
import { HybridClock } from './hybridClock';
import { formatIsoDateTime, parseIsoDateTime } from './isoDateTime';

/** A batch holds at most 500 writes. */
const batchLimit = 500;

export interface Deletions {
  readonly lists: ReadonlySet<string>;
  readonly cards: ReadonlySet<string>;
}

export const noDeletions: Deletions = { lists: new Set(), cards: new Set() };

/** One deletion marker: the uid of a deleted list or card, and when it was committed. */
export interface DeletionMark {
  readonly uid: string;
  readonly kind: 'list' | 'card';
  /** The cloud's commit time, else the deleting device's time; null when neither reads. */
  readonly at: Date | null;
}

function markFromDoc(doc: CloudDoc): DeletionMark {
  const kind = doc.data.kind;
  if (kind !== 'list' && kind !== 'card') {
    throw new FirestoreDecodeError('deletions', doc.id, '"kind" is neither "list" nor "card"');
  }
  const committed = doc.data.committedAt;
  const deletedAt = doc.data.deletedAt;
  const at =
    committed instanceof Date
      ? committed
      : typeof deletedAt === 'string'
        ? parseIsoDateTime(deletedAt)
        : null;
  return { uid: doc.id, kind, at };
}

export function deletionsOf(marks: readonly DeletionMark[]): Deletions {
  const lists = new Set<string>();
  const cards = new Set<string>();
  for (const mark of marks) (mark.kind === 'list' ? lists : cards).add(mark.uid);
  return { lists, cards };
}

/** The records of one collection that decoded, and the ids of those that did not. */
export interface Decoded<T> {
  readonly records: T[];
  readonly skipped: string[];
}

export class SyncNotConfiguredError extends Error {
  constructor() {
    super('No cloud project is configured');
    this.name = 'SyncNotConfiguredError';
  }
}

function marker(kind: OutboxKind, recordUid: string, stamp: string): CloudData {
  return {
    uid: recordUid,
    kind,
    deletedAt: formatIsoDateTime(new Date()),
    committedAt: serverTime,
    ...(stamp ? { clock: stamp } : {}),
  };
}

/** How long deletion markers are kept when the settings name no other time. */
export const defaultMarkerRetentionDays = 90;
const dayMs = 24 * 60 * 60 * 1000;

/** A refusal that sending again will not change: the rules or the shape say no. */
export function isRefusedForGood(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'invalid-argument';
}

/** A write given up on because the signed-in learner changed before the cloud answered. */
export class AccountChangedError extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('The signed-in learner changed before the cloud answered the write');
    this.name = 'AccountChangedError';
  }
}

function isAccessRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/** The cloud writes of one outbox step, and the entries they acknowledge. */
export interface OutboxWrite {
  readonly seqs: readonly number[];
  readonly writes: readonly CloudWrite[];
  readonly what: string;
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

  private clockOpened: HybridClock | null = null;
  private readonly outboxListeners = new Set<(kind: OutboxKind) => void>();
  private readonly reportedDocs = new Set<string>();
  /** Outbox entries the cloud refused access to once: a second refusal sets them aside. */
  private readonly refusedOnce = new Set<number>();

  /** The outbox and the sync's state in the local store. */
  get syncTables(): SyncTables {
    return this.container.boxes.sync;
  }

  /**
   * The device's clock, with its persistent device id; it starts above every stamp kept in the
   * outbox and every stamp seen from the cloud before.
   */
  get clock(): HybridClock {
    if (this.clockOpened) return this.clockOpened;
    const tables = this.syncTables;
    let device = tables.value('device');
    if (!device) {
      device = newUid();
      void tables.setValue('device', device).catch((error: unknown) => {
        logger.error('Failed to store the device id: ', error);
      });
    }
    const clock = new HybridClock(device, Number(tables.value('seenMs') ?? 0) || 0);
    clock.observe(tables.value('lastStamp'), false);
    for (const entry of tables.entries())
      for (const stamp of Object.values(entry.fields)) clock.observe(stamp, false);
    this.clockOpened = clock;
    return clock;
  }

  /** Days a deletion marker is kept (`SYNC_MARKER_RETENTION_DAYS`). */
  get markerRetentionMs(): number {
    const text = this.container.config.values.SYNC_MARKER_RETENTION_DAYS?.trim() ?? '';
    const days = text === '' ? defaultMarkerRetentionDays : Number(text);
    if (!Number.isFinite(days) || days <= 0) return defaultMarkerRetentionDays * dayMs;
    return days * dayMs;
  }

  /** Called with the kind of record whenever the outbox gains an entry; returns the unsubscribe. */
  onOutbox(listener: (kind: OutboxKind) => void): () => void {
    this.outboxListeners.add(listener);
    return () => void this.outboxListeners.delete(listener);
  }

  changed(kind: OutboxKind, uid: string, fields: readonly string[], created = false): void {
    if (!uid || fields.length === 0) return;
    this.record(kind, uid, created ? 'create' : 'update', fields);
  }

  /** `changed` for many records of one kind: a few outbox statements instead of two per record. */
  changedMany(
    kind: OutboxKind,
    uids: readonly string[],
    fields: readonly string[],
    created = false,
  ): void {
    if (fields.length === 0) return;
    const account = this.currentUid();
    const op: OutboxOp = created ? 'create' : 'update';
    const entries: Omit<OutboxEntry, 'seq' | 'sent' | 'held'>[] = [];
    let stamp = '';
    for (const uid of uids) {
      if (!uid) continue;
      stamp = this.clock.now();
      const stamped: Record<string, string> = {};
      for (const field of fields) stamped[field] = stamp;
      entries.push({ account, kind, uid, op, fields: stamped });
    }
    if (entries.length === 0) return;
    this.syncTables
      .addMany(entries)
      .catch((error: unknown) =>
        logger.error(`Failed to keep the ${kind} changes for the cloud: `, error),
      );
    void this.syncTables.setValue('lastStamp', stamp).catch(() => undefined);
    for (const listener of [...this.outboxListeners]) listener(kind);
  }

  removed(kind: OutboxKind, uid: string): void {
    if (uid) this.record(kind, uid, 'delete', []);
  }

  private record(kind: OutboxKind, uid: string, op: OutboxOp, fields: readonly string[]): void {
    const stamp = this.clock.now();
    const stamped: Record<string, string> = {};
    for (const field of fields) stamped[field] = stamp;
    // A deletion carries its stamp too, for the marker.
    if (op === 'delete') stamped[''] = stamp;
    this.syncTables
      .add({ account: this.currentUid(), kind, uid, op, fields: stamped })
      .catch((error: unknown) =>
        logger.error(`Failed to keep the ${kind} change for the cloud: `, error),
      );
    void this.syncTables.setValue('lastStamp', stamp).catch(() => undefined);
    for (const listener of [...this.outboxListeners]) listener(kind);
  }

  /**
   * While false, changes made signed out wait on the device (for the learner to say whose they
   * are) and only the account's own go to the cloud.
   */
  sendsSignedOutChanges = true;

  /** The outbox entries a sync run of `account` sends: its own and those made signed out. */
  pendingFor(account: string, kind: OutboxKind): OutboxEntry[] {
    const signedOut = this.sendsSignedOutChanges;
    return this.syncTables
      .entries()
      .filter(
        (entry) =>
          entry.kind === kind && (entry.account === account || (signedOut && entry.account === '')),
      );
  }

  /** True while the outbox holds changes of `account` ('' for signed out) the cloud has not acknowledged. */
  hasUnacknowledged(account: string): boolean {
    return this.syncTables
      .entries()
      .some((entry) => entry.account === account && entry.held === null);
  }

  /** Hands the changes made signed out to `account`, as when its learner takes them over. */
  async adoptSignedOutChanges(account: string): Promise<void> {
    const signedOut = this.syncTables.entries().filter((entry) => entry.account === '');
    if (signedOut.length === 0) return;
    const tables = this.syncTables;
    await tables.remove(signedOut.map((entry) => entry.seq));
    await Promise.all(signedOut.map((entry) => tables.add({ ...entry, account })));
  }

  /**
   * Forgets what this device kept for `account`: its outbox entries and when it last synced, so
   * that its next sign-in merges afresh. The records themselves are not touched.
   */
  async forgetMirrorState(account: string): Promise<void> {
    const tables = this.syncTables;
    const writes = [
      tables.remove(
        tables
          .entries()
          .filter((entry) => entry.account === account)
          .map((entry) => entry.seq),
      ),
    ];
    for (const kind of ['list', 'card'] as const) {
      writes.push(tables.deleteValue(`lastSync:${kind}:${account}`));
    }
    writes.push(tables.deleteValue(`committed:${account}`));
    await Promise.all(writes);
  }

  /** The account the device's records were last mirrored to; '' when none yet. */
  mirroredAccount(): string {
    return this.syncTables.value('mirrored') ?? '';
  }

  /** The entries the cloud refused for good, kept aside. */
  heldEntries(): OutboxEntry[] {
    return this.syncTables.entries().filter((entry) => entry.held !== null);
  }

  /**
   * Sends outbox steps in order, as many to a commit as the cloud takes; acknowledged entries are
   * removed. A step the cloud refuses for good is set aside and reported, and the ones behind it
   * go on; any other failure stops the sending and is thrown, the entries staying for the next run.
   */
  async sendOutbox(steps: readonly OutboxWrite[]): Promise<void> {
    if (steps.length === 0) return;
    const tables = this.syncTables;
    // Stored before anything leaves: after a restart a replay knows this send may have landed.
    await tables.markSent(steps.flatMap((step) => step.seqs));
    let batch: OutboxWrite[] = [];
    let size = 0;
    const send = async (group: OutboxWrite[]) => {
      try {
        await this.commit(group.flatMap((step) => step.writes));
        await tables.remove(group.flatMap((step) => step.seqs));
      } catch (error) {
        if (!isRefusedForGood(error)) throw error;
        if (group.length > 1) {
          for (const step of group) await send([step]);
          return;
        }
        const [step] = group;
        if (!step) return;
        // A write that races a sign-out (or the SDK taking up a new sign-in) is refused as well:
        // a first refusal of access is tried once more by the next run, only a second sets it aside.
        if (isAccessRefusal(error) && !step.seqs.some((seq) => this.refusedOnce.has(seq))) {
          for (const seq of step.seqs) this.refusedOnce.add(seq);
          logger.info(`The cloud refused ${step.what}; it is sent again with the next run`);
          const kind = tables.entries().find((entry) => entry.seq === step.seqs[0])?.kind;
          if (kind) for (const listener of [...this.outboxListeners]) listener(kind);
          return;
        }
        logger.error(`The cloud refused ${step.what} for good; it is kept aside: `, error);
        this.container.ports.crashReporter.recordError(error, `the cloud refused ${step.what}`);
        await tables.holdBack(step.seqs, errorText(error));
      }
    };
    for (const step of steps) {
      if (size + step.writes.length > batchLimit && batch.length > 0) {
        await send(batch);
        batch = [];
        size = 0;
      }
      batch.push(step);
      size += step.writes.length;
    }
    if (batch.length > 0) await send(batch);
  }

  /** The writes that delete a record in the cloud, with its deletion marker in the same commit. */
  deletionWrites(uid: string, kind: OutboxKind, recordUid: string, stamp: string): CloudWrite[] {
    const path = kind === 'list' ? listsPath(uid) : cardsPath(uid);
    return [
      {
        op: 'set',
        path: `${deletionsPath(uid)}/${recordUid}`,
        data: marker(kind, recordUid, stamp),
      },
      { op: 'delete', path: `${path}/${recordUid}` },
    ];
  }

  /** Which of the documents at `paths` the cloud holds now, read one by one. */
  async presentInCloud(paths: readonly string[]): Promise<Set<string>> {
    const documents = this.documents;
    const found = new Set<string>();
    for (const path of paths) if (await documents.get(path)) found.add(path);
    return found;
  }

  /** Deletes the cloud cards of deleted lists, as their markers say (a query each). */
  async removeCardsOfLists(uid: string, listUids: readonly string[]): Promise<void> {
    for (const listUid of listUids) {
      const cards = await this.documents.whereEqual(cardsPath(uid), 'listUid', listUid);
      await this.commitInBatches(
        cards.map((card) => ({ op: 'delete', path: `${cardsPath(uid)}/${card.id}` })),
      );
    }
  }

  /** Deletes deletion markers older than the retention time; `now` is the cloud's time as last seen. */
  async pruneMarkers(uid: string, marks: readonly DeletionMark[], now: number): Promise<void> {
    const cutOff = now - this.markerRetentionMs;
    const old = marks.filter((mark) => mark.at !== null && mark.at.getTime() < cutOff);
    if (old.length === 0) return;
    await this.commitInBatches(
      old.map((mark) => ({ op: 'delete', path: `${deletionsPath(uid)}/${mark.uid}` })),
    );
    logger.info(`Deleted ${old.length} deletion markers older than the retention time`);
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
    onNext: (marks: DeletionMark[], skipped: string[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.listenDecoded(deletionsPath(uid), markFromDoc, onNext, onError);
  }

  /** The cloud lists as they change, decoded; a document that does not decode is skipped. */
  listenLists(
    uid: string,
    onNext: (lists: ListFirestoreModel[], skipped: string[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.listenDecoded(listsPath(uid), listFromDoc, onNext, onError);
  }

  listenCards(
    uid: string,
    onNext: (cards: CardFirestoreModel[], skipped: string[]) => void,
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
    onNext: (records: T[], skipped: string[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.documents.listenCollection(
      path,
      (docs) => {
        const { records, skipped } = this.decodeAll(path, docs, decode);
        onNext(records, skipped);
      },
      onError,
    );
  }

  /** Decodes what decodes; a document that does not is skipped and reported once. */
  decodeAll<T>(path: string, docs: readonly CloudDoc[], decode: (doc: CloudDoc) => T): Decoded<T> {
    const records: T[] = [];
    const skipped: string[] = [];
    for (const doc of docs) {
      try {
        records.push(decode(doc));
      } catch (error) {
        skipped.push(doc.id);
        const key = `${path}/${doc.id}`;
        if (this.reportedDocs.has(key)) continue;
        this.reportedDocs.add(key);
        logger.error(`Skipped cloud document ${key}, which does not decode: `, error);
        this.container.ports.crashReporter.recordError(
          error,
          `cloud document ${key} does not decode`,
        );
      }
    }
    return { records, skipped };
  }

  /**
   * Commits the writes for the learner signed in now. The SDK may never answer a write whose learner
   * signed out before its acknowledgement came: the wait ends when the signed-in learner changes,
   * as a failure that leaves the outbox as it is, so that a sync run is not held up for good and
   * the next run sends the writes again (a write that did land is then found in the cloud).
   */
  private commit(writes: readonly CloudWrite[]): Promise<void> {
    const auth = this.cloud?.auth;
    const documents = this.documents;
    if (!auth) return documents.commit(writes);
    const uid = auth.currentUser()?.uid ?? '';
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let stop = () => {};
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        stop();
        finish();
      };
      stop = auth.onAuthStateChanged((user) => {
        if ((user?.uid ?? '') !== uid) settle(() => reject(new AccountChangedError()));
      });
      // Called at once with a changed learner, the listener could not stop itself yet.
      if (settled) stop();
      documents.commit(writes).then(
        () => settle(resolve),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /** Commits the writes in order, as many to a commit as the cloud takes. */
  async commitInBatches(writes: readonly CloudWrite[]): Promise<void> {
    for (let start = 0; start < writes.length; start += batchLimit) {
      await this.commit(writes.slice(start, start + batchLimit));
    }
  }
}
