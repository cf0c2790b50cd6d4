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
