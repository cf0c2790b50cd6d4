// `npm start`: the gateway with its stand-in AI and the exported web app, both on localhost.
//   WEB_PORT      the web app's port (default 8081)
//   GATEWAY_PORT  the gateway's port (default: gateway/.env's, 8787); the app's AI_HOST follows it
//   AI_HOST       the gateway address built into the app, when it is not the local gateway
// Ctrl-C or SIGTERM stops everything it started.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = Number(process.env.WEB_PORT ?? 8081);

/**
 * An existing `.env` is never overwritten, so local edits survive each start. A folder without an
 * example file is passed over silently.
 */
function ensureEnv(folder) {
  const env = join(root, folder, '.env');
  const example = join(root, folder, '.env.example');
  if (!existsSync(env) && existsSync(example)) {
    copyFileSync(example, env);
    console.log(`Created ${folder}/.env from ${folder}/.env.example (local defaults).`);
  }
}

// Done before the gateway starts and the export runs, so both find their `.env` in place.
ensureEnv('app');
ensureEnv('gateway');

// A moved gateway is where the app must call: GATEWAY_PORT alone moves both, unless AI_HOST is
// given in the environment (a gateway elsewhere, or on the local network for a phone).
const gatewaySettings = parseEnv(readFileSync(join(root, 'gateway', '.env'), 'utf8'));
const gatewayPort = process.env.GATEWAY_PORT ?? gatewaySettings.GATEWAY_PORT ?? '8787';
const buildEnv = { ...process.env };
if (process.env.GATEWAY_PORT && !process.env.AI_HOST) {
  buildEnv.AI_HOST = `http://127.0.0.1:${gatewayPort}`;
}

// Each child leads a process group of its own, so stopping one stops what it started too.
const children = new Set();
function start(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', cwd: root, detached: true, ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  // The gateway ends its runs first; give it a moment, then leave.
  const waitFor = [...children].map((child) => new Promise((done) => child.once('exit', done)));
  const deadline = new Promise((done) => setTimeout(done, 10_000).unref());
  void Promise.race([Promise.all(waitFor), deadline]).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const gateway = start('npm', ['start', '-w', 'gateway'], {
  env: { ...process.env, GATEWAY_PORT: gatewayPort },
});
gateway.once('exit', (code) => {
  if (!stopping) {
    console.error(`The gateway stopped (exit ${code}); stopping the web app too.`);
    stop(1);
  }
});

// Metro's cache is keyed on the embedded settings (metro.config.js): no build reuses another's.
const appSettings = parseEnv(readFileSync(join(root, 'app', '.env'), 'utf8'));
const aiHost = buildEnv.AI_HOST ?? appSettings.AI_HOST ?? '';
const local = /^http:\/\/(127\.0\.0\.1|localhost):(\d+)/.exec(aiHost);
if (local && local[2] !== gatewayPort) {
  console.warn(
    `AI_HOST (${aiHost}) is not the gateway started here (port ${gatewayPort}): set GATEWAY_PORT alone to move both.`,
  );
}
console.log(`Building the web app (expo export), calling the gateway at ${aiHost}…`);
const build = start('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: join(root, 'app'),
  env: buildEnv,
});
const built = await new Promise((done) => build.once('exit', done));
if (stopping) await new Promise(() => undefined);
if (built !== 0) {
  console.error(`The web build failed (exit ${built}).`);
  stop(1);
} else {
  await serveWeb(join(root, 'app', 'dist'), { port: webPort });
  console.log(`\nThe app is served at http://127.0.0.1:${webPort}/ (Ctrl-C stops it).`);
}
