import type { Store } from './types.js';

/** Where the store lives, as the settings name it. */
export type StoreConfig =
  | { readonly kind: 'sqlite'; readonly path: string }
  | {
      readonly kind: 'postgres';
      readonly url: string;
      readonly poolSize: number;
      readonly connectTimeoutMs: number;
      readonly statementTimeoutMs: number;
    };

/** Each driver loads only when its store is chosen: a PostgreSQL deployment needs no SQLite build. */
export async function openStore(config: StoreConfig): Promise<Store> {
  if (config.kind === 'sqlite') {
    const { SqliteStore } = await import('./sqlite.js');
    return new SqliteStore(config.path);
  }
  const { PostgresStore } = await import('./postgres.js');
  return PostgresStore.open(config.url, config);
}
