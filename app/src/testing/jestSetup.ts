import { logger } from '../core/log';

// Keep test output to the results; LOG=1 shows the app's log lines.
if (!process.env.LOG) logger.setSink(() => undefined);

// The native safe-area provider renders nothing until the device reports insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
