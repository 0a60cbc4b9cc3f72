// Challenges on the organisation's server, on each store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, runService, skips, storeTargets, type Running } from './service-support';
import { aChallenge, anAnswer } from './challenge-fixture';
import type { Challenge, ChallengeAnswers, CreatedChallenge } from '../../../protocol/challenge';

const api = '/svc/backend/challenges';
const dayMs = 24 * 60 * 60 * 1000;

describe.each(storeTargets)('challenges on the server on $name', (target) => {
  let run: Running;
  // The server reads the time through this variable, so a test moves days ahead by adding to it.
  // It is shared by the whole suite and is not set back; a test added after the expiry test starts
  // months later.
  let clock = Date.parse('2026-06-01T12:00:00Z');
  beforeAll(async () => {
    if (skips(target)) return;
    // The creation limit is high because almost every test creates challenges from one address.
    // The public origin differs from the address the server listens on, which shows where links
    // come from, and only the Android store link is set, for the page test.
    run = await runService(target, { JUBILO_CHALLENGES_PER_MINUTE: '1000', JUBILO_PUBLIC_ORIGIN: 'https://jubilo.example.org', JUBILO_ANDROID_STORE_URL: 'https://store.example.org/jubilo' }, { now: () => clock });
  });
  afterAll(async () => { await run?.stop(); });

  // Checks the 201 itself, so the tests that use it can rely on having a challenge with an id and
  // a token.
  const create = async (body: unknown = aChallenge()) => {
    const res = await post(run.origin, api, body);
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([201, '*']);
    return (await res.json()) as CreatedChallenge;
  };
  const answers = (id: string, token: string) => fetch(`${run.origin}${api}/${id}/answers`, { headers: { Authorization: `Bearer ${token}` } });

  describe.skipIf(skips(target))('the challenge protocol', () => {
    it('creates a challenge with its link, gives it back to a friend, and keeps only what was asked', async () => {
      // Two things must not survive: the spaces around the name, which the comparison with a plain
      // aChallenge() below would show, and the e-mail address, which is no part of a challenge.
      const created = await create({ ...aChallenge({ name: '  Zoë Ríos ' }), email: 'zoe@example.org' });
      expect(created.link).toBe(`https://jubilo.example.org/challenge/${created.id}`);
      // Forty-three characters are what 32 bytes take in base64url without padding.
      expect(created.creatorToken).toMatch(/^[\w-]{43}$/);
      const res = await fetch(`${run.origin}${api}/${created.id}`);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
      const challenge = (await res.json()) as Challenge & { email?: string };
      expect(challenge).toMatchObject({ ...aChallenge(), id: created.id, link: created.link, expires: created.expires });
      expect(challenge.email).toBeUndefined();
      // Looks into the store itself, past the server's answer: neither the hash field nor the body
      // may hold the token, so a copy of the store does not let anyone read the answers.
      const kept = await run.service.store.getChallenge(created.id);
      expect(kept!.creatorHash).not.toContain(created.creatorToken);
      expect(kept!.body).not.toContain(created.creatorToken);
    });

    it('takes one answer per challenge and player, and shows the answers to the creator token only', async () => {
      const { id, creatorToken } = await create();
      const first = await post(run.origin, `${api}/${id}/answers`, anAnswer());
      expect([first.status, first.headers.get('access-control-allow-origin')]).toEqual([201, '*']);
      // The outbox sending the same answer again is no second answer.
      expect((await post(run.origin, `${api}/${id}/answers`, anAnswer())).status).toBe(200);
      // This score is possible, 5 × 100 + 750 = 1250, so the 409 is due to the player having
      // answered already and not to the numbers.
      const second = await post(run.origin, `${api}/${id}/answers`, anAnswer({ score: { right: 5, bonus: 750, total: 1250 } }));
      expect([second.status, second.headers.get('access-control-allow-origin')]).toEqual([409, '*']);
      expect((await post(run.origin, `${api}/${id}/answers`, anAnswer({ playerId: '0e6c9d1a-7b2f-4c1e-9a3d-5f4e3d2c1b0a', name: 'Bob Smith' }))).status).toBe(201);

      const listed = await answers(id, creatorToken);
      expect(listed.status).toBe(200);
      const { answers: got } = (await listed.json()) as ChallengeAnswers;
      // The order of the answers is left open by arrayContaining, which would also let extra ones
      // pass; the length check after it rules those out.
      expect(got.map((a) => [a.name, a.score.total])).toEqual(expect.arrayContaining([['Varn Player', 800], ['Bob Smith', 800]]));
      expect(got).toHaveLength(2);
      // Serialising the whole result catches the player id in whichever field it might turn up.
      expect(JSON.stringify(await run.service.store.listChallengeAnswers(id))).not.toContain(anAnswer().playerId);

      // Four ways to be wrong: empty, too short, the right length with only the last character
      // changed, and a real token that belongs to another challenge. The last one shows that a
      // token is tied to its challenge. The swap between A and B makes sure that the changed
      // character differs.
      for (const token of ['', 'x', `${creatorToken.slice(0, -1)}${creatorToken.endsWith('A') ? 'B' : 'A'}`, (await create()).creatorToken]) {
        const res = await answers(id, token);
        expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([401, '*']);
      }
    });

    // Each case breaks one rule. A bonus of 751 still adds up to 1251, so only its size is wrong,
    // one above the 750 that five right answers allow. Four right and 400 make 800, not 900. Six
    // right do add up to 600, but the challenge has fewer questions. A member set to undefined is
    // left out of the JSON, so the player id is missing.
    it.each([
      ['a bonus beyond the clock', { score: { right: 5, bonus: 751, total: 1251 } }],
      ['a total that is not the sum', { score: { right: 4, bonus: 400, total: 900 } }],
      ['more right answers than the challenge has questions', { score: { right: 6, bonus: 0, total: 600 } }],
      ['no player id', { playerId: undefined }],
    ])('refuses an answer with %s, readable from another origin', async (_what, over) => {
      const { id } = await create();
      const res = await post(run.origin, `${api}/${id}/answers`, anAnswer(over));
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([422, '*']);
    });

    // The long quiz name would break a field rule as well, but the size of the body is judged
    // first, hence 413 and not 422.
    it.each([
      ['an impossible score', aChallenge({ score: { right: 5, bonus: 800, total: 1300 } }), {}, 422],
      ['a body that is not JSON', '{"templateId":', {}, 400],
      ['a body of another type', aChallenge(), { 'Content-Type': 'text/plain' }, 415],
      ['a body beyond the size limit', aChallenge({ quizName: 'x'.repeat(70_000) }), {}, 413],
    ])('refuses a challenge with %s', async (_what, body, headers, status) => {
      const res = await post(run.origin, api, body, headers);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
    });

    // The slash is encoded so that the path reaches the server as written; with a plain one, fetch
    // would resolve the dots before sending.
    it.each([
      ['an unknown challenge', `${api}/AAAAAAAAAAAAAAAAAAAAAA`, 404],
      ['a malformed id', `${api}/..%2F..`, 404],
    ])('answers %s (%s) with %i', async (_what, path, status) => {
      const res = await fetch(`${run.origin}${path}`);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
    });

    it('answers the preflight of the creator token', async () => {
      const res = await fetch(`${run.origin}${api}/x/answers`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' } });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
    });

    it('shows people without the app who challenged on which quiz, with the markup of a name escaped', async () => {
      // Creating this succeeds: markup in a name is no error and is made harmless only when the
      // page is written.
      const { id } = await create(aChallenge({ name: '<b>Zoë</b> & "co"', quizName: '<script>alert(1)</script>' }));
      const res = await fetch(`${run.origin}/challenge/${id}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toContain('&lt;b&gt;Zoë&lt;/b&gt; &amp; &quot;co&quot; challenges you on Jubilo');
      expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      // These two checks cover the whole page, so its template cannot use a bare b or script tag
      // of its own without failing them.
      expect(html).not.toContain('<b>');
      expect(html).not.toContain('<script>');
      expect(html).toContain('href="https://store.example.org/jubilo"');
      // Unset: the iOS link is left out.
      expect(html).not.toContain('for iOS');
      expect((await fetch(`${run.origin}/challenge/AAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(404);
    });

    it('lets a challenge expire after 30 days: 410, and deleted as one is read or by a later creation', async () => {
      const [read, other] = [await create(), await create()];
      // 29 days is still inside the 30; the two days added next make it 31, just past the end.
      clock += 29 * dayMs;
      expect((await fetch(`${run.origin}${api}/${read.id}`)).status).toBe(200);
      clock += 2 * dayMs;
      const expired = await fetch(`${run.origin}${api}/${read.id}`);
      expect([expired.status, expired.headers.get('access-control-allow-origin')]).toEqual([410, '*']);
      // Only one of the two was asked for, yet both are gone: reading an expired challenge clears
      // the other expired ones too. The first reader still gets 410, because the row was there to
      // be recognised.
      expect([await run.service.store.getChallenge(read.id), await run.service.store.getChallenge(other.id)]).toEqual([null, null]);
      // With the row deleted, the server no longer knows that the challenge ever existed, so the
      // answer is 404 and not 410.
      expect((await post(run.origin, `${api}/${read.id}/answers`, anAnswer())).status).toBe(404);

      // Nobody reads it: the first creation an hour after the last sweep deletes it.
      const unread = await create();
      clock += 31 * dayMs;
      const fresh = await create();
      // Asks the store and not the server, since a read over HTTP would itself delete an expired
      // challenge and prove nothing about the creation.
      expect(await run.service.store.getChallenge(unread.id)).toBeNull();

      // The fresh challenge was made at the moved time, so it takes another 31 days to expire. The
      // page for people then says so in words, with the same 410 as the API.
      clock += 31 * dayMs;
      const page = await fetch(`${run.origin}/challenge/${fresh.id}`);
      expect(page.status).toBe(410);
      expect(await page.text()).toContain('This challenge has expired.');
    });
  });
});

describe.skipIf(skips(storeTargets[0]))('creating challenges', () => {
  it('is limited per client address, behind the trusted proxy', async () => {
    // Runs its own server, so the limit of two does not touch the other tests. All requests come
    // from this machine; naming it as the trusted proxy makes the server count by the forwarded
    // address.
    const run = await runService(storeTargets[0], { JUBILO_CHALLENGES_PER_MINUTE: '2', JUBILO_TRUST_PROXY: '127.0.0.1' });
    try {
      const from = (address: string) => post(run.origin, api, aChallenge(), { 'X-Forwarded-For': address });
      // The two requests run in order and use up the limit for this address, so that the next one
      // is the first to be refused.
      expect([(await from('203.0.113.7')).status, (await from('203.0.113.7')).status]).toEqual([201, 201]);
      const refused = await from('203.0.113.7');
      expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([429, '*']);
      // A missing header reads as null, which Number turns into 0, so this fails on absence as
      // well as on a zero wait.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another address still gets through, which shows that the count is kept per client and not
      // for the server as a whole.
      expect((await from('203.0.113.8')).status).toBe(201);
    } finally { await run.stop(); }
  });
});
