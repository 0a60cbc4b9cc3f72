// Small database files for the engine tests, made with sql.js.
import { loadNodeSqlJs } from '../../src/platform/sqlite/node';

/** The bytes of a database file after running `sql` on an empty one. */
export async function databaseWith(sql: string): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  db.exec(sql);
  const bytes = db.export();
  db.close();
  return bytes;
}
