/**
 * SQLite's words for a file that is not, or no longer, a whole database: a bad header, a corrupt
 * page, a truncated file. better-sqlite3 puts the code on the error, expo-sqlite only the message.
 */
const damageSigns = /SQLITE_CORRUPT|SQLITE_NOTADB|disk image is malformed|file is not a database/i;

/** Whether `error` (or an error it was caused by) says the database file itself is damaged. */
export function isDamagedStoreError(error: unknown): boolean {
  for (let seen = error, depth = 0; seen instanceof Error && depth < 5; depth++) {
    const code = (seen as Error & { code?: unknown }).code;
    if (damageSigns.test(`${typeof code === 'string' ? code : ''} ${seen.message}`)) return true;
    seen = seen.cause;
  }
  return false;
}
