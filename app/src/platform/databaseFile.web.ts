/**
 * On the web expo-sqlite's worker owns the files and cannot rename them, so a fresh start moves
 * the database to a new file instead and remembers which one is current; the damaged file stays.
 */
const currentFileKey = (databaseName: string) => `velora.databaseFile.${databaseName}`;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off for the site; the database then keeps its own name.
    return null;
  }
}

export function databaseFile(databaseName: string): string {
  return storage()?.getItem(currentFileKey(databaseName)) ?? databaseName;
}

/** Makes `file` the one that later opens of `databaseName` use. */
export function chooseDatabaseFile(databaseName: string, file: string): void {
  const store = storage();
  if (!store)
    throw new Error('The browser keeps no site storage, so no new database can be chosen');
  store.setItem(currentFileKey(databaseName), file);
}
