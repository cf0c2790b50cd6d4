import type { SqlDriver } from './sqlDriver';

export type PrefValue = string | number | boolean;

/** A persistent key-value store of typed settings. */
export interface PrefsBackend {
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
}

interface PrefRow extends Record<string, string | number | null | Uint8Array> {
  key: string;
  value: string;
}

/** Settings kept as JSON values in a table of the app's SQLite database. */
export async function sqlPrefsBackend(driver: SqlDriver): Promise<PrefsBackend> {
  await driver.exec(
    'CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  );
  return {
    async load() {
      const rows = await driver.all<PrefRow>('SELECT key, value FROM prefs');
      const values = new Map<string, PrefValue>();
      for (const row of rows) {
        const value: unknown = JSON.parse(row.value);
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          values.set(row.key, value);
        }
      }
      return values;
    },
    async set(key, value) {
      await driver.run(
        'INSERT INTO prefs (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        [key, JSON.stringify(value)],
      );
    },
  };
}
