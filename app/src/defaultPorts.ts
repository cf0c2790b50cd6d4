import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { settingNames } from '../config/settingNames';
import { logger } from './core/log';
import { appInfoClient } from './platform/appInfoClient';
import { deferredOpenCloud } from './platform/deferredCloud';
import { createFilePickPort } from './platform/filePickClient';
import { fileShareClient } from './platform/fileShareClient';
import { expoHaptics } from './platform/hapticsExpo';
import { linksClient } from './platform/linksClient';
import { logAnalytics, logSessionRecorder } from './platform/logPorts';
import { createNotificationsPort } from './platform/notificationsClient';
import type { Ports } from './platform/ports';
import { chooseCrashReporter } from './platform/sentryCrashReporter';
import { createSpeechRecognitionPort } from './platform/speechRecognitionClient';
import { openExpoSqlDriver } from './platform/sqlDriver.expo';
import { setAsideExpoDatabase } from './platform/sqlDriverSetAside';
import { testSettingsGlobal, withSettingsAtStart } from './platform/testSettingsAtStart';
import { createExpoTextToSpeech } from './platform/ttsExpo';

/**
 * The settings the build embedded; a name the app does not declare is not read. A web test build
 * takes its servers' addresses from the page (`platform/testSettingsAtStart.ts`).
 */
function readBundledConfig(): Readonly<Record<string, string>> | null {
  const env: unknown = Constants.expoConfig?.extra?.env;
  if (!env || typeof env !== 'object') return null;
  const values: Record<string, string> = {};
  for (const name of settingNames) {
    const value: unknown = (env as Record<string, unknown>)[name];
    if (typeof value === 'string') values[name] = value;
  }
  return withSettingsAtStart(
    values,
    Platform.OS === 'web',
    (globalThis as Record<string, unknown>)[testSettingsGlobal],
  );
}

/** The real device ports; crash reports go to Sentry with a DSN, analytics and sessions to the log. */
export function createDefaultPorts(): Ports {
  return {
    openSqlDriver: openExpoSqlDriver,
    ...(setAsideExpoDatabase ? { setAsideDatabase: setAsideExpoDatabase } : {}),
    crashReporter: chooseCrashReporter(readBundledConfig()?.SENTRY_DSN, logger),
    analytics: logAnalytics(logger),
    sessionRecorder: logSessionRecorder(logger),
    deviceLocale: () => {
      const first = getLocales()[0];
      return {
        languageCode: first?.languageCode ?? null,
        scriptCode: first?.languageScriptCode ?? null,
        regionCode: first?.regionCode ?? null,
      };
    },
    readConfig: readBundledConfig,
    // The cloud SDK is the largest part of the app: it loads once something asks for the cloud.
    openCloud: deferredOpenCloud(
      async () => (await import('./platform/firebaseClients')).openCloud,
      logger,
    ),
    textToSpeech: createExpoTextToSpeech,
    notifications: createNotificationsPort(),
    haptics: expoHaptics,
    appInfo: appInfoClient,
    links: linksClient,
    speechRecognition: createSpeechRecognitionPort(),
    filePick: createFilePickPort(),
    fileShare: fileShareClient,
  };
}
