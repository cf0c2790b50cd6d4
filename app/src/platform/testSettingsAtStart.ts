/**
 * Test builds can be told, as the page starts, where this run's gateway and emulators listen and
 * how long a lesson lasts, so one web build serves browser tests that each start their own
 * servers on free ports. The test puts the values on this global before the app's scripts run.
 */
export const testSettingsGlobal = 'veloraTestSettings';

/** The only settings a test build takes from the page; every other one stays as embedded. */
export const settingsTakenAtStart = [
  'AI_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'LESSON_SECONDS',
] as const;

/**
 * The embedded settings with the page's values over them, when the build is a web test build
 * (`TEST_SETTINGS_AT_START=on`); any other build gets its embedded settings untouched.
 */
export function withSettingsAtStart(
  embedded: Readonly<Record<string, string>>,
  onWeb: boolean,
  fromPage: unknown,
): Readonly<Record<string, string>> {
  if (!onWeb || embedded.TEST_SETTINGS_AT_START !== 'on') return embedded;
  if (typeof fromPage !== 'object' || fromPage === null) return embedded;
  const values: Record<string, string> = { ...embedded };
  for (const name of settingsTakenAtStart) {
    const value: unknown = (fromPage as Record<string, unknown>)[name];
    if (typeof value === 'string') values[name] = value;
  }
  return values;
}
