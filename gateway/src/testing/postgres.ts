/*
 * Hands a test file either the URL of a usable PostgreSQL server or the reason to skip. Without a
 * URL in the environment it finds the server binaries, settles which user may run them, builds a
 * cluster with initdb, spawns the server and polls it until a login succeeds. The caller must
 * await `stop` to end the process and free the disk.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

export type TestPostgres =
  { readonly url: string; stop(): Promise<void> } | { readonly skip: string };

/** Debian keeps the server binaries out of PATH, under /usr/lib/postgresql/<version>/bin. */
function findBinDir(): string | undefined {
  const given = process.env.GATEWAY_TEST_PG_BIN;
  // A folder set by hand is final: without initdb in it the result is undefined, and the places
  // below are not tried.
  if (given !== undefined && given !== '') {
    return existsSync(path.join(given, 'initdb')) ? given : undefined;
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  // A missing pg_config does not throw: spawnSync reports a null status and the search goes on.
  const fromConfig = config.status === 0 ? config.stdout.trim() : '';
  if (fromConfig !== '' && existsSync(path.join(fromConfig, 'initdb'))) return fromConfig;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Compared as numbers, 16 comes before 9; as text, 9 would win. The filter keeps names that
    // would turn into NaN out of the sort.
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = path.join(debian, version, 'bin');
      if (existsSync(path.join(dir, 'initdb'))) return dir;
    }
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = which.status === 0 ? which.stdout.trim() : '';
  return initdb === '' ? undefined : path.dirname(initdb);
}

/** initdb refuses to run as root; the server then runs as Debian's "postgres" user. */
function serverUser(): { uid: number; gid: number } | undefined | null {
  // Undefined means keep the current user, which also covers platforms without getuid; null means
  // root with no user to switch to.
  if (process.getuid?.() !== 0) return undefined;
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system pick one; it is released before the promise resolves so that postgres
    // can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`postgres exited early:\n${log()}`);
    // A pg client cannot connect twice, so each attempt needs a new one.
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      // Not accepting connections yet (a failed connect leaves nothing to close); the deadline bounds the wait.
      if (Date.now() >= deadline) throw error;
      await sleep(100);
    }
  }
  throw new Error(`postgres did not start in 30 s:\n${log()}`);
}

/**
 * A PostgreSQL server for one test file: `GATEWAY_TEST_PG_URL` when set, otherwise a throwaway
 * cluster in a temporary folder on a free loopback port, removed again by `stop`.
 */
export async function startTestPostgres(): Promise<TestPostgres> {
  const given = process.env.GATEWAY_TEST_PG_URL;
  if (given !== undefined && given !== '') return { url: given, stop: async () => undefined };

  const bin = findBinDir();
  if (bin === undefined) {
    return {
      skip: 'no PostgreSQL server binaries (apt-get install -y postgresql, or GATEWAY_TEST_PG_BIN) and GATEWAY_TEST_PG_URL unset',
    };
  }
  const user = serverUser();
  if (user === null)
    return { skip: 'running as root and there is no "postgres" user to run the server' };

  const dir = mkdtempSync(path.join(tmpdir(), 'gateway-pg-'));
  const data = path.join(dir, 'data');
  // mkdtemp opens the folder to its owner alone, so as root it must change hands before initdb
  // runs as the other user.
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const asUser = user === undefined ? {} : { uid: user.uid, gid: user.gid };

  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'gateway', '--auth=trust', '-E', 'UTF8', '--no-locale'],
    { encoding: 'utf8', cwd: dir, ...asUser },
  );
  if (init.status !== 0) {
    // The caller gets no `stop` when this throws, so the folder is removed here.
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  const port = await freePort();
  let output = '';
  // The socket goes into the temporary folder rather than a system one. Switching off the flushes
  // trades crash recovery for speed, which suits data that is deleted anyway.
  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      data,
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=200',
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], ...asUser },
  );
  // Reading both pipes keeps the server from blocking on a full one, and gives the error texts its
  // log.
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const url = `postgres://gateway@127.0.0.1:${port}/postgres`;
  const stop = async (): Promise<void> => {
    if (server.exitCode === null) {
      // Listening before the signal is sent means the exit cannot be missed.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      // SIGINT asks postgres for a fast shutdown, which drops open connections; SIGTERM would wait
      // for clients to leave.
      server.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(url, server, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
