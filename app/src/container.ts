import { QueryClient } from '@tanstack/react-query';

import type { AppConfig } from './core/config/appConfig';
import { type AppSharedPrefs, PrefsNotInitializedError } from './core/prefs/appSharedPrefs';
import type { AppHive } from './core/store/appHive';
import { signedOutDataSync, type DataSyncPort } from './core/sync/dataSyncPort';
import { DataSyncService } from './core/sync/dataSyncService';
import type { CloudClients } from './platform/firebase';
import type { Ports } from './platform/ports';

/** A service or state holder the container creates on first read, handing it the container. */
export type ContainerEntry<T> = new (container: Container) => T;

export interface ContainerParts {
  readonly ports: Ports;
  readonly config: AppConfig;
  readonly hive: AppHive;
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

/**
 * The one registry every screen, state holder and service reaches everything through. Entries are
 * created on first read and kept for the process; screen-level state holders are created by their
 * screens instead and dropped with them.
 */
export class Container {
  readonly queryClient: QueryClient = createQueryClient();
  private readonly entries = new Map<ContainerEntry<unknown>, unknown>();
  private readonly parts: ContainerParts;
  private openedCloud: CloudClients | null | undefined;

  constructor(parts: ContainerParts) {
    this.parts = parts;
  }

  get ports(): Ports {
    return this.parts.ports;
  }

  get config(): AppConfig {
    return this.parts.config;
  }

  get hive(): AppHive {
    return this.parts.hive;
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
    return this.cloud ? this.read(DataSyncService) : signedOutDataSync;
  }

  read<T>(entry: ContainerEntry<T>): T {
    let value = this.entries.get(entry) as T | undefined;
    if (value === undefined) {
      value = new entry(this);
      this.entries.set(entry, value);
    }
    return value;
  }
}
