// The service's storage: one schema on SQLite (the default) or PostgreSQL
// (DATABASE_URL), with the same operations on both.
import type { Store } from './store-types';

export type * from './store-types';

/** Opens the store the settings name: PostgreSQL for a URL, else the SQLite file. */
export async function openStore(options: { databaseUrl: string | null; sqliteFile: string; pgSchema?: string; pgPoolMax?: number }): Promise<Store> {
  const store = options.databaseUrl
    ? new (await import('./store-postgres')).PostgresStore(options.databaseUrl, options.pgSchema, options.pgPoolMax)
    : new (await import('./store-sqlite')).SqliteStore(options.sqliteFile);
  await store.migrate();
  return store;
}
