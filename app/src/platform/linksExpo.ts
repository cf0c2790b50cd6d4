import * as Linking from 'expo-linking';

import type { LinksPort } from './links';

/** On the web this opens the address in a new tab. */
export const expoLinks = {
  openUrl: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
