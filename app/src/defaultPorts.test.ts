/*
 * Checks which settings readConfig takes from the bundled Expo configuration and when values held
 * by the web page replace them. The mocked module holds one env object that is read afresh on each
 * readConfig call, so a test can switch the build's behaviour by changing env, and afterEach must
 * take that change back.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { createDefaultPorts } from './defaultPorts';

// What an older build, or one put together by hand, might carry beside the declared settings.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        env: {
          AI_HOST: 'http://gateway.example',
          AI_KEY: 'client-token',
          FEEDBACK_URL: '',
          LESSON_SECONDS: 20,
          PATH: '/usr/bin',
          SENTRY_AUTH_TOKEN: 'sntrys_deploy-token',
        },
      },
    },
  },
}));

describe('createDefaultPorts', () => {
  // LESSON_SECONDS is dropped as a number. PATH and SENTRY_AUTH_TOKEN are text, so only the list
  // of declared names keeps them out. The empty FEEDBACK_URL stays, since the check is on type,
  // not content.
  it('reads only the declared settings, as text, from the bundled configuration', () => {
    expect(createDefaultPorts().readConfig()).toEqual({
      AI_HOST: 'http://gateway.example',
      AI_KEY: 'client-token',
      FEEDBACK_URL: '',
    });
  });
});

describe('the settings a web test build takes at start', () => {
  const env = Constants.expoConfig?.extra?.env as Record<string, unknown>;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis, { veloraTestSettings: { AI_HOST: 'http://127.0.0.1:41000' } });
  });

  afterEach(() => {
    delete env.TEST_SETTINGS_AT_START;
    delete (globalThis as Record<string, unknown>).veloraTestSettings;
  });

  it('are never read by a build without TEST_SETTINGS_AT_START, whatever the page holds', () => {
    expect(createDefaultPorts().readConfig()?.AI_HOST).toBe('http://gateway.example');
  });

  it('come from the page in a build with TEST_SETTINGS_AT_START=on', () => {
    env.TEST_SETTINGS_AT_START = 'on';
    expect(createDefaultPorts().readConfig()?.AI_HOST).toBe('http://127.0.0.1:41000');
  });
});
