/*
 * Builds a throwaway copy of the gateway in a temporary directory, installs its production
 * dependencies there and talks to the running process over HTTP. The `before` hook compiles,
 * installs, starts a fake upstream and launches the built server through `startBuilt`; the copy,
 * the upstream, the child process and its base URL are then shared by the tests. Their order
 * matters: the first looks for better-sqlite3 in the copy, the second stops the shared gateway,
 * and the last deletes the driver before it starts a second process on PostgreSQL. The `after`
 * hook kills the shared gateway if it still runs and removes the copy.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { gatewayRoot } from './services/config.js';
import { phraseRequest } from './testing/appRequests.js';
import { at, call, type FakeUpstream, fakeUpstream, textAnswer } from './testing/harness.js';
import { startTestPostgres } from './testing/postgres.js';
import { toolCallAnswer } from './testing/upstreamAnswers.js';

/**
 * What the image does, without an image: the gateway and the lockfile copied alone, installed
 * with production dependencies only, built, and started on Node 24 (the runtime the image pins),
 * then asked what a platform and the app ask.
 */
const repoRoot = path.resolve(gatewayRoot, '..');
// The tests run on Node 24 (the test runner checks it), the runtime the image pins: the install uses it.
const node24 = process.execPath;
/**
 * The parent of the directory holding the binary: `/opt/node/bin/node` gives `/opt/node`. The
 * install passes it to node-gyp as the place to find this runtime's headers.
 */
const runtimeDir = path.resolve(path.dirname(node24), '..');
const clientToken = 'deploy-check-token';
const phraseArguments =
  '{"example_phrase":"Der Hund schläft.","translated_phrase":"The dog sleeps."}';
/**
 * Built from the same string the completion test later compares with, so a change of spacing or
 * key order in the arguments would show.
 */
const phraseAnswer = toolCallAnswer(phraseArguments);

/**
 * Blocks until the command ends. A status other than 0 throws with both output streams, and so
 * does the null status of a command that was killed or could not be started, so a failed step ends
 * the set-up there.
 */
function run(command: string, args: readonly string[], cwd: string, env = process.env): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** npm's own script, run by Node 24, so install scripts and node-gyp see that runtime. */
function npmCli(): string {
  // npm sets this variable for the scripts it runs. Other package managers may put their own
  // script there, hence the check on the file name.
  const running = process.env.npm_execpath;
  if (running?.endsWith('npm-cli.js') && existsSync(running)) return running;
  // The layout of a Unix Node distribution: `/opt/node/bin/node` leads to
  // `/opt/node/lib/node_modules/npm`. When npm is not there, the global root reported by the npm
  // on the PATH is used.
  const beside = path.join(path.dirname(process.execPath), '..', 'lib', 'node_modules', 'npm');
  const cli = path.join(beside, 'bin', 'npm-cli.js');
  if (existsSync(cli)) return cli;
  const found = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout.trim();
  return path.join(found, 'npm', 'bin', 'npm-cli.js');
}

/**
 * A string makes the runner skip the suite and print it as the reason; false lets the suite run.
 */
const skip =
  process.platform !== 'linux' || process.arch !== 'x64'
    ? 'the Node 24 runtime package used here is the linux-x64 build'
    : false;

describe('a production install on Node 24', { skip, timeout: 900_000 }, () => {
  let copy: string;
  let upstream: FakeUpstream;
  let gateway: ChildProcess | undefined;
  let base: string;
  // A function rather than a string, because the child keeps writing: a call returns the text
  // gathered up to that moment.
  let output = (): string => '';

  /** Starts the installed gateway on Node 24 in production, as the image's CMD does. */
  async function startBuilt(
    env: Record<string, string>,
  ): Promise<{ child: ChildProcess; base: string; output: () => string }> {
    // Listening on port 0 makes the system pick a free port. The probe is closed before the
    // promise resolves, since the child could not bind a port that is still held.
    const port = await new Promise<number>((resolve, reject) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() =>
          resolve(typeof address === 'object' && address !== null ? address.port : 0),
        );
      });
      probe.on('error', reject);
    });
    let text = '';
    // The environment is written out instead of spread from `process.env`, so settings of the
    // machine running the tests do not reach the gateway; PATH alone is carried over. The caller's
    // `env` is spread last and can override the values above it.
    const child = spawn(node24, ['gateway/dist/main.js'], {
      cwd: copy,
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        PORT: String(port),
        CLIENT_TOKENS: clientToken,
        UPSTREAM_KEY: 'sk-deploy-check',
        UPSTREAM_URL: `${upstream.url}/v1`,
        GOOGLE_TRANSLATE_KEY: 'google-deploy-check',
        GOOGLE_TRANSLATE_URL: `${upstream.url}/language/translate/v2`,
        INSTALL_TOKEN_SECRET: 'a-secret-of-at-least-32-characters-for-tests',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be drained, or a child that writes a lot would block once a pipe is full.
    // The text ends up in the failure messages.
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    const url = `http://127.0.0.1:${port}`;
    // With a 100 ms pause between tries the loop gives up after about 30 seconds, plus the time
    // the requests take. The exit check comes first, so a crash at start is reported at once with
    // its output.
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error(`the gateway exited:\n${text}`);
      // A refused connection rejects the fetch, which is normal while the server is starting, so a
      // rejection counts as not alive yet.
      const alive = await fetch(`${url}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (alive) break;
      if (i > 300) throw new Error(`the gateway did not answer:\n${text}`);
      await sleep(100);
    }
    return { child, base: url, output: () => text };
  }

  before(async () => {
    copy = mkdtempSync(path.join(tmpdir(), 'gateway-install-'));
    // `npm ci` needs the lockfile and the root manifest that belongs to it, and `-w gateway` needs
    // the workspace's own manifest in its folder.
    for (const file of ['package.json', 'package-lock.json']) {
      copyFileSync(path.join(repoRoot, file), path.join(copy, file));
    }
    mkdirSync(path.join(copy, 'gateway'));
    copyFileSync(
      path.join(gatewayRoot, 'package.json'),
      path.join(copy, 'gateway', 'package.json'),
    );
    // The image builds in its first stage; the compiler is not part of what ships.
    run(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc'),
        '-p',
        path.join(gatewayRoot, 'tsconfig.build.json'),
        '--outDir',
        path.join(copy, 'gateway', 'dist'),
      ],
      gatewayRoot,
    );
    // A PATH with nothing of the repository on it, as in the image: `npm test` puts the
    // repository's node_modules/.bin first, which once hid an install step that needed one of its
    // tools.
    const machinePath = (process.env.PATH ?? '')
      .split(path.delimiter)
      .filter((dir) => dir !== '' && !path.resolve(dir).startsWith(repoRoot));
    // The directory of the running Node goes first on the PATH, so install scripts that call plain
    // `node` get the same runtime.
    const env = {
      ...process.env,
      PATH: [path.dirname(node24), ...machinePath].join(path.delimiter),
      // Without it node-gyp builds better-sqlite3 against this machine's own Node headers.
      npm_config_nodedir: runtimeDir,
      npm_config_audit: 'false',
      npm_config_fund: 'false',
      npm_config_update_notifier: 'false',
    };
    // `ci` installs what the lockfile pins and fails when the manifests disagree with it.
    run(node24, [npmCli(), 'ci', '--omit=dev', '-w', 'gateway'], copy, env);

    // One fake serves both upstreams. The URL picks out translations; among completions, a body
    // containing `"tools"` gets the phrase card and the rest get the lesson text.
    upstream = await fakeUpstream((request) =>
      request.url.startsWith('/language')
        ? { body: { data: { translations: [{ translatedText: 'hola' }] } } }
        : request.body.includes('"tools"')
          ? { body: phraseAnswer }
          : { body: textAnswer('Hola. Hoy hablamos de comida.') },
    );
    // The database lies inside the copy, so deleting the copy removes it too.
    const started = await startBuilt({ SQLITE_PATH: path.join(copy, 'data', 'gateway.db') });
    gateway = started.child;
    base = started.base;
    output = started.output;
  });

  after(async () => {
    // The guards cover a `before` that failed part way. After a full run the gateway has already
    // exited with a code, so no signal is sent.
    if (gateway !== undefined && gateway.exitCode === null) gateway.kill('SIGKILL');
    await upstream?.close();
    if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
  });

  it('installs no development package', () => {
    for (const dev of ['typescript', 'tsx', 'eslint']) {
      assert.equal(existsSync(path.join(copy, 'node_modules', dev)), false, dev);
    }
    // Without this check an install that put nothing in the folder would also pass.
    assert.ok(existsSync(path.join(copy, 'node_modules', 'better-sqlite3')));
  });

  it('is alive and ready, then serves a completion and a lesson run, then stops on SIGTERM', async () => {
    assert.equal((await fetch(`${base}/healthz`)).status, 200);
    const ready = await fetch(`${base}/readyz`);
    assert.equal(ready.status, 200, await ready.text());

    // The app's bearer key: an install token when the gateway issues them.
    const install = await call(base, 'POST', '/v1/installs', { token: clientToken });
    // A status other than 200 means no install token was issued here, and the client token serves
    // as the bearer key instead.
    const token = install.status === 200 ? String(at(install.json, 'token')) : clientToken;

    const completion = await call(base, 'POST', '/v1/chat/completions', {
      token,
      body: phraseRequest('Hund'),
    });
    assert.equal(completion.status, 200, completion.text);
    assert.deepEqual(at(completion.json, 'choices', 0, 'message', 'function_call'), {
      name: 'twoPhrases',
      arguments: phraseArguments,
    });

    const thread = await call(base, 'POST', '/v1/threads', { token });
    const threadId = String(at(thread.json, 'id'));
    const added = await call(base, 'POST', `/v1/threads/${threadId}/messages`, {
      token,
      body: { role: 'user', content: 'Lesson topic: food' },
    });
    assert.equal(added.status, 200, added.text);
    const started = await call(base, 'POST', `/v1/threads/${threadId}/runs`, {
      token,
      body: { assistant_id: 'asst_lesson_default' },
    });
    assert.equal(started.status, 200, started.text);
    const runId = String(at(started.json, 'id'));
    let status: unknown;
    // At most 20 polls. A status other than queued or in_progress ends the loop, so a failed run
    // stops it too and then shows in the assertion below.
    for (let i = 0; i < 20; i++) {
      const polled = await call(base, 'GET', `/v1/threads/${threadId}/runs/${runId}?wait=2`, {
        token,
      });
      status = at(polled.json, 'status');
      if (status !== 'queued' && status !== 'in_progress') break;
    }
    assert.equal(status, 'completed');
    const list = await call(base, 'GET', `/v1/threads/${threadId}/messages`, { token });
    // The user's message was added first, yet the assistant's is at index 0: the list runs from
    // newest to oldest.
    assert.equal(at(list.json, 'data', 0, 'role'), 'assistant');
    assert.equal(
      at(list.json, 'data', 0, 'content', 0, 'text', 'value'),
      'Hola. Hoy hablamos de comida.',
    );

    const running = gateway;
    assert.ok(running !== undefined);
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself reports null, so the 0 expected below shows that the gateway
    // handled SIGTERM and shut down by its own path.
    const exited = new Promise<number | null>((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    assert.equal(await exited, 0, output());
  });

  it('starts on PostgreSQL with no SQLite driver installed at all', async (t) => {
    const server = await startTestPostgres();
    if ('skip' in server) {
      t.skip(server.skip);
      return;
    }
    // This changes the shared copy, so tests that need SQLite have to run before this one.
    rmSync(path.join(copy, 'node_modules', 'better-sqlite3'), { recursive: true, force: true });
    // Stays undefined when `startBuilt` throws; the cleanup then has no child to stop but still
    // stops the database server.
    let started: Awaited<ReturnType<typeof startBuilt>> | undefined;
    try {
      started = await startBuilt({ DATABASE_URL: server.url });
      const ready = await fetch(`${started.base}/readyz`);
      assert.equal(ready.status, 200, started.output());
    } finally {
      const child = started?.child;
      if (child !== undefined && child.exitCode === null) {
        // The gateway has to be gone before the database stops, so its shutdown can still use its
        // connections.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await server.stop();
    }
  });
});
