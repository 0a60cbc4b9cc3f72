// Outbox: the score cards and feedback bound for the maker's backend. Each post
// is stored in the database before it is sent, and sent in the order it was
// made, once: the backend keeps one copy per Idempotency-Key. What cannot be
// sent now waits for the connection to come back.
import type { HttpAnswer, HttpClient } from '../platform/http';
import { toJsonBody } from '../platform/http';
import { errorJson, type Log } from '../platform/log';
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
}

/** Answers that will not change on a later try: the backend refused the post itself. */
function refusedForGood(answer: HttpAnswer): boolean {
  return answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429;
}

export class Outbox {
  private table: Promise<unknown> | null = null;
  /** The flush under way; a second one waits for it, so no post goes twice at once. */
  private flushing: Promise<void> = Promise.resolve();
  /** Keys of the posts the backend refused for good, for `post` to tell its caller. */
  private readonly refused = new Set<string>();

  constructor(private readonly deps: OutboxDeps) {}

  /**
   * Stores the post, then sends every stored post in order. Gives "sent" when
   * this one reached the backend, "queued" when it waits for the connection,
   * "failed" when it could be neither stored nor sent, or the backend refused it.
   */
  async post(url: string, data: unknown): Promise<PostOutcome> {
    const key = (this.deps.newKey ?? (() => crypto.randomUUID()))();
    const body = toJsonBody(data);
    let stored = false;
    try {
      await this.ensureTable();
      await this.deps.db.query('INSERT INTO outbox (key, url, body) VALUES (?, ?, ?)', [key, url, body]);
      stored = true;
    } catch (error) {
      this.deps.log.log(errorJson(error));
    }
    if (!stored) {
      // The store is full or broken: try once at least, so a connected phone still sends.
      const answer = await this.send({ id: 0, key, url, body });
      return answer.ok ? 'sent' : 'failed';
    }
    await this.flush();
    if (this.refused.delete(key)) return 'failed';
    return (await this.waiting(key)) ? 'queued' : 'sent';
  }

  /** Sends the stored posts in order until one cannot go; a post the backend refuses for good is dropped (and logged). */
  flush(): Promise<void> {
    const run = this.flushing.then(() => this.flushOnce());
    this.flushing = run.catch(() => undefined);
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
      const answer = await this.send(row);
      if (answer.ok) {
        await this.deps.db.query('DELETE FROM outbox WHERE id = ?', [row.id]);
        continue;
      }
      if (refusedForGood(answer)) {
        this.deps.log.log(JSON.stringify({ message: 'the backend refused a stored post', url: row.url, status: answer.status, data: answer.body }));
        this.refused.add(row.key);
        await this.deps.db.query('DELETE FROM outbox WHERE id = ?', [row.id]);
        continue;
      }
      // Offline, or the backend is down: the rest wait, in order, for the next try.
      return;
    }
  }

  private async waiting(key: string): Promise<boolean> {
    try {
      return this.deps.db.fetchAll(await this.deps.db.query('SELECT id FROM outbox WHERE key = ?', [key])).length > 0;
    } catch {
      return true;
    }
  }

  private send(row: OutboxRow): Promise<HttpAnswer> {
    return this.deps.http.postJson(row.url, JSON.parse(row.body) as unknown, { 'Idempotency-Key': row.key });
  }

  private ensureTable(): Promise<unknown> {
    this.table ??= this.deps.db.query(outboxTableSql).catch((error: unknown) => { this.table = null; throw error; });
    return this.table;
  }
}
