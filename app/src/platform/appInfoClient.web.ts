import Constants from 'expo-constants';

import type { AppInfoPort } from './appInfo';

/**
 * A browser has no installed package to ask, so the values come from the app configuration the
 * build was made with; the build number is the one the phone builds carry.
 */
export const appInfoClient = {
  read: async () => {
    const config = Constants.expoConfig;
    const versionCode = config?.android?.versionCode;
    return {
      appName: config?.name ?? '',
      version: config?.version ?? '',
      buildNumber: config?.ios?.buildNumber ?? (versionCode === undefined ? '' : String(versionCode)),
    };
  },
} satisfies AppInfoPort;
