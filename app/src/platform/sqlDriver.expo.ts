import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import type { OpenSqlDriver, SqlDriver, SqlRow, SqlValue } from './sqlDriver';

/** Runs one transaction at a time, so a second one never starts inside the first. */
function transactionQueue(): (task: () => Promise<void>) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (task) => {
    const next = tail.then(task);
    // The caller sees a failure through `next`; the queue only has to move on to the next task.
    tail = next.catch(() => undefined);
    return next;
  };
}

function driverOver(db: SQLiteDatabase): SqlDriver {
  const serialized = transactionQueue();
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      await db.runAsync(sql, [...params]);
    },
    all: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllAsync<T>(sql, [...params]),
    // withExclusiveTransactionAsync would need every statement on its own connection and does not
    // exist on the web; the queue above keeps our transactions from overlapping instead.
    transaction: (work) => serialized(() => db.withTransactionAsync(work)),
    close: () => db.closeAsync(),
  };
}

/** The app's SQLite on the device and, through expo-sqlite's WebAssembly build, in the browser. */
export const openExpoSqlDriver: OpenSqlDriver = async (databaseName) => {
  const db = await openDatabaseAsync(databaseName);
  // The web build keeps its file in the browser's storage, where WAL is not available.
  if (Platform.OS !== 'web') await db.execAsync('PRAGMA journal_mode = WAL');
  return driverOver(db);
};
