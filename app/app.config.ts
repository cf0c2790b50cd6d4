import type { ExpoConfig } from 'expo/config';

import { readSettings } from './config/settings';
import { withStoreConfig } from './config/storeConfig';

// The app's settings are read here, at build time, and travel inside the app's configuration: the
// build's environment first, then the settings file (config/settings.js says which). They name the
// gateway and its client token only: an upstream AI key must never be among them.
const env = readSettings().values;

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
    ...(env.GOOGLE_IOS_URL_SCHEME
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
