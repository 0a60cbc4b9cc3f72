// The store on PostgreSQL, for several server processes behind one address.
import pg from 'pg';
import { challengeAnswerOf, challengeOf, migrations, packageOf, submissionOf, type ChallengeAnswerRow, type ChallengeRow, type PackageRow, type SubmissionRow } from './store-schema';
import { StoreUnavailable, type SqlRunner, type AddResult, type ChallengeAnswerRecord, type ChallengeAnswerResult, type ChallengeRecord, type NewSubmission, type PackageFile, type PackageRecord, type PackageSummary, type Store, type Submission, type SubmissionKind } from './store-types';

// SQLSTATE classes and socket errors that mean the database is away, not that a statement is wrong.
const outageCodes = /^(08|57P|53300$)|^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)$/;
/**
 * Errors the driver raises itself may carry no code, so these are known by their text alone, in
 * either case of letters.
 */
const outageMessages = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection closed/i;

/** The error as StoreUnavailable when it says the database cannot be reached. */
export function outageOf(error: unknown): unknown {
  // An error without a code, or a thrown null, gives '' here. That matches no outage code, so the
  // message then decides.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : '';
  // An error that is no outage comes back unchanged, which lets callers write `throw
  // outageOf(error)` for whatever they caught. For example, code 57P01 or ECONNRESET becomes
  // StoreUnavailable, while 23505 (a unique violation) stays the driver's own error.
  return outageCodes.test(code) || outageMessages.test(message) ? new StoreUnavailable(code || 'disconnected', { cause: error }) : error;
}

// Any number: the lock that lets one starting process migrate while the others wait.
const connectTimeoutMs = 5000;
// Rows of one insert statement at most.
const maxBatchRows = 1000;
/**
 * Advisory locks are keyed by number across a whole database, so processes wait for each other
 * only while they use the same value. Stores in different schemas of one database share it too.
 */
const migrationLock = 7_150_1865;

/** `?` placeholders as PostgreSQL's `$1, $2, …` (the console's statements hold no other "?"). */
function numbered(sql: string): string {
  // The counter restarts with each statement: `a = ? AND b = ?` becomes `a = $1 AND b = $2`. A "?"
  // inside a string literal or a JSON operator would be replaced as well.
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export class PostgresStore implements Store {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;
  /**
   * Kept beside the pool because the listener opens a client of its own and needs the same
   * address, timeout and search path.
   */
  private readonly connection: pg.ClientConfig;
  /** Where every publish is announced, so that each process drops its cached survey answers. */
  private readonly channel: string;
  /**
   * The current listening client, set before it has connected. Handlers compare their own client
   * with it to learn whether they are still the one in charge.
   */
  private listener: pg.Client | null = null;
  private listenerStarted = false;
  private relisten: NodeJS.Timeout | null = null;
  /**
   * Null means unknown: not started, still connecting, or connection lost. A number is held only
   * while a listener is in place.
   */
  private generation: number | null = null;
  private closed = false;
  /**
   * Batches on their way to the database; close() waits for them before it ends the pool.
   */
  private readonly writing = new Set<Promise<unknown>>();
  /**
   * Posts waiting for the next flush(), each with the callbacks of the promise its caller holds.
   */
  private pending: { submission: NewSubmission; resolve(result: AddResult): void; reject(error: unknown): void }[] = [];

  /** `schema`, when given, holds every table (tests give each run its own). */
  constructor(url: string, private readonly schema?: string, poolMax = 20) {
    // The name goes into SQL text and the search path without quotes, where a parameter is not
    // possible, so the pattern must hold before it is used. One character plus up to 62 more makes
    // 63, the longest identifier PostgreSQL keeps whole. An empty string is refused too.
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('the schema name must be a plain lower-case name');
    // A database that does not answer fails a request in seconds instead of holding it.
    this.connection = { connectionString: url, connectionTimeoutMillis: connectTimeoutMs, ...(schema ? { options: `-c search_path=${schema}` } : {}) };
    // Notification channels belong to the database, not to a schema. Without the suffix, stores in
    // two schemas would take each other's publishes for their own.
    this.channel = schema ? `jubilo_packages_${schema}` : 'jubilo_packages';
    // The limit covers pooled connections; the listener's connection comes on top of it.
    this.pool = new pg.Pool({ ...this.connection, max: poolMax });
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => undefined);
  }

  /**
   * Runs one statement on whichever pooled connection is free, and it commits by itself. Two calls
   * in a row may use different connections, so work that must hold together belongs in tx().
   */
  private async q<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>(sql, params);
    } catch (error) {
      throw outageOf(error);
    }
  }

  /**
   * Commits what `work` does through the client it is given, or rolls all of it back when `work`
   * throws. A call to q() inside `work` would run on another connection, outside the transaction
   * and blind to its uncommitted rows.
   */
  private async tx<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    // Connecting stays outside the try: when it fails there is no client to roll back or release.
    const client = await this.pool.connect().catch((error: unknown) => { throw outageOf(error); });
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback fails too when the connection is gone; swallowing that keeps the first error as
      // the one reported.
      await client.query('ROLLBACK').catch(() => undefined);
      throw outageOf(error);
    } finally {
      // Without the release on both paths, each failure would take one connection out of the pool
      // until none is left.
      client.release();
    }
  }

  /**
   * Everything runs in one transaction. PostgreSQL rolls back table definitions as well, so a
   * failing statement leaves neither half a migration nor a row saying it was applied.
   */
  async migrate(): Promise<void> {
    await this.tx(async (c) => {
      // The lock comes before the applied versions are read: a process that waited here then sees
      // the rows the first one committed and skips those migrations. It is released when the
      // transaction ends.
      await c.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      // The search path already points at this schema, so it must exist before the first table is
      // created without a schema name.
      if (this.schema) await c.query(`CREATE SCHEMA IF NOT EXISTS ${this.schema}`);
      await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
      // `version` is an INTEGER, which the driver returns as a number, so has() matches
      // `m.version`. A BIGINT would arrive as text and match nothing.
      const applied = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
      for (const m of migrations) {
        if (applied.has(m.version)) continue;
        for (const sql of m.statements('postgres')) await c.query(sql);
        await c.query('INSERT INTO schema_migrations (version, applied) VALUES ($1, $2)', [m.version, new Date().toISOString()]);
      }
    });
  }

  /**
   * An unreachable database makes this reject with StoreUnavailable rather than answer false.
   */
  async ping(): Promise<boolean> {
    return (await this.q('SELECT 1')).rowCount === 1;
  }

  /**
   * Posts that arrive in one turn of the event loop go to the database in one
   * statement: one round trip and one commit for all of them.
   */
  addSubmission(submission: NewSubmission): Promise<AddResult> {
    return new Promise((resolve, reject) => {
      // The length is tested before the push, so only the post that finds the queue empty
      // schedules a flush; the later ones join it.
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ submission, resolve, reject });
    });
  }

  private flush(): void {
    // Taking posts out is synchronous, so a second flush() finds an empty queue and does nothing.
    // With 2500 posts waiting, batches of 1000, 1000 and 500 start without waiting for one
    // another.
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, maxBatchRows);
      const done = this.addBatch(batch.map((p) => p.submission)).then((results) => batch.forEach((p, i) => p.resolve(results[i])), (error: unknown) => {
        // With the database away, single inserts would fail the same way, so the whole batch is
        // rejected at once.
        if (error instanceof StoreUnavailable) { for (const p of batch) p.reject(error); return; }
        // One bad row must not fail the others: store them one by one.
        return Promise.all(batch.map((p) => this.addOne(p.submission).then(p.resolve, p.reject)));
      }).then(() => { this.writing.delete(done); });
      this.writing.add(done);
    }
  }

  /**
   * Returns one result per submission, at the same index, which flush() relies on to settle the
   * right caller.
   */
  private async addBatch(batch: NewSubmission[]): Promise<AddResult[]> {
    if (batch.length === 1) return [await this.addOne(batch[0])];
    // Plain parameters, not arrays: the driver sends text as it is, where an array's every element would be escaped.
    const rows = batch.map((_, i) => `($${i * 6 + 1}, $${i * 6 + 2}, $${i * 6 + 3}, $${i * 6 + 4}, $${i * 6 + 5}, $${i * 6 + 6}, ${i})`).join(', ');
    // Rows go in in the batch's order, so the ids of the rows without a key rise in that order.
    const inserted = (await this.q<{ id: string; idempotency_key: string | null }>(`INSERT INTO submissions (kind, idempotency_key, content_type, accept, body, received)
      SELECT kind, idempotency_key, content_type, accept, body, received
      FROM (VALUES ${rows}) AS t (kind, idempotency_key, content_type, accept, body, received, n)
      ORDER BY n
      ON CONFLICT (idempotency_key) DO NOTHING RETURNING id, idempotency_key`,
    batch.flatMap((s) => [s.kind, s.idempotencyKey, s.contentType, s.accept, s.body, s.received]))).rows;
    const byKey = new Map(inserted.filter((r) => r.idempotency_key !== null).map((r) => [r.idempotency_key!, Number(r.id)]));
    // Sorting by number brings the new ids back into the batch's order whatever order the rows
    // were returned in. If 12 and 11 come back for two posts without keys, the first post gets 11.
    const keyless = inserted.filter((r) => r.idempotency_key === null).map((r) => Number(r.id)).sort((a, b) => a - b);
    const results: (AddResult | null)[] = [];
    const claimed = new Set<string>();
    // Example: for keys k, null, k with k new to the table, the first two are 'stored' and the
    // third stays null, to be compared with the stored row below. If k was there before, both k
    // posts stay null.
    for (const s of batch) {
      if (s.idempotencyKey === null) { results.push({ outcome: 'stored', id: keyless.shift()! }); continue; }
      const id = byKey.get(s.idempotencyKey);
      // The first post of a key in the batch is the one stored; a later one is a repeat of it.
      if (id !== undefined && !claimed.has(s.idempotencyKey)) { claimed.add(s.idempotencyKey); results.push({ outcome: 'stored', id }); } else results.push(null);
    }
    // Whatever is left here has a key, since posts without one were settled in the loop.
    const unsettled = batch.filter((_, i) => results[i] === null);
    if (unsettled.length === 0) return results as AddResult[];
    // This must follow the insert as a statement of its own, so that it sees both the rows just
    // stored and those another process committed first.
    const earlier = new Map((await this.q<{ id: string; kind: string; body: string; idempotency_key: string }>('SELECT id, kind, body, idempotency_key FROM submissions WHERE idempotency_key = ANY($1::text[])',
      [unsettled.map((s) => s.idempotencyKey)])).rows.map((r) => [r.idempotency_key, r]));
    return batch.map((s, i) => {
      if (results[i]) return results[i];
      const row = earlier.get(s.idempotencyKey!)!;
      // Same body and kind under one key is a repeat, anything else a conflict; content type and
      // accept are not compared. Both outcomes carry the id of the row already stored.
      return { outcome: row.body === s.body && row.kind === s.kind ? 'repeated' : 'conflict', id: Number(row.id) };
    });
  }

  /**
   * Stores a single post by the same rules as addBatch(), which uses it for a batch of one;
   * flush() falls back on it when a batch fails.
   */
  private async addOne(s: NewSubmission): Promise<AddResult> {
    const inserted = await this.q<{ id: string }>(`INSERT INTO submissions (kind, idempotency_key, content_type, accept, body, received)
      VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (idempotency_key) DO NOTHING RETURNING id`, [s.kind, s.idempotencyKey, s.contentType, s.accept, s.body, s.received]);
    if (inserted.rows.length) return { outcome: 'stored', id: Number(inserted.rows[0].id) };
    // No inserted row means the key was taken, so the key is not null here.
    const earlier = (await this.q<{ id: string; kind: string; body: string }>('SELECT id, kind, body FROM submissions WHERE idempotency_key = $1', [s.idempotencyKey])).rows[0];
    return { outcome: earlier.body === s.body && earlier.kind === s.kind ? 'repeated' : 'conflict', id: Number(earlier.id) };
  }

  /**
   * Pages by id: pass the last id received as `afterId` to get the rows after it. Without a limit
   * the whole remainder is read into memory.
   */
  async listSubmissions(options: { kind?: SubmissionKind; afterId?: number; limit?: number } = {}): Promise<Submission[]> {
    const params: unknown[] = [options.afterId ?? 0];
    // Each value is pushed before its placeholder is written, so params.length is its number. Kind
    // 'score' with limit 50 gives `id > $1 AND kind = $2 ORDER BY id LIMIT $3`.
    let sql = 'SELECT * FROM submissions WHERE id > $1';
    if (options.kind) { params.push(options.kind); sql += ` AND kind = $${params.length}`; }
    sql += ' ORDER BY id';
    if (options.limit !== undefined) { params.push(options.limit); sql += ` LIMIT $${params.length}`; }
    return (await this.q<SubmissionRow>(sql, params)).rows.map(submissionOf);
  }

  /**
   * count(*) is a BIGINT, which the driver delivers as text, hence the Number().
   */
  async countSubmissions(kind?: SubmissionKind): Promise<number> {
    const result = kind ? await this.q<{ n: string }>('SELECT count(*) AS n FROM submissions WHERE kind = $1', [kind]) : await this.q<{ n: string }>('SELECT count(*) AS n FROM submissions');
    return Number(result.rows[0].n);
  }

  /**
   * Replaces the package row and its whole file list in one transaction, so readers see either the
   * old package or the new one. `withdrawn` is not among the updated columns: publishing a
   * withdrawn package again leaves it withdrawn.
   */
  async putPackage(r: PackageRecord, files: PackageFile[]): Promise<void> {
    await this.tx(async (c) => {
      await c.query(`INSERT INTO packages (id, name, difficulty_id, difficulty_name, created, modified, version, document, etag)
        VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
        ON CONFLICT (id) DO UPDATE SET name = excluded.name, difficulty_id = excluded.difficulty_id, difficulty_name = excluded.difficulty_name,
          created = excluded.created, modified = excluded.modified, version = excluded.version, document = excluded.document, etag = excluded.etag`,
      [r.id, r.name, r.difficultyId, r.difficultyName, r.created, r.modified, r.version, r.document, r.etag]);
      // The old files go first, since a name kept from the last publish would clash with the
      // primary key (package_id, name).
      await c.query('DELETE FROM package_files WHERE package_id = $1', [r.id]);
      for (const [i, f] of files.entries()) {
        await c.query('INSERT INTO package_files (package_id, position, name, content_type, bytes, etag) VALUES ($1, $2, $3, $4, $5, $6)', [r.id, i, f.name, f.contentType, f.bytes, f.etag]);
      }
      // Delivered to every listening process when the transaction commits.
      return this.announce(c);
    }).then((generation) => this.seen(generation));
  }

  async setWithdrawn(id: number, at: string | null): Promise<boolean> {
    const generation = await this.tx(async (c) => {
      // The condition on the present state makes the update match only when something changes.
      // Withdrawing twice returns false the second time and keeps the first time stamp; an unknown
      // id returns false too.
      const changed = (await c.query(`UPDATE packages SET withdrawn = $1 WHERE id = $2 AND withdrawn IS ${at === null ? 'NOT NULL' : 'NULL'}`, [at, id])).rowCount! > 0;
      if (!changed) return null;
      return this.announce(c);
    });
    if (generation !== null) this.seen(generation);
    return generation !== null;
  }

  /** Raises the package generation and tells every process, when the transaction commits. */
  private async announce(c: pg.PoolClient): Promise<number> {
    // The table holds a single row, so the UPDATE needs no WHERE. Its row lock lasts until commit,
    // so publishes queue up here and their numbers rise in commit order.
    const { generation } = (await c.query<{ generation: string }>('UPDATE package_generation SET generation = generation + 1 RETURNING generation')).rows[0];
    await c.query('SELECT pg_notify($1, $2)', [this.channel, generation]);
    return Number(generation);
  }

  readonly sql: SqlRunner = {
    dialect: 'postgres',
    all: async <T>(sql: string, params: unknown[] = []) => (await this.q(numbered(sql), params)).rows as T[],
    // Runs the statements in order in one transaction and returns one list of rows for each; a
    // failure undoes them all.
    batch: (statements) => this.tx(async (c) => {
      const out: Record<string, unknown>[][] = [];
      for (const [sql, params] of statements) out.push((await c.query(numbered(sql), params)).rows);
      return out;
    }),
  };

  /** The generation a publish or an announcement gave; it only rises. */
  private seen(generation: number): void {
    // While the generation is null it stays null, since only listen() may declare it known.
    // Numbers can arrive out of order, from a publish here and from a notification: after 7, a
    // late 6 changes nothing.
    if (this.listener && this.generation !== null) this.generation = Math.max(this.generation, generation);
  }

  /**
   * Does not wait for the connection: the first call starts the listener and returns null. The
   * flag is set before listen() runs, so later calls start no second one.
   */
  async packageGeneration(): Promise<number | null> {
    if (!this.listenerStarted) { this.listenerStarted = true; void this.listen(); }
    return this.generation;
  }

  /** Listens for publishes on a connection of its own; while it is down the generation is unknown, and it comes back by itself. */
  private async listen(): Promise<void> {
    const client = new pg.Client(this.connection);
    this.listener = client;
    const lost = () => {
      // An 'error', an 'end' and a failed start may all report the same loss. After the first, the
      // client is no longer the current one, so just one retry is scheduled. close() uses the same
      // check to silence its own disconnect.
      if (this.listener !== client) return;
      this.listener = null;
      // Publishes may go unheard until the next connection, so the old number must not be served
      // meanwhile.
      this.generation = null;
      client.end().catch(() => undefined);
      // Tries again after a second; unref() keeps this timer from holding the process open.
      if (!this.closed) { this.relisten = setTimeout(() => void this.listen(), 1000); this.relisten.unref(); }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => { if (n.channel === this.channel && this.listener === client && this.generation !== null) this.seen(Number(n.payload)); });
    try {
      await client.connect();
      // LISTEN comes before the generation is read, so a publish committed between the two is
      // already in the number. The other way round it could be missed.
      await client.query(`LISTEN ${this.channel}`);
      const { generation } = (await client.query<{ generation: string }>('SELECT generation FROM package_generation')).rows[0];
      // The connection may have been lost, or the store closed, during the awaits; a number set
      // then would look current with nobody listening.
      if (this.listener === client) this.generation = Math.max(this.generation ?? 0, Number(generation));
    } catch {
      lost();
    }
  }

  /**
   * Finds withdrawn packages too, unlike listPackages(). `files` holds the names alone, in
   * publishing order; getFile() reads the bytes.
   */
  async getPackage(id: number): Promise<(PackageRecord & { files: string[] }) | null> {
    const row = (await this.q<PackageRow>('SELECT * FROM packages WHERE id = $1', [id])).rows[0];
    if (!row) return null;
    const files = (await this.q<{ name: string }>('SELECT name FROM package_files WHERE package_id = $1 ORDER BY position', [id])).rows.map((f) => f.name);
    return { ...packageOf(row), document: row.document as string, files };
  }

  async listPackages(): Promise<PackageSummary[]> {
    // Collects each package's file names within the one query. json_agg over no rows is NULL, so
    // COALESCE supplies an empty list. The document is not selected, which keeps the listing
    // small.
    const rows = (await this.q<Omit<PackageRow, 'files'> & { files: string[] }>(`SELECT p.id, p.name, p.difficulty_id, p.difficulty_name, p.created, p.modified, p.version, p.etag,
      COALESCE((SELECT json_agg(f.name ORDER BY f.position) FROM package_files f WHERE f.package_id = p.id), '[]'::json) AS files
      FROM packages p WHERE p.withdrawn IS NULL ORDER BY p.id`)).rows;
    return rows.map((row) => ({ ...packageOf(row), files: row.files }));
  }

  async getFile(packageId: number, name: string): Promise<PackageFile | null> {
    const row = (await this.q('SELECT name, content_type, bytes, etag FROM package_files WHERE package_id = $1 AND name = $2', [packageId, name])).rows[0];
    return row ? { name: row.name, contentType: row.content_type, bytes: row.bytes as Buffer, etag: row.etag } : null;
  }

  async addChallenge(c: ChallengeRecord): Promise<void> {
    await this.q('INSERT INTO challenges (id, body, creator_hash, created, expires) VALUES ($1, $2, $3, $4, $5)', [c.id, c.body, c.creatorHash, c.created, c.expires]);
  }

  /**
   * Expiry is not checked here: a challenge is found until deleteExpiredChallenges() removes it.
   */
  async getChallenge(id: string): Promise<ChallengeRecord | null> {
    const row = (await this.q<ChallengeRow>('SELECT * FROM challenges WHERE id = $1', [id])).rows[0];
    return row ? challengeOf(row) : null;
  }

  /**
   * A player's first answer to a challenge stands. A second one changes nothing and gets the first
   * back as `earlier`.
   */
  async addChallengeAnswer(a: ChallengeAnswerRecord): Promise<ChallengeAnswerResult> {
    const added = await this.q(`INSERT INTO challenge_answers (challenge_id, player_hash, name, right_answers, bonus, total, answered) VALUES ($1, $2, $3, $4, $5, $6, $7)
      ON CONFLICT (challenge_id, player_hash) DO NOTHING`, [a.challengeId, a.playerHash, a.name, a.right, a.bonus, a.total, a.answered]);
    if (added.rowCount === 1) return { outcome: 'stored' };
    const earlier = (await this.q<ChallengeAnswerRow>('SELECT * FROM challenge_answers WHERE challenge_id = $1 AND player_hash = $2', [a.challengeId, a.playerHash])).rows[0];
    return { outcome: 'exists', earlier: challengeAnswerOf(earlier) };
  }

  async listChallengeAnswers(challengeId: string): Promise<ChallengeAnswerRecord[]> {
    return (await this.q<ChallengeAnswerRow>('SELECT * FROM challenge_answers WHERE challenge_id = $1 ORDER BY answered, player_hash', [challengeId])).rows.map(challengeAnswerOf);
  }

  /**
   * Compares times as text, so `now` must be in the same ISO form as the stored values. A
   * challenge expiring exactly at `now` goes as well, and its answers go with it through the
   * foreign key's cascade.
   */
  async deleteExpiredChallenges(now: string): Promise<number> {
    return (await this.q('DELETE FROM challenges WHERE expires <= $1', [now])).rowCount ?? 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.relisten) clearTimeout(this.relisten);
    const listener = this.listener;
    // Cleared before end(), so that lost() ignores the 'end' event this causes.
    this.listener = null;
    await listener?.end().catch(() => undefined);
    // Sends posts still waiting for their setImmediate. The pool may end only after these batches
    // finish, because they draw their connections from it.
    this.flush();
    await Promise.all(this.writing);
    await this.pool.end();
  }
}
