// The settings the app reads. Only these travel inside a build: the rest of the settings file and
// of the build's environment (PATH, deploy tokens, a key put there by mistake) never does.
// Plain JS: the build-time configuration loads it before any TypeScript runs, and the app reads it.
const settingNames = /** @type {const} */ ([
  'AI_HOST',
  'AI_KEY',
  'LESSON_ASSISTANT_ID',
  'DIALOGUE_ASSISTANT_ID',
  'LESSON_SECONDS',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'EMULATOR_GOOGLE_EMAIL',
  'GOOGLE_WEB_CLIENT_ID',
  'GOOGLE_IOS_CLIENT_ID',
  'GOOGLE_IOS_URL_SCHEME',
  'SENTRY_DSN',
  'SESSION_RECORDING_KEY',
  'FEEDBACK_URL',
  'LICENSE_URL',
  'PRIVACY_URL',
  'USER_GROUP_URL',
  'STORE_PROBE',
  'TEST_SETTINGS_AT_START',
  'SYNC_MARKER_RETENTION_DAYS',
]);

module.exports = { settingNames };
