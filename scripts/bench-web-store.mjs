// `npm run bench:web-store`: the web build's store in Chromium with large stores, written in the
// released layout before the app starts (a test build's `#store-seed=LISTSxCARDS`). For 200 lists
// with 1k, 10k and 100k cards, signed out and signed in with sync running against the emulators:
//   home    navigation start to the home screen shown, on fresh loads of a seeded store;
//   open    tap on the 500-card list to its first card shown, less the 300 ms screen transition,
//           and the longest main-thread task meanwhile;
//   rename  tap on the rename dialog's confirm to the dialog gone and every write stored, the list
//           of (at 100k) 10,000 cards; a reload then has to show the new name.
// Every card has a review log of --reviews entries (20; 0 for none) and its schedule row;
// --seed-wait=SECONDS (1200) bounds the seeding.
// Options: --sizes=1000,10000,100000 --modes=out,in --loads=5 --runs=3 --reviews=20
// --rename-wait=SECONDS (1200) --settle=MS (500) --trace [--dist=FOLDER [--reuse]]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import emulators from './emulators.cjs';
import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const projectId = 'demo-test';
const listCount = 200;
const transitionMs = 300;
const targets = { homeRatio: 1.3, openAfterTransition: 300, rename: 1000 };
const openListName = 'Kitchen';
const renameListName = 'Everyday words';

function option(name, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3) : fallback;
}

const sizes = option('sizes', '1000,10000,100000').split(',').map(Number);
const modes = option('modes', 'out,in').split(',');
const loads = Number(option('loads', '5'));
const runs = Number(option('runs', '3'));
/** Review entries per card, seeded with the records. */
const reviews = Number(option('reviews', '20'));
/** How long the lists screen shows before the tap on a list: a learner's half second by default. */
const settleMs = Number(option('settle', '500'));
/** --trace lists the calls to SQLite's worker while a list opens and while it is renamed. */
const trace = process.argv.includes('--trace');
const waitMs = 180_000;
/** Seeding 100k cards with their review logs (two million entries) takes minutes. */
const seedWaitMs = Number(option('seed-wait', '1200')) * 1000;
/** A rename written card by card takes minutes at 100k: one such run says enough. */
const renameWaitMs = Number(option('rename-wait', '1200')) * 1000;
const slowRenameMs = 60_000;

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** The export while it runs, stopped with the bench. */
let exporting;

function run(command, args, cwd, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    exporting = child;
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')}: exit ${code}`)),
    );
  });
}

/** The end-to-end settings with this run's own ports, so a test run beside it does not clash. */
function writeSettings(file, ports) {
  const replaced = {
    AI_HOST: `http://127.0.0.1:${ports.gateway}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    STORE_PROBE: 'on',
  };
  const lines = readFileSync(join(appDir, 'e2e', 'e2e.env'), 'utf8')
    .split('\n')
    .filter((line) => !Object.keys(replaced).some((key) => line.startsWith(`${key}=`)));
  lines.push('# The store benchmark: its own ports.');
  for (const [key, value] of Object.entries(replaced)) lines.push(`${key}=${value}`);
  writeFileSync(file, `${lines.join('\n')}\n`);
}

/** The gateway on its stand-in AI, as the end-to-end run starts it. */
async function startGateway(port) {
  const child = spawn('npm', ['start'], {
    cwd: join(root, 'gateway'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      GATEWAY_PORT: String(port),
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
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return child;
    if (child.exitCode !== null) throw new Error(`The gateway stopped: exit ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('The gateway did not answer');
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}

function stopGroup(child) {
  if (!child || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** Empties both emulators, so each store signs in as a learner the cloud has never seen. */
async function clearEmulators(running) {
  const at = (server) => `http://${server.host}:${server.port}`;
  const cleared = await Promise.all([
    fetch(
      `${at(running.firestore)}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    ),
    fetch(`${at(running.auth)}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }),
  ]);
  for (const response of cleared)
    if (!response.ok) throw new Error(`Clearing an emulator: ${response.status}`);
}

async function cloudCount(running, uid, collection) {
  const { host, port } = running.firestore;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}:runAggregationQuery`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: collection }] },
        aggregations: [{ alias: 'n', count: {} }],
      },
    }),
  });
  if (!response.ok) return `? (${response.status})`;
  const body = await response.json();
  return Number(body[0]?.result?.aggregateFields?.n?.integerValue ?? 0);
}

/* global document, requestAnimationFrame, window */

/** Milliseconds from navigation start to the home screen shown, in the page's own clock. */
async function timeHome(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      // A failed start-up ends the wait at once, with its message.
      const failure = document.querySelector('[data-testid="startup-error-message"]');
      if (failure) return `start-up failed: ${failure.textContent}`;
      const el = document.querySelector('[data-testid="home-screen"]');
      if (!el || !el.checkVisibility()) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: waitMs },
  );
  const shown = await handle.jsonValue();
  if (typeof shown === 'string') throw new Error(shown);
  return shown;
}

/** Records every message to and from the page's workers: what was asked, when, when answered. */
function traceWorkers() {
  const calls = [];
  window.veloraWorkerCalls = calls;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const id = event.data?.id;
        const call = calls.findLast((entry) => entry.id === id && entry.end === undefined);
        if (call) call.end = performance.now();
      });
    }
    postMessage(message, ...rest) {
      const data = message?.data ?? {};
      const text = Object.values(data).find((value) => typeof value === 'string') ?? '';
      calls.push({
        id: message?.id,
        type: message?.type,
        text: text.slice(0, 90),
        start: performance.now(),
      });
      return super.postMessage(message, ...rest);
    }
  };
}

async function workerCalls(page, from, to) {
  return page.evaluate(
    ([start, end]) =>
      (window.veloraWorkerCalls ?? [])
        .filter((call) => call.start >= start && call.start <= end)
        .map(
          (call) =>
            `${Math.round(call.start - start)} ms +${call.end === undefined ? '?' : Math.round(call.end - call.start)} ${call.type} ${call.text}`,
        ),
    [from, to],
  );
}

/** Notes the next tap's time and every long task from then on. */
async function watchNextTap(page) {
  await page.evaluate(() => {
    const watch = { tapAt: null, longest: 0, tasks: 0 };
    window.veloraBenchWatch = watch;
    document.addEventListener(
      'pointerdown',
      (event) => {
        watch.tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (watch.tapAt === null || entry.startTime + entry.duration < watch.tapAt) continue;
        watch.tasks += 1;
        watch.longest = Math.max(watch.longest, entry.duration);
      }
    });
    observer.observe({ type: 'longtask' });
    watch.stop = () => observer.disconnect();
  });
}

/** Waits, frame by frame, until `shown()` holds in the page; returns the tap's watch and the time. */
async function untilShown(page, shown, arg, timeout = waitMs) {
  const handle = await page.waitForFunction(shown, arg, { polling: 'raf', timeout });
  const at = Number(await handle.jsonValue());
  // Long tasks are reported after they end: give the observer a frame to hear of the last one.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  const watch = await page.evaluate(() => {
    const watched = window.veloraBenchWatch;
    watched.stop();
    return { tapAt: watched.tapAt, longest: watched.longest, tasks: watched.tasks };
  });
  return { ...watch, at };
}

function firstCardShown() {
  const screen = [...document.querySelectorAll('[data-testid="cards-list-screen"]')].pop();
  const face = screen?.querySelector('[data-testid="flash-card-front-face"]');
  if (!face || !face.checkVisibility()) return false;
  const box = face.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth
    ? performance.now()
    : false;
}

function renameDone(testId) {
  return document.querySelector(`[data-testid="${testId}"]`) ? false : performance.now();
}

async function leaveWelcome(page) {
  const welcome = page.getByTestId('welcome-screen');
  await welcome.waitFor({ timeout: waitMs });
  await welcome.getByRole('button', { name: 'Continue' }).click();
  await welcome.getByRole('button', { name: 'Skip' }).click();
  await welcome.waitFor({ state: 'detached', timeout: waitMs });
}

/** Signs in with the stand-in Google account from the profile screen. */
async function signIn(page) {
  await page.getByTestId('home-profile').click();
  await page.getByRole('button', { name: 'Login' }).click();
  const sheet = page.getByTestId('sign-in-sheet');
  await sheet.getByRole('button', { name: 'Continue with Google' }).click();
  await sheet.waitFor({ state: 'detached', timeout: waitMs });
  await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: waitMs });
}

/** The one learner of the cleared Auth emulator. */
async function cloudUid(running) {
  const { host, port } = running.auth;
  const response = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  const body = await response.json();
  return body.userInfo?.[0]?.localId;
}

async function flushed(page) {
  await page.evaluate(() => window.veloraStoreFlush?.());
}

async function openLists(page, url) {
  await timeHome(page, url);
  await page.getByTestId('home-flashcards').click();
  await page.getByRole('heading', { name: 'Flashcards' }).waitFor({ timeout: waitMs });
}

const deckHeading = (name, count) => new RegExp(`^${name} ${count} cards?$`);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;
const spread = (values) =>
  values.length === 0
    ? 'no runs'
    : `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))}, ${values.length} runs)`;

/** One store size in one mode, in a fresh browser profile. */
async function measure(browser, url, size, mode, cloud) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const problems = [];
  const notes = [];
  /** Where a stop happened. */
  let step = 'seed';
  const result = {
    size,
    mode,
    home: [],
    open: [],
    openAfter: [],
    longest: [],
    rename: [],
    problems,
    notes,
  };
  try {
    if (trace) await context.addInitScript(traceWorkers);
    const page = await context.newPage();
    // A page kept busy by a sync run can take long to let a reload through.
    page.setDefaultNavigationTimeout(waitMs);
    page.on('console', (message) => {
      if (message.type() === 'error' || /Skipped stored record/.test(message.text()))
        problems.push(`console ${message.type()}: ${message.text().slice(0, 300)}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message.slice(0, 300)}`));
    context.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} for ${response.url()}`);
    });

    await page.goto(`${url}#store-seed=${listCount}x${size}${reviews > 0 ? `x${reviews}` : ''}`);
    const seeded = await page
      .waitForFunction(() => window.veloraStoreSeeded, null, { timeout: seedWaitMs })
      .then((handle) => handle.jsonValue());
    if (seeded.error) throw new Error(`Seeding failed: ${seeded.error}`);
    result.seedMs = seeded.ms;
    const [openDeck, renameDeck] = seeded.decks;
    step = `welcome`;
    await leaveWelcome(page);
    if (mode === 'in') {
      step = `sign-in`;
      await signIn(page);
      result.uid = await cloudUid(cloud);
      // The first sync run has started; the loads below run while it is busy.
    }
    await flushed(page);

    // Home: every load of the seeded store, warm cache, as a learner coming back.
    for (let i = 0; i < loads; i += 1) {
      step = `home load ${i + 1}`;
      result.home.push(await timeHome(page, url));
      await page.waitForTimeout(1000);
    }

    // The lists screen must show the seeded lists with their cards: records lost show here.
    step = `lists check`;
    await openLists(page, url);
    await page.getByRole('button', { name: openListName, exact: true }).click();
    await page
      .getByRole('heading', { name: deckHeading(openListName, openDeck) })
      .waitFor({ timeout: waitMs })
      .catch(() => problems.push(`"${openListName}" does not show ${openDeck} cards`));

    for (let i = 0; i < runs; i += 1) {
      step = `open ${i + 1}`;
      await openLists(page, url);
      const tile = page.getByRole('button', { name: openListName, exact: true });
      await tile.waitFor({ timeout: waitMs });
      await page.waitForTimeout(settleMs);
      await watchNextTap(page);
      await tile.click();
      const shown = await untilShown(page, firstCardShown);
      const total = shown.at - shown.tapAt;
      result.open.push(total);
      result.openAfter.push(total - transitionMs);
      result.longest.push(shown.longest);
      if (trace) {
        console.log(
          `open ${i + 1} at ${size} cards, ${mode}: ${Math.round(total)} ms; worker calls:`,
        );
        for (const line of await workerCalls(page, shown.tapAt, shown.at)) console.log(`  ${line}`);
      }
    }

    let name = renameListName;
    for (let i = 0; i < runs; i += 1) {
      step = `rename ${i + 1}`;
      await openLists(page, url);
      await page.getByRole('button', { name, exact: true }).click();
      await page
        .getByRole('heading', { name: deckHeading(name, renameDeck) })
        .waitFor({ timeout: waitMs });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Rename list' }).click();
      const next = `${renameListName} ${i + 1}`;
      await page.getByTestId('add-edit-list-field').fill(next);
      await watchNextTap(page);
      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      const gone = await untilShown(page, renameDone, 'add-edit-list-dialog', renameWaitMs).catch(
        () => null,
      );
      if (!gone) {
        notes.push(
          `a rename was not done after ${renameWaitMs / 1000} s; the other runs are left out`,
        );
        break;
      }
      await flushed(page);
      const stored = await page.evaluate(() => performance.now());
      result.rename.push(Math.max(gone.at, stored) - gone.tapAt);
      result.renameDialog ??= [];
      result.renameDialog.push(gone.at - gone.tapAt);
      if (trace) {
        console.log(`rename ${i + 1} at ${size} cards, ${mode}: worker calls:`);
        for (const line of await workerCalls(page, gone.tapAt, stored)) console.log(`  ${line}`);
      }
      name = next;

      // A reload must show the new name, and the list its cards.
      step = `reload after rename ${i + 1}`;
      await openLists(page, url);
      const renamed = page.getByRole('button', { name, exact: true });
      if (
        !(await renamed.waitFor({ timeout: 30_000 }).then(
          () => true,
          () => false,
        ))
      ) {
        problems.push(`after a reload, no list is named "${name}"`);
        break;
      }
      await renamed.click();
      await page
        .getByRole('heading', { name: deckHeading(name, renameDeck) })
        .waitFor({ timeout: waitMs })
        .catch(() => problems.push(`after a reload, "${name}" does not show ${renameDeck} cards`));
      if (result.rename.at(-1) > slowRenameMs) {
        const seconds = Math.round(result.rename.at(-1) / 1000);
        notes.push(`one rename took ${seconds} s; the other runs are left out`);
        break;
      }
    }
    if (cloud && result.uid) {
      result.cloud = {
        lists: await cloudCount(cloud, result.uid, 'lists'),
        cards: await cloudCount(cloud, result.uid, 'cards'),
      };
    }
  } catch (error) {
    // The locator a step waited for is on the lines after the first.
    const lines = error instanceof Error ? error.message.split('\n').slice(0, 4) : [String(error)];
    problems.push(`stopped at ${step}: ${lines.join(' / ')}`);
  } finally {
    await context.close();
  }
  return result;
}

function report(results) {
  console.log(
    `\nWeb store bench (${listCount} lists, ${reviews} review entries a card; ${loads} home loads, ${runs} runs each)`,
  );
  for (const mode of modes) {
    console.log(`\n${mode === 'in' ? 'Signed in, sync running' : 'Signed out'}:`);
    const ofMode = results.filter((result) => result.mode === mode);
    for (const result of ofMode) {
      console.log(`  ${result.size} cards (seeded in ${ms(result.seedMs ?? 0)}):`);
      console.log(`    home                      ${spread(result.home)}`);
      console.log(`    open, tap to first card   ${spread(result.open)}`);
      console.log(`    open, after transition    ${spread(result.openAfter)}`);
      console.log(`    open, longest task        ${spread(result.longest)}`);
      console.log(`    rename, dialog gone       ${spread(result.renameDialog ?? [])}`);
      console.log(`    rename, stored            ${spread(result.rename)}`);
      if (result.cloud)
        console.log(
          `    in the cloud at the end   ${result.cloud.lists} lists, ${result.cloud.cards} cards`,
        );
      for (const note of result.notes) console.log(`    note: ${note}`);
      for (const problem of new Set(result.problems)) console.log(`    PROBLEM ${problem}`);
    }
    const small = ofMode.find((result) => result.size === Math.min(...sizes));
    const large = ofMode.find((result) => result.size === Math.max(...sizes));
    if (small && large && small !== large && small.home.length && large.home.length) {
      const ratio = median(large.home) / median(small.home);
      const ratios = large.home.map((time) => time / median(small.home));
      console.log(
        `  home ${large.size} against ${small.size}: ${ratio.toFixed(2)}x (loads ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x; target ≤ ${targets.homeRatio}x, ${ratio <= targets.homeRatio ? 'met' : 'missed'})`,
      );
    }
    if (large?.openAfter.length) {
      const after = median(large.openAfter);
      console.log(
        `  open at ${large.size}: ${ms(after)} after the transition (target ≤ ${targets.openAfterTransition} ms, ${after <= targets.openAfterTransition ? 'met' : 'missed'})`,
      );
    }
    if (large?.rename.length) {
      const rename = median(large.rename);
      console.log(
        `  rename at ${large.size}: ${ms(rename)} (target < ${targets.rename} ms, ${rename < targets.rename ? 'met' : 'missed'})`,
      );
    }
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'velora-bench-web-store-'));
let gateway;
let cloud;
let server;
let browser;
// Stopped from outside: the gateway and the emulators run in their own process groups.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopGroup(gateway);
    stopGroup(exporting);
    void Promise.allSettled([cloud?.stop(), browser?.close()]).then(() => process.exit(1));
  });
}
try {
  // --dist=FOLDER keeps the build for the next run (--reuse then skips the export).
  const dist = option('dist', join(scratch, 'dist'));
  const portsFile = join(dist, 'bench-ports.json');
  let ports;
  if (process.argv.includes('--reuse') && existsSync(portsFile)) {
    ports = JSON.parse(readFileSync(portsFile, 'utf8'));
  } else {
    ports = { gateway: await freePort(), auth: await freePort(), firestore: await freePort() };
    const settings = join(scratch, 'bench.env');
    writeSettings(settings, ports);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], appDir, {
      ...process.env,
      APP_ENV_FILE: settings,
    });
    writeFileSync(portsFile, JSON.stringify(ports));
  }
  server = await serveWeb(dist, { port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  gateway = await startGateway(ports.gateway);
  if (modes.includes('in')) {
    const availability = emulators.emulatorAvailability();
    if (!availability.available)
      throw new Error(`Signed in needs the emulators: ${availability.reason}`);
    cloud = await emulators.startEmulators({
      projectId,
      authPort: ports.auth,
      firestorePort: ports.firestore,
    });
  }
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results = [];
  for (const mode of modes) {
    for (const size of sizes) {
      if (mode === 'in') await clearEmulators(cloud);
      const started = Date.now();
      const result = await measure(browser, url, size, mode, cloud);
      console.log(
        `${mode === 'in' ? 'signed in' : 'signed out'}, ${size} cards: done in ${Math.round((Date.now() - started) / 1000)} s; home ${result.home.map(Math.round).join(' ')}; open ${result.open.map(Math.round).join(' ')}; rename ${result.rename.map(Math.round).join(' ')}${result.problems.length ? `; ${result.problems.length} problems` : ''}`,
      );
      results.push(result);
    }
  }
  report(results);
} finally {
  await browser?.close();
  server?.close();
  await cloud?.stop();
  stopGroup(gateway);
  rmSync(scratch, { recursive: true, force: true });
}
