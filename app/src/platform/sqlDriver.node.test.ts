/*
 * Checks the Node driver's transactions on an in-memory SQLite database. Each test opens its own
 * table, asks for transactions without waiting in between, and reads the names back in insertion
 * order to see what was committed and when.
 */
import { sleep } from '@/core/sleep';

import { openNodeSqlDriver } from './sqlDriver.node';

async function openTable() {
  const driver = openNodeSqlDriver(':memory:');
  await driver.exec('CREATE TABLE rows (seq INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const names = async () =>
    (await driver.all<{ name: string }>('SELECT name FROM rows ORDER BY seq')).map((r) => r.name);
  return { driver, names };
}

describe('SQLite transactions in Node', () => {
  test('transactions asked for at once run one after the other, each whole', async () => {
    const { driver, names } = await openTable();
    const insertTwo = (name: string) =>
      driver.transaction(async () => {
        await driver.run('INSERT INTO rows (name) VALUES (?)', [`${name}1`]);
        // A wait inside the transaction is where a second one would start if nothing held it.
        await sleep(5);
        await driver.run('INSERT INTO rows (name) VALUES (?)', [`${name}2`]);
      });

    // All three share one connection, and SQLite refuses a BEGIN inside an open transaction. The
    // queue starts b only after a has committed, so an order such as a1, b1, a2 cannot occur.
    await Promise.all([insertTwo('a'), insertTwo('b'), insertTwo('c')]);

    expect(await names()).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2']);
    await driver.close();
  });

  test('a failed transaction is rolled back and rejects, and the next one still runs', async () => {
    const { driver, names } = await openTable();
    const failing = driver.transaction(async () => {
      await driver.run('INSERT INTO rows (name) VALUES (?)', ['lost']);
      await sleep(5);
      throw new Error('work failed');
    });
    // Asked for while the first is still pending; had it run inside that transaction, the rollback
    // would have taken 'kept' along with 'lost'.
    const next = driver.transaction(() =>
      driver.run('INSERT INTO rows (name) VALUES (?)', ['kept']),
    );

    await expect(failing).rejects.toThrow('work failed');
    await expect(next).resolves.toBeUndefined();
    expect(await names()).toEqual(['kept']);
    await driver.close();
  });
});
