// `npm run bench:web`: our web build beside an empty Expo app on the same navigation library.
// Both are exported, served on 127.0.0.1 and loaded in Chromium, alternately, each load in a fresh
// browser context so nothing comes from the cache. Prints gzipped JavaScript and time to first screen.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const loads = 10;
const emptyText = 'Empty app';
const targets = { size: 2, firstScreen: 1.5 };

function run(command, args, cwd, env = process.env) {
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

/** Gzipped bytes of the JavaScript a page load fetched; chunks loaded on demand only are left out. */
function gzippedJs(distDir, paths) {
  return [...paths].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length,
    0,
  );
}

/** Gzipped bytes of every script of a build, the chunks fetched later included. */
function allGzippedJs(distDir) {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(folder, name))).length, 0);
}

/** Milliseconds from navigation start to the first screen, in the page's own clock. */
async function timeToScreen(page, url, { isShown, arg }) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(isShown, arg, { polling: 'raf', timeout: 60_000 });
  return Number(await handle.jsonValue());
}

/** The first screen of a first visit: a fresh profile, nothing cached. */
async function firstScreen(browser, url, shown, scripts = new Set()) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    return await timeToScreen(page, url, shown);
  } finally {
    await context.close();
  }
}

/** Times to the first screen of `count` reloads in one profile: a learner coming back. */
async function returningLoads(browser, url, shown, count) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const times = [];
    // The first load fills the cache and the browser storage; it is not counted.
    for (let i = 0; i <= count; i += 1) {
      const time = await timeToScreen(page, url, shown);
      if (i > 0) times.push(time);
      // Lets the page settle (its later chunks, its writes) before the next reload.
      await page.waitForTimeout(1000);
    }
    return times;
  } finally {
    await context.close();
  }
}

/* global document */
const showsHome = {
  isShown: () => {
    const el = document.querySelector('[data-testid="home-screen"]');
    if (!el || !el.checkVisibility()) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? performance.now() : false;
  },
};

const showsEmptyText = {
  isShown: (text) => (document.body.innerText.includes(text) ? performance.now() : false),
  arg: emptyText,
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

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
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', oursDist],
    join(root, 'app'),
    {
      ...process.env,
      APP_ENV_FILE: 'e2e/e2e.env',
    },
  );
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', emptyDist], emptyDir);

  const address = (server) => `http://127.0.0.1:${server.address().port}/`;
  servers.push(await serveWeb(oursDist, { port: 0 }), await serveWeb(emptyDist, { port: 0 }));
  const [oursServer, emptyServer] = servers;

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const times = { ours: [], empty: [] };
  // One warm-up each so the first measured load does not pay for the browser's own start; it also
  // notes which scripts a load fetches.
  const scripts = { ours: new Set(), empty: new Set() };
  await firstScreen(browser, address(oursServer), showsHome, scripts.ours);
  await firstScreen(browser, address(emptyServer), showsEmptyText, scripts.empty);
  for (let i = 0; i < loads; i += 1) {
    times.ours.push(await firstScreen(browser, address(oursServer), showsHome));
    times.empty.push(await firstScreen(browser, address(emptyServer), showsEmptyText));
  }

  const returning = {
    ours: await returningLoads(browser, address(oursServer), showsHome, loads),
    empty: await returningLoads(browser, address(emptyServer), showsEmptyText, loads),
  };

  const size = {
    ours: gzippedJs(oursDist, scripts.ours),
    empty: gzippedJs(emptyDist, scripts.empty),
  };
  const screen = { ours: median(times.ours), empty: median(times.empty) };
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const sizeRatio = size.ours / size.empty;
  const screenRatio = screen.ours / screen.empty;
  console.log(`\nWeb bench (${loads} loads each, alternating; median time to first screen)`);
  console.log(
    `JavaScript, gzipped: ours ${kb(size.ours)}, empty app ${kb(size.empty)}, ratio ${sizeRatio.toFixed(2)}x (target ≤ ${targets.size}x${sizeRatio <= targets.size ? ', met' : ', missed'})`,
  );
  console.log(
    `First screen:        ours ${ms(screen.ours)}, empty app ${ms(screen.empty)}, ratio ${screenRatio.toFixed(2)}x (target ≤ ${targets.firstScreen}x${screenRatio <= targets.firstScreen ? ', met' : ', missed'})`,
  );
  const back = { ours: median(returning.ours), empty: median(returning.empty) };
  console.log(
    `Coming back (same profile): ours ${ms(back.ours)}, empty app ${ms(back.empty)}, ratio ${(back.ours / back.empty).toFixed(2)}x`,
  );
  console.log(
    `Every chunk, gzipped (fetched later on demand): ours ${kb(allGzippedJs(oursDist))}, empty app ${kb(allGzippedJs(emptyDist))}`,
  );
  console.log(
    `Scripts, ours: ${[...scripts.ours].join(' ')}; empty app: ${[...scripts.empty].join(' ')}`,
  );
  console.log(`Loads, ours:  ${times.ours.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`Loads, empty: ${times.empty.map((t) => t.toFixed(0)).join(' ')}`);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(scratch, { recursive: true, force: true });
}
