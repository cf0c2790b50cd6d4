import { ListenAuthModel } from '@/core/auth/listenAuthModel';
import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { ListHiveModel } from '@/core/store/listHiveModel';

import { DataSyncService, type DeletionMark, deletionsOf, noDeletions } from './dataSyncService';
import type { CardFirestoreModel, FieldClock, ListFirestoreModel } from './firestoreModels';
import { cardKind, listKind, runSync, type SyncKind } from './syncRun';

/** The latest cloud records of the signed-in learner, or the failure of the latest snapshot. */
export type FeedValue<Doc> =
  | { readonly uid: string; readonly docs: readonly Doc[]; readonly skipped?: readonly string[] }
  | { readonly uid: string; readonly error: unknown };

type Listen<Doc> = (
  sync: DataSyncService,
  uid: string,
  onNext: (docs: Doc[], skipped: string[]) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * The cloud records of the signed-in learner as they change (`listenFirebaseLists`,
 * `listenFirebaseCards`): newest snapshot first in reverse order, one empty list while nobody is
 * signed in. It follows the uid of the sign-in stream and listens only while somebody listens to it.
 */
export class CloudFeed<Doc> {
  private readonly listeners = new Set<(value: FeedValue<Doc>) => void>();
  private current: FeedValue<Doc> | undefined;
  private followedUid: string | undefined;
  private stopCloud: (() => void) | null = null;
  private stopAuth: (() => void) | null = null;

  constructor(
    private readonly container: Container,
    private readonly listen: Listen<Doc>,
  ) {}

  get latest(): FeedValue<Doc> | undefined {
    return this.current;
  }

  subscribe(listener: (value: FeedValue<Doc>) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop();
    };
  }

  /** The latest value, or the next one when none has come yet. */
  value(): Promise<FeedValue<Doc>> {
    if (this.current) return Promise.resolve(this.current);
    return new Promise((resolve) => {
      let resolved = false;
      // The first value may arrive while subscribing, before `stop` is assigned.
      const stop = this.subscribe((value) => {
        if (resolved) return;
        resolved = true;
        resolve(value);
        queueMicrotask(() => stop());
      });
    });
  }

  private start(): void {
    const auth = this.container.read(ListenAuthModel);
    this.stopAuth = auth.subscribe(() => this.follow(auth.uid));
    this.follow(auth.uid);
  }

  private stop(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.stopCloud?.();
    this.stopCloud = null;
    this.followedUid = undefined;
    this.current = undefined;
  }

  private follow(uid: string): void {
    if (uid === this.followedUid) return;
    this.followedUid = uid;
    this.stopCloud?.();
    this.stopCloud = null;
    this.current = undefined;
    if (!uid) {
      this.publish({ uid, docs: [] });
      return;
    }
    this.stopCloud = this.listen(
      this.container.read(DataSyncService),
      uid,
      (docs, skipped) => this.publish({ uid, docs: docs.reverse(), skipped }),
      (error) => this.publish({ uid, error }),
    );
  }

  private publish(value: FeedValue<Doc>): void {
    if (value.uid !== this.followedUid) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

export class ListenFirebaseLists extends CloudFeed<ListFirestoreModel> {
  constructor(container: Container) {
    super(container, (sync, uid, onNext, onError) => sync.listenLists(uid, onNext, onError));
  }
}

export class ListenFirebaseCards extends CloudFeed<CardFirestoreModel> {
  constructor(container: Container) {
    super(container, (sync, uid, onNext, onError) => sync.listenCards(uid, onNext, onError));
  }
}

/** The deletion markers of the signed-in learner, which both kinds of run read. */
export class ListenDeletions extends CloudFeed<DeletionMark> {
  constructor(container: Container) {
    super(container, (sync, uid, onNext, onError) => sync.listenDeletions(uid, onNext, onError));
  }
}

export class LearnerChangedError extends Error {
  constructor() {
    super('The signed-in learner changed during the sync run');
    this.name = 'LearnerChangedError';
  }
}

/** What a sync run tells its listeners: it merged (or had nothing to merge), or it failed. */
export type SyncEvent =
  { readonly type: 'signal' } | { readonly type: 'error'; readonly error: unknown };

interface CloudRecord {
  uid: string;
  updateTime: Date;
  readonly clock: FieldClock;
  readonly committedAt: Date | null;
}

/** Subscribes to explicit requests for a run; returns the unsubscribe. */
export type RunRequests = (request: () => void) => () => void;

/** Nobody asks for a run of this kind: only the feeds start its runs. */
const noRequests: RunRequests = () => () => undefined;

/**
 * The sync runs of one kind (`syncLists`, `syncCards`). While somebody listens, every new cloud
 * snapshot, every change of the signed-in learner and every explicit request asks for a run.
 * Runs never overlap: asking during a run makes one more run after it, with the latest snapshot,
 * so two runs cannot both add the same cloud record to the device.
 */
export class SyncRuns<Local extends { uid: string; updateTime: Date }, Doc extends CloudRecord> {
  private readonly listeners = new Set<(event: SyncEvent) => void>();
  private stopFeeds: (() => void) | null = null;
  private stopRequests: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly container: Container,
    private readonly feed: CloudFeed<Doc>,
    private readonly deletions: CloudFeed<DeletionMark>,
    private readonly kind: SyncKind<Local, Doc>,
    private readonly requests: RunRequests = noRequests,
  ) {
    // A change kept for the cloud is sent by a run of its kind, listened to or not.
    container.read(DataSyncService).onOutbox((changed) => {
      if (changed === kind.name && container.read(DataSyncService).isSignedIn())
        void this.requestRun();
    });
  }

  subscribe(listener: (event: SyncEvent) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopFeeds?.();
      this.stopFeeds = null;
      this.stopRequests?.();
      this.stopRequests = null;
    };
  }

  /** Asks for a run; resolves once the runs asked for so far have finished. */
  requestRun(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    // Marked as running before any of it runs, so a request made meanwhile waits its turn.
    const run = Promise.resolve().then(() => this.runUntilQuiet());
    this.running = run;
    return run;
  }

  /** Resolves when no run is going on. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private start(): void {
    const stopRecords = this.feed.subscribe(() => void this.requestRun());
    const stopDeletions = this.deletions.subscribe(() => void this.requestRun());
    this.stopFeeds = () => {
      stopRecords();
      stopDeletions();
    };
    this.stopRequests = this.requests(() => void this.requestRun());
  }

  private async runUntilQuiet(): Promise<void> {
    try {
      do {
        await this.runOnce();
      } while (this.again);
    } finally {
      this.running = null;
    }
  }

  private async runOnce(): Promise<void> {
    const sync = this.container.read(DataSyncService);
    this.again = false;
    if (sync.suspended) return;
    try {
      const first = await this.feed.value();
      // The run reads the device and the cloud from here on, so what was asked for until now is in it.
      this.again = false;
      const uid = first.uid !== '' && first.uid === sync.currentUid() ? first.uid : '';
      let deletions = noDeletions;
      await runSync(this.kind, {
        cards: this.container.read(CardService),
        sync,
        uid,
        cloudRecords: async () => {
          if (!uid) return { docs: [], deletions: noDeletions };
          const marks = await this.deletions.value();
          // The account is being removed: nothing may be merged back in either direction.
          if (sync.suspended) return { docs: [], deletions: noDeletions };
          const latest = this.feed.latest ?? first;
          if ('error' in latest) throw latest.error;
          if ('error' in marks) throw marks.error;
          // Another learner signed in meanwhile: the run that follows merges with their records.
          if (latest.uid !== uid || marks.uid !== uid) throw new LearnerChangedError();
          deletions = deletionsOf(marks.docs);
          return {
            docs: latest.docs,
            deletions,
            marks: marks.docs,
            skipped: latest.skipped ?? [],
          };
        },
        signal: () => this.emit({ type: 'signal' }),
      });
      // The review log merges after the cards, so that it finds the cards it belongs to; on its
      // own, so that a card run never waits for it.
      if (uid && this.kind.name === 'card') void this.container.review.syncLog(uid, deletions);
    } catch (error) {
      this.emit({ type: 'error', error });
    }
  }

  private emit(event: SyncEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class SyncLists extends SyncRuns<ListHiveModel, ListFirestoreModel> {
  constructor(container: Container) {
    super(
      container,
      container.read(ListenFirebaseLists),
      container.read(ListenDeletions),
      listKind,
    );
  }
}

export class SyncCards extends SyncRuns<CardHiveModel, CardFirestoreModel> {
  constructor(container: Container) {
    super(
      container,
      container.read(ListenFirebaseCards),
      container.read(ListenDeletions),
      cardKind,
      // Learner changes to cards ask for a run through the card service.
      (request) => container.read(CardService).onCardSyncRequest(request),
    );
  }
}

/** The lists screen's subscription: each event means "re-read the lists". */
export function listenSyncLists(
  container: Container,
  listener: (event: SyncEvent) => void,
): () => void {
  return container.read(SyncLists).subscribe(listener);
}

/** The study screen's subscription: each event means "re-read the cards of the list". */
export function listenSyncCards(
  container: Container,
  listener: (event: SyncEvent) => void,
): () => void {
  return container.read(SyncCards).subscribe(listener);
}
