// The yardstick of the server benchmark: a bare node:http server that takes
// the same score card post, checks it with the same rules and stores it with
// the same insert, and nothing more (no routing, limits, logs or batching).
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../server/service/store';
import { admitPost } from '../protocol/door';

const url = process.env.DATABASE_URL ?? '';
const file = process.env.JUBILO_SQLITE_FILE ?? '';
// Nothing below creates the submissions table, and SQLite cannot prepare a statement on a missing
// one, so this has to finish first.
await (await openStore({ databaseUrl: url || null, sqliteFile: file })).close();
/**
 * A repeated key inserts nothing and returns no row, which is what sends the store on to the
 * lookup by key.
 */
const insert = 'INSERT INTO submissions (kind, idempotency_key, content_type, accept, body, received) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (idempotency_key) DO NOTHING RETURNING id';
const earlier = 'SELECT id, kind, body FROM submissions WHERE idempotency_key = $1';
let store: (values: string[]) => Promise<{ id: number; body?: string } | undefined>;
if (url) {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  store = async (v) => (await pool.query(insert, v)).rows[0] ?? (await pool.query(earlier, [v[1]])).rows[0];
} else {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // The plain ? marks bind by position, which works because $1 to $6 stand in the statement in
  // order.
  const [add, find] = [db.prepare(insert.replace(/\$\d/g, '?')), db.prepare(earlier.replace('$1', '?'))];
  store = async (v) => (add.get(...v) ?? find.get(v[1])) as { id: number } | undefined;
}

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', async () => {
    const answer = (status: number, data: unknown) => { res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }); res.end(JSON.stringify(data)); };
    try {
      const admitted = admitPost('score', { contentType: req.headers['content-type'], idempotencyKey: req.headers['idempotency-key'] }, Buffer.concat(chunks));
      if (!admitted.ok) { answer(admitted.status, { status: 'error', message: admitted.message }); return; }
      const row = await store(['score', admitted.key!, req.headers['content-type']!, req.headers.accept ?? '', admitted.text, new Date().toISOString()]);
      // Only the lookup selects a body, so a fresh insert skips this check. A retry with the same
      // key and text gets the first row's id with 200; the same key with other text gets 409.
      if (row?.body !== undefined && row.body !== admitted.text) { answer(409, { status: 'error' }); return; }
      answer(200, { status: 'ok', id: Number(row!.id) });
    } catch {
      answer(400, { status: 'error' });
    }
  });
});
// Port 0 lets the system pick a free port; server.bench.ts reads the origin from this line, so its
// wording must keep matching the pattern there.
server.listen(0, '127.0.0.1', () => console.log(`listening http://127.0.0.1:${(server.address() as { port: number }).port}`));
// The benchmark's stop() waits for this exit, which comes once the open connections have ended.
process.on('SIGTERM', () => server.close(() => process.exit(0)));
