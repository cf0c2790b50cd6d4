// @ts-check
// What the stores and the update service need of the app: pictures, permission texts in every
// interface language, the runtime version and where updates come from. Merged into app.config.ts.
// Plain JS because the build-time app configuration loads it before any TypeScript runs.

/** The dark theme's page background, behind the icon's mark and the splash image. */
const background = '#150D23';

/**
 * The permission texts' files by the platforms' language names; the app's own codes for Chinese
 * and Japanese are cn and jp. Chinese is the simplified script, as the app's texts are.
 */
const permissionLocales = {
  en: './config/locales/en.json',
  ar: './config/locales/ar.json',
  'zh-Hans': './config/locales/zh-Hans.json',
  de: './config/locales/de.json',
  es: './config/locales/es.json',
  fr: './config/locales/fr.json',
  ja: './config/locales/ja.json',
  pt: './config/locales/pt.json',
  ru: './config/locales/ru.json',
  tr: './config/locales/tr.json',
};

// An EAS project id is a UUID; anything else would make the update address point elsewhere.
const projectIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The EAS project id from EAS_PROJECT_ID, or null when it is not set.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
function easProjectId(env) {
  const value = env.EAS_PROJECT_ID?.trim();
  if (!value) return null;
  if (!projectIdPattern.test(value)) {
    throw new Error(`EAS_PROJECT_ID is not an EAS project id (a UUID): ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Where native builds upload their source maps and debug files. The token is never part of the
 * configuration (it would ship with the app): the upload reads SENTRY_AUTH_TOKEN itself, and a
 * build without one leaves the upload out instead of failing on it.
 * @param {NodeJS.ProcessEnv} env
 */
function sentryPluginProps(env) {
  /** @type {Record<string, string | boolean>} */
  const props = { disableAutoUpload: !env.SENTRY_AUTH_TOKEN?.trim() };
  for (const [key, name] of /** @type {const} */ ([
    ['organization', 'SENTRY_ORG'],
    ['project', 'SENTRY_PROJECT'],
    ['url', 'SENTRY_URL'],
  ])) {
    const value = env[name]?.trim();
    if (value) props[key] = value;
  }
  return props;
}

/**
 * Whether the build names a Sentry project to upload to, or holds a token for one.
 * @param {NodeJS.ProcessEnv} env
 */
function hasSentryProject(env) {
  return ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_URL', 'SENTRY_AUTH_TOKEN'].some((name) =>
    Boolean(env[name]?.trim()),
  );
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {import('expo/config').ExpoConfig}
 */
function withStoreConfig(config, env = process.env) {
  const projectId = easProjectId(env);
  return {
    ...config,
    icon: './assets/store/icon.png',
    ios: { ...config.ios, bundleIdentifier: 'app.velora.learn' },
    android: {
      ...config.android,
      package: 'app.velora.learn',
      adaptiveIcon: {
        foregroundImage: './assets/store/adaptive-foreground.png',
        monochromeImage: './assets/store/adaptive-monochrome.png',
        backgroundColor: background,
      },
      // Spoken input; the notification permissions come from their module's own manifest.
      permissions: ['android.permission.RECORD_AUDIO'],
      // The native template asks for these; the app draws no overlay and reads no shared files.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { ...config.web, favicon: './assets/store/favicon.png' },
    locales: permissionLocales,
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        {
          image: './assets/store/splash.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: background,
          // No dark variant: the interface is dark in either system mode, and a dark variant turns
          // the iOS interface style to automatic.
        },
      ],
      // Without a Sentry project there is nothing to upload to: the plugin would only warn that
      // it is missing. Crash reports are the SDK's and need no plugin.
      ...(hasSentryProject(env)
        ? [/** @type {[string, unknown]} */ (['@sentry/react-native/expo', sentryPluginProps(env)])]
        : []),
    ],
    // Updates go only to builds of the same app version, whose native code is the same.
    runtimeVersion: { policy: 'appVersion' },
    ...(projectId ? { updates: { url: `https://u.expo.dev/${projectId}` } } : {}),
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}),
    },
  };
}

module.exports = { withStoreConfig, easProjectId, permissionLocales, sentryPluginProps };
