// The one schema of both stores, as numbered migrations, and the row shapes they share.
import type { ChallengeAnswerRecord, ChallengeRecord, PackageRecord, Submission, SubmissionKind } from './store-types';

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
  {
    // Raised by every publish: servers keep their survey answers until it changes.
    version: 2,
    statements: () => [
      'CREATE TABLE package_generation (id INTEGER PRIMARY KEY CHECK (id = 1), generation BIGINT NOT NULL)',
      'INSERT INTO package_generation (id, generation) VALUES (1, 0)',
    ],
  },
  {
    // Challenges and their answers; times are ISO texts, which sort as they fall.
    version: 3,
    statements: () => [
      `CREATE TABLE challenges (
        id TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        creator_hash TEXT NOT NULL,
        created TEXT NOT NULL,
        expires TEXT NOT NULL)`,
      'CREATE INDEX challenges_expires ON challenges (expires)',
      `CREATE TABLE challenge_answers (
        challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
        player_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        right_answers INTEGER NOT NULL,
        bonus INTEGER NOT NULL,
        total INTEGER NOT NULL,
        answered TEXT NOT NULL,
        PRIMARY KEY (challenge_id, player_hash))`,
    ],
  },
  {
    // The console: staff accounts, their sessions, what they did, and each package's downloads and withdrawal.
    version: 4,
    statements: (d) => {
      const id = d === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY';
      const ref = d === 'sqlite' ? 'INTEGER' : 'BIGINT';
      return [
        'ALTER TABLE packages ADD COLUMN withdrawn TEXT',
        'CREATE TABLE package_downloads (package_id INTEGER PRIMARY KEY, downloads BIGINT NOT NULL)',
        `CREATE TABLE console_users (
          id ${id},
          email TEXT NOT NULL UNIQUE,
          role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
          password_hash TEXT NOT NULL,
          created TEXT NOT NULL)`,
        `CREATE TABLE console_sessions (
          token_hash TEXT PRIMARY KEY,
          user_id ${ref} NOT NULL REFERENCES console_users (id) ON DELETE CASCADE,
          csrf TEXT NOT NULL,
          created TEXT NOT NULL,
          expires TEXT NOT NULL)`,
        'CREATE INDEX console_sessions_expires ON console_sessions (expires)',
        `CREATE TABLE console_audit (
          id ${id},
          at TEXT NOT NULL,
          actor TEXT NOT NULL,
          address TEXT NOT NULL,
          action TEXT NOT NULL,
          detail TEXT NOT NULL)`,
      ];
    },
  },
];

export const schemaVersion = migrations[migrations.length - 1].version;

export interface SubmissionRow { id: number | string; kind: SubmissionKind; idempotency_key: string | null; content_type: string; accept: string; body: string; received: string }
export interface PackageRow { id: number; name: string; difficulty_id: number; difficulty_name: string; created: string; modified: string; version: number; document?: string; etag: string; files?: string | null }

export interface ChallengeRow { id: string; body: string; creator_hash: string; created: string; expires: string }
export interface ChallengeAnswerRow { challenge_id: string; player_hash: string; name: string; right_answers: number | string; bonus: number | string; total: number | string; answered: string }

export function challengeOf(row: ChallengeRow): ChallengeRecord {
  return { id: row.id, body: row.body, creatorHash: row.creator_hash, created: row.created, expires: row.expires };
}

export function challengeAnswerOf(row: ChallengeAnswerRow): ChallengeAnswerRecord {
  return { challengeId: row.challenge_id, playerHash: row.player_hash, name: row.name, right: Number(row.right_answers), bonus: Number(row.bonus), total: Number(row.total), answered: row.answered };
}

export function submissionOf(row: SubmissionRow): Submission {
  return { id: Number(row.id), kind: row.kind, idempotencyKey: row.idempotency_key, contentType: row.content_type, accept: row.accept, body: row.body, received: row.received };
}

export function packageOf(row: Omit<PackageRow, 'files'>): Omit<PackageRecord, 'document'> {
  return { id: Number(row.id), name: row.name, difficultyId: Number(row.difficulty_id), difficultyName: row.difficulty_name, created: row.created, modified: row.modified, version: Number(row.version), etag: row.etag };
}
