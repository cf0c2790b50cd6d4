/*
 * Pins which values count as a sign of a damaged database file. Each row passes one value to
 * `isDamagedStoreError` and states the verdict, so a sign must be found in a code, in a message or
 * inside a wrapping error, while a busy or full database must not match.
 */
import { StartupError } from '@/core/startupError';

import { isDamagedStoreError } from './storeDamage';

function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('isDamagedStoreError', () => {
  // The wrapped error's own message is just 'x', so only its code can match. The last row has
  // matching text but is a plain string, and the check reads objects only.
  it.each([
    ['better-sqlite3, a bad header', withCode('file is not a database', 'SQLITE_NOTADB'), true],
    [
      'better-sqlite3, a corrupt page',
      withCode('database disk image is malformed', 'SQLITE_CORRUPT'),
      true,
    ],
    [
      'expo-sqlite, message only',
      new Error(
        'Call to function NativeDatabase.prepareAsync has been rejected. Caused by: Error code 11: database disk image is malformed',
      ),
      true,
    ],
    [
      'wrapped in a start-up error',
      new StartupError('boxStore', withCode('x', 'SQLITE_NOTADB')),
      true,
    ],
    [
      "an error of another realm, as better-sqlite3's reach Jest",
      { name: 'SqliteError', code: 'SQLITE_CORRUPT', message: 'database disk image is malformed' },
      true,
    ],
    ['a locked database', withCode('database is locked', 'SQLITE_BUSY'), false],
    ['a full disk', withCode('database or disk is full', 'SQLITE_FULL'), false],
    ['not an error', 'file is not a database', false],
  ])('%s: %p', (_name, error, damaged) => {
    expect(isDamagedStoreError(error)).toBe(damaged);
  });
});
