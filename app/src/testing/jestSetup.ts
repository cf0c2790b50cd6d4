import 'react-native-gesture-handler/jestSetup';

import type * as React from 'react';
import type * as ReactNative from 'react-native';

import { logger } from '@/core/log';

// Keep test output to the results; LOG=1 shows the app's log lines.
if (!process.env.LOG) logger.setSink(() => undefined);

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
