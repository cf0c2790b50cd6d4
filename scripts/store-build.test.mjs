// The native projects a store build starts from: `expo prebuild` of a copy of the app in a temporary
// folder (it writes ios/ and android/ beside the project), then what the stores and the platforms
// read from them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
/**
 * Rooted at the app's package.json, so './config/storeConfig.js' means app/config/storeConfig.js
 * and packages resolve as they do for the app.
 */
const require = createRequire(join(appDir, 'package.json'));
const plist = require('@expo/plist').default;
/**
 * The last tests call this function directly with an environment of their own, which covers cases
 * that would otherwise need a prebuild each.
 */
const { withStoreConfig } = require('./config/storeConfig.js');

/**
 * Given to prebuild as EAS_PROJECT_ID and expected back in the update addresses of both platforms.
 */
const projectId = '0b9c6a52-3f1e-4d7a-9c2b-5e8f1a2d4c6b';
/**
 * One id for both platforms: the iOS bundle identifier and the Android application id and
 * namespace.
 */
const bundleId = 'app.velora.learn';
/** The interface languages by the platforms' names: the app's cn and jp are zh-Hans and ja. */
const languages = ['en', 'ar', 'zh-Hans', 'de', 'es', 'fr', 'ja', 'pt', 'ru', 'tr'];
const usageKeys = ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription'];
/**
 * Read from package.json, so a version bump needs no change in these tests.
 */
const appVersion = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version;

let scratch;
let project;
/**
 * Kept from the before hook for the test that looks through it for warnings.
 */
let prebuildLog = '';

/**
 * Collects stdout and stderr in one text, in order of arrival. Standard input is closed to the
 * child, so it cannot wait for an answer. A nonzero exit still resolves, and the caller checks the
 * code; only a command that cannot be started rejects.
 */
function run(command, args, cwd, env) {
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => (output += chunk.toString()));
    }
    child.once('error', rejectRun);
    child.once('exit', (code) => resolveRun({ code, output }));
  });
}

/**
 * Paths are relative to the prebuilt copy. A file that prebuild did not write makes this throw,
 * which fails the test that asked for it.
 */
const read = (path) => readFileSync(join(project, path), 'utf8');

// Prebuild runs once for the whole file. The tests after it only read its result, so they do not
// depend on each other's order.
before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'store-build-test-'));
  project = join(scratch, 'app');
  // The app without what installs or builds make, and without its local settings file.
  const skipped = new Set(['node_modules', '.expo', 'dist', 'ios', 'android', '.env']);
  cpSync(appDir, project, {
    recursive: true,
    // Only entries directly in the app folder are held against the list: app/dist is left out,
    // while a folder named dist deeper down would be copied. The app folder itself passes, as its
    // parent is the repository root.
    filter: (source) => dirname(source) !== appDir || !skipped.has(basename(source)),
  });
  // Packages resolve from the copy's parents, as from the workspace's.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'), 'dir');
  }
  // The values after the spread replace those of the shell. Setting SENTRY_AUTH_TOKEN here keeps a
  // developer's real token out of the run, and the path in APP_ENV_FILE is relative to the copied
  // project.
  const { code, output } = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    project,
    {
      ...process.env,
      CI: '1',
      EAS_PROJECT_ID: projectId,
      APP_ENV_FILE: 'e2e/e2e.env',
      SENTRY_ORG: 'velora-org',
      SENTRY_PROJECT: 'velora-app',
      SENTRY_AUTH_TOKEN: '',
    },
  );
  // Stored before the exit code is checked, so the log is there even when prebuild fails.
  prebuildLog = output;
  assert.equal(code, 0, `expo prebuild failed:\n${output}`);
});

after(() => {
  // If the temporary folder was never made, rmSync(undefined) would throw and add a second error
  // to the first.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The key-value pairs of a .strings file as prebuild writes them: `"KEY" = "value";` a line. */
function stringsFile(text) {
  // Strict on purpose: blank lines are skipped, and any other line that is not a pair fails the
  // test instead of being ignored.
  const entries = {};
  for (const line of text.split('\n').filter((l) => l.trim())) {
    // The quotes around the key are optional. The value may hold escaped characters, so \" does
    // not end it, and the escapes are kept as written: "Say \"hi\"" yields the text with its
    // backslashes.
    const match = /^"?(\w+)"? = "((?:[^"\\]|\\.)*)";$/.exec(line);
    assert.ok(match, `not a strings line: ${line}`);
    entries[match[1]] = match[2];
  }
  return entries;
}

test('prebuild ends without a warning about the store settings', () => {
  // The one expected remark is Android's userInterfaceStyle, which wants expo-system-ui.
  const warnings = prebuildLog
    .split('\n')
    .filter((line) => line.startsWith('»') && !/android: userInterfaceStyle/.test(line));
  // Comparing with an empty list, not a count, prints the offending lines when the test fails.
  assert.deepEqual(warnings, []);
});

test('the iOS app has its bundle id, English usage texts and a dark interface', () => {
  const info = plist.parse(read('ios/Velora/Info.plist'));
  // The expected texts come from the app's own locale file, so rewording them there needs no
  // change here.
  const english = JSON.parse(read('config/locales/en.json')).ios;
  for (const key of usageKeys) assert.equal(info[key], english[key], key);
  assert.equal(info.UIUserInterfaceStyle, 'Dark');
  // Info.plist holds only the build variable; the real id is in the Xcode project, which is why
  // that is searched next.
  assert.equal(info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
  const ids = [
    ...read('ios/Velora.xcodeproj/project.pbxproj').matchAll(
      /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
    ),
  ];
  // Tells a project file without the setting apart from one with a wrong id.
  assert.ok(ids.length > 0);
  // The setting can occur several times. The set folds equal values together, so one differing id
  // is enough to fail.
  assert.deepEqual(new Set(ids.map((m) => m[1])), new Set([bundleId]));
});

test('every interface language has both usage texts, in its own words, in the iOS project', () => {
  const supporting = join(project, 'ios', 'Velora', 'Supporting');
  const folders = readdirSync(supporting).filter((name) => name.endsWith('.lproj'));
  // Both sides are sorted because folder order carries no meaning. A missing language fails, and
  // so does one that is not in the list.
  assert.deepEqual(folders.sort(), languages.map((l) => `${l}.lproj`).sort());
  const pbxproj = read('ios/Velora.xcodeproj/project.pbxproj');
  const english = stringsFile(read('ios/Velora/Supporting/en.lproj/InfoPlist.strings'));
  // Maps each text to the file it was first found in. It spans both keys and all languages, so it
  // catches a translation copied to another language as well as one text used for both
  // permissions.
  const seen = new Map();
  for (const language of languages) {
    const path = `${language}.lproj/InfoPlist.strings`;
    const texts = stringsFile(read(`ios/Velora/Supporting/${path}`));
    assert.deepEqual(Object.keys(texts).sort(), [...usageKeys].sort(), path);
    for (const key of usageKeys) {
      assert.match(texts[key], /Velora/, `${path} ${key} names the app`);
      // English is the reference and would match itself, so it is left out of this comparison.
      if (language !== 'en') assert.notEqual(texts[key], english[key], `${path} ${key} is English`);
      assert.ok(!seen.has(texts[key]), `${path} ${key} repeats ${seen.get(texts[key])}`);
      seen.set(texts[key], path);
    }
    // A file the project does not list is not copied into the app.
    assert.ok(pbxproj.includes(path), `${path} is not in the Xcode project`);
  }
});

test('the Android app has its package and asks for the microphone and nothing it does not use', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Entries marked tools:node="remove" tell Android's manifest merger to drop a permission that a
  // library brings, so they do not count as asked for.
  const asked = [...manifest.matchAll(/<uses-permission ([^>]*?)\/>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])[1]);
  // The list is exact: a permission that a new dependency adds to this manifest fails here until
  // it is listed.
  assert.deepEqual(asked.sort(), [
    'android.permission.INTERNET',
    'android.permission.RECORD_AUDIO',
    'android.permission.VIBRATE',
  ]);
  const gradle = read('android/app/build.gradle');
  // The dots are escaped for the pattern, app\.velora\.learn, so that each matches only a dot.
  assert.match(gradle, new RegExp(`applicationId '${bundleId.replaceAll('.', '\\.')}'`));
  assert.match(gradle, new RegExp(`namespace '${bundleId.replaceAll('.', '\\.')}'`));
});

test('the icons and the splash screen are in both native projects', () => {
  const appIcon = join(project, 'ios/Velora/Images.xcassets/AppIcon.appiconset');
  // The icon's file name is taken from the asset catalogue, not assumed.
  const iconFile = JSON.parse(readFileSync(join(appIcon, 'Contents.json'), 'utf8')).images[0]
    .filename;
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width is therefore at byte 16, height at 20, bit depth at 24 and colour type at 25.
  const icon = readFileSync(join(appIcon, iconFile));
  // 1024 square, colour type 2 (RGB): no alpha channel for App Store Connect to refuse.
  assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]], [1024, 1024, 2]);
  const splashSet = join(project, 'ios/Velora/Images.xcassets/SplashScreenLogo.imageset');
  assert.ok(readdirSync(splashSet).some((f) => f.endsWith('.png')));
  assert.match(read('ios/Velora/SplashScreen.storyboard'), /image="SplashScreenLogo"/);
  const background = JSON.parse(
    read('ios/Velora/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
  );
  // A colour set may list several variants, and each one must be the same dark colour.
  for (const { color } of background.colors) {
    const { red, green, blue } = color.components;
    // The components are fractions of 1. For the expected colour, green is 13/255, about 0.051:
    // times 255 and rounded it is 13, in hex 'd', and padStart makes it '0d'. Without the padding
    // the colour would lose a digit.
    const hex = [red, green, blue].map((c) =>
      Math.round(Number(c) * 255)
        .toString(16)
        .padStart(2, '0'),
    );
    assert.equal(`#${hex.join('')}`.toUpperCase(), '#150D23');
  }

  const res = join(project, 'android/app/src/main/res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const mipmaps = readdirSync(join(res, `mipmap-${density}`));
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      // The dot after the name matters: without it ic_launcher_round would also count as
      // ic_launcher. The extension is left open.
      assert.ok(
        mipmaps.some((f) => f.startsWith(`${name}.`)),
        `mipmap-${density} lacks ${name}`,
      );
    }
    assert.ok(existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')), density);
  }
  const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  // Android takes the themed icon from this layer, so having the monochrome image files alone is
  // not enough.
  assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
  const colours = read('android/app/src/main/res/values/colors.xml');
  assert.match(colours, /<color name="iconBackground">#150D23<\/color>/);
  assert.match(colours, /<color name="splashscreen_background">#150D23<\/color>/);
});

test('updates are on, from the project, for builds of the same app version', () => {
  const expo = plist.parse(read('ios/Velora/Supporting/Expo.plist'));
  assert.equal(expo.EXUpdatesEnabled, true);
  assert.equal(expo.EXUpdatesURL, `https://u.expo.dev/${projectId}`);
  // iOS holds the version itself, while Android points to a string resource, so the Android check
  // below takes two steps.
  assert.equal(expo.EXUpdatesRuntimeVersion, appVersion);

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Keyed by the last part of each name, so expo.modules.updates.ENABLED becomes ENABLED. The
  // pattern wants name before value, as the manifest is written here.
  const meta = Object.fromEntries(
    [
      ...manifest.matchAll(
        /<meta-data android:name="expo\.modules\.updates\.(\w+)" android:value="([^"]*)"\/>/g,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  assert.equal(meta.ENABLED, 'true');
  assert.equal(meta.EXPO_UPDATE_URL, `https://u.expo.dev/${projectId}`);
  assert.equal(meta.EXPO_RUNTIME_VERSION, '@string/expo_runtime_version');
  // The translatable attribute may be there or not; the version's dots are escaped, so 1.2.3 would
  // be matched as 1\.2\.3.
  assert.match(
    read('android/app/src/main/res/values/strings.xml'),
    new RegExp(
      `<string name="expo_runtime_version"(?: translatable="false")?>${appVersion.replaceAll('.', '\\.')}</string>`,
    ),
  );
});

test('the update address and the EAS project id come only from EAS_PROJECT_ID', () => {
  // The build number is there to show that adding the EAS project id keeps what extra already
  // holds.
  const base = { name: 'Velora', slug: 'velora', extra: { buildNumber: '1' } };
  // An id of blanks counts as no id: neither an update address nor a project id may appear.
  const cases = [
    { env: {}, updates: undefined, eas: undefined },
    { env: { EAS_PROJECT_ID: ' ' }, updates: undefined, eas: undefined },
    {
      env: { EAS_PROJECT_ID: projectId },
      updates: { url: `https://u.expo.dev/${projectId}` },
      eas: { projectId },
    },
  ];
  for (const { env, updates, eas } of cases) {
    const config = withStoreConfig(base, env);
    // The environment stands on both sides only so that a failure shows which case it was.
    assert.deepEqual([env, config.updates, config.extra.eas], [env, updates, eas]);
    assert.equal(config.extra.buildNumber, '1');
    assert.deepEqual(config.runtimeVersion, { policy: 'appVersion' });
  }
  // A path that climbs, a real id with something after it and a plain word: each must throw, so no
  // malformed id ends up in the update address.
  for (const bad of ['../../elsewhere', `${projectId}/x`, 'not-a-project']) {
    assert.throws(() => withStoreConfig(base, { EAS_PROJECT_ID: bad }), /EAS_PROJECT_ID is not/);
  }
});

test('native builds name the Sentry project and, without a token, upload nothing', () => {
  for (const platform of ['ios', 'android']) {
    const properties = read(`${platform}/sentry.properties`);
    assert.match(properties, /^defaults\.org=velora-org$/m, platform);
    assert.match(properties, /^defaults\.project=velora-app$/m, platform);
    // The before hook gave no token, so the files must not carry a token entry at all.
    assert.doesNotMatch(properties, /auth\.token/, platform);
  }
  assert.match(read('ios/Velora.xcodeproj/project.pbxproj'), /SENTRY_DISABLE_AUTO_UPLOAD=true/);
  assert.match(
    read('android/app/build.gradle'),
    /shouldSentryAutoUploadGeneral = \{ -> return false \}/,
  );
});

test('a Sentry token turns the upload on and never enters the configuration; no project, no plugin', () => {
  // No plugins here, so a Sentry entry found below was added by withStoreConfig.
  const base = { name: 'Velora', slug: 'velora' };
  const cases = [
    // Nothing to upload to: the plugin is left out, and with it its warning about the project.
    { env: {}, props: null },
    { env: { SENTRY_AUTH_TOKEN: ' ' }, props: null },
    {
      env: { SENTRY_ORG: 'o', SENTRY_PROJECT: 'p' },
      props: { disableAutoUpload: true, organization: 'o', project: 'p' },
    },
    {
      env: { SENTRY_AUTH_TOKEN: 'sntrys_secret', SENTRY_ORG: 'o', SENTRY_PROJECT: 'p' },
      props: { disableAutoUpload: false, organization: 'o', project: 'p' },
    },
  ];
  for (const { env, props } of cases) {
    const config = withStoreConfig(base, env);
    // A plugin with options is an array of name and options, so [0] is the name and [1] below is
    // the options.
    const sentry = config.plugins.find((plugin) => plugin[0] === '@sentry/react-native/expo');
    // A plugin that is absent becomes null, which is how the table writes that case.
    assert.deepEqual(sentry?.[1] ?? null, props, JSON.stringify(env));
    // The whole configuration is searched as text, so the token is caught wherever it might land,
    // not just in the plugin's options.
    assert.doesNotMatch(JSON.stringify(config), /sntrys_secret/);
  }
});
