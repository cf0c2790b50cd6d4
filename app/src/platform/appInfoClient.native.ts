import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoPort } from './appInfo';

/** The store build's own values; the app configuration fills in what a development client lacks. */
export const appInfoClient = {
  read: async () => ({
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  }),
} satisfies AppInfoPort;
