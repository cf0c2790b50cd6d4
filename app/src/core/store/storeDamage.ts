/**
 * SQLite's words for a file that is not, or no longer, a whole database: a bad header, a corrupt
 * page, a truncated file. better-sqlite3 puts the code on the error, expo-sqlite only the message.
 */
const damageSigns = /SQLITE_CORRUPT|SQLITE_NOTADB|disk image is malformed|file is not a database/i;

/** Whether `error` (or an error it was caused by) says the database file itself is damaged. */
export function isDamagedStoreError(error: unknown): boolean {
  // By shape, not `instanceof Error`: a native module's errors may come from another realm.
  let seen = error;
  for (let depth = 0; typeof seen === 'object' && seen !== null && depth < 5; depth++) {
    const { code, message, cause } = seen as { code?: unknown; message?: unknown; cause?: unknown };
    const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
    if (damageSigns.test(text)) return true;
    seen = cause;
  }
  return false;
}
