import { chooseDatabaseFile, databaseFile } from './databaseFile.web';
import type { SetAsideDatabase } from './sqlDriver';

/**
 * The damaged file keeps its place in expo-sqlite's pool of browser files (only its worker could
 * rename it); the database moves on to a new file, named by the time of the fresh start.
 */
export const setAsideExpoDatabase: SetAsideDatabase | undefined = async (databaseName) => {
  const damaged = databaseFile(databaseName);
  chooseDatabaseFile(
    databaseName,
    `${databaseName}.since-${new Date().toISOString().replace(/[:.]/g, '-')}`,
  );
  return damaged;
};
