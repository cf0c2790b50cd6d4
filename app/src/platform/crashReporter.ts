/** Records errors that the learner never sees; the default writes them to the log. */
export interface CrashReporter {
  /** A non-fatal error with its stack trace and an optional reason. */
  recordError(error: unknown, reason?: string): void;
}
