import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { sleep } from '@/core/sleep';

export const gatewayClientToken = 'dev-local-token';

const gatewayDir = join(__dirname, '..', '..', '..', 'gateway');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilHealthy(
  host: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 25_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The gateway exited with ${child.exitCode}:\n${output()}`);
    }
    const healthy = await fetch(`${host}/healthz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (healthy) return;
    await sleep(150);
  }
  throw new Error(`The gateway did not come up at ${host}:\n${output()}`);
}

export interface GatewayProcess {
  /** Such as "http://127.0.0.1:41234". */
  readonly host: string;
  stop(): Promise<void>;
}

/**
 * Starts the repository's gateway as a child process on a free port of 127.0.0.1, with its stand-in
 * AI and translation, an in-memory store and the development client token. Settings of a local
 * gateway/.env that would reach out (keys, a database) are blanked; `settings` are set last.
 */
export async function startGateway(
  settings: Readonly<Record<string, string>> = {},
): Promise<GatewayProcess> {
  // A free port can be taken by another process before the gateway listens on it: try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startGatewayOnce(settings);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startGatewayOnce(
  settings: Readonly<Record<string, string>>,
): Promise<GatewayProcess> {
  const port = await freePort();
  const host = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: gatewayDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      CLIENT_TOKENS: gatewayClientToken,
      GATEWAY_HOST: '127.0.0.1',
      GATEWAY_PORT: String(port),
      UPSTREAM_KIND: 'standin',
      UPSTREAM_KEY: '',
      TRANSLATE_KIND: 'standin',
      GOOGLE_TRANSLATE_KEY: '',
      DATABASE_URL: '',
      ASSISTANTS_FILE: '',
      // Without a project the gateway takes no ID token, as one that does not know the app's.
      FIREBASE_PROJECT_ID: '',
      FIREBASE_AUTH_EMULATOR_HOST: '',
      SQLITE_PATH: ':memory:',
      STANDIN_PORT: '0',
      LOG_LEVEL: 'warn',
      // Every test container is a new install, all from one address.
      INSTALLS_PER_ADDRESS_PER_HOUR: '0',
      ADDRESS_RATE_LIMIT_PER_MINUTE: '0',
      RATE_LIMIT_PER_MINUTE: '0',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilHealthy(host, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    host,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
