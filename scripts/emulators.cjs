// The cloud test servers on loopback: the Firestore emulator from its jar (with the rules loaded)
// and the Auth emulator of firebase-tools.
//
//   node scripts/emulators.cjs                 start on the ports of firebase/firebase.json, stop on Ctrl-C
//   node scripts/emulators.cjs -- <command>    run the command with FIRESTORE_EMULATOR_HOST and
//                                              FIREBASE_AUTH_EMULATOR_HOST set, then stop them
//
// Settings: FIRESTORE_EMULATOR_JAR (default: the jar of Debian's google-cloud-cli-firestore-emulator),
// JAVA (default: java on the PATH), FIRESTORE_EMULATOR_HEAP (the Java heap ceiling, default 512m).
// Tests call `startEmulators` on free ports.
'use strict';

const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const host = '127.0.0.1';
const defaultProjectId = 'demo-test';
const rulesFile = path.join(root, 'firebase', 'firestore.rules');
const configFile = path.join(root, 'firebase', 'firebase.json');

/** The emulator jar: the setting, else the one the Debian package installed; null when absent. */
function findFirestoreJar() {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) return fs.existsSync(setting) ? setting : null;
  let listing;
  try {
    listing = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // No dpkg, or the package is not installed: there is no jar to run.
    if (process.env.DEBUG_EMULATORS) console.error(error);
    return null;
  }
  const jar = listing.split('\n').find((line) => line.trim().endsWith('.jar'));
  return jar && fs.existsSync(jar.trim()) ? jar.trim() : null;
}

function javaCommand() {
  return process.env.JAVA || 'java';
}

function hasJava() {
  try {
    execFileSync(javaCommand(), ['-version'], { stdio: 'ignore' });
    return true;
  } catch (error) {
    if (process.env.DEBUG_EMULATORS) console.error(error);
    return false;
  }
}

function firebaseToolsBin() {
  try {
    const manifest = require.resolve('firebase-tools/package.json', { paths: [root] });
    return path.join(path.dirname(manifest), 'lib', 'bin', 'firebase.js');
  } catch (error) {
    if (process.env.DEBUG_EMULATORS) console.error(error);
    return null;
  }
}

/** Whether the emulators can run here; `reason` says what is missing. */
function emulatorAvailability() {
  const jar = findFirestoreJar();
  if (!jar) {
    return {
      available: false,
      reason:
        'no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR or install google-cloud-cli-firestore-emulator)',
    };
  }
  if (!hasJava())
    return { available: false, reason: `no Java runtime ("${javaCommand()}" does not run)` };
  if (!firebaseToolsBin()) return { available: false, reason: 'firebase-tools is not installed' };
  return { available: true, reason: '' };
}

/** Distinct free ports, all held until every one is chosen so none is handed out twice. */
async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      server.unref();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, host, resolve);
      });
    }
    return servers.map((server) => {
      const address = server.address();
      return typeof address === 'object' && address ? address.port : 0;
    });
  } finally {
    await Promise.all(
      servers.map((server) => new Promise((resolve) => server.close(() => resolve()))),
    );
  }
}

function answers(port) {
  return new Promise((resolve) => {
    const request = http.get({ host, port, path: '/', timeout: 1000 }, (response) => {
      response.resume();
      resolve(response.statusCode !== undefined);
    });
    request.once('error', () => resolve(false));
    request.once('timeout', () => {
      request.destroy();
      resolve(false);
    });
  });
}

/** Starts a server process and resolves once its port answers HTTP. */
function startServer(name, command, args, options, port, timeoutMs) {
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const server = { name, child, exited: false };
  child.once('exit', () => {
    server.exited = true;
  });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + timeoutMs;
    const poll = async () => {
      if (server.exited)
        return reject(new Error(`The ${name} emulator stopped at start:\n${output}`));
      if (await answers(port)) return resolve(server);
      if (Date.now() > deadline) {
        stopServer(server).finally(() =>
          reject(new Error(`The ${name} emulator did not answer on ${port}:\n${output}`)),
        );
        return undefined;
      }
      setTimeout(poll, 100);
      return undefined;
    };
    child.once('error', (error) => reject(error));
    void poll();
  });
}

function stopServer(server) {
  return new Promise((resolve) => {
    if (server.exited || server.child.pid === undefined) return resolve();
    const pid = server.child.pid;
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch (error) {
        if (process.env.DEBUG_EMULATORS) console.error(error);
      }
    }, 5000);
    server.child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The server is its own process group, so whatever it started goes with it.
      process.kill(-pid, 'SIGTERM');
    } catch (error) {
      clearTimeout(force);
      if (process.env.DEBUG_EMULATORS) console.error(error);
      resolve();
    }
  });
}

/**
 * Starts both emulators on loopback and resolves with their addresses and `stop()`. Ports left out
 * are free ones, so several test files can each run their own pair.
 */
async function startEmulators(options = {}) {
  const availability = emulatorAvailability();
  if (!availability.available) {
    throw new Error(`The emulators cannot run here: ${availability.reason}`);
  }
  // Another process may take a free port before the emulator binds it: try again on fresh ones.
  const attempts = options.firestorePort || options.authPort ? 1 : 3;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.error(
        `Starting the emulators failed, trying again: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}

async function startOnce(options) {
  const projectId = options.projectId || defaultProjectId;
  const rules = options.rules === undefined ? rulesFile : options.rules;
  const [freeFirestore, freeAuth, hubPort, loggingPort] = await freePorts(4);
  const firestorePort = options.firestorePort || freeFirestore;
  const authPort = options.authPort || freeAuth;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'emulators-'));
  fs.writeFileSync(
    path.join(scratch, 'firebase.json'),
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const firestoreArgs = [
    // Test runs start a dozen of these side by side: Java's default heap ceiling (a quarter of the
    // machine's memory each) let them together take the machine down. FIRESTORE_EMULATOR_HEAP
    // raises it for a long session.
    `-Xmx${process.env.FIRESTORE_EMULATOR_HEAP || '512m'}`,
    '-XX:+UseSerialGC',
    '-cp',
    findFirestoreJar(),
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${host}`,
    `--port=${firestorePort}`,
    `--project_id=${projectId}`,
  ];
  if (rules) firestoreArgs.push(`--rules=${rules}`);
  const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: process.env.CI || 'true' };
  const started = await Promise.allSettled([
    startServer(
      'Firestore',
      javaCommand(),
      firestoreArgs,
      { cwd: scratch, env },
      firestorePort,
      60000,
    ),
    startServer(
      'Auth',
      process.execPath,
      [
        firebaseToolsBin(),
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        'firebase.json',
      ],
      { cwd: scratch, env },
      authPort,
      90000,
    ),
  ]);
  const servers = started
    .filter((result) => result.status === 'fulfilled')
    .map((result) => result.value);
  const cleanup = async () => {
    await Promise.all(servers.map(stopServer));
    fs.rmSync(scratch, { recursive: true, force: true });
  };
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await cleanup();
    throw failure.reason;
  }
  return {
    projectId,
    firestore: { host, port: firestorePort },
    auth: { host, port: authPort },
    stop: cleanup,
  };
}

function configuredPorts() {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  return { firestorePort: config.emulators.firestore.port, authPort: config.emulators.auth.port };
}

async function main(argv) {
  const separator = argv.indexOf('--');
  const command = separator >= 0 ? argv.slice(separator + 1) : [];
  const emulators = await startEmulators(configuredPorts());
  const hosts = {
    FIRESTORE_EMULATOR_HOST: `${host}:${emulators.firestore.port}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${emulators.auth.port}`,
  };
  for (const [key, value] of Object.entries(hosts)) console.log(`${key}=${value}`);
  if (command.length === 0) {
    console.log('Emulators running (project demo-test); Ctrl-C stops them.');
    await new Promise((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
    await emulators.stop();
    return 0;
  }
  const [program, ...args] = command;
  const code = await new Promise((resolve) => {
    const child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, ...hosts } });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    child.once('error', (error) => {
      console.error(error);
      resolve(1);
    });
  });
  await emulators.stop();
  return code;
}

module.exports = { emulatorAvailability, findFirestoreJar, startEmulators };

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
