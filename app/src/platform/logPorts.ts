/*
 * Builds crash, analytics and session-recording ports that turn each call into one line on the
 * `LogWriter` they are given. An absent reason or absent params add nothing to the text.
 */
import type { Analytics, SessionRecorder } from './analytics';
import type { CrashReporter } from './crashReporter';

/** Ports that only write to the log, until a real service is plugged in. */
export interface LogWriter {
  error(message: string, error?: unknown): void;
  info(message: string): void;
}

export function logCrashReporter(log: LogWriter): CrashReporter {
  return {
    recordError(error, reason) {
      log.error(`Non-fatal error${reason ? ` (${reason})` : ''}: `, error);
    },
  };
}

export function logAnalytics(log: LogWriter): Analytics {
  return {
    logEvent(name, params) {
      log.info(`Analytics event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
    },
  };
}

export function logSessionRecorder(log: LogWriter): SessionRecorder {
  return {
    start(projectKey) {
      // The key only picks the wording; its value is not logged.
      log.info(`Session recording ${projectKey ? 'started' : 'off: no project key'}`);
    },
  };
}
