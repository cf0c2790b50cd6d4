import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OpenSqlDriver, SqlDriver } from '@/platform/sqlDriver';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';

/**
 * The app's database as a file in a folder of its own, which SQLite itself can be told to keep
 * read-only (as a full or read-only disk would), and which a second container opens again as a
 * restart does.
 */
export class RefusingStore {
  readonly directory = mkdtempSync(join(tmpdir(), 'velora-refusing-'));
  private latest: SqlDriver | undefined;

  readonly openSqlDriver: OpenSqlDriver = async (name) => {
    const driver = await nodeSqlDriverOpener(this.directory)(name);
    this.latest = driver;
    return driver;
  };

  /** Every write of the last opened database fails from now on, or works again. */
  async refuseWrites(refuse: boolean): Promise<void> {
    if (!this.latest) throw new Error('No database is open');
    await this.latest.exec(`PRAGMA query_only = ${refuse ? 'ON' : 'OFF'}`);
  }

  remove(): void {
    rmSync(this.directory, { recursive: true, force: true });
  }
}
