// The app's settings, read at build time by app.config.ts (which embeds them) and metro.config.js
// (which keys Metro's cache on them). Plain JS: both load it before any TypeScript runs.
//
// Where a setting comes from, first match wins:
//   1. the process environment of the build (EAS environment variables, CI, the shell);
//   2. the settings file: APP_ENV_FILE when set (absolute, or relative to the app folder), which
//      then replaces app/.env entirely; otherwise app/.env and Expo's other .env* files, as the
//      Expo CLI reads them (EXPO_NO_DOTENV turns those off, not a named APP_ENV_FILE).
// Only the names in settingNames.js are kept.
const { createHash } = require('node:crypto');
const { readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const { settingNames } = require('./settingNames');

const appDir = path.join(__dirname, '..');

/**
 * The Expo CLI's own copy of @expo/env, so the settings file is read exactly as the CLI reads it,
 * and so we know which variables the CLI itself put into the environment from app/.env.
 * @returns {typeof import('@expo/env')}
 */
function expoEnv() {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [appDir] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return require(require.resolve('@expo/env', { paths: [cli] }));
}

/**
 * @param {string} named
 * @param {string} dir
 */
function namedFile(named, dir) {
  const file = path.resolve(dir, named);
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    // Missing: reported below, like a folder.
  }
  if (!isFile) {
    throw new Error(`APP_ENV_FILE names the settings file ${file}, which does not exist.`);
  }
  return file;
}

/**
 * The settings a build embeds.
 * @param {{ env?: NodeJS.ProcessEnv, dir?: string }} [options]
 * @returns {{ values: Record<string, string> }}
 */
function readSettings({ env = process.env, dir = appDir } = {}) {
  const dotenv = expoEnv();
  /** @type {NodeJS.ProcessEnv} */
  let base;
  /** @type {Record<string, string>} */
  let fromFile;
  if (env.APP_ENV_FILE) {
    const file = namedFile(env.APP_ENV_FILE, dir);
    // The CLI has already loaded app/.env into the environment; a test build must not see it.
    base = dotenv.getOriginalEnv(env);
    fromFile = dotenv.parseEnv(readFileSync(file, 'utf8'), base);
  } else {
    // Under the CLI this repeats what it loaded; read directly (jest, EAS), it is the same result.
    base = env;
    fromFile = dotenv.parseProjectEnv(dir, {
      mode: env.NODE_ENV,
      silent: true,
      systemEnv: env,
    }).env;
  }
  /** @type {Record<string, string>} */
  const values = {};
  for (const name of settingNames) {
    // As the CLI does: a variable set in the environment wins over the file, even when empty.
    const value = base[name] !== undefined ? base[name] : fromFile[name];
    if (value !== undefined) values[name] = value;
  }
  return { values };
}

/**
 * A short digest of the embedded settings for Metro's cache key: the web bundle inlines them, so a
 * cache filled by a build with other settings must not be reused.
 * @param {Record<string, string>} values
 */
function settingsHash(values) {
  const entries = Object.keys(values)
    .sort()
    .map((name) => [name, values[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { readSettings, settingsHash };
