/** On phones a database's file is named as the database: a damaged one is renamed aside. */
export function databaseFile(databaseName: string): string {
  return databaseName;
}
