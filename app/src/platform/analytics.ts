/** Product analytics events; the default writes them to the log. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, string | number | boolean>): void;
}

/** Session-recording analytics wrapped around the root. */
export interface SessionRecorder {
  start(projectKey: string): void;
}
