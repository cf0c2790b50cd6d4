// The app's build-time settings, through the Expo CLI itself: `expo config` shows what a build
// embeds, and two real web exports show that Metro's cache never mixes two builds' settings.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
/**
 * An ES module has no require of its own. This one loads the app's CommonJS list of names and,
 * below, a package that must be looked up from another package's folder.
 */
const require = createRequire(import.meta.url);
const { settingNames } = require(join(appDir, 'config', 'settingNames.js'));

// The copy of @expo/env the Expo CLI runs: the reference for how a `.env` file reads.
const expoEnv = require(
  require.resolve('@expo/env', {
    paths: [
      dirname(
        require.resolve('@expo/cli/package.json', { paths: [join(root, 'node_modules', 'expo')] }),
      ),
    ],
  }),
);

/**
 * Set by the before hook, so project() and every path built on it work only inside a test, not
 * while the module loads.
 */
let scratch;

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'velora-settings-test-'));
  // Packages resolve from the copies' parent, as from the workspace's.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
});

after(() => {
  // The links to node_modules inside are removed as links; the packages they point to stay.
  rmSync(scratch, { recursive: true, force: true });
});

/** The environment of this run without any app setting, so a developer's shell cannot leak in. */
function cleanEnv(extra = {}) {
  // A copy, so the deletions below leave this process's own environment alone.
  const env = { ...process.env };
  // APP_ENV_FILE and EXPO_NO_DOTENV go too, since either would change which settings file a run
  // reads.
  for (const name of [...settingNames, 'APP_ENV_FILE', 'EXPO_NO_DOTENV', expoEnv.LOADED_ENV_NAME]) {
    delete env[name];
  }
  // The extras come after the deletions, so a test can set a name that was just removed, such as
  // APP_ENV_FILE.
  return { ...env, ...extra };
}

/**
 * Runs the CLI under the same Node as the tests. The promise never rejects: a failed run resolves
 * with its code, because one test expects the failure and reads its stderr.
 */
function runExpo(args, cwd, env) {
  return new Promise((resolveRun) => {
    // execFile ends a child whose output passes maxBuffer, hence 64 MiB instead of the default 1
    // MiB. On a plain failure error.code is the exit code; for a child ended by a signal it is
    // null, and 1 stands in, so code is 0 only for success.
    execFile(
      process.execPath,
      [expoCli, ...args],
      { cwd, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolveRun({ code: error ? (error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** The settings `expo config` shows the build would embed. */
async function embedded(cwd, env) {
  const { code, stdout, stderr } = await runExpo(['config', '--json'], cwd, env);
  // The CLI's stderr is the assertion message, so a failed run explains itself in the test report.
  assert.equal(code, 0, stderr);
  return JSON.parse(stdout).extra.env;
}

/**
 * Numbers the copies so that each call gets a fresh folder; mkdirSync would throw on one that
 * exists.
 */
let projects = 0;
/** A copy of the app's configuration on the repository's node_modules, with its own `.env`. */
function project(dotenv) {
  const dir = join(scratch, `project-${(projects += 1)}`);
  mkdirSync(dir);
  for (const file of ['app.config.ts', 'package.json'])
    copyFileSync(join(appDir, file), join(dir, file));
  cpSync(join(appDir, 'config'), join(dir, 'config'), { recursive: true });
  // The app's own packages, those npm could not hoist beside the others'.
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  }
  // Leaving the argument out makes a project with no .env at all, which is a different case from
  // an empty file.
  if (dotenv !== undefined) writeFileSync(join(dir, '.env'), dotenv);
  return dir;
}

// Each line of a settings file, on a setting of its own, and what Expo reads from it.
const fileCases = [
  ['plain value', 'AI_HOST=http://127.0.0.1:8787', 'AI_HOST', 'http://127.0.0.1:8787'],
  ['double quotes, then a comment', 'AI_KEY="quoted" # a note', 'AI_KEY', 'quoted'],
  ['"#" inside single quotes', "LESSON_ASSISTANT_ID='a # b'", 'LESSON_ASSISTANT_ID', 'a # b'],
  [
    'comment after a bare value',
    'DIALOGUE_ASSISTANT_ID=plain # a note',
    'DIALOGUE_ASSISTANT_ID',
    'plain',
  ],
  ['export prefix', 'export LESSON_SECONDS=20', 'LESSON_SECONDS', '20'],
  ['empty value', 'FIREBASE_API_KEY=', 'FIREBASE_API_KEY', ''],
  [
    'double-quoted value over two lines',
    'FIREBASE_AUTH_DOMAIN="first line\nsecond line"',
    'FIREBASE_AUTH_DOMAIN',
    'first line\nsecond line',
  ],
  ['\\n inside double quotes', 'FIREBASE_PROJECT_ID="a\\nb"', 'FIREBASE_PROJECT_ID', 'a\nb'],
  [
    '"#" inside double quotes',
    'FIREBASE_STORAGE_BUCKET="#not a comment"',
    'FIREBASE_STORAGE_BUCKET',
    '#not a comment',
  ],
  [
    'expansion of another setting',
    'FIREBASE_MESSAGING_SENDER_ID=${AI_HOST}/x',
    'FIREBASE_MESSAGING_SENDER_ID',
    'http://127.0.0.1:8787/x',
  ],
  [
    'expansion with a default',
    'SESSION_RECORDING_KEY=${UNSET_NAME:-fallback}',
    'SESSION_RECORDING_KEY',
    'fallback',
  ],
  ['escaped expansion', 'LICENSE_URL=\\${AI_HOST}', 'LICENSE_URL', '${AI_HOST}'],
  ['backticks', 'PRIVACY_URL=`back tick`', 'PRIVACY_URL', 'back tick'],
  ['spaces around the value', 'FIREBASE_APP_ID=   padded   ', 'FIREBASE_APP_ID', 'padded'],
  ['spaces around the name', '  SENTRY_DSN = spaced', 'SENTRY_DSN', 'spaced'],
  ['"=" inside the value', 'GOOGLE_IOS_CLIENT_ID=a=b=c', 'GOOGLE_IOS_CLIENT_ID', 'a=b=c'],
  ['a name set twice', 'USER_GROUP_URL=first\nUSER_GROUP_URL=second', 'USER_GROUP_URL', 'second'],
];
/**
 * All cases share one file, so their order counts: the line that expands ${AI_HOST} relies on the
 * first case having set it. It also shows that one odd line does not spoil the lines after it.
 */
const casesFile = `# Every case at once\n${fileCases.map(([, line]) => line).join('\n')}\n`;
/**
 * Only name and value are taken from each case, giving for example LESSON_SECONDS: '20'. This is
 * the complete set of settings both ways of reading must produce.
 */
const expected = Object.fromEntries(fileCases.map(([, , name, value]) => [name, value]));

test('a settings file reads as the Expo CLI reads it, as app/.env and as APP_ENV_FILE', async () => {
  const reference = join(scratch, 'reference');
  mkdirSync(reference);
  writeFileSync(join(reference, '.env'), casesFile);
  // The empty systemEnv keeps the shell out of the reference, both as a source of values and in
  // expansions.
  const expoReads = expoEnv.loadProjectEnv(reference, { systemEnv: {}, silent: true }).env;
  // The table is checked against Expo's own reader first, so a wrong expectation is reported as
  // such and not as a fault of the app's configuration.
  for (const [label, , name, value] of fileCases) {
    assert.equal(expoReads[name], value, `Expo reads ${label} otherwise: the table is wrong`);
  }

  const named = join(scratch, 'cases.env');
  writeFileSync(named, casesFile);
  // The same text is read twice: once as the project's .env, once from outside a project that has
  // no .env.
  const asDotenv = await embedded(project(casesFile), cleanEnv());
  const asNamed = await embedded(project(), cleanEnv({ APP_ENV_FILE: named }));
  // Strict deep equality also fails on a name too many, not just on a wrong or missing value.
  assert.deepEqual(asDotenv, expected, 'read from .env');
  assert.deepEqual(asNamed, expected, 'read from APP_ENV_FILE');
});

/**
 * Names the app does not declare. The next test adds them to every run and expects none of them in
 * the result.
 */
const undeclared = {
  SENTRY_AUTH_TOKEN: 'sntrys_not-for-the-bundle',
  UPSTREAM_KEY: 'sk-not-for-the-bundle-0123456789',
  EXPO_PUBLIC_OTHER: 'other',
};

test('settings only in the environment are embedded, and only the names the app declares', async () => {
  const fromEnv = {
    AI_HOST: 'http://gateway.example',
    AI_KEY: 'client-token',
    LESSON_SECONDS: '30',
  };
  // Each setup pairs a folder with extra variables. In the last one FEEDBACK_URL stands only in
  // the file, so it would show up in the result if the file were read despite EXPO_NO_DOTENV.
  const setups = [
    ['the app folder, .env files off', appDir, { EXPO_NO_DOTENV: '1' }],
    ['no settings file', project(), {}],
    [
      'a settings file, .env files off',
      project('AI_HOST=http://from-file\nFEEDBACK_URL=x\n'),
      { EXPO_NO_DOTENV: '1' },
    ],
  ];
  for (const [label, dir, extra] of setups) {
    const env = await embedded(dir, cleanEnv({ ...fromEnv, ...undeclared, ...extra }));
    assert.deepEqual(env, fromEnv, label);
  }
});

test('the environment beats the settings file, and the file is cut to the declared names', async () => {
  // One line for each outcome: AI_HOST and FEEDBACK_URL are overridden by the environment, AI_KEY
  // comes through from the file, and the last two names are undeclared and must be dropped.
  const dir = project(
    [
      'AI_HOST=http://from-file',
      'AI_KEY=file-token',
      'FEEDBACK_URL=https://feedback.from-file',
      'UPSTREAM_KEY=sk-from-file-not-for-the-bundle-0123',
      'UNRELATED=1',
    ].join('\n'),
  );
  // An empty variable still wins, as with the Expo CLI.
  const env = await embedded(dir, cleanEnv({ AI_HOST: 'http://from-shell', FEEDBACK_URL: '' }));
  assert.deepEqual(env, { AI_HOST: 'http://from-shell', AI_KEY: 'file-token', FEEDBACK_URL: '' });
});

test('a named settings file replaces app/.env, by absolute or relative path', async () => {
  // LESSON_SECONDS is set only here. Its absence from the results below proves that the named file
  // replaces .env and is not merged over it.
  const dir = project('AI_HOST=http://from-dotenv\nAI_KEY=dotenv-token\nLESSON_SECONDS=99\n');
  const text = 'AI_HOST=http://from-named\nAI_KEY=named-token\n';
  mkdirSync(join(dir, 'e2e'));
  writeFileSync(join(dir, 'e2e', 'named.env'), text);
  const absolute = join(scratch, 'named-absolute.env');
  writeFileSync(absolute, text);
  // The third spelling climbs out of the project, as ../named-absolute.env, so a relative path is
  // not confined to the project folder.
  for (const named of ['e2e/named.env', absolute, relative(dir, absolute)]) {
    // SENTRY_DSN is in neither file: variables from the environment still join the settings of a
    // named file.
    const env = await embedded(
      dir,
      cleanEnv({ APP_ENV_FILE: named, SENTRY_DSN: 'https://dsn.from-env' }),
    );
    assert.deepEqual(
      env,
      { AI_HOST: 'http://from-named', AI_KEY: 'named-token', SENTRY_DSN: 'https://dsn.from-env' },
      named,
    );
    const shell = await embedded(dir, cleanEnv({ APP_ENV_FILE: named, AI_KEY: 'shell-token' }));
    assert.equal(shell.AI_KEY, 'shell-token', `the environment beats ${named}`);
  }
});

test('a named settings file that does not exist stops the build', async () => {
  // The .env is valid on purpose: if the build quietly fell back to it, the run would succeed and
  // the test would fail.
  const dir = project('AI_HOST=http://from-dotenv\nAI_KEY=dotenv-token\n');
  mkdirSync(join(dir, 'e2e'));
  // The last entry exists but is a folder, and must be refused with the same message as a missing
  // file.
  for (const named of ['e2e/missing.env', join(scratch, 'missing.env'), 'e2e']) {
    const { code, stderr } = await runExpo(
      ['config', '--json'],
      dir,
      cleanEnv({ APP_ENV_FILE: named }),
    );
    assert.notEqual(code, 0, named);
    assert.match(stderr, /APP_ENV_FILE names the settings file .*, which does not exist/, named);
  }
});

/** Every JavaScript file of a web export, as one text. */
function webJs(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  // The bundles are joined because a setting may land in any of them.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test(
  'two web builds on one warm Metro cache each carry their own settings, never the other',
  // Two whole web builds take most of a minute: the quick run leaves them to `npm test`.
  { timeout: 5 * 60_000, skip: process.env.TEST_QUICK ? 'builds the web app twice' : false },
  async () => {
    // A cache of this test's own (Metro keeps it under the temporary folder), shared by both builds.
    const cacheHome = join(scratch, 'tmp');
    // Passed to both builds as TMPDIR, so the folder has to exist before the first one starts.
    mkdirSync(cacheHome);
    // The shared settings without the two under test; each build appends its own AI_HOST and
    // AI_KEY.
    const e2e = readFileSync(join(appDir, 'e2e', 'e2e.env'), 'utf8')
      .split('\n')
      .filter((line) => !/^(AI_HOST|AI_KEY)=/.test(line));
    // The process id makes the keys new on each run, so a key found in a bundle comes from this
    // run's builds.
    const builds = ['one', 'two'].map((name) => ({
      name,
      file: join(scratch, `build-${name}.env`),
      host: `http://gateway-${name}.velora.test:8787`,
      key: `client-token-${name}-${process.pid}`,
      dist: join(scratch, `dist-${name}`),
    }));
    for (const build of builds) {
      writeFileSync(
        build.file,
        [...e2e, `AI_HOST=${build.host}`, `AI_KEY=${build.key}`].join('\n'),
      );
    }
    // The first by absolute path, the second relative to the app folder.
    const paths = [builds[0].file, relative(appDir, builds[1].file)];
    // One after the other, not in parallel: the second build must start on the cache the first one
    // filled.
    for (const [index, build] of builds.entries()) {
      const env = cleanEnv({ APP_ENV_FILE: paths[index], TMPDIR: cacheHome });
      const args = ['export', '--platform', 'web', '--output-dir', build.dist];
      const { code, stderr } = await runExpo(args, appDir, env);
      assert.equal(code, 0, stderr);
    }
    // Without a cache in use the checks below would pass and prove nothing.
    assert.ok(readdirSync(join(cacheHome, 'metro-cache')).length > 0, 'the builds shared a cache');
    for (const [index, build] of builds.entries()) {
      // With two builds, 1 - index is the other one: 0 gives 1 and 1 gives 0.
      const other = builds[1 - index];
      const js = webJs(build.dist);
      // A build's own values must be found first; otherwise a bundle without any settings would
      // pass the two checks for the other build's values.
      assert.ok(js.includes(build.host), `build ${build.name} holds its AI_HOST`);
      assert.ok(js.includes(build.key), `build ${build.name} holds its AI_KEY`);
      assert.ok(
        !js.includes(other.host),
        `build ${build.name} holds build ${other.name}'s AI_HOST`,
      );
      assert.ok(!js.includes(other.key), `build ${build.name} holds build ${other.name}'s AI_KEY`);
    }
  },
);
