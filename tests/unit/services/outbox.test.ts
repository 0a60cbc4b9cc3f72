import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { FetchHttpClient, type HttpAnswer, type HttpClient } from '../../../src/platform/http';
import { Outbox, retryDelayAfter, retryDelayMs } from '../../../src/services/outbox';
import { RecordingLog } from '../../doubles/log';
import { FakeTimers } from '../../doubles/fake-timers';
import { openDataLayer } from './database/shipped-db';

/** A backend that answers with `status` (0: no connection) and records what reached it. */
class SwitchableBackend implements HttpClient {
  status = 0;
  /** Answers for single addresses, over `status`. */
  readonly statusOf = new Map<string, number>();
  readonly tried: string[] = [];
  readonly received: { url: string; data: unknown; key?: string }[] = [];
  async postJson(url: string, data: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    const request = { method: 'POST', url, headers };
    this.tried.push(url);
    // An address with its own status keeps it whatever the general one is, so one post can fail
    // while the others go through.
    const status = this.statusOf.get(url) ?? this.status;
    // Returns before the request is recorded as received, so an offline try shows in tried alone.
    // A 503 or 422 does count as received, because the backend saw it.
    if (status === 0) return { ok: false, status: 0, body: 'Failed to fetch', headers: {}, request };
    this.received.push({ url, data, key: headers['Idempotency-Key'] });
    return { ok: status >= 200 && status < 300, status, body: '', headers: {}, request };
  }
}

async function rig() {
  const layer = await openDataLayer();
  const http = new SwitchableBackend();
  const timers = new FakeTimers();
  const log = new RecordingLog();
  let n = 0;
  // Keys count up from 1, so a test can tell which post a key belongs to: the first ends in
  // 000000000001.
  const outbox = new Outbox({ db: layer.db, http, log, timers, newKey: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` });
  return { layer, http, outbox, timers, log };
}

/** Lets the outbox's own promise chains run out: its store and the double answer within a few turns. */
async function settle(): Promise<void> {
  // The fake timers do not touch setImmediate, so these turns really pass. Fifty is a fixed
  // allowance: work that needs more turns would still be running when the test goes on.
  for (let i = 0; i < 50; i++) await new Promise((ok) => setImmediate(ok));
}

describe('Outbox across an offline period', () => {
  it('keeps what is posted offline, also over a restart, and sends it in order, once each, when the connection returns', async () => {
    const { layer, http, outbox } = await rig();
    expect(await outbox.post('/score', { card: 1 })).toBe('queued');
    expect(await outbox.post('/feedback', { form: 2 })).toBe('queued');
    // This outbox is given no key maker of its own, so the numbered keys expected below can only
    // come from what the first one stored.
    const again = new Outbox({ db: (await layer.restart()).db, http, log: new RecordingLog() });
    expect(await again.pending()).toBe(2);

    http.status = 200;
    // Two flushes overlap on purpose. Each post must still arrive once and in the order it was
    // posted.
    await Promise.all([again.flush(), again.flush()]);
    expect(http.received).toEqual([
      { url: '/score', data: { card: 1 }, key: '00000000-0000-4000-8000-000000000001' },
      { url: '/feedback', data: { form: 2 }, key: '00000000-0000-4000-8000-000000000002' },
    ]);
    expect(await again.pending()).toBe(0);
    // A post made now goes at once.
    expect(await again.post('/score', { card: 3 })).toBe('sent');
    expect(http.received).toHaveLength(3);
    layer.dispose();
  });

  it.each([
    ['the backend is down', 503, 'queued', 1],
    ['too many requests', 429, 'queued', 1],
    ['the backend refuses the post itself', 422, 'failed', 0],
  ])('when %s (%i) the post is %s', async (_, status, outcome, waiting) => {
    const { layer, http, outbox } = await rig();
    http.status = status;
    // A refused post leaves the outbox (and goes to the log) so it cannot hold the others back forever.
    expect(await outbox.post('/score', { card: 1 })).toBe(outcome);
    expect(await outbox.pending()).toBe(waiting);
    layer.dispose();
  });

  it('tries once when nothing can be stored, and says "failed" when that try fails too', async () => {
    const http = new SwitchableBackend();
    // Every query rejects, so the post cannot be kept for later. The outcome then hangs on the
    // single try: failed without a connection, sent once the status is 200.
    const broken = { query: () => Promise.reject(new Error('database or disk is full')), fetchAll: () => [] };
    const outbox = new Outbox({ db: broken as never, http, log: new RecordingLog() });
    expect(await outbox.post('/score', { card: 1 })).toBe('failed');
    http.status = 200;
    expect(await outbox.post('/score', { card: 1 })).toBe('sent');
  });
});

describe('Outbox with a post that keeps failing', () => {
  it('lets the other posts go while the failing one waits for its own next try', async () => {
    const { layer, http, outbox } = await rig();
    http.status = 200;
    http.statusOf.set('/busy', 503);
    expect(await outbox.post('/busy', { card: 1 })).toBe('queued');
    expect(await outbox.post('/score', { card: 2 })).toBe('sent');
    await settle();
    // The fake clock is never moved here, so the second try of /busy does not come from its delay
    // running out. It follows the /score post that went through.
    expect(http.received.map((r) => r.url)).toEqual(['/busy', '/score', '/busy']);
    expect(await outbox.pending()).toBe(1);
    layer.dispose();
  });

  it('tries it again after lengthening delays until it goes, then stops', async () => {
    const { layer, http, outbox, timers } = await rig();
    expect(await outbox.post('/score', { card: 1 })).toBe('queued');
    // The tick only starts the retry, and settling lets it finish before the tries are counted.
    // The count includes the first try made by post itself.
    const triesAfter = async (ms: number) => { timers.tick(ms); await settle(); return http.tried.length; };
    // Each wait is checked from both sides: nothing happens one millisecond early, and the next
    // millisecond brings the try. The waits are 1, 2, 4 and 8 times the first delay, so the tries
    // fall at 1, 3, 7 and 15 times it after the post.
    expect(await triesAfter(retryDelayMs.first - 1)).toBe(1);
    expect(await triesAfter(1)).toBe(2);
    expect(await triesAfter(2 * retryDelayMs.first - 1)).toBe(2);
    expect(await triesAfter(1)).toBe(3);
    // Too many requests counts as a failure to retry, like a missing connection, so the fourth try
    // leaves the post stored.
    http.status = 429;
    expect(await triesAfter(4 * retryDelayMs.first)).toBe(4);
    http.status = 200;
    expect(await triesAfter(8 * retryDelayMs.first)).toBe(5);
    // A timer count of 0 shows that no retry stays scheduled once the outbox is empty.
    expect([await outbox.pending(), timers.count]).toEqual([0, 0]);
    // The doubling has a ceiling: by the 30th step the delay stays at the longest value.
    expect(retryDelayAfter(30)).toBe(retryDelayMs.longest);
    layer.dispose();
  });

  it('drops a stored post the backend refuses for good at a later try, logs it, and sends the next', async () => {
    const { layer, http, outbox, timers, log } = await rig();
    expect(await outbox.post('/score', { card: 'refused' })).toBe('queued');
    expect(await outbox.post('/feedback', { form: 'good' })).toBe('queued');
    http.status = 200;
    http.statusOf.set('/score', 422);
    // No time has passed on the fake clock, so an explicit flush tries stored posts without
    // waiting for their delays.
    await outbox.flush();
    expect(http.received.map((r) => [r.url, r.data])).toEqual([['/score', { card: 'refused' }], ['/feedback', { form: 'good' }]]);
    expect([await outbox.pending(), timers.count]).toEqual([0, 0]);
    expect(log.lines.join('\n')).toContain('refused a stored post');
    layer.dispose();
  });
});

describe('Outbox and the stand-in backend', () => {
  let server: Server;
  let origin: string;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jubilo-outbox-'));
    // Port 0 lets the system pick a free port, so the tests have to build their addresses from the
    // returned origin.
    ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data'), env: { JUBILO_TEST_CONTROLS: '1' } }));
  });
  afterAll(() => { server.close(); rmSync(dir, { recursive: true, force: true }); });

  it('a post sent again with its key (its answer was lost) is stored once', async () => {
    const http = new FetchHttpClient();
    const card = { userData: { email: 'a@b.c', name: 'Alice Varn', affiliation_id: '1' }, level: { id: 1, difficulty: 1, name: 'Basic' }, scoreData: [] };
    const key = '00000000-0000-4000-8000-00000000abcd';
    const first = await http.postJson(`${origin}/svc/backend/mobile/submitScore.php`, card, { 'Idempotency-Key': key });
    const second = await http.postJson(`${origin}/svc/backend/mobile/submitScore.php`, card, { 'Idempotency-Key': key });
    expect([first.status, second.status]).toEqual([200, 200]);
    // The repeat gets the first answer again, so a client that lost that answer cannot tell the
    // difference.
    expect(second.body).toEqual(first.body);
    // Both answers look alike, so only the server's own list of received scores can show that one
    // was stored.
    const rows = (await (await fetch(`${origin}/svc/backend/_received?kind=score`)).json()) as unknown[];
    expect(rows).toHaveLength(1);
  });
});
