import { join } from 'node:path';

import { databaseName } from '@/core/store/appHive';
import { openNodeSqlDriver } from '@/platform/sqlDriver.node';

/**
 * Rewrites the store in `dir` into the layout of the release before cards had their list in the
 * table: the same rows with the same bytes, as that release left them.
 */
export async function toLayoutWithoutGroups(dir: string): Promise<void> {
  const driver = openNodeSqlDriver(join(dir, databaseName));
  await driver.exec(`
    BEGIN;
    CREATE TABLE old_entries (box TEXT NOT NULL, key INTEGER NOT NULL, data BLOB NOT NULL,
      PRIMARY KEY (box, key)) WITHOUT ROWID;
    INSERT INTO old_entries SELECT box, key, data FROM box_entries;
    DROP TABLE box_entries;
    ALTER TABLE old_entries RENAME TO box_entries;
    CREATE TABLE old_meta (box TEXT PRIMARY KEY NOT NULL, next_key INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO old_meta SELECT box, next_key FROM box_meta;
    DROP TABLE box_meta;
    ALTER TABLE old_meta RENAME TO box_meta;
    COMMIT;
  `);
  await driver.close();
}
