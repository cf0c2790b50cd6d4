import { closeSync, openSync, readFileSync, truncateSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { CardService } from '@/core/cards/cardService';
import { databaseName } from '@/core/store/appHive';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { startUp } from '@/startup';

import { testPorts } from './testContainer';

/** The ways a database file is found damaged on a device. */
export const storeDamages = {
  /** The header no longer says "SQLite format 3". */
  'a bad header': (path: string) => overwrite(path, 0, 100),
  /** Every page after the first is garbage: the schema reads, the tables do not. */
  'a corrupt page': (path: string) => {
    const size = readFileSync(path).length;
    overwrite(path, 4096, size - 4096);
  },
  /** The file was cut short, as by a full disk or a killed write. */
  'a truncated file': (path: string) => truncateSync(path, 4096 * 2 + 100),
} as const;

export type StoreDamage = keyof typeof storeDamages;

function overwrite(path: string, at: number, length: number): void {
  const fd = openSync(path, 'r+');
  try {
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
  } finally {
    closeSync(fd);
  }
}

/** Writes a store of a few lists into `dir` as the app would, then damages its file. */
export async function writeDamagedStore(dir: string, damage: StoreDamage): Promise<void> {
  const { container } = await startUp(testPorts({ openSqlDriver: nodeSqlDriverOpener(dir) }));
  const cards = container.read(CardService);
  for (let n = 0; n < 40; n++) {
    const list = cards.addList(`List ${n} ${'x'.repeat(200)}`, false);
    await cards.addCard(list.listName, list.uid, `word ${n}`, 'x'.repeat(300), '');
  }
  await container.boxes.close();
  storeDamages[damage](join(dir, databaseName));
}
