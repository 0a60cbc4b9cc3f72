// Outbox: the score cards and feedback bound for the maker's backend. Each post
// is stored in the database before it is sent, and sent once: the backend keeps
// one copy per Idempotency-Key. A post that cannot go now is tried again later,
// each on its own lengthening delay, so one that keeps failing never holds the
// others back; one the backend refuses for good is dropped.
import type { HttpAnswer, HttpClient } from '../platform/http';
import { toJsonBody } from '../platform/http';
import { errorJson, type Log } from '../platform/log';
import { browserTimers, type TimerHandle, type Timers } from '../platform/timers';
import type { DB } from './database/db';
import { outboxTableSql } from './database/outbox-table';

/** What became of a post: sent now, stored to be sent later, or neither (nothing was kept: the caller keeps the form). */
export type PostOutcome = 'sent' | 'queued' | 'failed';

interface OutboxRow {
  id: number;
  key: string;
  url: string;
  body: string;
}

export interface OutboxDeps {
  db: Pick<DB, 'query' | 'fetchAll'>;
  http: HttpClient;
  log: Log;
  /** A new idempotency key (a UUID). */
  newKey?: () => string;
  timers?: Timers;
}

/** The wait before the first new try of a post, doubled after each failed one up to the longest. */
export const retryDelayMs = { first: 15_000, longest: 15 * 60_000 } as const;

/** The delay before the next try, after `failures` failed ones in a row. */
export function retryDelayAfter(failures: number): number {
  return Math.min(retryDelayMs.first * 2 ** Math.max(0, failures - 1), retryDelayMs.longest);
}

/** Answers that will not change on a later try: the backend refused the post itself. */
function refusedForGood(answer: HttpAnswer): boolean {
  return answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429;
}

type Attempt = 'sent' | 'refused' | 'later';

interface Retry {
  failures: number;
  timer: TimerHandle | null;
}

export class Outbox {
  private table: Promise<unknown> | null = null;
  /** The flush under way; a second one waits for it. */
  private flushing: Promise<void> = Promise.resolve();
  /** Keys of the posts being sent now: nothing sends one twice at once. */
  private readonly inFlight = new Set<string>();
  /** The posts that failed and wait for their next try, by key. */
  private readonly retries = new Map<string, Retry>();

  constructor(private readonly deps: OutboxDeps) {}

  private get timers(): Timers {
    return this.deps.timers ?? browserTimers;
  }

  /**
   * Stores the post, then sends it. Gives "sent" when it reached the backend,
   * "queued" when it waits to be tried again, "failed" when it could be neither
   * stored nor sent, or the backend refused it.
   */
  async post(url: string, data: unknown): Promise<PostOutcome> {
    const key = (this.deps.newKey ?? (() => crypto.randomUUID()))();
    const body = toJsonBody(data);
    const row = { id: 0, key, url, body };
    this.inFlight.add(key);
    try {
      await this.ensureTable();
      await this.deps.db.query('INSERT INTO outbox (key, url, body) VALUES (?, ?, ?)', [key, url, body]);
    } catch (error) {
      this.inFlight.delete(key);
      this.deps.log.log(errorJson(error));
      // The store is full or broken: try once at least, so a connected phone still sends.
      const answer = await this.send(row);
      return answer.ok ? 'sent' : 'failed';
    }
    const attempt = await this.attempt(row);
    // The backend took this one: those waiting for their next try may go now too.
    if (attempt === 'sent' && this.retries.size > 0) void this.flush();
    return attempt === 'sent' ? 'sent' : attempt === 'refused' ? 'failed' : 'queued';
  }

  /** Tries every stored post now (at start and when the connection returns), in the order they were made. */
  flush(): Promise<void> {
    const run = this.flushing.then(() => this.flushOnce());
    this.flushing = run.catch((error: unknown) => { this.deps.log.log(errorJson(error)); });
    return this.flushing;
  }

  /** How many posts wait. */
  async pending(): Promise<number> {
    await this.ensureTable();
    const rows = this.deps.db.fetchAll<{ n: number }>(await this.deps.db.query('SELECT COUNT(*) AS n FROM outbox'));
    return rows[0]?.n ?? 0;
  }

  private async flushOnce(): Promise<void> {
    await this.ensureTable();
    const rows = this.deps.db.fetchAll<OutboxRow>(await this.deps.db.query('SELECT id, key, url, body FROM outbox ORDER BY id'));
    for (const row of rows) {
      if (this.inFlight.has(row.key)) continue;
      this.inFlight.add(row.key);
      await this.attempt(row);
    }
  }

  /** One try of a stored post, whose key the caller has put in flight. */
  private async attempt(row: OutboxRow): Promise<Attempt> {
    try {
      const answer = await this.send(row);
      if (!answer.ok && !refusedForGood(answer)) {
        // Offline, the backend down or busy: this one waits, the others go on.
        this.later(row.key);
        return 'later';
      }
      if (!answer.ok) this.deps.log.log(JSON.stringify({ message: 'the backend refused a stored post', url: row.url, status: answer.status, data: answer.body }));
      this.forget(row.key);
      try {
        await this.deps.db.query('DELETE FROM outbox WHERE key = ?', [row.key]);
      } catch (error) {
        // Sent again at the next flush, the backend keeps it once all the same.
        this.deps.log.log(errorJson(error));
      }
      return answer.ok ? 'sent' : 'refused';
    } finally {
      this.inFlight.delete(row.key);
    }
  }

  private later(key: string): void {
    const retry = this.retries.get(key) ?? { failures: 0, timer: null };
    this.timers.clearTimeout(retry.timer);
    retry.failures++;
    retry.timer = this.timers.setTimeout(() => { retry.timer = null; void this.retry(key); }, retryDelayAfter(retry.failures));
    this.retries.set(key, retry);
  }

  private forget(key: string): void {
    this.timers.clearTimeout(this.retries.get(key)?.timer);
    this.retries.delete(key);
  }

  private async retry(key: string): Promise<void> {
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    let row: OutboxRow | undefined;
    try {
      row = this.deps.db.fetchAll<OutboxRow>(await this.deps.db.query('SELECT id, key, url, body FROM outbox WHERE key = ?', [key]))[0];
    } catch (error) {
      this.deps.log.log(errorJson(error));
    }
    if (!row) {
      this.inFlight.delete(key);
      this.forget(key);
      return;
    }
    await this.attempt(row);
  }

  private send(row: OutboxRow): Promise<HttpAnswer> {
    return this.deps.http.postJson(row.url, JSON.parse(row.body) as unknown, { 'Idempotency-Key': row.key });
  }

  private ensureTable(): Promise<unknown> {
    this.table ??= this.deps.db.query(outboxTableSql).catch((error: unknown) => { this.table = null; throw error; });
    return this.table;
  }
}
