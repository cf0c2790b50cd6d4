/*
 * Checks which reporter a DSN leads to and what then reaches Sentry or the log. `recordError`
 * returns before the SDK's promise settles, so each test awaits `sleep` before it looks at the
 * mocks. The reporter module holds its started SDK across tests, which makes the order matter: the
 * first test is the one that sees `init` run.
 */
import * as Sentry from '@sentry/react-native';

import { sleep } from '@/core/sleep';

import type * as ReporterModule from './sentryCrashReporter';
import { chooseCrashReporter } from './sentryCrashReporter';

// The native SDK cannot run under Node: the module is replaced at its boundary. Jest cannot run the
// dynamic import that splits it off either, so the loader hands over the mocked module.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));
const loadMock = () => Promise.resolve(Sentry);

const init = jest.mocked(Sentry.init);
const captureException = jest.mocked(Sentry.captureException);

function fakeLog() {
  return { error: jest.fn(), info: jest.fn() };
}

beforeEach(() => {
  // Clearing forgets the recorded calls only; the SDK already started inside the reporter module
  // stays started.
  init.mockClear();
  captureException.mockClear();
});

describe('chooseCrashReporter', () => {
  it('sends to Sentry, started once with the DSN, when a DSN is set', async () => {
    const log = fakeLog();
    const dsn = 'https://public@o1.ingest.sentry.io/2';
    const reporter = chooseCrashReporter(dsn, log, loadMock);
    // A second reporter shares the first one's start, so `init` is still expected once.
    chooseCrashReporter(dsn, log, loadMock);
    const error = new Error('render failed');

    reporter.recordError(error, 'interface');
    // Without a reason the context is undefined, not an object with an empty tag.
    reporter.recordError('plain failure');
    await sleep();

    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ dsn, sendDefaultPii: false }));
    expect(captureException.mock.calls).toEqual([
      [error, { tags: { reason: 'interface' } }],
      ['plain failure', undefined],
    ]);
    expect(log.error).not.toHaveBeenCalled();
  });

  // The DSN is trimmed before it is tested, so blanks count as none.
  it.each([
    ['no DSN', undefined],
    ['an empty DSN', ''],
    ['a blank DSN', '   '],
  ])('writes to the log with %s', async (_label, dsn) => {
    const log = fakeLog();
    const error = new Error('sync failed');

    chooseCrashReporter(dsn, log, loadMock).recordError(error, 'sync');
    await sleep();

    expect(log.error).toHaveBeenCalledWith('Non-fatal error (sync): ', error);
    expect(init).not.toHaveBeenCalled();
    expect(captureException).not.toHaveBeenCalled();
  });
});

describe('sentryCrashReporter', () => {
  it('writes to the log when the SDK fails to load', async () => {
    const log = fakeLog();
    const loadError = new Error('chunk failed');
    const error = new Error('render failed');
    jest.isolateModules(() => {
      // A fresh module: the SDK of the test above is already started.
      const fresh: typeof ReporterModule = jest.requireActual('./sentryCrashReporter');
      fresh
        .sentryCrashReporter('https://public@o1.ingest.sentry.io/2', log, () =>
          Promise.reject(loadError),
        )
        .recordError(error, 'interface');
    });
    await sleep();

    // The load failure is logged first, then the error itself through the log reporter, so the
    // report is not lost.
    expect(log.error.mock.calls).toEqual([
      ['Crash reports: Sentry failed to start: ', loadError],
      ['Non-fatal error (interface): ', error],
    ]);
    expect(captureException).not.toHaveBeenCalled();
  });
});
