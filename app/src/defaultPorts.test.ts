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
  it('reads only the declared settings, as text, from the bundled configuration', () => {
    expect(createDefaultPorts().readConfig()).toEqual({
      AI_HOST: 'http://gateway.example',
      AI_KEY: 'client-token',
      FEEDBACK_URL: '',
    });
  });
});
