// ChallengeService: challenges on the organisation's server. Makes one from a
// finished game (that needs the network: a second try would make a second
// challenge), opens one a friend sent (kept on the phone, so it can be played
// offline later), sends the player's answer through the outbox, and reads the
// answers to the player's own challenges now and then. Creator tokens live in
// the protected storage and never reach the log.
import type { HttpClient } from '../../platform/http';
import type { KeyValueArea } from '../../platform/key-value-storage';
import { errorJson, type Log } from '../../platform/log';
import type { Timers } from '../../platform/timers';
import type { WebAnswer, WebRequest } from '../../platform/web-request';
import type { DB } from '../database/db';
import type { Outbox, PostOutcome } from '../outbox';
import { challengeTableSql } from './challenge-table';
import { t, textsOf, tn, withTexts } from '../../contracts/texts';
import {
  challengeIdPattern, challengeLimits, challengePaths, challengeProblem, displayName, scoreProblem,
  type Challenge, type ChallengeAnswer, type ChallengeScore, type CreatedChallenge, type NewChallenge,
} from '../../../protocol/challenge';

/** Why a challenge could not be made or read. */
export type ChallengeProblem = 'offline' | 'notFound' | 'expired' | 'busy' | 'refused' | 'unavailable';

export const challengeTexts = withTexts(textsOf({
  offlineCreate: 'challenge.service.offlineCreate',
  offlineOpen: 'challenge.service.offlineOpen',
  notFound: 'challenge.service.notFound',
  expired: 'challenge.service.expired',
  busy: 'challenge.service.busy',
  unavailable: 'challenge.service.unavailable',
  /** The name an answer goes with when the player gave none. */
  aFriend: 'challenge.service.aFriend',
}), {
  refused: (reason: string) => t('challenge.service.refused', { reason }),
  answersNotice: (count: number) => tn('challenge.service.answersNotice', count),
});

export class ChallengeFailure extends Error {
  override readonly name = 'ChallengeFailure';
  constructor(readonly problem: ChallengeProblem, message: string) {
    super(message);
  }
}

/** A challenge as the phone keeps it. */
export interface KeptChallenge {
  challenge: Challenge;
  /** The player made it (and may read its answers). */
  mine: boolean;
  /** The answers read so far (the player's own challenges). */
  answers: ChallengeAnswer[];
  /** Answers the player has not looked at yet. */
  unseen: number;
  /** The player's own score on it (a challenge the player was sent), once played. */
  played: ChallengeScore | null;
}

interface ChallengeRow {
  id: string;
  mine: number;
  body: string;
  answers: string;
  seen: number;
  played: string | null;
}

export interface ChallengeServiceDeps {
  db: Pick<DB, 'query' | 'fetchAll'>;
  /** Creates challenges (a post that must not be sent twice). */
  http: HttpClient;
  /** Reads challenges and answers. */
  web: WebRequest;
  outbox: Pick<Outbox, 'post'>;
  /** The preferences: the player's id and display name. */
  storage: { save(name: string, data: unknown): void; getData(name: string): unknown };
  /** Where the creator tokens are kept. */
  tokens: KeyValueArea;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  log: Log;
  /** The backend's base address. */
  backendBaseUrl: string;
  /** Tells the player that answers came in (a local notice where the phone allows them). */
  notify(text: string): void;
  newPlayerId?: () => string;
  /** Shortest time between two reads of the answers that nobody asked for. */
  pollEveryMs?: number;
  /** How long a request may take. */
  timeoutMs?: number;
}

export const challengePrefKeys = { playerId: 'challengePlayerId', name: 'challengeName' } as const;
const tokenKey = (id: string) => `challengeToken_${id}`;

/** Reads of the answers at start and when the connection returns come at most this often. */
export const pollEveryMs = 5 * 60_000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try { return JSON.parse(text) as T; } catch { return fallback; }
}

/** The server's message in a refusal, or the status. */
function reasonOf(body: unknown, status: number): string {
  const message = isObject(body) && typeof body.message === 'string' ? body.message : '';
  return message || `status ${status}`;
}

function failureOf(status: number, body: unknown, offline: string): ChallengeFailure {
  if (status === 0) return new ChallengeFailure('offline', offline);
  if (status === 404) return new ChallengeFailure('notFound', challengeTexts.notFound);
  if (status === 410) return new ChallengeFailure('expired', challengeTexts.expired);
  if (status === 429) return new ChallengeFailure('busy', challengeTexts.busy);
  if (status >= 400 && status < 500) return new ChallengeFailure('refused', challengeTexts.refused(reasonOf(body, status)));
  return new ChallengeFailure('unavailable', challengeTexts.unavailable);
}

/** The challenge a server gave, when it is one (the server is outside the app: its answer is checked). */
function asChallenge(data: unknown, id: string): Challenge | null {
  if (!isObject(data) || data.id !== id || challengeProblem(data) !== null) return null;
  if (typeof data.link !== 'string' || typeof data.expires !== 'string' || typeof data.created !== 'string') return null;
  return data as unknown as Challenge;
}

function asAnswers(data: unknown, questions: number): ChallengeAnswer[] | null {
  if (!isObject(data) || !Array.isArray(data.answers)) return null;
  return data.answers.filter((a): a is ChallengeAnswer => isObject(a) && typeof a.name === 'string' && a.name.length <= challengeLimits.name.max * 4
    && typeof a.answered === 'string' && scoreProblem(a.score, questions) === null)
    .map((a) => ({ name: a.name, score: { right: a.score.right, bonus: a.score.bonus, total: a.score.total }, answered: a.answered }));
}

/** The challenge id a shared link names, when it is a link of the organisation's server at `origin`; else null. */
export function challengeIdOfLink(address: string, origin: string): string | null {
  if (!URL.canParse(address) || !URL.canParse(origin)) return null;
  const url = new URL(address);
  if (url.origin !== new URL(origin).origin || url.protocol !== 'https:') return null;
  const id = url.pathname.startsWith(challengePaths.page) ? url.pathname.slice(challengePaths.page.length).replace(/\/$/, '') : '';
  return challengeIdPattern.test(id) ? id : null;
}

export class ChallengeService {
  private table: Promise<unknown> | null = null;
  private lastPoll = -Infinity;
  private polling: Promise<number> | null = null;
  private readonly sending = new Map<string, Promise<PostOutcome>>();

  constructor(private readonly deps: ChallengeServiceDeps) {}

  /** This installation's player id: drawn once, kept in the preferences. */
  playerId(): string {
    const { storage } = this.deps;
    const kept = storage.getData(challengePrefKeys.playerId);
    if (typeof kept === 'string' && kept !== '') return kept;
    const id = (this.deps.newPlayerId ?? (() => crypto.randomUUID()))();
    storage.save(challengePrefKeys.playerId, id);
    return id;
  }

  /** The name the player gave for challenges; empty before the first. */
  displayName(): string {
    const kept = this.deps.storage.getData(challengePrefKeys.name);
    return typeof kept === 'string' ? kept : '';
  }

  setDisplayName(name: string): void {
    this.deps.storage.save(challengePrefKeys.name, displayName(name));
  }

  /**
   * Makes a challenge on the server and keeps it with its creator token.
   * Rejects with a ChallengeFailure; offline, nothing is made or kept.
   */
  async create(draft: NewChallenge): Promise<KeptChallenge> {
    const problem = challengeProblem(draft);
    if (problem) throw new ChallengeFailure('refused', challengeTexts.refused(problem));
    const answer = await this.within(this.deps.http.postJson(this.apiUrl(), draft), (): Awaited<ReturnType<HttpClient['postJson']>> => ({ ok: false, status: 0, body: '', headers: {}, request: { method: 'POST', url: '', headers: {} } }));
    if (!answer.ok) throw failureOf(answer.status, answer.body, challengeTexts.offlineCreate);
    const created = answer.body as Partial<CreatedChallenge>;
    if (!isObject(created) || typeof created.id !== 'string' || !challengeIdPattern.test(created.id) || typeof created.link !== 'string'
      || typeof created.creatorToken !== 'string' || typeof created.expires !== 'string') {
      throw new ChallengeFailure('unavailable', challengeTexts.unavailable);
    }
    const now = new Date(this.deps.timers.now()).toISOString();
    const challenge: Challenge = { ...draft, name: displayName(draft.name), id: created.id, link: created.link, created: now, expires: created.expires };
    this.deps.tokens.setItem(tokenKey(created.id), created.creatorToken);
    try {
      await this.save(challenge, true);
    } catch (error) {
      // The link still works; only its answers will not be read on this phone.
      this.deps.log.log(errorJson(error));
    }
    return { challenge, mine: true, answers: [], unseen: 0, played: null };
  }

  /**
   * A challenge by its id: read anew from the server where it can be, else as
   * kept on the phone. Rejects with a ChallengeFailure: `offline` when it was
   * never fetched, `notFound` or `expired` as the server says.
   */
  async open(id: string): Promise<KeptChallenge> {
    if (!challengeIdPattern.test(id)) throw new ChallengeFailure('notFound', challengeTexts.notFound);
    const kept = await this.kept(id).catch(() => null);
    const answer = await this.get(`${this.apiUrl()}/${id}`);
    if (answer.ok) {
      const challenge = asChallenge(answer.data, id);
      if (!challenge) throw new ChallengeFailure('unavailable', challengeTexts.unavailable);
      // A challenge the player made stays the player's, with its answers.
      const fresh = kept ? { ...kept, challenge } : { challenge, mine: false, answers: [], unseen: 0, played: null };
      await this.save(challenge, fresh.mine).catch((error: unknown) => this.deps.log.log(errorJson(error)));
      return fresh;
    }
    if (answer.status === 0 || answer.status >= 500 || answer.status === 429) {
      if (kept) return kept;
    }
    throw failureOf(answer.status, answer.data, challengeTexts.offlineOpen);
  }

  /**
   * Keeps the player's score on a challenge, then sends it through the outbox
   * (the server takes the same answer twice as one). Settles once it is kept;
   * `sending` gives the outbox's outcome. Rejects when it cannot be kept.
   */
  async answer(id: string, score: ChallengeScore): Promise<{ sending: Promise<PostOutcome> }> {
    if (!challengeIdPattern.test(id)) throw new ChallengeFailure('notFound', challengeTexts.notFound);
    await this.ensureTable();
    await this.deps.db.query('UPDATE challenges SET played = ? WHERE id = ?', [JSON.stringify(score), id]);
    const name = this.displayName() || challengeTexts.aFriend;
    const sending = this.deps.outbox.post(`${this.apiUrl()}/${id}/answers`, { playerId: this.playerId(), name, score });
    this.sending.set(id, sending);
    return { sending };
  }

  /** How the answer sent in this run went, or null when none was sent since the app started. */
  answerOutcome(id: string): Promise<PostOutcome> | null {
    return this.sending.get(id) ?? null;
  }

  /** Every kept challenge, newest first. */
  async list(): Promise<KeptChallenge[]> {
    await this.ensureTable();
    const rows = this.deps.db.fetchAll<ChallengeRow>(await this.deps.db.query('SELECT id, mine, body, answers, seen, played FROM challenges ORDER BY saved DESC, id'));
    return rows.map((row) => this.fromRow(row)).filter((k): k is KeptChallenge => k !== null);
  }

  /** Answers to the player's challenges not looked at yet. */
  async unseen(): Promise<number> {
    return (await this.list()).reduce((n, k) => n + k.unseen, 0);
  }

  /** The player has looked at every answer. */
  async markSeen(): Promise<void> {
    await this.ensureTable();
    const rows = this.deps.db.fetchAll<{ id: string; answers: string }>(await this.deps.db.query('SELECT id, answers FROM challenges WHERE mine = 1'));
    for (const row of rows) await this.deps.db.query('UPDATE challenges SET seen = ? WHERE id = ?', [parseJson<unknown[]>(row.answers, []).length, row.id]);
  }

  /**
   * Reads the answers to the player's challenges that have not expired; at
   * most once per `pollEveryMs` unless `force`. Tells the player of new ones;
   * gives how many came in. Never rejects.
   */
  poll(force = false): Promise<number> {
    const now = this.deps.timers.now();
    if (this.polling) return this.polling;
    if (!force && now - this.lastPoll < (this.deps.pollEveryMs ?? pollEveryMs)) return Promise.resolve(0);
    this.lastPoll = now;
    this.polling = this.pollOnce().catch((error: unknown) => { this.deps.log.log(errorJson(error)); return 0; }).finally(() => { this.polling = null; });
    return this.polling;
  }

  private async pollOnce(): Promise<number> {
    let fresh = 0;
    const now = new Date(this.deps.timers.now()).toISOString();
    for (const kept of await this.list()) {
      if (!kept.mine || kept.challenge.expires <= now) continue;
      const token = this.deps.tokens.getItem(tokenKey(kept.challenge.id));
      if (!token) continue;
      const answer = await this.get(`${this.apiUrl()}/${kept.challenge.id}/answers`, { Authorization: `Bearer ${token}` });
      if (answer.status === 0) break; // offline: the rest would fail too
      if (!answer.ok) continue;
      const answers = asAnswers(answer.data, kept.challenge.questions.length);
      if (!answers) continue;
      fresh += Math.max(0, answers.length - kept.answers.length);
      await this.deps.db.query('UPDATE challenges SET answers = ? WHERE id = ?', [JSON.stringify(answers), kept.challenge.id]);
    }
    if (fresh > 0) this.deps.notify(challengeTexts.answersNotice(fresh));
    return fresh;
  }

  private async kept(id: string): Promise<KeptChallenge | null> {
    await this.ensureTable();
    const row = this.deps.db.fetchAll<ChallengeRow>(await this.deps.db.query('SELECT id, mine, body, answers, seen, played FROM challenges WHERE id = ?', [id]))[0];
    return row ? this.fromRow(row) : null;
  }

  private fromRow(row: ChallengeRow): KeptChallenge | null {
    const challenge = asChallenge(parseJson<unknown>(row.body, null), row.id);
    if (!challenge) return null;
    const answers = parseJson<ChallengeAnswer[]>(row.answers, []);
    return {
      challenge,
      mine: row.mine === 1,
      answers,
      unseen: row.mine === 1 ? Math.max(0, answers.length - row.seen) : 0,
      played: parseJson<ChallengeScore | null>(row.played, null),
    };
  }

  private async save(challenge: Challenge, mine: boolean): Promise<void> {
    await this.ensureTable();
    const saved = new Date(this.deps.timers.now()).toISOString();
    await this.deps.db.query(
      'INSERT INTO challenges (id, mine, body, saved) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
      [challenge.id, mine ? 1 : 0, JSON.stringify(challenge), saved],
    );
  }

  private get(url: string, headers: Record<string, string> = {}): Promise<WebAnswer> {
    return this.within(this.deps.web.send({ method: 'GET', url, headers: { Accept: 'application/json', ...headers } }), () => ({ ok: false, status: 0, data: '', text: '' }));
  }

  /** The answer, or what `late` gives once the time is up (the request itself cannot be called back). */
  private within<T>(request: Promise<T>, late: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      const handle = this.deps.timers.setTimeout(() => resolve(late()), this.deps.timeoutMs ?? 20_000);
      void request.then((value) => { this.deps.timers.clearTimeout(handle); resolve(value); });
    });
  }

  private apiUrl(): string {
    return `${this.deps.backendBaseUrl}${challengePaths.api}`;
  }

  private ensureTable(): Promise<unknown> {
    this.table ??= this.deps.db.query(challengeTableSql).catch((error: unknown) => { this.table = null; throw error; });
    return this.table;
  }
}
