import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { type FileSharePort, plainFileName } from './fileShare';

/** Writes the file into the cache (UTF-8, replacing an earlier export) and opens the share sheet. */
export const fileShareClient = {
  shareTextFile: async ({ name, mimeType, text }) => {
    if (!cacheDirectory || !(await isAvailableAsync())) return 'unavailable';
    const fileName = plainFileName(name);
    const uri = `${cacheDirectory.replace(/\/+$/, '')}/${encodeURIComponent(fileName)}`;
    await writeAsStringAsync(uri, text);
    await shareAsync(uri, { mimeType, dialogTitle: fileName });
    return 'shared';
  },
} satisfies FileSharePort;
