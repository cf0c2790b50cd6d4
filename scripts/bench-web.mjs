// `npm run bench:web`: our web build beside an empty Expo app on the same navigation library.
// Both are exported, served on 127.0.0.1 by the app's own static server (caching, compression) and
// loaded in Chromium, alternately. Each run is a fresh browser profile: a first visit, then a return
// visit in the same profile with its HTTP cache. Bytes are what the server sent for the first
// screen (every file, as compressed on the wire, headers included); times are to the first screen.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = 10;
const emptyText = 'Empty app';
const targets = { bytes: 2.5, firstVisit: 1.8, returnVisit: 1.5 };

function runCommand(command, args, cwd, env = process.env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')}: exit ${code}`)),
    );
  });
}

function version(name) {
  const file = join(root, 'node_modules', name, 'package.json');
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

/** A one-screen Expo app on the repository's own node_modules: nothing is installed. */
function writeEmptyApp(dir) {
  const packages = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@react-navigation/native',
    '@react-navigation/stack',
    'react-native-gesture-handler',
    'react-native-safe-area-context',
    'react-native-screens',
  ];
  const dependencies = Object.fromEntries(packages.map((name) => [name, version(name)]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-empty', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bench-empty',
        slug: 'bench-empty',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // The packages live outside the project folder: Metro must watch and resolve them there.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, View } from 'react-native';

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${emptyText}</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** What kind of file a request path names, for the breakdown of the bytes. */
function kindOf(path) {
  const ext = extname(path.split('?')[0] ?? '').toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'JavaScript';
  if (ext === '.wasm') return 'WebAssembly';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'images';
  if (ext === '.css') return 'CSS';
  return 'HTML and other';
}
const kinds = ['JavaScript', 'WebAssembly', 'fonts', 'images', 'CSS', 'HTML and other'];

/**
 * One visit in `context`: milliseconds from navigation start to the first screen (the page's own
 * clock), and the responses the server had sent by then and by the time the page was idle.
 */
async function visit(context, url, shown, served) {
  const page = await context.newPage();
  try {
    const from = served.length;
    const workers = [];
    page.on('worker', (worker) => workers.push(worker));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(isShown, shown, { polling: 'raf', timeout: 60_000 });
    const { time, marks } = await handle.jsonValue();
    const firstScreen = served.slice(from);
    Object.assign(marks, await workerMarks(page, workers));
    // Lets the page settle (its later chunks, its writes) as it would before the learner leaves.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return { time, marks, firstScreen, all: served.slice(from) };
  } finally {
    await page.close();
  }
}

/**
 * When each worker started and its files arrived, in the page's clock: SQLite's WebAssembly is
 * fetched by its worker, outside the page's own timeline. A worker busy past a second is skipped.
 */
async function workerMarks(page, workers) {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const marks = {};
  for (const worker of workers) {
    const seen = await Promise.race([
      worker
        .evaluate(() => ({
          origin: performance.timeOrigin,
          files: performance.getEntriesByType('resource').map((e) => [e.name, e.responseEnd]),
        }))
        .catch(() => null),
      new Promise((resolveLater) => setTimeout(() => resolveLater(null), 1000)),
    ]);
    if (!seen) continue;
    const shift = seen.origin - pageOrigin;
    marks['worker started'] = shift;
    for (const [name, end] of seen.files) {
      const file = new URL(name).pathname.split('/').pop() ?? name;
      marks[`${file.replace(/[-.][0-9a-f]{32}/, '')} (worker)`] = end + shift;
    }
  }
  return marks;
}

/** A first visit in a fresh profile, then a return visit in the same profile. */
async function run(browser, url, shown, served) {
  const context = await browser.newContext();
  try {
    const first = await visit(context, url, shown, served);
    const back = await visit(context, url, shown, served);
    return { first, back };
  } finally {
    await context.close();
  }
}

/* global document, location, window */
/**
 * The first screen is up when its root is laid out, the icon font it uses is loaded and each
 * picture it must draw has arrived. Answers false until then, and then the time with marks of the
 * load: when each file of the page's own timeline arrived and when the screen was first laid out.
 */
function isShown({ screen, text, font, pictures }) {
  const now = performance.now();
  const marks = {};
  for (const entry of performance.getEntriesByType('resource')) {
    if (!entry.name.startsWith(location.origin)) continue;
    const name = new URL(entry.name).pathname.split('/').pop() || 'index.html';
    marks[name.replace(/[-.][0-9a-f]{32}/, '')] = entry.responseEnd;
  }
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) marks['index.html'] = nav.responseEnd;
  if (screen) {
    const el = document.querySelector(`[data-testid="${screen}"]`);
    const box = el?.checkVisibility() ? el.getBoundingClientRect() : null;
    if (!box || box.width === 0 || box.height === 0) return false;
    window.laidOutAt ??= now;
    marks['laid out'] = window.laidOutAt;
  }
  if (text && !document.body.innerText.includes(text)) return false;
  if (font) {
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === font);
    if (face?.status !== 'loaded') return false;
  }
  for (const selector of pictures ?? []) {
    const picture = document.querySelector(selector);
    const href = picture?.getAttribute('href') ?? picture?.getAttribute('src');
    if (!href) return false;
    const [entry] = performance.getEntriesByName(new URL(href, location.href).href);
    if (!entry || entry.responseEnd === 0) return false;
  }
  return { time: now, marks };
}

const showsHome = {
  screen: 'home-screen',
  font: 'app-icons',
  pictures: ['[data-testid="home-lesson"] image'],
};
const showsEmptyText = { text: emptyText };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** A figure over the runs: its median and, in brackets, its lowest and highest. */
function spread(values, format) {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${format(median(values))} (${format(low)}–${format(high)})`;
}

const wire = (responses) => responses.reduce((sum, r) => sum + r.wireBytes, 0);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value) => `${value.toFixed(2)}x`;
const verdict = (value, target) => `target ≤ ${target}x, ${value <= target ? 'met' : 'missed'}`;
const pathOf = (response) => decodeURIComponent(response.path.split('?')[0] ?? '');

const scratch = mkdtempSync(join(tmpdir(), 'velora-bench-web-'));
const servers = [];
let browser;
try {
  const emptyDir = join(scratch, 'empty');
  mkdirSync(emptyDir);
  writeEmptyApp(emptyDir);
  const oursDist = join(scratch, 'ours-dist');
  const emptyDist = join(scratch, 'empty-dist');
  // Our build with the end-to-end settings: no secrets, and signed out nothing leaves the machine.
  await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', oursDist],
    join(root, 'app'),
    {
      ...process.env,
      APP_ENV_FILE: 'e2e/e2e.env',
    },
  );
  await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', emptyDist],
    emptyDir,
  );

  const served = { ours: [], empty: [] };
  const address = (server) => `http://127.0.0.1:${server.address().port}/`;
  servers.push(
    await serveWeb(oursDist, { port: 0, onResponse: (r) => served.ours.push(r) }),
    await serveWeb(emptyDist, { port: 0, onResponse: (r) => served.empty.push(r) }),
  );
  const url = { ours: address(servers[0]), empty: address(servers[1]) };
  const shown = { ours: showsHome, empty: showsEmptyText };

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // One run each first so the first measured one does not pay for the browser's own start.
  for (const app of ['ours', 'empty']) await run(browser, url[app], shown[app], served[app]);
  const results = { ours: [], empty: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const app of ['ours', 'empty']) {
      results[app].push(await run(browser, url[app], shown[app], served[app]));
    }
  }

  const figures = {};
  for (const app of ['ours', 'empty']) {
    const list = results[app];
    figures[app] = {
      firstTime: list.map((r) => r.first.time),
      backTime: list.map((r) => r.back.time),
      firstBytes: list.map((r) => wire(r.first.firstScreen)),
      firstVisitBytes: list.map((r) => wire(r.first.all)),
      backBytes: list.map((r) => wire(r.back.all)),
      byKind: Object.fromEntries(
        kinds.map((kind) => [
          kind,
          list.map((r) => wire(r.first.firstScreen.filter((x) => kindOf(x.path) === kind))),
        ]),
      ),
    };
  }
  const ratios = (key) =>
    figures.ours[key].map((value, i) => value / (figures.empty[key][i] ?? Number.NaN));

  console.log(
    `\nWeb bench: ${runs} runs each, alternating; median (lowest–highest). Ratios are ours over the empty app, run by run.`,
  );
  const row = (label, key, format, target) => {
    const r = ratios(key);
    const note = target === undefined ? '' : `, ${verdict(median(r), target)}`;
    console.log(
      `${label}: ours ${spread(figures.ours[key], format)}, empty app ${spread(figures.empty[key], format)}, ratio ${spread(r, ratio)}${note}`,
    );
  };
  row('First-screen bytes on the wire', 'firstBytes', kib, targets.bytes);
  row('First visit, time to first screen', 'firstTime', ms, targets.firstVisit);
  row('Return visit, time to first screen', 'backTime', ms, targets.returnVisit);
  row('First visit, every byte until idle', 'firstVisitBytes', kib);
  row('Return visit, every byte until idle', 'backBytes', kib);
  for (const app of ['ours', 'empty']) {
    const parts = kinds
      .filter((kind) => figures[app].byKind[kind].some((v) => v > 0))
      .map((kind) => `${kind} ${spread(figures[app].byKind[kind], kib)}`);
    console.log(
      `First-screen bytes, ${app === 'ours' ? 'ours' : 'empty app'}: ${parts.join('; ')}`,
    );
  }

  // The cache at work: what the first screen of the first visit fetched, and how the return visit
  // got the same files (not asked for: from the browser's cache; 304: revalidated).
  for (const app of ['ours', 'empty']) {
    const asked = results[app].map((r) => r.back.all.length);
    const revalidated = results[app].map((r) => r.back.all.filter((x) => x.status === 304).length);
    const fromCache = results[app].map((r) => {
      const again = new Set(r.back.all.map(pathOf));
      return r.first.firstScreen.filter((x) => x.status === 200 && !again.has(pathOf(x))).length;
    });
    const fetched = results[app].map(
      (r) => r.first.firstScreen.filter((x) => x.status === 200).length,
    );
    console.log(
      `Return visit, ${app === 'ours' ? 'ours' : 'empty app'}: ${spread(asked, String)} requests, ${spread(revalidated, String)} answered 304; of the ${spread(fetched, String)} files of the first screen, ${spread(fromCache, String)} came from the browser's cache unasked`,
    );
  }
  // Which files the first screen fetched, and in how many runs: on a first visit our app's welcome
  // flow loads alongside home, and some of its files arrive before home is complete.
  for (const app of ['ours', 'empty']) {
    const files = new Map();
    for (const r of results[app]) {
      for (const x of r.first.firstScreen) {
        const name = pathOf(x).split('/').pop() || 'index.html';
        const file = files.get(name) ?? {
          runs: 0,
          bytes: x.wireBytes,
          coding: x.coding,
          status: x.status,
        };
        file.runs += 1;
        files.set(name, file);
      }
    }
    const list = [...files].map(
      ([name, f]) =>
        `${name} ${f.status} ${f.coding ?? 'identity'} ${kib(f.bytes)} (${f.runs}/${runs})`,
    );
    console.log(
      `First screen's files, ${app === 'ours' ? 'ours' : 'empty app'} (runs that had each): ${list.join('; ')}`,
    );
  }
  // Where the time goes: medians of the marks of the load, in the page's clock.
  for (const app of ['ours', 'empty']) {
    for (const which of ['first', 'back']) {
      const names = [...new Set(results[app].flatMap((r) => Object.keys(r[which].marks)))];
      const marks = names
        .map((name) => {
          const values = results[app].map((r) => r[which].marks[name]).filter((v) => v > 0);
          return { name, values, at: median(values) };
        })
        .filter(({ values }) => values.length > 0)
        .sort((a, b) => a.at - b.at)
        .map(({ name, values }) => `${name} ${spread(values, ms)}`);
      marks.push(
        `shown ${spread(
          results[app].map((r) => r[which].time),
          ms,
        )}`,
      );
      console.log(
        `${which === 'first' ? 'First' : 'Return'} visit, ${app === 'ours' ? 'ours' : 'empty app'}, median marks: ${marks.join(', ')}`,
      );
    }
  }
  for (const app of ['ours', 'empty']) {
    const label = app === 'ours' ? 'ours ' : 'empty';
    console.log(
      `First visits, ${label}: ${figures[app].firstTime.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `Return visits, ${label}: ${figures[app].backTime.map((t) => t.toFixed(0)).join(' ')}`,
    );
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(scratch, { recursive: true, force: true });
}
