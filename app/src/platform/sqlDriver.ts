/** The little of SQLite the stores need, so one backend runs on expo-sqlite and on better-sqlite3. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs `work` in one transaction; a throw rolls it back. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** Opens (creating when absent) the database of that name in the app's documents area. */
export type OpenSqlDriver = (databaseName: string) => Promise<SqlDriver>;

/**
 * Moves a database's files out of the way, keeping them, so that the next open of `databaseName`
 * makes a new one; resolves to the name they are kept under.
 */
export type SetAsideDatabase = (databaseName: string) => Promise<string>;

/** The name a damaged database is kept under: beside it, with the time it was set aside. */
export function setAsideName(databaseName: string, at: Date): string {
  return `${databaseName}.damaged-${at.toISOString().replace(/[:.]/g, '-')}`;
}

/** SQLite's companions of a database file, moved with it. */
export const sqliteCompanionSuffixes = ['', '-wal', '-shm', '-journal'] as const;
