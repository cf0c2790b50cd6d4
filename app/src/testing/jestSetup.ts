import 'react-native-gesture-handler/jestSetup';

import type * as React from 'react';
import type * as ReactNative from 'react-native';

import { logger } from '@/core/log';

import { trackFrames } from './frameTracking';

// Keep test output to the results; LOG=1 shows the app's log lines.
if (!process.env.LOG) logger.setSink(() => undefined);

// `settleFrames()` waits for what this notes.
trackFrames();

// The native safe-area provider renders nothing until the device reports insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously and re-render after the test has moved on; a glyph name will do.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => createElement(Text, null, name),
  };
});

// Lottie's player drives its native view by commands, which Jest's stand-in views cannot take.
jest.mock('lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent', () => {
  const spec = 'lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent';
  return {
    __esModule: true,
    default: jest.requireActual<{ default: unknown }>(spec).default,
    Commands: { play: jest.fn(), reset: jest.fn(), pause: jest.fn(), resume: jest.fn() },
  };
});

// jest-expo stands in for Expo Go, where remote push is gone, and expo-notifications says so as it
// loads; the app runs in its own development build and uses local notifications only.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
