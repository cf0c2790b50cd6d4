import type { OpenSqlDriver } from '@/platform/sqlDriver';
import type { Started } from '@/startup';

export interface ProbeRow {
  readonly key: number;
  /** The bytes as the driver handed them to JavaScript. */
  readonly read: string;
  /** SQLite's own rendering of the stored bytes. */
  readonly stored: string;
  /** The bytes that were written. */
  readonly written: string;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0').toUpperCase();
  return out;
}

/**
 * Writes `count` blobs of varied lengths into a scratch database through the app's own driver and
 * reads them back in one query, so a test in the browser can compare every value with what SQLite
 * holds. Test builds only: installed when the build's settings ask for it.
 */
async function probe(open: OpenSqlDriver, count: number): Promise<ProbeRow[]> {
  const driver = await open('store-probe.db');
  try {
    await driver.exec(
      'DROP TABLE IF EXISTS probe; CREATE TABLE probe (key INTEGER PRIMARY KEY, data BLOB NOT NULL)',
    );
    const written: Uint8Array[] = [];
    await driver.transaction(async () => {
      for (let key = 0; key < count; key++) {
        const bytes = new Uint8Array(1 + ((key * 37) % 300));
        for (let i = 0; i < bytes.length; i++) bytes[i] = (key * 31 + i * 7) & 0xff;
        written.push(bytes);
        await driver.run('INSERT INTO probe (key, data) VALUES (?, ?)', [key, bytes]);
      }
    });
    const rows = await driver.all('SELECT key, data, hex(data) AS stored FROM probe ORDER BY key');
    return rows.map((row) => {
      const key = Number(row.key);
      return {
        key,
        read: row.data instanceof Uint8Array ? hex(row.data) : `not bytes: ${typeof row.data}`,
        stored: String(row.stored),
        written: hex(written[key] ?? new Uint8Array()),
      };
    });
  } finally {
    await driver.close();
  }
}

/**
 * Also `veloraStoreFlush`, which resolves once every write the app has started has reached the
 * database: a benchmark's "stored" is then a fact, not a guess.
 */
export function installWebStoreProbe(open: OpenSqlDriver, startup: Promise<Started>): void {
  Object.assign(globalThis, { veloraStoreProbe: (count: number) => probe(open, count) });
  void startup.then(
    ({ container }) =>
      Object.assign(globalThis, { veloraStoreFlush: () => container.boxes.flush() }),
    // Start-up reports its own failure.
    () => undefined,
  );
}
