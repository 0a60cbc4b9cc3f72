// The service's storage: one schema on SQLite (the default) or PostgreSQL
// (DATABASE_URL), with the same operations on both.

export type SubmissionKind = 'score' | 'feedback';

export interface NewSubmission {
  kind: SubmissionKind;
  /** The client's Idempotency-Key; null when it sent none. */
  idempotencyKey: string | null;
  contentType: string;
  accept: string;
  body: string;
  received: string;
}

export interface Submission extends NewSubmission {
  id: number;
}

export type AddResult =
  | { outcome: 'stored'; id: number }
  /** The key was seen before with the same body: nothing new stored. */
  | { outcome: 'repeated'; id: number }
  /** The key was seen before with another body. */
  | { outcome: 'conflict'; id: number };

export interface PackageRecord {
  id: number;
  name: string;
  difficultyId: number;
  difficultyName: string;
  created: string;
  modified: string;
  version: number;
  /** The quiz document, its version stamped in. */
  document: string;
  etag: string;
}

export type PackageSummary = Omit<PackageRecord, 'document'> & { files: string[] };

export interface PackageFile {
  name: string;
  contentType: string;
  bytes: Buffer;
  etag: string;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs the migrations not yet applied; safe when several processes start at once. */
  migrate(): Promise<void>;
  /** True when the database answers. */
  ping(): Promise<boolean>;
  addSubmission(submission: NewSubmission): Promise<AddResult>;
  /** Rows after `afterId`, oldest first, at most `limit`. */
  listSubmissions(options?: { kind?: SubmissionKind; afterId?: number; limit?: number }): Promise<Submission[]>;
  countSubmissions(kind?: SubmissionKind): Promise<number>;
  /** Adds or replaces a package with exactly these files, in one transaction. */
  putPackage(record: PackageRecord, files: PackageFile[]): Promise<void>;
  /** The package with its files' names in order. */
  getPackage(id: number): Promise<(PackageRecord & { files: string[] }) | null>;
  listPackages(): Promise<PackageSummary[]>;
  getFile(packageId: number, name: string): Promise<PackageFile | null>;
  close(): Promise<void>;
}

export interface Migration {
  version: number;
  statements(dialect: 'sqlite' | 'postgres'): string[];
}

export const migrations: Migration[] = [
  {
    version: 1,
    statements: (d) => {
      const id = d === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY';
      const blob = d === 'sqlite' ? 'BLOB' : 'BYTEA';
      return [
        `CREATE TABLE submissions (
          id ${id},
          kind TEXT NOT NULL CHECK (kind IN ('score', 'feedback')),
          idempotency_key TEXT UNIQUE,
          content_type TEXT NOT NULL,
          accept TEXT NOT NULL,
          body TEXT NOT NULL,
          received TEXT NOT NULL)`,
        'CREATE INDEX submissions_kind_id ON submissions (kind, id)',
        `CREATE TABLE packages (
          id INTEGER PRIMARY KEY CHECK (id > 0),
          name TEXT NOT NULL,
          difficulty_id INTEGER NOT NULL CHECK (difficulty_id BETWEEN 1 AND 3),
          difficulty_name TEXT NOT NULL,
          created TEXT NOT NULL,
          modified TEXT NOT NULL,
          version INTEGER NOT NULL,
          document TEXT NOT NULL,
          etag TEXT NOT NULL)`,
        `CREATE TABLE package_files (
          package_id INTEGER NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          content_type TEXT NOT NULL,
          bytes ${blob} NOT NULL,
          etag TEXT NOT NULL,
          PRIMARY KEY (package_id, name))`,
      ];
    },
  },
];

export const schemaVersion = migrations[migrations.length - 1].version;

/** Opens the store the settings name: PostgreSQL for a URL, else the SQLite file. */
export async function openStore(options: { databaseUrl: string | null; sqliteFile: string; pgSchema?: string; pgPoolMax?: number }): Promise<Store> {
  const store = options.databaseUrl
    ? new (await import('./store-postgres')).PostgresStore(options.databaseUrl, options.pgSchema, options.pgPoolMax)
    : new (await import('./store-sqlite')).SqliteStore(options.sqliteFile);
  await store.migrate();
  return store;
}
