import { execFileSync, execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

/**
 * The static web server's port: E2E_WEB_PORT, else a free one. Every worker loads this file again,
 * so the port chosen here goes into the environment the workers inherit.
 */
function webPort(): number {
  if (!process.env.E2E_WEB_PORT) {
    process.env.E2E_WEB_PORT = execFileSync(
      process.execPath,
      [
        '-e',
        "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });",
      ],
      { encoding: 'utf8' },
    );
  }
  const port = Number(process.env.E2E_WEB_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`E2E_WEB_PORT must be a port number, not "${process.env.E2E_WEB_PORT}".`);
  }
  return port;
}

/** E2E_WORKERS, else 4: each worker runs its own gateway (and emulators, when a test asks). */
function workers(): number {
  const count = Number(process.env.E2E_WORKERS ?? 4);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(
      `E2E_WORKERS must be a whole number of 1 or more, not "${process.env.E2E_WORKERS}".`,
    );
  }
  return count;
}

/** Debian's Chromium (or CHROMIUM_PATH): the test run never downloads a browser of its own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // Not on PATH under this name; try the next one.
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH.');
}

const port = webPort();

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  // `npm test` runs these beside the Jest suite and the phone bundles, on a machine whose every
  // core is busy: a condition gets 15 s to come true, not Playwright's 5.
  expect: { timeout: 15_000 },
  retries: 0,
  workers: workers(),
  // Every test has its own browser context and so its own store: any test may run in any worker.
  fullyParallel: true,
  outputDir: '../e2e-artifacts/results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // A failure keeps its trace (actions, snapshots, console) beside the results.
    trace: 'retain-on-failure',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // One web build for every worker; the gateways and emulators are the workers' own
  // (e2e/fixtures.ts). A server already on the port is someone else's: the run stops instead.
  webServer: {
    command: `node ../scripts/serve-web.mjs dist ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
