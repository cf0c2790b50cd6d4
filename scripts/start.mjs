// `npm start`: the gateway with its stand-in AI and the exported web app, both on localhost.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function run(command, args, options = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.once('error', reject);
    // A child ended by a signal has a null code and so counts as failed too.
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

// Done before the gateway starts and the export runs, so both find their `.env` in place.
ensureEnv('app');
ensureEnv('gateway');

const children = [];
// Without the gateway's entry file, the app is still built and served.
if (existsSync(join(root, 'gateway', 'src', 'main.ts'))) {
  const gateway = spawn('npm', ['start', '-w', 'gateway'], { stdio: 'inherit', cwd: root });
  children.push(gateway);
}
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Metro's cache is keyed on the embedded settings (metro.config.js): no build reuses another's.
console.log('Building the web app (expo export)…');
// A failed export rejects here and ends the script, so an older `dist` is not served as if it were
// new.
await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: join(root, 'app'),
});
await serveWeb(join(root, 'app', 'dist'), { port: webPort });
console.log(`\nThe app is served at http://127.0.0.1:${webPort}/ (Ctrl+C stops it).`);
