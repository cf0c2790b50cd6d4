import { AppContainer } from '@/container';
import { loadAppConfig } from '@/core/config/appConfig';
import type { Container } from '@/core/container';
import { logger, type LogLevel } from '@/core/log';
import { AppSharedPrefs } from '@/core/prefs/appSharedPrefs';
import { AppHive } from '@/core/store/appHive';
import type { DataSyncPort } from '@/core/sync/dataSyncPort';
import type { CloudClients } from '@/platform/firebase';
import type { Ports } from '@/platform/ports';
import type { PrefsBackend, PrefValue } from '@/platform/prefsBackend';

import { testConfigValues, testPorts } from './testContainer';

/** Settings kept in memory only. */
export function memoryPrefsBackend(
  initial: Readonly<Record<string, PrefValue>> = {},
): PrefsBackend {
  const values = new Map<string, PrefValue>(Object.entries(initial));
  return {
    load: async () => new Map(values),
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

export interface AiTestContainerOptions {
  /** The AI host the container's configuration names. */
  readonly host: string;
  /** Stored preference values by key, such as { firstLanguage: 'en' }; null leaves prefs unloaded. */
  readonly prefs?: Readonly<Record<string, PrefValue>> | null;
  readonly config?: Readonly<Record<string, string>>;
  readonly dataSync?: DataSyncPort;
  /** The cloud clients; left out, the ports' `openCloud` opens them, if they have one. */
  readonly cloud?: CloudClients | null;
  /** Ports to use instead of the test defaults. */
  readonly ports?: Partial<Ports>;
}

export interface AiTestContainer {
  readonly container: Container;
  readonly boxes: AppHive;
  close(): Promise<void>;
}

/** A container over empty boxes, loaded settings and an AI host of the test's choosing. */
export async function createAiTestContainer(
  options: AiTestContainerOptions,
): Promise<AiTestContainer> {
  const config = { ...testConfigValues, AI_HOST: options.host, ...options.config };
  const ports = testPorts({ readConfig: () => config, ...options.ports });
  const boxes = await AppHive.ensureInitialized(ports.openSqlDriver, ports.crashReporter);
  const prefs =
    options.prefs === null
      ? undefined
      : await AppSharedPrefs.ensureInitialized(
          memoryPrefsBackend(options.prefs ?? {}),
          ports.deviceLocale,
        );
  const container = new AppContainer({
    ports,
    config: loadAppConfig(config),
    boxes,
    ...(prefs ? { prefs } : {}),
    ...(options.dataSync ? { dataSync: options.dataSync } : {}),
    ...(options.cloud !== undefined ? { cloud: options.cloud } : {}),
  });
  return {
    container,
    boxes,
    close: async () => {
      container.queryClient.clear();
      await boxes.close();
    },
  };
}

export interface LogLine {
  readonly level: LogLevel;
  readonly message: string;
}

/** Collects log lines until the returned stop is called. */
export function captureLog(): { readonly lines: LogLine[]; stop(): void } {
  const lines: LogLine[] = [];
  const previous = logger.setSink((level, message) => lines.push({ level, message }));
  return { lines, stop: () => void logger.setSink(previous) };
}
