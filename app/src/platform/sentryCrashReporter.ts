import type * as SentryModule from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';
import { logCrashReporter, type LogWriter } from './logPorts';

type SentrySdk = Pick<typeof SentryModule, 'init' | 'captureException'>;

// Loaded on demand: a build without a DSN never downloads the SDK (on the web, its own chunk).
const loadSentry = (): Promise<SentrySdk> => import('@sentry/react-native');

let started: Promise<SentrySdk> | null = null;

function startSentry(dsn: string, load: () => Promise<SentrySdk>): Promise<SentrySdk> {
  started ??= load().then((sdk) => {
    sdk.init({
      dsn,
      // Reports carry the error and its reason only: no user, no screen, no request trail.
      // Breadcrumbs would hold the gateway address and log lines, which come from the settings.
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
      beforeBreadcrumb: () => null,
    });
    return sdk;
  });
  return started;
}

/** Sends each error to Sentry, tagged with its reason; the SDK starts once, with the first reporter. */
export function sentryCrashReporter(
  dsn: string,
  log: LogWriter,
  load: () => Promise<SentrySdk> = loadSentry,
): CrashReporter {
  const sdk = startSentry(dsn, load);
  const fallback = logCrashReporter(log);
  return {
    recordError(error, reason) {
      sdk.then(
        (sentry) => sentry.captureException(error, reason ? { tags: { reason } } : undefined),
        (loadError: unknown) => {
          log.error('Crash reports: Sentry failed to start: ', loadError);
          fallback.recordError(error, reason);
        },
      );
    },
  };
}

/** Sentry when the build names a DSN, the log otherwise. */
export function chooseCrashReporter(
  dsn: string | undefined,
  log: LogWriter,
  load: () => Promise<SentrySdk> = loadSentry,
): CrashReporter {
  const trimmed = dsn?.trim();
  return trimmed ? sentryCrashReporter(trimmed, log, load) : logCrashReporter(log);
}
