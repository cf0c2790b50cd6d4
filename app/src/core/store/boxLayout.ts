import type { SqlValue } from '@/platform/sqlDriver';

/**
 * Layout: one row per entry, the blob being the record's type id byte followed by its adapter's
 * body. Rows are kept in order of their group (for cards, their list; '' for none) so that a group
 * reads, and rewrites, as one run of the table; a unique index finds a row by its key. `box_meta`
 * keeps each box's next key, so a key is never handed out twice even after the entry that held the
 * highest key was deleted.
 */

/** An entry's group; '' for none. */
export type Group = string;

export interface EntryRow extends Record<string, SqlValue> {
  key: SqlValue;
  data: SqlValue;
}

/**
 * The tables and the key index, after `rename` when it is given: one transaction, so a new
 * database is written once, not once per table.
 */
export const schema = (rename = '') => `
BEGIN;
${rename}
CREATE TABLE IF NOT EXISTS box_entries (
  box TEXT NOT NULL,
  grp TEXT NOT NULL,
  key INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (box, grp, key)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS box_entries_by_key ON box_entries (box, key);
CREATE TABLE IF NOT EXISTS box_meta (
  box TEXT PRIMARY KEY NOT NULL,
  next_key INTEGER NOT NULL
) WITHOUT ROWID;
COMMIT;
`;

export const selectPage =
  'SELECT key, grp, data FROM box_entries WHERE box = ? AND (grp, key) > (?, ?) ORDER BY grp, key LIMIT ?';
export const selectGroup =
  'SELECT key, data FROM box_entries WHERE box = ? AND grp = ? ORDER BY key';
export const selectMeta =
  'SELECT next_key, (SELECT max(key) FROM box_entries WHERE box = ?) AS max_key FROM box_meta WHERE box = ?';
export const selectMaxKey = 'SELECT max(key) AS max_key FROM box_entries WHERE box = ?';
export const upsertNextKey =
  'INSERT INTO box_meta (box, next_key) VALUES (?, ?) ON CONFLICT(box) DO UPDATE SET next_key = max(next_key, excluded.next_key)';

/**
 * Rows per statement are powers of two up to this, so that a batch of any size takes few statements
 * and the prepared ones stay a small set; 4 parameters a row stay far below SQLite's limit.
 */
const maxRowsPerStatement = 512;

export function rowCounts(total: number): number[] {
  const counts: number[] = [];
  let left = total;
  while (left > 0) {
    let size = maxRowsPerStatement;
    while (size > left) size >>= 1;
    counts.push(size);
    left -= size;
  }
  return counts;
}

export function placeholders(rows: number, row: string): string {
  return new Array<string>(rows).fill(row).join(', ');
}

// A row that stays in its group changes its bytes only: its place in the table and the key index
// stay. A row that changes group is deleted first (`deleteKeys`).
export const upsertRows = (rows: number) =>
  `INSERT INTO box_entries (box, key, grp, data) VALUES ${placeholders(rows, '(?, ?, ?, ?)')} ON CONFLICT (box, key) DO UPDATE SET data = excluded.data`;
export const deleteKeys = (rows: number) =>
  `DELETE FROM box_entries WHERE box = ? AND key IN (${placeholders(rows, '?')})`;
export const deleteRows = (rows: number) =>
  `DELETE FROM box_entries WHERE box = ? AND grp = ? AND key IN (${placeholders(rows, '?')})`;
