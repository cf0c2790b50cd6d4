import type { Analytics, SessionRecorder } from './analytics';
import type { CrashReporter } from './crashReporter';
import type { ReadDeviceLocale } from './deviceLocale';
import type { OpenSqlDriver } from './sqlDriver';

/** Everything the app needs from the device and the cloud; tests hand in their own. */
export interface Ports {
  readonly openSqlDriver: OpenSqlDriver;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly sessionRecorder: SessionRecorder;
  readonly deviceLocale: ReadDeviceLocale;
  /** The build-time configuration map (the app's `.env`), or null when it was not bundled. */
  readonly readConfig: () => Readonly<Record<string, string>> | null;
}
