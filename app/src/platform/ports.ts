import type { Analytics, SessionRecorder } from './analytics';
import type { CrashReporter } from './crashReporter';
import type { ReadDeviceLocale } from './deviceLocale';
import type { OpenCloud } from './firebase';
import type { HapticsPort } from './haptics';
import type { NotificationsPort } from './notifications';
import type { OpenSqlDriver } from './sqlDriver';
import type { CreateTextToSpeech } from './tts';

/** Everything the app needs from the device and the cloud; tests hand in their own. */
export interface Ports {
  readonly openSqlDriver: OpenSqlDriver;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly sessionRecorder: SessionRecorder;
  readonly deviceLocale: ReadDeviceLocale;
  /** The build-time configuration map (the app's `.env`), or null when it was not bundled. */
  readonly readConfig: () => Readonly<Record<string, string>> | null;
  /** The cloud project's clients (sign-in, documents, Google sign-in); absent: nobody can sign in. */
  readonly openCloud?: OpenCloud;
  /** Makes a fresh text-to-speech engine; each speaking service owns one. */
  readonly textToSpeech: CreateTextToSpeech;
  readonly notifications: NotificationsPort;
  readonly haptics: HapticsPort;
}
