// The store's records and operations, shared by both stores and their callers.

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

/** A challenge as kept: the posted challenge and hashes only, never the creator token. */
export interface ChallengeRecord {
  id: string;
  /** The challenge as admitted, JSON. */
  body: string;
  /** SHA-256 of the creator token, hex. */
  creatorHash: string;
  created: string;
  expires: string;
}

export interface ChallengeAnswerRecord {
  challengeId: string;
  /** SHA-256 of the challenge id and the player id, hex: one answer per player, and no player followed across challenges. */
  playerHash: string;
  name: string;
  right: number;
  bonus: number;
  total: number;
  answered: string;
}

export type ChallengeAnswerResult = { outcome: 'stored' } | { outcome: 'exists'; earlier: ChallengeAnswerRecord };

/** Plain statements for the console's own tables; `?` marks each parameter on both stores. */
export interface SqlRunner {
  readonly dialect: 'sqlite' | 'postgres';
  /** The rows of one statement (none for a statement without RETURNING). */
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** The statements in one transaction, in order; the rows of each. */
  batch(statements: [string, unknown[]][]): Promise<Record<string, unknown>[][]>;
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
  /** The packages the listing offers: every one not withdrawn. */
  listPackages(): Promise<PackageSummary[]>;
  /**
   * Withdraws a package from the listing (`at`, when) or restores it (null);
   * true when that changed anything. Survey answers are renewed as by a publish.
   */
  setWithdrawn(id: number, at: string | null): Promise<boolean>;
  getFile(packageId: number, name: string): Promise<PackageFile | null>;
  /**
   * A number that changes with every publish, this process's or another's;
   * null while changes may go unseen (answers must then come from the store).
   */
  packageGeneration(): Promise<number | null>;
  addChallenge(challenge: ChallengeRecord): Promise<void>;
  getChallenge(id: string): Promise<ChallengeRecord | null>;
  /** Stores the answer unless its player answered the challenge before; then gives that answer. */
  addChallengeAnswer(answer: ChallengeAnswerRecord): Promise<ChallengeAnswerResult>;
  /** The challenge's answers, oldest first. */
  listChallengeAnswers(challengeId: string): Promise<ChallengeAnswerRecord[]>;
  /** Deletes the challenges (with their answers) that expired before `now` (an ISO time); gives how many. */
  deleteExpiredChallenges(now: string): Promise<number>;
  readonly sql: SqlRunner;
  close(): Promise<void>;
}

/** The store cannot be reached just now (the database is away, or locked by another process): worth a retry later. */
export class StoreUnavailable extends Error {
  override readonly name = 'StoreUnavailable';
  /** `code` says what failed (a driver's error code), never where. */
  constructor(readonly code: string, options?: ErrorOptions) {
    super(`the store is unavailable (${code})`, options);
  }
}
