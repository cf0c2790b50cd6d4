import { type BrowserContext, test as base } from '@playwright/test';

import { type RunningEmulators, startEmulators } from '../../scripts/emulators.cjs';
import { testSettingsGlobal } from '../src/platform/testSettingsAtStart';
import { startGateway } from '../src/testing/gatewayProcess';

export { expect } from '@playwright/test';

/** The cloud project of the end-to-end build (FIREBASE_PROJECT_ID in e2e/e2e.env). */
export const emulatorProjectId = 'demo-test';

/** What the page's build takes at start over its embedded settings (TEST_SETTINGS_AT_START). */
type SettingsAtStart = Partial<
  Record<
    'AI_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST' | 'FIRESTORE_EMULATOR_HOST' | 'LESSON_SECONDS',
    string
  >
>;

interface WorkerServers {
  /** This worker's gateway on its stand-in AI, such as "http://127.0.0.1:41234". */
  gateway: string;
  /** This worker's Firestore and Auth emulators, started for the first test that asks. */
  emulators: RunningEmulators;
}

interface TestServers {
  /** The emulators, with this test's pages pointed at them. */
  cloud: RunningEmulators;
}

/** The origin the web build is served from: the gateway lets its pages call it, and only them. */
function webOrigin(): string {
  const port = process.env.E2E_WEB_PORT;
  if (!port)
    throw new Error('E2E_WEB_PORT is set by playwright.config.ts; run the tests through it.');
  return `http://127.0.0.1:${port}`;
}

/** Sets the page's settings before any of the app's scripts runs; later calls add to earlier ones. */
async function addSettingsAtStart(
  context: BrowserContext,
  settings: SettingsAtStart,
): Promise<void> {
  await context.addInitScript(
    ({ name, values }) => {
      const page = globalThis as unknown as Record<string, object | undefined>;
      page[name] = { ...page[name], ...values };
    },
    { name: testSettingsGlobal, values: settings },
  );
}

/**
 * The tests' `test`: every page of a test reaches this worker's own gateway, started as a child
 * process on a free port and stopped with the worker, and (with `cloud`) this worker's emulators.
 */
export const test = base.extend<TestServers, WorkerServers>({
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none
    async ({}, provide) => {
      const gateway = await startGateway({ CORS_ORIGINS: webOrigin() });
      try {
        await provide(gateway.host);
      } finally {
        await gateway.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  emulators: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide) => {
      const emulators = await startEmulators({ projectId: emulatorProjectId });
      try {
        await provide(emulators);
      } finally {
        await emulators.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],

  context: async ({ context, gateway }, provide) => {
    await addSettingsAtStart(context, { AI_HOST: gateway });
    await provide(context);
  },

  cloud: async ({ context, emulators }, provide) => {
    const address = (server: { host: string; port: number }) => `${server.host}:${server.port}`;
    await addSettingsAtStart(context, {
      FIREBASE_AUTH_EMULATOR_HOST: address(emulators.auth),
      FIRESTORE_EMULATOR_HOST: address(emulators.firestore),
    });
    await provide(emulators);
  },
});
