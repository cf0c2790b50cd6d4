import { Linking } from 'react-native';

import type { LinksPort } from './links';

/**
 * React Native's own opener: the platform's handler on a phone, a new tab on the web (Expo's
 * wrapper would replace the app's page there instead).
 */
export const linksClient = {
  openUrl: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
