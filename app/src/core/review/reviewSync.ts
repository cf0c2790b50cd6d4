import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { chunkSize } from '@/core/store/reviewTables';
import { userPath } from '@/core/sync/cloudPaths';
import { DataSyncService } from '@/core/sync/dataSyncService';
import type { CloudData, CloudDoc, CloudWrite } from '@/platform/firebase';

import type { DeletedRecords } from './reviewService';
import { decodeEntry, type ReviewEntry } from './schedule';

/** The learner's review entries, one document each, named by the entry's uid. */
export const reviewsPath = (uid: string) => `${userPath(uid)}/reviews`;

/** An entry's document: small and fixed, never changed once written. */
export function entryToDoc(entry: ReviewEntry): CloudData {
  return {
    card: entry.card,
    list: entry.list,
    stamp: entry.stamp,
    at: entry.at,
    rating: entry.rating,
    device: entry.device,
  };
}

export function entryFromDoc(doc: CloudDoc): ReviewEntry {
  return decodeEntry(doc.data, doc.id);
}

/** What the log sync needs of the engine. */
export interface LogOwner {
  /** The cards' schedules are replayed from their logs, and the listeners told. */
  merged(cardUids: readonly string[]): Promise<void>;
}

/** How long answers gather before they are sent. */
const sendDelayMs = 1000;
/** How long a run waits for the log's first snapshot. */
const firstSnapshotMs = 60_000;

/** The learner's log as the cloud last showed it, kept by one listener while the learner syncs. */
interface LogFeed {
  readonly uid: string;
  docs: CloudDoc[] | null;
  error: unknown;
  stop: () => void;
  readonly waiting: Set<() => void>;
}

/**
 * The review log's side of the sync. The cloud's log and this device's merge as a union: an entry
 * is immutable and named by its uid, so taking in every entry not known here (and sending every
 * one made here) loses none and counts none twice, whatever the order. What leaves the cloud (an
 * answer taken back, a deleted card's entries) leaves every device: an entry this device had sent
 * or taken in that the cloud no longer holds is deleted here too. The cloud's log is followed by one
 * listener (reading only what changed, and no new query per run); a change in it merges again.
 */
export class ReviewLogSync {
  private tail: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private feed: LogFeed | null = null;
  /** The deletion markers of the last card run, for the merges a change in the cloud's log starts. */
  private lastDeleted: DeletedRecords | null = null;
  private mergeQueued = false;
  /** Entries sent by this process that no snapshot has shown yet: not taken as deleted elsewhere. */
  private readonly unconfirmed = new Set<string>();

  constructor(
    private readonly container: Container,
    private readonly owner: LogOwner,
  ) {}

  private get tables() {
    return this.container.boxes.reviews;
  }

  private get sync(): DataSyncService {
    return this.container.read(DataSyncService);
  }

  /** Sends what waits, shortly, when somebody is signed in. */
  sendSoon(): void {
    if (!this.container.cloud || this.timer || !this.sync.isSignedIn()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const uid = this.sync.currentUid();
      if (uid) void this.run(uid, null);
    }, sendDelayMs);
  }

  /** One merge with the cloud of `uid` (only sending, without `deleted`); runs never overlap. */
  run(uid: string, deleted: DeletedRecords | null): Promise<void> {
    const next = this.tail.then(() =>
      this.once(uid, deleted).catch((error: unknown) => {
        logger.error('Failed to sync the review log: ', error);
      }),
    );
    this.tail = next;
    return next;
  }

  /** Deletes the learner's whole log from the cloud; a failure is passed on, for a retry. */
  async removeAll(uid: string): Promise<void> {
    await this.tail;
    this.stop();
    const documents = this.container.cloud?.documents;
    if (!documents) return;
    const path = reviewsPath(uid);
    const docs = await documents.list(path);
    await this.sync.commitInBatches(
      docs.map((doc) => ({ op: 'delete', path: `${path}/${doc.id}` })),
    );
  }

  /** Stops following the cloud's log. */
  stop(): void {
    this.feed?.stop();
    this.feed = null;
  }

  private follow(uid: string): LogFeed | null {
    if (this.feed?.uid === uid && this.feed.error === null) return this.feed;
    this.stop();
    const documents = this.container.cloud?.documents;
    if (!documents) return null;
    const feed: LogFeed = {
      uid,
      docs: null,
      error: null,
      stop: () => undefined,
      waiting: new Set(),
    };
    const wake = () => {
      for (const resume of [...feed.waiting]) resume();
    };
    feed.stop = documents.listenCollection(
      reviewsPath(uid),
      (docs) => {
        const first = feed.docs === null;
        feed.docs = docs;
        wake();
        if (!first) this.mergeSoon(uid);
      },
      (error) => {
        feed.error = error;
        wake();
      },
    );
    this.feed = feed;
    return feed;
  }

  /** A change in the cloud's log merges once more, after the run going on. */
  private mergeSoon(uid: string): void {
    const deleted = this.lastDeleted;
    if (!deleted || this.mergeQueued) return;
    this.mergeQueued = true;
    void this.tail.then(() => {
      this.mergeQueued = false;
      if (this.feed?.uid === uid) void this.run(uid, deleted);
    });
  }

  /** The cloud's log, once its listener has shown it. */
  private async snapshot(uid: string): Promise<CloudDoc[]> {
    const feed = this.follow(uid);
    if (!feed) throw new Error('No cloud to follow the review log in');
    if (feed.docs === null && feed.error === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, firstSnapshotMs);
        function done() {
          clearTimeout(timer);
          feed?.waiting.delete(done);
          resolve();
        }
        feed.waiting.add(done);
      });
    }
    if (feed.error !== null) {
      const error = feed.error;
      // Listened to afresh by the next run.
      if (this.feed === feed) this.stop();
      throw error;
    }
    if (feed.docs === null) throw new Error('The review log did not arrive from the cloud');
    return feed.docs;
  }

  /** Resolves once no run is going on. */
  async idle(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      const uid = this.sync.currentUid();
      if (uid) void this.run(uid, null);
    }
    await this.tail;
  }

  private async once(uid: string, deleted: DeletedRecords | null): Promise<void> {
    const sync = this.sync;
    if (!this.container.cloud || !uid || this.container.boxes.isClosed) return;
    if (sync.currentUid() !== uid) {
      if (this.feed?.uid === uid) this.stop();
      return;
    }
    const path = reviewsPath(uid);
    if (deleted) this.lastDeleted = deleted;
    await this.removeGone(uid);
    const changed = new Set<string>();

    // What was answered here goes up, but not for records deleted elsewhere: those entries go.
    const unsent: ReviewEntry[] = [];
    const orphans: string[] = [];
    for (const row of await this.tables.all('SELECT * FROM review_log WHERE sent = 0')) {
      let entry: ReviewEntry;
      try {
        entry = decodeEntry(row, row.uid);
      } catch {
        // Reported where the schedule reads it; it stays here and is never sent.
        continue;
      }
      if (deleted && isDeleted(deleted, entry)) {
        orphans.push(entry.uid);
        changed.add(entry.card);
      } else unsent.push(entry);
    }
    await sync.commitInBatches(
      unsent.map((entry) => ({ op: 'set', path: `${path}/${entry.uid}`, data: entryToDoc(entry) })),
    );
    for (const entry of unsent) this.unconfirmed.add(entry.uid);
    const writes = [
      this.tables.writeChunked(
        (marks) => `UPDATE review_log SET sent = 1 WHERE uid IN (${marks})`,
        unsent.map((entry) => entry.uid),
      ),
      this.tables.writeChunked(
        (marks) => `DELETE FROM review_log WHERE uid IN (${marks})`,
        orphans,
      ),
    ];
    await Promise.all(writes);
    if (!deleted) {
      if (changed.size > 0) await this.owner.merged([...changed]);
      return;
    }

    // Then the cloud's log comes down; a document that does not decode is skipped and reported.
    const docs = await this.snapshot(uid);
    if (sync.currentUid() !== uid || this.container.boxes.isClosed) return;
    const { records, skipped } = sync.decodeAll(path, docs, entryFromDoc);
    const inCloud = new Set<string>(skipped);
    for (const doc of docs) this.unconfirmed.delete(doc.id);
    const cloudOrphans: CloudWrite[] = [];
    const fresh: ReviewEntry[] = [];
    const local = new Map<string, { card: string; sent: boolean }>();
    for (const row of await this.tables.all('SELECT uid, card, sent FROM review_log')) {
      local.set(String(row.uid), { card: String(row.card), sent: row.sent === 1 });
    }
    for (const entry of records) {
      if (isDeleted(deleted, entry)) {
        cloudOrphans.push({ op: 'delete', path: `${path}/${entry.uid}` });
        continue;
      }
      inCloud.add(entry.uid);
      if (!local.has(entry.uid)) fresh.push(entry);
    }
    const gone: string[] = [];
    for (const [entryUid, { card, sent }] of local) {
      if (sent && !inCloud.has(entryUid) && !this.unconfirmed.has(entryUid)) {
        gone.push(entryUid);
        changed.add(card);
      }
    }
    await sync.commitInBatches(cloudOrphans);
    const stored: Promise<void>[] = [
      this.tables.writeChunked((marks) => `DELETE FROM review_log WHERE uid IN (${marks})`, gone),
    ];
    const per = Math.floor(chunkSize / 7);
    for (let start = 0; start < fresh.length; start += per) {
      const chunk = fresh.slice(start, start + per);
      stored.push(
        this.tables.write(
          `INSERT OR IGNORE INTO review_log (uid, card, list, stamp, at, rating, device, sent) VALUES ${chunk
            .map(() => '(?, ?, ?, ?, ?, ?, ?, 1)')
            .join(', ')}`,
          chunk.flatMap((entry) => [
            entry.uid,
            entry.card,
            entry.list,
            entry.stamp,
            entry.at,
            entry.rating,
            entry.device,
          ]),
        ),
      );
      for (const entry of chunk) changed.add(entry.card);
    }
    for (const entry of fresh) sync.clock.observe(entry.stamp);
    await Promise.all(stored);
    if (changed.size > 0) await this.owner.merged([...changed]);
  }

  /** Deletes from the cloud what was deleted here: cards' entries, and entries taken back. */
  private async removeGone(uid: string): Promise<void> {
    const path = reviewsPath(uid);
    const rows = await this.tables.all('SELECT uid, kind FROM review_gone');
    if (rows.length === 0) return;
    const cards = new Set<string>();
    const writes: CloudWrite[] = [];
    for (const row of rows) {
      if (row.kind === 'entry') writes.push({ op: 'delete', path: `${path}/${String(row.uid)}` });
      else cards.add(String(row.uid));
    }
    if (cards.size > 0) {
      for (const doc of await this.snapshot(uid)) {
        if (cards.has(String(doc.data.card)))
          writes.push({ op: 'delete', path: `${path}/${doc.id}` });
      }
    }
    await this.sync.commitInBatches(writes);
    const done: Promise<void>[] = [];
    for (let start = 0; start < rows.length; start += chunkSize / 2) {
      const chunk = rows.slice(start, start + chunkSize / 2);
      done.push(
        this.tables.write(
          `DELETE FROM review_gone WHERE ${chunk.map(() => '(uid = ? AND kind = ?)').join(' OR ')}`,
          chunk.flatMap((row) => [row.uid ?? '', row.kind ?? '']),
        ),
      );
    }
    await Promise.all(done);
  }
}

function isDeleted(deleted: DeletedRecords, entry: ReviewEntry): boolean {
  return deleted.cards.has(entry.card) || (entry.list !== '' && deleted.lists.has(entry.list));
}
