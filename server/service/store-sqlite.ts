// The store on an embedded SQLite file (better-sqlite3): WAL, one statement or
// transaction per write, never a whole-file rewrite.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { challengeAnswerOf, challengeOf, migrations, packageOf, submissionOf, type ChallengeAnswerRow, type ChallengeRow, type PackageRow, type SubmissionRow } from './store-schema';
import { StoreUnavailable, type SqlRunner, type AddResult, type ChallengeAnswerRecord, type ChallengeAnswerResult, type ChallengeRecord, type NewSubmission, type PackageFile, type PackageRecord, type PackageSummary, type Store, type Submission, type SubmissionKind } from './store-types';

// Another process holding the file beyond the busy time-out, or a disk that fails or is full.
const outageCodes = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN)/;

/** The error as StoreUnavailable when it says the file cannot be used just now. */
export function outageOf(error: unknown): unknown {
  // Anything can be thrown, even null or a plain string; without a `code` the text is empty,
  // matches nothing, and the error is passed on as it came.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // The pattern is anchored only at the start, so extended codes count too: SQLITE_BUSY_SNAPSHOT
  // matches on SQLITE_BUSY, while SQLITE_CONSTRAINT_UNIQUE comes back unchanged.
  return outageCodes.test(code) ? new StoreUnavailable(code, { cause: error }) : error;
}

/**
 * Covers synchronous work only, which suits better-sqlite3: a promise returned by `work` would
 * reject outside this try.
 */
function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw outageOf(error);
  }
}

export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text and without eviction. Texts given to `sql` land here too, so
   * values belong in the parameters: built into the text, each new value would add another entry.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * Submissions waiting for the next flush, with the callbacks of their promises. While the list
   * is non-empty a flush is already scheduled.
   */
  private pending: { submission: NewSubmission; resolve(result: AddResult): void; reject(error: unknown): void }[] = [];

  constructor(file: string) {
    // An in-memory database has no directory to make; for a file, `recursive` also accepts one
    // that already exists.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL leaves out the sync at each commit: a power cut may lose the last commits
    // but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    // Enforcement of foreign keys belongs to the connection, not the file, so it is set on each
    // open.
    this.db.pragma('foreign_keys = ON');
    // Milliseconds. Calls are synchronous, so a wait for another process's lock also holds up this
    // process's event loop.
    this.db.pragma('busy_timeout = 5000');
  }

  /** The statement of `sql`, prepared once. */
  private q(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) { statement = this.db.prepare(sql); this.statements.set(sql, statement); }
    return statement;
  }

  async migrate(): Promise<void> {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
    // Read before the write lock is held, so this set may be out of date by the time the
    // transaction starts.
    const applied = new Set((this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
    // IMMEDIATE: a second process waits for the first one's migration instead of repeating it.
    const run = this.db.transaction(() => {
      for (const m of migrations) {
        // The second look happens under the lock. Two processes starting on a new file both read
        // an empty set; the one that waited finds the other's rows here and skips those versions.
        if (applied.has(m.version) || this.db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(m.version)) continue;
        for (const sql of m.statements('sqlite')) this.db.exec(sql);
        // Recorded in the same transaction as the schema changes, so a failure rolls back both and
        // the next start tries again.
        this.db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)').run(m.version, new Date().toISOString());
      }
    });
    run.immediate();
  }

  async ping(): Promise<boolean> {
    return guard(() => {
      // An outage rejects with StoreUnavailable rather than giving false.
      return this.q('SELECT 1 AS one').get() !== undefined;
    });
  }

  /**
   * Posts that arrive in one turn of the event loop are stored in one
   * transaction: a commit writes the table's and both indexes' pages once for all of them.
   */
  addSubmission(submission: NewSubmission): Promise<AddResult> {
    return new Promise((resolve, reject) => {
      // Only the first submission of a batch schedules the flush, so this test must come before
      // the push: three posts in one turn give one flush and one commit.
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ submission, resolve, reject });
    });
  }

  private flush(): void {
    // Empty when `close` has already flushed what a scheduled call was meant to store.
    if (this.pending.length === 0) return;
    const batch = this.pending;
    // Emptied first, so that the next submission starts a new batch and schedules its own flush.
    this.pending = [];
    let results: AddResult[];
    try {
      // Nobody is told "stored" until the whole transaction has committed. Results keep the
      // batch's order, which the matching by index below relies on.
      results = this.db.transaction(() => batch.map((p) => this.addOne(p.submission))).immediate();
    } catch (error) {
      const outage = outageOf(error);
      // With the file unusable, trying row by row could wait out the busy time-out once per
      // submission, so the whole batch is rejected at once.
      if (outage instanceof StoreUnavailable) { for (const p of batch) p.reject(outage); return; }
      // One bad row must not fail the others: store them one by one.
      for (const p of batch) {
        // The failed transaction was rolled back, so no row is in yet; here each insert commits by
        // itself.
        try { p.resolve(this.addOne(p.submission)); } catch (error) { p.reject(outageOf(error)); }
      }
      return;
    }
    batch.forEach((p, i) => p.resolve(results[i]));
  }

  private addOne(s: NewSubmission): AddResult {
    // A null key never conflicts, since SQLite treats nulls in a unique index as distinct:
    // submissions without a key are stored each time. On a conflict RETURNING gives no row, which
    // leads to the lookup below.
    const inserted = this.q(`INSERT INTO submissions (kind, idempotency_key, content_type, accept, body, received)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (idempotency_key) DO NOTHING RETURNING id`).get(s.kind, s.idempotencyKey, s.contentType, s.accept, s.body, s.received) as { id: number } | undefined;
    if (inserted) return { outcome: 'stored', id: Number(inserted.id) };
    const earlier = this.q('SELECT id, kind, body FROM submissions WHERE idempotency_key = ?').get(s.idempotencyKey) as { id: number; kind: string; body: string };
    // Only body and kind decide; a repeat with another content type or time still counts as
    // repeated. Two equal posts in one batch work as well, as the second sees the first's row.
    return { outcome: earlier.body === s.body && earlier.kind === s.kind ? 'repeated' : 'conflict', id: Number(earlier.id) };
  }

  async listSubmissions(options: { kind?: SubmissionKind; afterId?: number; limit?: number } = {}): Promise<Submission[]> {
    return guard(() => {
      // `kind` only chooses between two fixed texts and is itself bound, in the order of the
      // marks. Ids are compared with `>`, so a caller pages by passing the last id it got; a limit
      // of -1 means none in SQLite.
      const rows = this.q(`SELECT * FROM submissions WHERE id > ? ${options.kind ? 'AND kind = ?' : ''} ORDER BY id LIMIT ?`)
        .all(...[options.afterId ?? 0, ...(options.kind ? [options.kind] : []), options.limit ?? -1]) as SubmissionRow[];
      return rows.map(submissionOf);
    });
  }

  async countSubmissions(kind?: SubmissionKind): Promise<number> {
    return guard(() => {
      const row = (kind ? this.q('SELECT count(*) AS n FROM submissions WHERE kind = ?').get(kind) : this.q('SELECT count(*) AS n FROM submissions').get()) as { n: number };
      return Number(row.n);
    });
  }

  async putPackage(record: PackageRecord, files: PackageFile[]): Promise<void> {
    return guard(() => {
      this.db.transaction(() => {
        // An update in place leaves `withdrawn` alone, so publishing a withdrawn package again
        // does not bring it back to the listing.
        this.q(`INSERT INTO packages (id, name, difficulty_id, difficulty_name, created, modified, version, document, etag)
          VALUES (@id, @name, @difficultyId, @difficultyName, @created, @modified, @version, @document, @etag)
          ON CONFLICT (id) DO UPDATE SET name = excluded.name, difficulty_id = excluded.difficulty_id, difficulty_name = excluded.difficulty_name,
            created = excluded.created, modified = excluded.modified, version = excluded.version, document = excluded.document, etag = excluded.etag`).run(record);
        // All old files go first, so one missing from the new version does not linger.
        this.q('DELETE FROM package_files WHERE package_id = ?').run(record.id);
        const add = this.q('INSERT INTO package_files (package_id, position, name, content_type, bytes, etag) VALUES (?, ?, ?, ?, ?, ?)');
        // The array index becomes `position`, the order in which `getPackage` and `listPackages`
        // give the names.
        files.forEach((f, i) => add.run(record.id, i, f.name, f.contentType, f.bytes, f.etag));
        // Raised in the same transaction, so whoever sees the new number also sees the new
        // package.
        this.q('UPDATE package_generation SET generation = generation + 1').run();
      }).immediate();
    });
  }

  async getPackage(id: number): Promise<(PackageRecord & { files: string[] }) | null> {
    return guard(() => {
      // Withdrawal is not tested here: a withdrawn package can still be fetched by its id.
      const row = this.q('SELECT * FROM packages WHERE id = ?').get(id) as PackageRow | undefined;
      if (!row) return null;
      const files = (this.q('SELECT name FROM package_files WHERE package_id = ? ORDER BY position').all(id) as { name: string }[]).map((f) => f.name);
      return { ...packageOf(row), document: row.document!, files };
    });
  }

  async listPackages(): Promise<PackageSummary[]> {
    return guard(() => {
      // The inner ORDER BY puts the names in order before they are gathered into one JSON array.
      // The document is left out, so listing does not load every quiz.
      const rows = this.q(`SELECT id, name, difficulty_id, difficulty_name, created, modified, version, etag,
        (SELECT json_group_array(name) FROM (SELECT name FROM package_files f WHERE f.package_id = p.id ORDER BY position)) AS files
        FROM packages p WHERE withdrawn IS NULL ORDER BY id`).all() as PackageRow[];
      return rows.map((row) => ({ ...packageOf(row), files: JSON.parse(row.files ?? '[]') as string[] }));
    });
  }

  async getFile(packageId: number, name: string): Promise<PackageFile | null> {
    return guard(() => {
      const row = this.q('SELECT name, content_type, bytes, etag FROM package_files WHERE package_id = ? AND name = ?').get(packageId, name) as { name: string; content_type: string; bytes: Buffer; etag: string } | undefined;
      return row ? { name: row.name, contentType: row.content_type, bytes: row.bytes, etag: row.etag } : null;
    });
  }

  async packageGeneration(): Promise<number | null> {
    // One row read in the process: cheap enough to ask on every survey request, and it sees the publish command's writes.
    return guard(() => Number((this.q('SELECT generation FROM package_generation').get() as { generation: number }).generation));
  }

  async addChallenge(c: ChallengeRecord): Promise<void> {
    guard(() => this.q('INSERT INTO challenges (id, body, creator_hash, created, expires) VALUES (?, ?, ?, ?, ?)').run(c.id, c.body, c.creatorHash, c.created, c.expires));
  }

  async getChallenge(id: string): Promise<ChallengeRecord | null> {
    return guard(() => {
      const row = this.q('SELECT * FROM challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
      return row ? challengeOf(row) : null;
    });
  }

  async addChallengeAnswer(a: ChallengeAnswerRecord): Promise<ChallengeAnswerResult> {
    return guard(() => {
      const added = this.q(`INSERT INTO challenge_answers (challenge_id, player_hash, name, right_answers, bonus, total, answered) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (challenge_id, player_hash) DO NOTHING`).run(a.challengeId, a.playerHash, a.name, a.right, a.bonus, a.total, a.answered);
      // One change means the row went in; zero means this player had already answered, and that
      // first answer stands.
      if (added.changes === 1) return { outcome: 'stored' };
      const earlier = this.q('SELECT * FROM challenge_answers WHERE challenge_id = ? AND player_hash = ?').get(a.challengeId, a.playerHash) as ChallengeAnswerRow;
      return { outcome: 'exists', earlier: challengeAnswerOf(earlier) };
    });
  }

  async listChallengeAnswers(challengeId: string): Promise<ChallengeAnswerRecord[]> {
    // The hash settles ties, so answers given at the same time keep a stable order.
    return guard(() => (this.q('SELECT * FROM challenge_answers WHERE challenge_id = ? ORDER BY answered, player_hash').all(challengeId) as ChallengeAnswerRow[]).map(challengeAnswerOf));
  }

  async deleteExpiredChallenges(now: string): Promise<number> {
    // Times are compared as text, which needs `now` in the same ISO format as the stored values.
    // An expiry equal to `now` goes too; `changes` leaves out rows removed by a foreign key's
    // cascade.
    return guard(() => this.q('DELETE FROM challenges WHERE expires <= ?').run(now).changes);
  }

  async setWithdrawn(id: number, at: string | null): Promise<boolean> {
    return guard(() => this.db.transaction(() => {
      // Matches only a package in the opposite state. Withdrawing twice gives true, then false,
      // and the first time stays recorded.
      const changed = this.q(`UPDATE packages SET withdrawn = ? WHERE id = ? AND withdrawn IS ${at === null ? 'NOT NULL' : 'NULL'}`).run(at, id).changes > 0;
      if (changed) this.q('UPDATE package_generation SET generation = generation + 1').run();
      return changed;
    }).immediate());
  }

  readonly sql: SqlRunner = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: unknown[] = []) => guard(() => this.rows(sql, params) as T[]),
    // All statements share one transaction: if one fails, none of them takes effect.
    batch: async (statements) => guard(() => this.db.transaction(() => statements.map(([sql, params]) => this.rows(sql, params))).immediate()),
  };

  private rows(sql: string, params: unknown[]): Record<string, unknown>[] {
    const statement = this.q(sql);
    // `reader` is true for statements that return rows, including writes with RETURNING;
    // better-sqlite3 throws when `all` is called on any other.
    if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
    statement.run(...params);
    return [];
  }

  async close(): Promise<void> {
    // Stores and answers the waiting submissions while the connection is still open.
    this.flush();
    this.db.close();
  }
}
