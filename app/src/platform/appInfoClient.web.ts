import Constants from 'expo-constants';

import type { AppInfoPort } from './appInfo';

/**
 * A browser has no installed package to ask, so the values come from the app configuration the
 * build was made with. Its phone sections are left out of a web build, so the build number is the
 * one the configuration's `extra` carries, if any.
 */
export const appInfoClient = {
  read: async () => {
    const config = Constants.expoConfig;
    const buildNumber: unknown = config?.extra?.buildNumber;
    return {
      appName: config?.name ?? '',
      version: config?.version ?? '',
      buildNumber:
        typeof buildNumber === 'string' || typeof buildNumber === 'number'
          ? String(buildNumber)
          : '',
    };
  },
} satisfies AppInfoPort;
