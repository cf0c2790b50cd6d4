import { QueryClient } from '@tanstack/react-query';

import { ListenAuthModel } from './core/auth/listenAuthModel';
import type { AppConfig } from './core/config/appConfig';
import type { Container, ContainerEntry, LessonConversation } from './core/container';
import { type HolderLease, HolderLeases } from './core/holderLeases';
import { type AppSharedPrefs, PrefsNotInitializedError } from './core/prefs/appSharedPrefs';
import { ReviewEngine } from './core/review/reviewEngine';
import type { ReviewService } from './core/review/reviewService';
import type { AppHive } from './core/store/appHive';
import { type DataSyncPort, signedOutDataSync } from './core/sync/dataSyncPort';
import { DataSyncService } from './core/sync/dataSyncService';
import { SyncCards, SyncLists } from './core/sync/syncStreams';
import type { CloudClients } from './platform/firebase';
import type { Ports } from './platform/ports';

export interface ContainerParts {
  readonly ports: Ports;
  readonly config: AppConfig;
  readonly boxes: AppHive;
  readonly prefs?: AppSharedPrefs;
  readonly dataSync?: DataSyncPort;
  /** The cloud clients; left out, they are opened from the configuration on first use. */
  readonly cloud?: CloudClients | null;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Box reads are local and cheap: drop unwatched results, never retry or refetch on focus.
      queries: { gcTime: 0, staleTime: Infinity, retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** The app's container: the parts start-up opened, and entries created on first read. */
export class AppContainer implements Container {
  readonly queryClient: QueryClient = createQueryClient();
  private readonly entries = new Map<ContainerEntry<unknown>, unknown>();
  private readonly leases = new HolderLeases<ContainerEntry<unknown>>();
  private readonly parts: ContainerParts;
  private openedCloud: CloudClients | null | undefined;
  private outboxSending = false;

  constructor(parts: ContainerParts) {
    this.parts = parts;
  }

  get ports(): Ports {
    return this.parts.ports;
  }

  get config(): AppConfig {
    return this.parts.config;
  }

  get boxes(): AppHive {
    return this.parts.boxes;
  }

  get prefs(): AppSharedPrefs {
    if (!this.parts.prefs) throw new PrefsNotInitializedError();
    return this.parts.prefs;
  }

  /** The cloud project's clients, or null when the configuration names no cloud project. */
  get cloud(): CloudClients | null {
    if (this.openedCloud === undefined) {
      this.openedCloud =
        this.parts.cloud !== undefined
          ? this.parts.cloud
          : (this.ports.openCloud?.(this.config.values) ?? null);
    }
    return this.openedCloud;
  }

  get dataSync(): DataSyncPort {
    if (this.parts.dataSync) return this.parts.dataSync;
    if (!this.cloud) return signedOutDataSync;
    const sync = this.read(DataSyncService);
    if (!this.outboxSending) {
      // A change kept for the cloud is sent by a run of its kind, whether a screen listens or not.
      this.outboxSending = true;
      sync.onOutbox((kind) => {
        if (!sync.isSignedIn()) return;
        if (kind === 'list') void this.read(SyncLists).requestRun();
        else void this.read(SyncCards).requestRun();
      });
      // And once a learner is signed in, what waited for a sign-in goes.
      const auth = this.read(ListenAuthModel);
      auth.subscribe(() => {
        if (!auth.uid || sync.syncTables.entries().length === 0) return;
        void this.read(SyncLists).requestRun();
        void this.read(SyncCards).requestRun();
      });
    }
    return sync;
  }

  get review(): ReviewService {
    return this.read(ReviewEngine);
  }

  loadLessonConversation(): Promise<ContainerEntry<LessonConversation>> {
    // The conversation and the AI clients under it live in the chunk of the screens past home.
    return import('./afterFirstScreen').then(({ ChatViewState }) => ChatViewState);
  }

  read<T>(entry: ContainerEntry<T>): T {
    let value = this.entries.get(entry) as T | undefined;
    if (value === undefined) {
      value = new entry(this);
      this.entries.set(entry, value);
    }
    return value;
  }

  lease<T>(entry: ContainerEntry<T>): HolderLease<T> {
    return this.leases.lease(entry, () => new entry(this));
  }
}
