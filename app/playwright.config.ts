import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_WEB_PORT ?? 8091);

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

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  retries: 0,
  workers: 1,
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
  webServer: [
    {
      command: `node ../scripts/serve-web.mjs dist ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
    },
    {
      // The gateway the web build's AI_HOST names, on its stand-in AI and a store in memory.
      command: 'npm start',
      cwd: '../gateway',
      url: 'http://127.0.0.1:8787/healthz',
      reuseExistingServer: !process.env.CI,
      env: {
        GATEWAY_PORT: '8787',
        CLIENT_TOKENS: 'dev-local-token',
        UPSTREAM_KIND: 'standin',
        UPSTREAM_KEY: '',
        TRANSLATE_KIND: 'standin',
        SQLITE_PATH: ':memory:',
        RATE_LIMIT_PER_MINUTE: '0',
        // Every browser context is a new install, all from one address.
        INSTALLS_PER_ADDRESS_PER_HOUR: '0',
        ADDRESS_RATE_LIMIT_PER_MINUTE: '0',
        LOG_LEVEL: 'warn',
      },
    },
  ],
});
