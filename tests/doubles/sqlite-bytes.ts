// Small database files for the engine tests.
import { databaseBytes } from '../../src/platform/sqlite/node';

/** The bytes of a database file after running `sql` on an empty one. */
export async function databaseWith(sql: string): Promise<Uint8Array> {
  return databaseBytes(sql);
}
