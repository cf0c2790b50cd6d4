// `npm test`: every test of the repository, closing with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'velora-test-'));

function run(command, args, cwd, { capture = false, env = process.env } = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, {
      cwd,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    let output = '';
    if (capture) {
      for (const stream of [child.stdout, child.stderr]) {
        stream.on('data', (chunk) => {
          process.stdout.write(chunk);
          output += chunk.toString();
        });
      }
    }
    child.once('exit', (code, signal) => resolveRun({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function jestSuite(name, cwd, extraArgs = []) {
  const outputFile = join(scratch, `${name}.json`);
  const { code } = await run(
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${outputFile}`, ...extraArgs],
    cwd,
  );
  if (!existsSync(outputFile)) return { name, passed: 0, failed: 1, code };
  const result = JSON.parse(readFileSync(outputFile, 'utf8'));
  // A suite that fails to load has no test results but must still count as a failure.
  return {
    name,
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
  return { passed, failed };
}

async function nodeTestSuite(name, cwd) {
  const { code, output } = await run('npm', ['test'], cwd, { capture: true });
  return { name, ...nodeTestCounts(output, code), code };
}

// The repository's own scripts (the static server, the icon font) have tests for node's runner.
async function scriptsSuite(name, cwd) {
  const files = readdirSync(cwd)
    .filter((file) => file.endsWith('.test.mjs'))
    .map((file) => join(cwd, file));
  const { code, output } = await run('node', ['--test', ...files], cwd, { capture: true });
  return { name, ...nodeTestCounts(output, code), code };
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

// The phone bundles are only built, never run: an import that exists on the web alone fails here.
// Built as a store build is, with source maps, each carrying the debug id crash reports look up.
async function nativeBundlesSuite(name, cwd) {
  let passed = 0;
  let failed = 0;
  for (const platform of ['android', 'ios']) {
    const outputDir = join(scratch, platform);
    const { code } = await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
      cwd,
      { env: { ...process.env, APP_ENV_FILE: 'e2e/e2e.env' } },
    );
    const fault = code === 0 ? sourceMapFault(outputDir) : `exit ${code}`;
    if (fault === null) passed += 1;
    else failed += 1;
    console.log(
      `Native bundle ${platform}: ${fault === null ? 'built, source maps with debug ids' : `failed (${fault})`}`,
    );
  }
  return { name, passed, failed, code: failed === 0 ? 0 : 1 };
}

async function bundleSecretsCheck(name, cwd) {
  const { code } = await run('node', [join(root, 'scripts', 'check-bundle-secrets.mjs')], cwd);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, code };
}

// The end-to-end build has its own settings file: the local gateway and short lessons. Metro's
// cache is keyed on the embedded settings (metro.config.js), so a warm cache is safe to reuse.
async function exportWeb(cwd) {
  const { code } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    cwd,
    {
      capture: true,
      env: { ...process.env, APP_ENV_FILE: 'e2e/e2e.env' },
    },
  );
  return code;
}

async function playwrightSuite(name, cwd) {
  const outputFile = join(scratch, `${name}.json`);
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = outputFile;
  const { code } = await run('npx', ['playwright', 'test', '--reporter=list,json'], cwd);
  if (!existsSync(outputFile)) return { name, passed: 0, failed: 1, code };
  const { stats } = JSON.parse(readFileSync(outputFile, 'utf8'));
  return { name, passed: stats.expected + stats.flaky, failed: stats.unexpected, code };
}

// The app's Jest suite is mostly the emulator's sequences, waiting on round trips: the gateway's
// and the scripts' tests and the bundle builds run beside it. The browser tests come last, alone,
// on their fixed ports.
const beside = (async () => {
  const done = [];
  if (existsSync(join(root, 'gateway', 'src')))
    done.push(await nodeTestSuite('gateway', join(root, 'gateway')));
  done.push(await scriptsSuite('scripts', join(root, 'scripts')));
  done.push(await nativeBundlesSuite('native-bundles', join(root, 'app')));
  const webBuild = await exportWeb(join(root, 'app'));
  if (webBuild === 0) done.push(await bundleSecretsCheck('bundle-secrets', join(root, 'app')));
  return { done, webBuild };
})();
const suites = [await jestSuite('app', join(root, 'app'))];
const { done, webBuild } = await beside;
suites.push(...done);
if (webBuild === 0) {
  suites.push(await playwrightSuite('e2e', join(root, 'app')));
} else {
  suites.push({ name: 'e2e', passed: 0, failed: 1, code: webBuild });
}

rmSync(scratch, { recursive: true, force: true });
let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`${suite.name}: ${suite.passed} passed, ${suite.failed} failed (exit ${suite.code})`);
  passed += suite.passed;
  failed += suite.failed;
  if (suite.code !== 0 && suite.failed === 0) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
