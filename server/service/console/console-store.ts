// The console's reads and writes on either store: staff accounts, sessions,
// the audit log, packages with their downloads, and the posts players sent.
import type { SqlRunner, Store, Submission, SubmissionKind } from '../store-types';
import { submissionOf, type SubmissionRow } from '../store-schema';

export type Role = 'editor' | 'viewer';
export const roles: Role[] = ['editor', 'viewer'];

export interface StaffUser { id: number; email: string; role: Role; created: string }
export interface Session { user: StaffUser; csrf: string; expires: string }
export interface AuditEntry { id: number; at: string; actor: string; address: string; action: string; detail: string }
export interface ConsolePackage {
  id: number; name: string; tier: string; version: number; created: string; modified: string;
  withdrawn: string | null; downloads: number; document: string; etag: string;
}

export interface PlayedQuiz { templateId: string; name: string; plays: number; right: number; questions: number }
export interface PlayedQuestion { id: string; drawn: number; right: number }

export interface SubmissionFilter {
  kind?: SubmissionKind;
  /** Days, YYYY-MM-DD, both included. */
  from?: string;
  to?: string;
  /** Text in what the player wrote (name, e-mail address, quizzes, comments), any letter case; three characters or more. */
  text?: string;
  /** The name of a quiz on the score card, as sent. */
  quiz?: string;
  affiliation?: string;
  /** A search was typed too short to look for (the list is shown without it). */
  searchTooShort?: boolean;
  /** Only entries older than this id (the next page). */
  before?: number;
}

const pageSize = 50;
export const auditPageSize = 100;

function userOf(row: Record<string, unknown>): StaffUser {
  return { id: Number(row.id), email: String(row.email), role: row.role as Role, created: String(row.created) };
}

function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

export class ConsoleStore {
  private readonly sql: SqlRunner;
  constructor(private readonly store: Store) {
    this.sql = store.sql;
  }

  async addUser(email: string, role: Role, passwordHash: string, now: string): Promise<StaffUser | null> {
    const rows = await this.sql.all(`INSERT INTO console_users (email, role, password_hash, created) VALUES (?, ?, ?, ?)
      ON CONFLICT (email) DO NOTHING RETURNING id, email, role, created`, [email, role, passwordHash, now]);
    return rows[0] ? userOf(rows[0]) : null;
  }

  async removeUser(email: string): Promise<boolean> {
    return (await this.sql.all('DELETE FROM console_users WHERE email = ? RETURNING id', [email])).length > 0;
  }

  async listUsers(): Promise<StaffUser[]> {
    return (await this.sql.all('SELECT id, email, role, created FROM console_users ORDER BY email')).map(userOf);
  }

  async userForSignIn(email: string): Promise<(StaffUser & { passwordHash: string }) | null> {
    const row = (await this.sql.all('SELECT id, email, role, created, password_hash FROM console_users WHERE email = ?', [email]))[0];
    return row ? { ...userOf(row), passwordHash: String(row.password_hash) } : null;
  }

  /** Opens a session; the expired ones go at the same time. */
  async addSession(tokenHash: string, userId: number, csrf: string, now: string, expires: string): Promise<void> {
    await this.sql.batch([
      ['DELETE FROM console_sessions WHERE expires <= ?', [now]],
      ['INSERT INTO console_sessions (token_hash, user_id, csrf, created, expires) VALUES (?, ?, ?, ?, ?)', [tokenHash, userId, csrf, now, expires]],
    ]);
  }

  async session(tokenHash: string, now: string): Promise<Session | null> {
    const row = (await this.sql.all(`SELECT u.id, u.email, u.role, u.created, s.csrf, s.expires FROM console_sessions s
      JOIN console_users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires > ?`, [tokenHash, now]))[0];
    return row ? { user: userOf(row), csrf: String(row.csrf), expires: String(row.expires) } : null;
  }

  async removeSession(tokenHash: string): Promise<void> {
    await this.sql.all('DELETE FROM console_sessions WHERE token_hash = ?', [tokenHash]);
  }

  async audit(entry: Omit<AuditEntry, 'id'>): Promise<void> {
    await this.sql.all('INSERT INTO console_audit (at, actor, address, action, detail) VALUES (?, ?, ?, ?, ?)', [entry.at, entry.actor, entry.address, entry.action, entry.detail]);
  }

  /** Newest first, a page at a time. */
  async auditEntries(before?: number): Promise<AuditEntry[]> {
    const rows = await this.sql.all(`SELECT id, at, actor, address, action, detail FROM console_audit ${before ? 'WHERE id < ?' : ''} ORDER BY id DESC LIMIT ?`,
      before ? [before, auditPageSize] : [auditPageSize]);
    return rows.map((r) => ({ id: Number(r.id), at: String(r.at), actor: String(r.actor), address: String(r.address), action: String(r.action), detail: String(r.detail) }));
  }

  /** Every package, withdrawn ones too, with its downloads. */
  async packages(): Promise<ConsolePackage[]> {
    const rows = await this.sql.all(`SELECT p.id, p.name, p.difficulty_name, p.version, p.created, p.modified, p.withdrawn, p.document, p.etag, COALESCE(d.downloads, 0) AS downloads
      FROM packages p LEFT JOIN package_downloads d ON d.package_id = p.id ORDER BY p.id`);
    return rows.map((r) => ({
      id: Number(r.id), name: String(r.name), tier: String(r.difficulty_name), version: Number(r.version), created: String(r.created), modified: String(r.modified),
      withdrawn: r.withdrawn === null ? null : String(r.withdrawn), downloads: Number(r.downloads), document: String(r.document), etag: String(r.etag),
    }));
  }

  setWithdrawn(id: number, at: string | null): Promise<boolean> {
    return this.store.setWithdrawn(id, at);
  }

  async countDownloads(counts: Map<number, number>): Promise<void> {
    await this.sql.batch([...counts].map(([id, n]) => [`INSERT INTO package_downloads (package_id, downloads) VALUES (?, ?)
      ON CONFLICT (package_id) DO UPDATE SET downloads = package_downloads.downloads + excluded.downloads`, [id, n]]));
  }

  /** One page of posts, newest first, and whether older ones follow. */
  async submissions(filter: SubmissionFilter): Promise<{ rows: Submission[]; more: boolean }> {
    const pg = this.sql.dialect === 'postgres';
    const where: string[] = [];
    const params: unknown[] = [];
    const add = (clause: string, ...values: unknown[]) => { where.push(clause); params.push(...values); };
    if (filter.kind) add('kind = ?', filter.kind);
    if (filter.before) add('id < ?', filter.before);
    if (filter.from) add('received >= ?', filter.from);
    if (filter.to) add('received < ?', dayAfter(filter.to));
    if (filter.text) {
      if (pg) add("submission_words(body) LIKE ? ESCAPE '\\'", `%${filter.text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`);
      else add('id IN (SELECT rowid FROM submission_text WHERE submission_text MATCH ?)', `"${filter.text.replace(/"/g, '""')}"`);
    }
    if (filter.affiliation) add('affiliation = ?', filter.affiliation);
    if (filter.quiz) add('id IN (SELECT submission_id FROM submission_quizzes WHERE name = ?)', filter.quiz);
    const rows = await this.sql.all<SubmissionRow>(`SELECT * FROM submissions ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`, [...params, pageSize + 1]);
    return { rows: rows.slice(0, pageSize).map(submissionOf), more: rows.length > pageSize };
  }

  /** The names of the quizzes on the score cards, for the filter's choice. */
  async quizNames(): Promise<string[]> {
    // One index step per name, however many cards name it.
    return (await this.sql.all<{ name: string }>(`WITH RECURSIVE names (name) AS (
      SELECT min(name) FROM submission_quizzes
      UNION ALL SELECT (SELECT min(q.name) FROM submission_quizzes q WHERE q.name > names.name) FROM names WHERE names.name IS NOT NULL)
      SELECT name FROM names WHERE name IS NOT NULL LIMIT 1000`)).map((r) => r.name);
  }

  /** Per quiz (or of one): the games reported with score cards, and the share of their questions answered right. */
  async playedQuizzes(templateId?: string): Promise<PlayedQuiz[]> {
    const rows = await this.sql.all(`SELECT p.template_id, p.plays, p.right_answers, p.questions, n.name FROM (
        SELECT template_id, count(*) AS plays, sum(right_answers) AS right_answers, sum(questions) AS questions, max(submission_id) AS newest
        FROM plays ${templateId === undefined ? '' : 'WHERE template_id = ?'} GROUP BY template_id) p
      JOIN plays n ON n.submission_id = p.newest ORDER BY p.template_id`, templateId === undefined ? [] : [templateId]);
    return rows.map((r) => ({ templateId: String(r.template_id), name: String(r.name), plays: Number(r.plays), right: Number(r.right_answers), questions: Number(r.questions) }));
  }

  /** One quiz's questions as played: how often each was drawn and answered right, in the order first drawn. */
  async playedQuestions(templateId: string): Promise<PlayedQuestion[]> {
    const rows = await this.sql.all(`SELECT question_id, count(*) AS drawn, sum(right_answer) AS right_answers
      FROM play_answers WHERE template_id = ? GROUP BY question_id ORDER BY question_id`, [templateId]);
    return rows.map((r) => ({ id: String(r.question_id), drawn: Number(r.drawn), right: Number(r.right_answers) }));
  }

  async submission(id: number): Promise<Submission | null> {
    const row = (await this.sql.all<SubmissionRow>('SELECT * FROM submissions WHERE id = ?', [id]))[0];
    return row ? submissionOf(row) : null;
  }
}
