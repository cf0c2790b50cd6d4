import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  type OpenSqlDriver,
  type SetAsideDatabase,
  setAsideName,
  type SqlDriver,
  sqliteCompanionSuffixes,
  type SqlRow,
  type SqlValue,
} from './sqlDriver';
import { transactionQueue } from './transactionQueue';

/** SQLite in Node (tests, the benchmark) through better-sqlite3; statements are prepared once. */
export function openNodeSqlDriver(path: string): SqlDriver {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const statements = new Map<string, Database.Statement<SqlValue[]>>();
  const prepared = (sql: string): Database.Statement<SqlValue[]> => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const serialized = transactionQueue();

  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      prepared(sql).run(...params);
    },
    async all<T extends SqlRow = SqlRow>(
      sql: string,
      params: readonly SqlValue[] = [],
    ): Promise<T[]> {
      // The caller names the row shape of its own SELECT; SQLite cannot check it here.
      return prepared(sql).all(...params) as T[];
    },
    transaction(work) {
      return serialized(async () => {
        db.exec('BEGIN');
        try {
          await work();
          db.exec('COMMIT');
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Opens databases by name inside `directory`, or each as a fresh in-memory database when the
 * directory is ":memory:".
 */
export function nodeSqlDriverOpener(directory: string): OpenSqlDriver {
  return async (databaseName) =>
    openNodeSqlDriver(directory === ':memory:' ? ':memory:' : join(directory, databaseName));
}

/** Renames a database of `directory` and its companion files beside it. */
export function nodeDatabaseSetAside(directory: string): SetAsideDatabase {
  return async (databaseName) => {
    const keptAs = setAsideName(databaseName, new Date());
    for (const suffix of sqliteCompanionSuffixes) {
      const path = join(directory, `${databaseName}${suffix}`);
      if (existsSync(path)) renameSync(path, join(directory, `${keptAs}${suffix}`));
    }
    return keptAs;
  };
}
