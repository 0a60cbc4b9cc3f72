import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { FetchHttpClient, type HttpAnswer, type HttpClient } from '../../../src/platform/http';
import { Outbox } from '../../../src/services/outbox';
import { RecordingLog } from '../../doubles/log';
import { openDataLayer } from './database/shipped-db';

/** A backend that answers with `status` (0: no connection) and records what reached it. */
class SwitchableBackend implements HttpClient {
  status = 0;
  readonly received: { url: string; data: unknown; key?: string }[] = [];
  async postJson(url: string, data: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    const request = { method: 'POST', url, headers };
    if (this.status === 0) return { ok: false, status: 0, body: 'Failed to fetch', headers: {}, request };
    this.received.push({ url, data, key: headers['Idempotency-Key'] });
    return { ok: this.status >= 200 && this.status < 300, status: this.status, body: '', headers: {}, request };
  }
}

async function rig() {
  const layer = await openDataLayer();
  const http = new SwitchableBackend();
  let n = 0;
  const outbox = new Outbox({ db: layer.db, http, log: new RecordingLog(), newKey: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` });
  return { layer, http, outbox };
}

describe('Outbox across an offline period', () => {
  it('keeps what is posted offline, also over a restart, and sends it in order, once each, when the connection returns', async () => {
    const { layer, http, outbox } = await rig();
    expect(await outbox.post('/score', { card: 1 })).toBe('queued');
    expect(await outbox.post('/feedback', { form: 2 })).toBe('queued');
    const again = new Outbox({ db: (await layer.restart()).db, http, log: new RecordingLog() });
    expect(await again.pending()).toBe(2);

    http.status = 200;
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
    const broken = { query: () => Promise.reject(new Error('database or disk is full')), fetchAll: () => [] };
    const outbox = new Outbox({ db: broken as never, http, log: new RecordingLog() });
    expect(await outbox.post('/score', { card: 1 })).toBe('failed');
    http.status = 200;
    expect(await outbox.post('/score', { card: 1 })).toBe('sent');
  });
});

describe('Outbox and the stand-in backend', () => {
  let server: Server;
  let origin: string;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jubilo-outbox-'));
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
    expect(second.body).toEqual(first.body);
    const rows = (await (await fetch(`${origin}/svc/backend/_received?kind=score`)).json()) as unknown[];
    expect(rows).toHaveLength(1);
  });
});
