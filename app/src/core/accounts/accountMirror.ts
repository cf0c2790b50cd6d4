import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { cardsPath, listsPath } from '@/core/sync/cloudPaths';
import { DataSyncService } from '@/core/sync/dataSyncService';
import { cardFromDoc, listFromDoc } from '@/core/sync/firestoreJson';
import { SyncCards, SyncLists } from '@/core/sync/syncStreams';
import type { CloudDoc } from '@/platform/firebase';

/**
 * What signing in and out on a shared device needs from the cloud mirror. The sync engine is the
 * one to answer it; `SyncAccountMirror` answers it over the mirror as it stands.
 */
export interface AccountMirror {
  /** No sync run and no cloud write from now until `release`. */
  hold(): void;
  /**
   * Lets the mirror go on, and asks for the runs held back meanwhile. Changes made while nobody
   * was signed in and still kept go to the account signed in by then.
   */
  release(): void;
  /**
   * How many changes on this device the cloud has not acknowledged for the account `uid`; null
   * when that cannot be told now (offline, no answer in time).
   */
  unsentChanges(uid: string): Promise<number | null>;
  /**
   * Forgets what the mirror keeps about `uid` (unsent changes included), once that account's
   * records have left the device; with '' the changes made while nobody was signed in, once their
   * records are set aside. Records leave and come back through the card service's `…Only`
   * writes and the boxes, which are no learner's edits and send nothing.
   */
  forgetAccount(uid: string): Promise<void>;
}

/** How long the cloud may take to say what it holds before the answer counts as unknown. */
const unsentAnswerMs = 5000;

interface Stamped {
  readonly uid: string;
  readonly updateTime: Date;
}

function times(docs: readonly CloudDoc[], decode: (doc: CloudDoc) => Stamped): Map<string, number> {
  const found = new Map<string, number>();
  for (const doc of docs) {
    try {
      const record = decode(doc);
      found.set(record.uid, record.updateTime.getTime());
    } catch (error) {
      // A document that does not decode holds nothing this device sent as it is now.
      logger.info(`Unsent-changes check skips a document: ${String(error)}`);
    }
  }
  return found;
}

/** Records the cloud lacks that no outbox entry names: kept from before changes were tracked. */
function untracked(
  local: readonly Stamped[],
  cloud: Map<string, number>,
  tracked: ReadonlySet<string>,
): number {
  return local.filter((record) => !tracked.has(record.uid) && !cloud.has(record.uid)).length;
}

/**
 * The mirror over the sync engine: what is unsent is what its outbox holds for the account (changes
 * the cloud refused for good are set aside and do not count), and records from before changes were
 * tracked that the cloud lacks (a run would send them). Forgetting drops the account's entries and
 * when it last synced.
 */
export class SyncAccountMirror implements AccountMirror {
  constructor(private readonly container: Container) {}

  hold(): void {
    this.container.read(DataSyncService).suspended = true;
  }

  release(): void {
    this.container.read(DataSyncService).suspended = false;
    void this.container.read(SyncLists).requestRun();
    void this.container.read(SyncCards).requestRun();
  }

  async unsentChanges(uid: string): Promise<number | null> {
    const documents = this.container.cloud?.documents;
    if (!documents || !uid) return null;
    const cards = this.container.read(CardService);
    const entries = this.container.boxes.sync.entries();
    const kept = entries.filter((entry) => entry.account === uid && entry.held === null).length;
    const tracked = new Set(entries.map((entry) => entry.uid));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), unsentAnswerMs);
    });
    try {
      const counted = Promise.all([
        documents.list(listsPath(uid)),
        documents.list(cardsPath(uid)),
        cards.loadAllCards(),
      ]).then(
        ([lists, cloudCards]) =>
          kept +
          untracked(cards.getAllLists(), times(lists, listFromDoc), tracked) +
          untracked(cards.getAllCards(), times(cloudCards, cardFromDoc), tracked),
      );
      return await Promise.race([counted, late]);
    } catch (error) {
      logger.info(`Unsent changes cannot be told now: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async forgetAccount(uid: string): Promise<void> {
    await this.container.read(DataSyncService).forgetMirrorState(uid);
  }
}
