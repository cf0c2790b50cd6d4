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

/** A stored setting that does not read back as a string, a number or a boolean. */
export class UnreadablePrefError extends Error {
  constructor(
    readonly key: string,
    override readonly cause?: unknown,
  ) {
    super(`The stored setting "${key}" does not parse`);
    this.name = 'UnreadablePrefError';
  }
}

/**
 * Settings kept as JSON values in a table of the app's SQLite database. A row that does not parse
 * is left out, so its setting reads as its default, and handed to `onUnreadable`: one damaged row
 * must not stop every start. The row stays until the setting is next written.
 */
export async function sqlPrefsBackend(
  driver: SqlDriver,
  onUnreadable: (error: UnreadablePrefError) => void,
): Promise<PrefsBackend> {
  await driver.exec(
    'CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  );
  return {
    async load() {
      const rows = await driver.all<PrefRow>('SELECT key, value FROM prefs');
      const values = new Map<string, PrefValue>();
      for (const row of rows) {
        let value: unknown;
        try {
          value = JSON.parse(row.value);
        } catch (error) {
          onUnreadable(new UnreadablePrefError(row.key, error));
          continue;
        }
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          values.set(row.key, value);
        } else {
          onUnreadable(new UnreadablePrefError(row.key));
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
