import { getInfoAsync, moveAsync } from 'expo-file-system/legacy';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { type SetAsideDatabase, setAsideName, sqliteCompanionSuffixes } from './sqlDriver';

/** expo-sqlite names its directory by path on some platforms and by file URI on others. */
function fileUri(name: string): string {
  const directory = String(defaultDatabaseDirectory).replace(/\/+$/, '');
  return `${directory.startsWith('/') ? `file://${directory}` : directory}/${name}`;
}

/** Renames the database file and its companions inside expo-sqlite's directory. */
export const setAsideExpoDatabase: SetAsideDatabase = async (databaseName) => {
  const keptAs = setAsideName(databaseName, new Date());
  for (const suffix of sqliteCompanionSuffixes) {
    const from = fileUri(`${databaseName}${suffix}`);
    if ((await getInfoAsync(from)).exists) {
      await moveAsync({ from, to: fileUri(`${keptAs}${suffix}`) });
    }
  }
  return keptAs;
};
