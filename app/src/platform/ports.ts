import type { Analytics, SessionRecorder } from './analytics';
import type { AppInfoPort } from './appInfo';
import type { CrashReporter } from './crashReporter';
import type { ReadDeviceLocale } from './deviceLocale';
import type { FilePickPort } from './filePick';
import type { FileSharePort } from './fileShare';
import type { OpenCloud } from './firebase';
import type { HapticsPort } from './haptics';
import type { LinksPort } from './links';
import type { NotificationsPort } from './notifications';
import type { SpeechRecognitionPort } from './speechRecognition';
import type { OpenSqlDriver, SetAsideDatabase } from './sqlDriver';
import type { CreateTextToSpeech } from './tts';

/** Everything the app needs from the device and the cloud; tests hand in their own. */
export interface Ports {
  readonly openSqlDriver: OpenSqlDriver;
  /** Keeps a damaged database aside for a fresh start; absent where files cannot be moved. */
  readonly setAsideDatabase?: SetAsideDatabase;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly sessionRecorder: SessionRecorder;
  readonly deviceLocale: ReadDeviceLocale;
  /** The settings embedded at build time (environment, then `.env`), or null when none were. */
  readonly readConfig: () => Readonly<Record<string, string>> | null;
  /** The cloud project's clients (sign-in, documents, Google sign-in); absent: nobody can sign in. */
  readonly openCloud?: OpenCloud;
  /** Makes a fresh text-to-speech engine; each speaking service owns one. */
  readonly textToSpeech: CreateTextToSpeech;
  readonly notifications: NotificationsPort;
  readonly haptics: HapticsPort;
  /** The installed application's name, version and build number. */
  readonly appInfo: AppInfoPort;
  /** Opens a web address with the platform's handler for it. */
  readonly links: LinksPort;
  /** The one speech recogniser; absent: the microphone is unavailable. */
  readonly speechRecognition?: SpeechRecognitionPort;
  /** The file chooser a word list is imported from. */
  readonly filePick: FilePickPort;
  /** Hands an exported file to the share sheet, or downloads it on the web. */
  readonly fileShare: FileSharePort;
}
