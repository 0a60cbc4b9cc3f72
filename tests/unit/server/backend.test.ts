import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { AppUtil } from '../../../src/services/app-util';
import { FetchHttpClient } from '../../../src/platform/http';
import { FakeOverlays } from '../../doubles/overlays';
import { RecordingLog } from '../../doubles/log';

let server: Server;
let origin: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-backend-'));
  // Port 0 lets the system pick a free port, so the address is known from the returned origin. The
  // parentheses are needed to assign by destructuring to variables that already exist.
  ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data'), env: { JUBILO_TEST_CONTROLS: '1' } }));
});
afterAll(() => { server.close(); rmSync(dir, { recursive: true, force: true }); });

const received = async (kind: string) => (await (await fetch(`${origin}/svc/backend/_received?kind=${kind}`)).json()) as { contentType: string; accept: string; body: string }[];

describe('the maker backend stand-in', () => {
  it('stores the score card exactly as sent: JSON in UTF-8, members in order, no $$ members', async () => {
    const appUtil = new AppUtil(new FakeOverlays(), new FetchHttpClient(), new RecordingLog(), `${origin}/svc/backend`);
    // The call is not awaited, so the post may still be under way when it returns; the loop below
    // waits for it.
    appUtil.sendScoreForm({
      userData: { email: 'zoë@example.org', name: 'Zoë Ríos', affiliation_id: '1' },
      level: { id: 1, difficulty: 1, name: 'Basic', level: 'Level 1', icon: 'varn-Trophy_Level1' },
      scoreData: [{ id: 3, name: 'Quiz', config: { totalCorrect: 4, totalQuestions: 5, highscore: 700 }, $$hashKey: 'object:7' }],
    });
    let rows: Awaited<ReturnType<typeof received>> = [];
    // Asks up to 50 times with 20 ms between, about a second in all, and stops once a row is
    // there. If none arrives, the length check below fails.
    for (let i = 0; i < 50 && rows.length === 0; i++) { rows = await received('score'); await new Promise((r) => setTimeout(r, 20)); }
    expect(rows).toHaveLength(1);
    expect(rows[0].contentType).toBe('application/json;charset=utf-8');
    expect(rows[0].accept).toBe('application/json, text/plain, */*');
    // Compared as a string, not as parsed JSON, so member order, spacing and the unescaped letters
    // count too. The $$hashKey given above must be gone.
    expect(rows[0].body).toBe('{"userData":{"email":"zoë@example.org","name":"Zoë Ríos","affiliation_id":"1"},"level":{"id":1,"difficulty":1,"name":"Basic","level":"Level 1","icon":"varn-Trophy_Level1"},"scoreData":[{"id":3,"name":"Quiz","config":{"totalCorrect":4,"totalQuestions":5,"highscore":700}}]}');
  });

  it('accepts feedback and reports a refused request as failed', async () => {
    const good = new AppUtil(new FakeOverlays(), new FetchHttpClient(), new RecordingLog(), `${origin}/svc/backend`);
    const bad = new AppUtil(new FakeOverlays(), new FetchHttpClient(), new RecordingLog(), `${origin}/svc/nowhere`);
    const user = { name: 'Bob Smith', email: 'b@c.d', affiliation_id: '2' };
    expect(await good.sendContactFeedbackForm(user, [{ text: 'Rate', type: 'radio', value: 3 }])).toBe('sent');
    expect(await bad.sendContactFeedbackForm(user, [])).toBe('failed');
    const rows = await received('feedback');
    // The first row is this test's post because no earlier test here sends feedback; the repeated
    // post further down comes later.
    expect(JSON.parse(rows[0].body)).toEqual({ userData: user, formData: [{ text: 'Rate', type: 'radio', value: 3 }] });
  });

  it.each([
    ['/svc/backend/mobile/share.php', 'Jubilo'],
    ['/svc/backend/share.php?type=score&qtype=2', 'Intermediate score'],
    ['/svc/backend/share.php?type=badge&qtype=3', 'Expert badge'],
  ])('serves the share page %s with preview tags', async (path, words) => {
    const res = await fetch(origin + path);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('property="og:title"');
    expect(html).toContain(words);
  });

  it('keeps what it received to itself outside a test run', async () => {
    // The second server uses the same app folder but its own data folder, so the two do not write
    // to the same store. Its empty env leaves the test controls off.
    const plain = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'plain'), env: {} });
    try {
      expect((await fetch(`${plain.origin}/svc/backend/_received`)).status).toBe(404);
    } finally {
      plain.server.close();
    }
  });

  it('serves the preview picture its pages advertise', async () => {
    const html = await (await fetch(`${origin}/svc/backend/share.php?type=badge&qtype=1`)).text();
    // The address is fetched as it stands, so the page must give a full one with its origin, not a
    // path.
    const image = /property="og:image" content="([^"]+)"/.exec(html)![1];
    const res = await fetch(image);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('stores a post repeated under one Idempotency-Key once', async () => {
    const key = '2b7d3c9e-1f4a-4e8b-9c2d-5a6b7c8d9e0f';
    const send = () => fetch(`${origin}/svc/backend/mobile/submitContactFeedback.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key }, body: '{"userData":{"email":"a@b.c","name":"Alice Varn","affiliation_id":"1"},"formData":[]}' });
    // The array is evaluated from left to right, so the second post starts after the first is
    // answered. Both get 200: a repeat looks like a success to the sender.
    expect([(await send()).status, (await send()).status]).toEqual([200, 200]);
    // Filtered by the key because feedback from an earlier test is in the same store.
    expect((await received('feedback')).filter((r) => (r as { idempotencyKey?: string }).idempotencyKey === key)).toHaveLength(1);
  });

  // One escape has a single hex digit at its end, one has letters that are not hex, and one is a
  // bare percent sign. Decoding any of them throws a URIError in JavaScript, which must end as a
  // 400.
  it.each([['/svc/backend/%E0%A4%A'], ['/%zz'], ['/svc/survey/Rest/survey/attachment/%']])('answers a malformed percent-escape (%s) with 400', async (path) => {
    expect((await fetch(origin + path)).status).toBe(400);
  });

  it('refuses an unknown share page', async () => {
    expect((await fetch(`${origin}/svc/backend/share.php?type=score&qtype=9`)).status).toBe(404);
  });
});
