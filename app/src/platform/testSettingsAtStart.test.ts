/*
 * Checks how settings handed over by the page are laid over those embedded in a build. Two fixed
 * tables share some names, and the cases pass them, or odd page values, through the merge. Page
 * values count only in a web build whose switch is exactly `on`.
 */
import { withSettingsAtStart } from './testSettingsAtStart';

const embedded = {
  AI_HOST: 'http://127.0.0.1:8787',
  AI_KEY: 'dev-local-token',
  LESSON_SECONDS: '20',
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180',
};
/**
 * The auth emulator host has no embedded counterpart, so the merge adds that name instead of
 * replacing a value.
 */
const fromPage = {
  AI_HOST: 'http://127.0.0.1:41000',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:41001',
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:41002',
  LESSON_SECONDS: '3',
  // Not one the page may set: a test build must not be told its token or its other settings.
  AI_KEY: 'someone-elses-token',
  SENTRY_DSN: 'https://key@sentry.example/1',
};

describe('withSettingsAtStart', () => {
  it('puts the page values of the four allowed names over a web test build’s settings', () => {
    expect(
      withSettingsAtStart({ ...embedded, TEST_SETTINGS_AT_START: 'on' }, true, fromPage),
    ).toEqual({
      ...embedded,
      TEST_SETTINGS_AT_START: 'on',
      AI_HOST: 'http://127.0.0.1:41000',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:41001',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:41002',
      LESSON_SECONDS: '3',
    });
  });

  it.each([
    ['a build without the setting', embedded, true],
    [
      'a build with it set to anything but on',
      { ...embedded, TEST_SETTINGS_AT_START: 'yes' },
      true,
    ],
    ['a native build', { ...embedded, TEST_SETTINGS_AT_START: 'on' }, false],
  ])('leaves %s as embedded', (_, settings, onWeb) => {
    // `toBe` asks for the very same object: these builds return before any copy is made.
    expect(withSettingsAtStart(settings, onWeb, fromPage)).toBe(settings);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'AI_HOST=http://elsewhere'],
    ['values that are not text', { AI_HOST: 41000, LESSON_SECONDS: null }],
  ])('keeps the embedded values when the page holds %s', (_, page) => {
    const settings = { ...embedded, TEST_SETTINGS_AT_START: 'on' };
    // `toEqual`, because the last case does get copied: 41000 and null fail the string check,
    // leaving the copy equal.
    expect(withSettingsAtStart(settings, true, page)).toEqual(settings);
  });
});
