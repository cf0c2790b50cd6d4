import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { type FileSharePort, plainFileName, SharingUnavailableError } from './fileShare';

/** Writes the file into the cache (UTF-8, replacing an earlier export) and opens the share sheet. */
export const fileShareClient = {
  shareTextFile: async ({ name, mimeType, text }) => {
    if (!cacheDirectory || !(await isAvailableAsync())) throw new SharingUnavailableError();
    const fileName = plainFileName(name);
    const uri = `${cacheDirectory.replace(/\/+$/, '')}/${encodeURIComponent(fileName)}`;
    await writeAsStringAsync(uri, text);
    await shareAsync(uri, { mimeType, dialogTitle: fileName });
  },
} satisfies FileSharePort;
