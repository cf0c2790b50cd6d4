import { logger } from '@/core/log';
import type { SqlDriver, SqlValue } from '@/platform/sqlDriver';

import type { Box } from './box';
import { type EntryRow, placeholders, rowCounts, schema } from './boxLayout';

/** Where the rows of a store written before entries had groups wait to be moved, box by box. */
const previousTable = 'box_entries_before_groups';

// What the database holds already, in one read: on the web each statement is a trip to its worker.
const selectTables = `SELECT name, sql FROM sqlite_master WHERE name IN ('box_entries', 'box_entries_by_key', 'box_meta', '${previousTable}')`;

const keepPreviousTable = `ALTER TABLE box_entries RENAME TO ${previousTable};`;
const selectPrevious = `SELECT key, data FROM ${previousTable} WHERE box = ? ORDER BY key`;
const groupsTable = `
CREATE TEMP TABLE IF NOT EXISTS moved_groups (key INTEGER PRIMARY KEY NOT NULL, grp TEXT NOT NULL);
DELETE FROM moved_groups;
`;
const insertGroups = (rows: number) =>
  `INSERT INTO moved_groups (key, grp) VALUES ${placeholders(rows, '(?, ?)')}`;
// The bytes move inside SQLite, never through the app.
const movePrevious = `
INSERT INTO box_entries (box, grp, key, data)
  SELECT p.box, coalesce(g.grp, ''), p.key, p.data
  FROM ${previousTable} AS p LEFT JOIN moved_groups AS g ON g.key = p.key
  WHERE p.box = ?`;
const deletePrevious = `DELETE FROM ${previousTable} WHERE box = ?`;
const countPrevious = `SELECT count(*) AS rows FROM ${previousTable}`;

/**
 * Creates the tables a store lacks; a store of the layout before groups has its entries set aside
 * first. True when rows of that layout wait to be moved, each box's when it opens.
 */
export async function prepareLayout(driver: SqlDriver): Promise<boolean> {
  const tables = new Map<SqlValue, SqlValue>();
  for (const row of await driver.all(selectTables)) tables.set(row.name ?? '', row.sql ?? '');
  const entries = tables.get('box_entries');
  const previousLayout = typeof entries === 'string' && !/\bgrp\b/.test(entries);
  // A store that has every table asks for no write at all.
  if (previousLayout || tables.size - (tables.has(previousTable) ? 1 : 0) < 3) {
    await driver.exec(schema(previousLayout ? keepPreviousTable : ''));
  }
  return previousLayout || tables.has(previousTable);
}

/**
 * Moves a box's rows from the layout before groups, in one transaction: each row keeps its key
 * and bytes and gains the group its record names ('' when it names none or does not decode).
 * True while rows of other boxes still wait; the set-aside table goes with the last of them.
 */
export async function moveFromPreviousLayout<T>(
  driver: SqlDriver,
  box: Box<T>,
  groupOf: ((value: T) => string | undefined) | null,
): Promise<boolean> {
  const rows = await driver.all<EntryRow>(selectPrevious, [box.name]);
  if (rows.length > 0) {
    const assigned: SqlValue[][] = [];
    if (groupOf) {
      for (const row of rows) {
        const value = box.decodeRow(row);
        const group = value === undefined ? '' : (groupOf(value) ?? '');
        if (group !== '') assigned.push([row.key, group]);
      }
    }
    await driver.transaction(async () => {
      await driver.exec(groupsTable);
      let start = 0;
      for (const count of rowCounts(assigned.length)) {
        await driver.run(insertGroups(count), assigned.slice(start, start + count).flat());
        start += count;
      }
      await driver.run(movePrevious, [box.name]);
      await driver.run(deletePrevious, [box.name]);
    });
    logger.info(`Box "${box.name}": ${rows.length} stored records moved to the grouped layout`);
  }
  const [left] = await driver.all(countPrevious);
  if (left?.rows !== 0) return true;
  await driver.exec(`DROP TABLE ${previousTable}`);
  return false;
}
