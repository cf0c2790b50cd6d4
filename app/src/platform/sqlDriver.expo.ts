import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import { Platform } from 'react-native';

import { databaseFile } from './databaseFile';
import type { OpenSqlDriver, SqlDriver, SqlRow, SqlValue } from './sqlDriver';
import { transactionQueue } from './transactionQueue';

function driverOver(db: SQLiteDatabase): SqlDriver {
  const serialized = transactionQueue();
  // Writes reuse their prepared statement: on the web each prepare, run and finalize is a round
  // trip to the database worker. The store's statements are a small fixed set.
  const statements = new Map<string, Promise<SQLiteStatement>>();
  const prepared = (sql: string): Promise<SQLiteStatement> => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepareAsync(sql);
      statements.set(sql, statement);
      statement.catch(() => statements.delete(sql));
    }
    return statement;
  };
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      await (await prepared(sql)).executeAsync([...params]);
    },
    all: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllAsync<T>(sql, [...params]),
    // withExclusiveTransactionAsync would need every statement on its own connection and does not
    // exist on the web; the queue above keeps our transactions from overlapping instead.
    transaction: (work) => serialized(() => db.withTransactionAsync(work)),
    async close() {
      const open = [...statements.values()];
      statements.clear();
      for (const statement of await Promise.allSettled(open)) {
        if (statement.status === 'fulfilled') await statement.value.finalizeAsync();
      }
      await db.closeAsync();
    },
  };
}

/** How long the web build waits for the previous page to let go of the database files. */
const webOpenPatienceMs = 5_000;
const webOpenRetryMs = 200;

/**
 * Opens the database. On the web a reload can start before the previous page's worker has let go
 * of the database files; the browser then refuses them for a moment, and the open is tried again.
 */
async function openDatabase(databaseName: string): Promise<SQLiteDatabase> {
  const giveUpAt = Date.now() + webOpenPatienceMs;
  for (;;) {
    try {
      return await openDatabaseAsync(databaseName);
    } catch (error) {
      const held = /NoModificationAllowed|Access Handles cannot be created/.test(String(error));
      if (Platform.OS !== 'web' || !held || Date.now() >= giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, webOpenRetryMs));
    }
  }
}

/** The app's SQLite on the device and, through expo-sqlite's WebAssembly build, in the browser. */
export const openExpoSqlDriver: OpenSqlDriver = async (databaseName) => {
  const db = await openDatabase(databaseFile(databaseName));
  // The web build keeps its file in the browser's storage, where WAL is not available.
  if (Platform.OS !== 'web') await db.execAsync('PRAGMA journal_mode = WAL');
  return driverOver(db);
};
