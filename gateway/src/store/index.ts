import type { StoreConfig } from '../config.js';
import type { Store } from './types.js';

/** Each driver loads only when its store is chosen: a PostgreSQL deployment needs no SQLite build. */
export async function openStore(config: StoreConfig): Promise<Store> {
  if (config.kind === 'sqlite') {
    const { SqliteStore } = await import('./sqlite.js');
    return new SqliteStore(config.path);
  }
  const { PostgresStore } = await import('./postgres.js');
  return PostgresStore.open(config.url, config);
}
