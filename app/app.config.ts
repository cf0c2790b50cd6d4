import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { parseDotenv } from './config/parseDotenv';
import { withStoreConfig } from './config/storeConfig';

// The app's settings file is read here, at build time, and travels inside the app's configuration.
// It names the gateway and its client token only: an upstream AI key must never be put in it.
// APP_ENV_FILE picks another settings file, as the end-to-end build does.
const envFile = join(__dirname, process.env.APP_ENV_FILE ?? '.env');
const env = existsSync(envFile) ? parseDotenv(readFileSync(envFile, 'utf8')) : null;

const config: ExpoConfig = {
  name: 'Velora',
  slug: 'velora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  scheme: 'velora',
  ios: { bundleIdentifier: 'app.velora.learn', buildNumber: '1', supportsTablet: false },
  android: { package: 'app.velora.learn', versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-localization',
    'expo-font',
    'expo-notifications',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Velora listens while you speak to your tutor.',
        speechRecognitionPermission: 'Velora turns what you say to your tutor into text.',
      },
    ],
    // Native Google sign-in needs the iOS client's URL scheme; without it the build has no sign-in.
    ...(env?.GOOGLE_IOS_URL_SCHEME
      ? [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME },
          ] satisfies [string, unknown],
        ]
      : []),
  ],
  // The web build has no phone sections: the version label reads the build number from here.
  extra: { env, buildNumber: '1' },
};

export default withStoreConfig(config);
