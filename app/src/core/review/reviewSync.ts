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

/**
 * The review log's side of the sync. The cloud's log and this device's merge as a union: an entry
 * is immutable and named by its uid, so taking in every entry not known here (and sending every
 * one made here) loses none and counts none twice, whatever the order. What leaves the cloud (an
 * answer taken back, a deleted card's entries) leaves every device: an entry this device had sent
 * or taken in that the cloud no longer holds is deleted here too.
 */
export class ReviewLogSync {
  private tail: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;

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
    const documents = this.container.cloud?.documents;
    if (!documents || !uid || sync.currentUid() !== uid) return;
    const path = reviewsPath(uid);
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
    const docs = await documents.list(path);
    if (sync.currentUid() !== uid) return;
    const { records, skipped } = sync.decodeAll(path, docs, entryFromDoc);
    const inCloud = new Set<string>(skipped);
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
      if (sent && !inCloud.has(entryUid)) {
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
    const documents = this.container.cloud?.documents;
    if (!documents) return;
    const rows = await this.tables.all('SELECT uid, kind FROM review_gone');
    if (rows.length === 0) return;
    const writes: CloudWrite[] = [];
    for (const row of rows) {
      if (row.kind === 'entry') {
        writes.push({ op: 'delete', path: `${path}/${String(row.uid)}` });
      } else {
        for (const doc of await documents.whereEqual(path, 'card', String(row.uid))) {
          writes.push({ op: 'delete', path: `${path}/${doc.id}` });
        }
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
