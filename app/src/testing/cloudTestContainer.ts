/*
 * Builds app containers for tests directly from their parts instead of through `startUp`. Test
 * ports come first, since the boxes, the preferences and the configuration all take something from
 * them, and the container is then assembled over these with the caller's cloud clients. A memory
 * device is such a container plus fake sign-in clients, returned alongside it so that a test can
 * drive them.
 */
import { AppContainer } from '@/container';
import { loadAppConfig } from '@/core/config/appConfig';
import type { Container } from '@/core/container';
import { AppSharedPrefs } from '@/core/prefs/appSharedPrefs';
import { AppHive } from '@/core/store/appHive';
import type { CloudClients, CloudUser } from '@/platform/firebase';
import { EmulatorGoogleSignIn } from '@/platform/googleSignInEmulator';
import type { Ports } from '@/platform/ports';
import { sqlPrefsBackend } from '@/platform/prefsBackend';
import { openNodeSqlDriver } from '@/platform/sqlDriver.node';

import { type DeviceLink, FakeCloudAuth, type MemoryCloud } from './memoryCloud';
import { type TestPorts, testPorts } from './testContainer';

export interface CloudTestContainer {
  readonly container: Container;
  readonly ports: TestPorts;
  readonly boxes: AppHive;
  close(): Promise<void>;
}

/**
 * A container over empty boxes and in-memory preferences, with the given cloud clients in place of
 * the configured ones. Tests that use it need `@jest-environment node`.
 */
export async function createCloudTestContainer(
  cloud: CloudClients | null,
  ports: Partial<Ports> = {},
): Promise<CloudTestContainer> {
  const testingPorts = testPorts(ports);
  const boxes = await AppHive.ensureInitialized(
    testingPorts.openSqlDriver,
    testingPorts.crashReporter,
  );
  const prefs = await AppSharedPrefs.ensureInitialized(
    await sqlPrefsBackend(openNodeSqlDriver(':memory:'), (error) => {
      // Fails on an unreadable setting, where `startUp` logs it and carries on with the default.
      throw error;
    }),
    testingPorts.deviceLocale,
  );
  const container = new AppContainer({
    ports: testingPorts,
    config: loadAppConfig(testingPorts.readConfig()),
    boxes,
    prefs,
    cloud,
  });
  return {
    container,
    ports: testingPorts,
    boxes,
    // Leaves the cloud clients alone: whoever opened them disposes of them, as `ownerAndOther`
    // does after this call.
    close: async () => {
      container.queryClient.clear();
      await boxes.close();
    },
  };
}

export interface MemoryDevice extends CloudTestContainer {
  readonly auth: FakeCloudAuth;
  readonly google: EmulatorGoogleSignIn;
}

/**
 * Months count from zero, so this is 1 January 2025 in local time.
 */
export const testLearner: CloudUser = {
  uid: 'learner-1',
  email: 'learner@example.com',
  creationTime: new Date(2025, 0, 1),
};

/** One device of a learner, signed in (or not) against a shared in-memory cloud. */
export async function createMemoryDevice(
  cloud: MemoryCloud | DeviceLink,
  signedIn: CloudUser | null = testLearner,
  ports: Partial<Ports> = {},
): Promise<MemoryDevice> {
  // With `signedIn` null the device starts signed out, yet Google still has `testLearner` to
  // offer.
  const auth = new FakeCloudAuth({ signedIn, googleUser: signedIn ?? testLearner });
  const google = new EmulatorGoogleSignIn({ sub: 'google-sub-1', email: testLearner.email ?? '' });
  // Devices given the same `cloud` share its documents, while each has its own container and
  // preferences.
  const device = await createCloudTestContainer(
    { auth, documents: cloud, googleSignIn: google },
    ports,
  );
  return { ...device, auth, google };
}
