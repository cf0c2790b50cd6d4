/*
 * Builds a working app container for Node tests out of fake ports and a real SQL store. The ports
 * come first, then the boxes are opened through the ports' driver and crash reporter, and the
 * container is put together over those same ports and boxes. The caller gets all three back, so a
 * test can act through the container and check the result in the store or the recorded errors. The
 * caller must close what it was given.
 */
import { AppContainer } from '@/container';
import { loadAppConfig } from '@/core/config/appConfig';
import type { Container } from '@/core/container';
import { AppHive } from '@/core/store/appHive';
import type { DataSyncPort } from '@/core/sync/dataSyncPort';
import { FakeAppInfo } from '@/platform/appInfoFake';
import { FakeFilePick } from '@/platform/filePickFake';
import { FakeFileShare } from '@/platform/fileShareFake';
import { FakeHaptics } from '@/platform/hapticsFake';
import { FakeLinks } from '@/platform/linksFake';
import { FakeNotifications } from '@/platform/notificationsFake';
import type { Ports } from '@/platform/ports';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { fakeTextToSpeech } from '@/platform/ttsFake';

import { RecordingCrashReporter } from './recordingPorts';

export const testConfigValues: Readonly<Record<string, string>> = {
  AI_KEY: 'test-client-token',
  AI_HOST: 'http://127.0.0.1:9',
};

export interface TestPorts extends Ports {
  readonly crashReporter: RecordingCrashReporter;
}

/** Ports for Node tests: SQLite in memory, a recording crash reporter, everything else silent. */
export function testPorts(overrides: Partial<Ports> = {}): TestPorts {
  // The order of the spread matters: overrides replace the defaults above it, while the crash
  // reporter below it is always the recording one, even if the overrides name another. A port is
  // replaced whole, so an overriding readConfig has to return the test values itself if it still
  // wants them.
  return {
    openSqlDriver: nodeSqlDriverOpener(':memory:'),
    analytics: { logEvent: () => undefined },
    sessionRecorder: { start: () => undefined },
    deviceLocale: () => ({ languageCode: 'en', regionCode: 'US' }),
    readConfig: () => testConfigValues,
    textToSpeech: fakeTextToSpeech(),
    notifications: new FakeNotifications(),
    haptics: new FakeHaptics(),
    appInfo: new FakeAppInfo(),
    links: new FakeLinks(),
    filePick: new FakeFilePick(),
    fileShare: new FakeFileShare(),
    ...overrides,
    crashReporter: new RecordingCrashReporter(),
  };
}

export interface TestContainerOptions {
  readonly ports?: Partial<Ports>;
  readonly dataSync?: DataSyncPort;
}

export interface TestContainer {
  readonly container: Container;
  readonly ports: TestPorts;
  readonly boxes: AppHive;
  /** Writes what is pending and closes the database. */
  close(): Promise<void>;
}

/** A fresh container over empty boxes. Tests that use it need `@jest-environment node`. */
export async function createTestContainer(
  options: TestContainerOptions = {},
): Promise<TestContainer> {
  const ports = testPorts(options.ports);
  // Awaited before the container is built, because the container takes boxes that are already
  // open. Errors reported while opening land in the same recorder the test sees as
  // ports.crashReporter.
  const boxes = await AppHive.ensureInitialized(ports.openSqlDriver, ports.crashReporter);
  const container = new AppContainer({
    ports,
    config: loadAppConfig(ports.readConfig()),
    boxes,
    dataSync: options.dataSync,
  });
  return {
    container,
    ports,
    boxes,
    // Cached query results are dropped first, then the boxes are closed.
    close: async () => {
      container.queryClient.clear();
      await boxes.close();
    },
  };
}
