// `npm test`: every test of the repository, side by side, closing with one line "N passed, N failed".
// `npm run test:quick` (`--quick`): the app's Jest suite with the randomized sequences cut to a few,
// the gateway's tests and the scripts' tests; no bundles, no browser.
//
// Each suite's output goes to test-results/<suite>.log; a suite that fails has its log printed
// at the end. `--verbose` streams every suite's output as it comes instead.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const quick = process.argv.includes('--quick');
const verbose = process.argv.includes('--verbose');
const logs = join(root, 'test-results');
const scratch = join(tmpdir(), `velora-test-${process.pid}`);
rmSync(logs, { recursive: true, force: true });
mkdirSync(logs, { recursive: true });
mkdirSync(scratch, { recursive: true });

const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;
const running = new Map();

/** Runs a command with its output in the suite's log (and on the terminal with --verbose). */
function run(suite, command, args, cwd, env = {}) {
  return new Promise((resolveRun) => {
    const log = createWriteStream(join(logs, `${suite}.log`), { flags: 'a' });
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        log.write(chunk);
        output += chunk.toString();
        if (verbose) process.stdout.write(chunk);
      });
    }
    child.once('exit', (code, signal) => {
      log.end();
      resolveRun({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

/** A suite with a line when it starts and one when it ends, and its counts. */
async function suite(name, body) {
  const since = Date.now();
  running.set(name, since);
  console.log(`▶ ${name}`);
  const result = { name, ...(await body(name)) };
  running.delete(name);
  const verdict = result.failed === 0 && result.code === 0 ? 'ok' : 'FAILED';
  console.log(
    `${verdict === 'ok' ? '✔' : '✖'} ${name}: ${result.passed} passed, ${result.failed} failed (${seconds(since)})`,
  );
  return result;
}

async function jestSuite(name, extraEnv = {}) {
  const outputFile = join(scratch, `${name}.json`);
  const { code, output } = await run(
    name,
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${outputFile}`],
    app,
    extraEnv,
  );
  const actWarnings = (output.match(/^act\(\) warning during /gm) ?? []).length;
  if (actWarnings > 0) {
    console.log(
      `  ${name}: ${actWarnings} update(s) outside act(), listed in test-results/${name}.log`,
    );
  }
  if (!existsSync(outputFile)) return { passed: 0, failed: 1, code };
  const result = JSON.parse(readFileSync(outputFile, 'utf8'));
  // A suite that fails to load has no test results but must still count as a failure.
  return {
    passed: result.numPassedTests,
    failed: result.numFailedTests + result.numRuntimeErrorTestSuites,
    code,
  };
}

/** The totals node's test runner prints; a run that failed without counting a failure counts one. */
function nodeTestCounts(output, code) {
  const count = (label) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${label} (\\d+)$`, 'gm'))];
    return matches.reduce((sum, m) => sum + Number(m[1]), 0);
  };
  const passed = count('pass');
  const failed = count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0);
  return { passed, failed, code };
}

async function gatewaySuite(name) {
  const { code, output } = await run(name, 'npm', ['test'], join(root, 'gateway'));
  return nodeTestCounts(output, code);
}

// The repository's own scripts (the static server, the settings, the icon font) have tests for
// node's runner. In the quick run they skip what builds the app.
async function scriptsSuite(name) {
  const cwd = join(root, 'scripts');
  const files = readdirSync(cwd)
    .filter((file) => file.endsWith('.test.mjs'))
    .map((file) => join(cwd, file));
  const { code, output } = await run(
    name,
    'node',
    ['--test', ...files],
    cwd,
    quick ? { TEST_QUICK: '1' } : {},
  );
  return nodeTestCounts(output, code);
}

/** Why a bundle's source map would not be found for its crash reports, or null when it would. */
function sourceMapFault(outputDir) {
  const bundles = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(entry.name)) bundles.push(path);
    }
  };
  walk(outputDir);
  if (bundles.length === 0) return 'no bundle';
  for (const bundle of bundles) {
    if (!existsSync(`${bundle}.map`)) return `${bundle} has no source map`;
    const { debugId } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(debugId ?? '')) {
      return `${bundle}.map has no debug id`;
    }
  }
  return null;
}

// A phone bundle is only built, never run: an import that exists on the web alone fails here.
// Built as a store build is, with source maps, each carrying the debug id crash reports look up.
async function nativeBundleSuite(name, platform) {
  const outputDir = join(scratch, platform);
  const { code } = await run(
    name,
    'npx',
    ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
    app,
    { APP_ENV_FILE: 'e2e/e2e.env' },
  );
  const fault = code === 0 ? sourceMapFault(outputDir) : `exit ${code}`;
  if (fault !== null) console.log(`  ${platform} bundle: ${fault}`);
  return { passed: fault === null ? 1 : 0, failed: fault === null ? 0 : 1, code: 0 };
}

// The end-to-end build has its own settings file: the local gateway and short lessons. Metro's
// cache is keyed on the embedded settings (metro.config.js), so a warm cache is safe to reuse.
async function webBuild(name) {
  const { code } = await run(
    name,
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    app,
    { APP_ENV_FILE: 'e2e/e2e.env' },
  );
  // A step, not a test: it counts only when it fails.
  return { passed: 0, failed: code === 0 ? 0 : 1, code };
}

async function bundleSecretsSuite(name) {
  const { code } = await run(
    name,
    'node',
    [join(root, 'scripts', 'check-bundle-secrets.mjs')],
    app,
  );
  return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, code };
}

async function playwrightSuite(name) {
  const outputFile = join(scratch, `${name}.json`);
  const { code } = await run(name, 'npx', ['playwright', 'test', '--reporter=list,json'], app, {
    PLAYWRIGHT_JSON_OUTPUT_NAME: outputFile,
  });
  if (!existsSync(outputFile)) return { passed: 0, failed: 1, code };
  const { stats } = JSON.parse(readFileSync(outputFile, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, code };
}

// Which suites are still running, now and then, so that a long wait never looks like a hang.
const heartbeat = setInterval(() => {
  if (running.size > 0) {
    const names = [...running].map(([name, since]) => `${name} ${seconds(since)}`).join(', ');
    console.log(`… ${seconds(started)}: running ${names}`);
  }
}, 30_000);

console.log(
  `${quick ? 'Quick run' : 'Every test'}: Node ${process.versions.node}, ${cpus().length} cores; each suite's output goes to ${relative(process.cwd(), logs) || '.'}/`,
);

let suites;
if (quick) {
  suites = await Promise.all([
    // A few of the randomized sequences: enough to catch a broken sync, not to hunt rare orders.
    suite('app', (name) => jestSuite(name, { SYNC_SEQUENCES: '40', SYNC_EMULATOR_SEQUENCES: '8' })),
    suite('gateway', gatewaySuite),
    suite('scripts', scriptsSuite),
  ]);
} else {
  // The browser tests start as soon as the web build is ready, beside the app's Jest suite. The
  // builds (the web app, the phone bundles, the settings tests' two web builds) take about 4 GB
  // each, so they run one after another in a lane of their own, beside the rest.
  const builds = (async () => {
    const build = await suite('web-build', webBuild);
    const browser =
      build.failed > 0
        ? Promise.resolve([{ name: 'e2e', passed: 0, failed: 1, code: 1 }])
        : Promise.all([suite('bundle-secrets', bundleSecretsSuite), suite('e2e', playwrightSuite)]);
    const later = [];
    later.push(await suite('android-bundle', (name) => nativeBundleSuite(name, 'android')));
    later.push(await suite('ios-bundle', (name) => nativeBundleSuite(name, 'ios')));
    later.push(await suite('scripts', scriptsSuite));
    return [build, ...later, ...(await browser)];
  })();
  const results = await Promise.all([
    suite('app', (name) => jestSuite(name)),
    builds,
    suite('gateway', gatewaySuite),
  ]);
  suites = results.flat();
}
clearInterval(heartbeat);
rmSync(scratch, { recursive: true, force: true });

let passed = 0;
let failed = 0;
for (const result of suites) {
  const bad = result.failed > 0 || result.code !== 0;
  if (bad && !verbose && existsSync(join(logs, `${result.name}.log`))) {
    console.log(`\n──── ${result.name} (test-results/${result.name}.log) ────`);
    console.log(readFileSync(join(logs, `${result.name}.log`), 'utf8').trimEnd());
  }
  passed += result.passed;
  failed += result.failed;
  if (result.code !== 0 && result.failed === 0) failed += 1;
}
console.log(`\nAll suites done in ${seconds(started)}.`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
