// One table of protocol cases, run against the stand-ins and the organisation's
// server on each store: the two speak the same protocol or this fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/standins/app';
import { backendPaths, feedPath, serviceBases, surveyPaths } from '../../../protocol/paths';
import { aFeedback, aScoreCard, post, runService, skips, storeTargets } from './service-support';
import { StoreUnavailable, type Store } from '../../../server/service/store-types';
import { challengePaths, type Challenge, type ChallengeAnswers, type CreatedChallenge } from '../../../protocol/challenge';
import { aChallenge, anAnswer } from './challenge-fixture';

/**
 * What a server needs to be run through the cases. The function stored counts the submissions kept
 * so far, by whatever means the target has, so that the tests can tell whether a post was kept
 * without knowing the store.
 */
interface Target {
  name: string;
  skip: boolean;
  start(): Promise<{ origin: string; stored(): Promise<number>; stop(): Promise<void> }>;
}

const targets: Target[] = [
  {
    name: 'the stand-ins',
    skip: false,
    async start() {
      const dir = mkdtempSync(join(tmpdir(), 'jubilo-cases-'));
      // The package directory named here does not exist in the fresh temporary directory, so the
      // listing is empty, as the last test of the reads expects.
      const { server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data'), env: { JUBILO_TEST_CONTROLS: '1', JUBILO_SURVEY_PACKAGES: join(dir, 'none') } });
      return {
        origin,
        stored: async () => ((await (await fetch(`${origin}${serviceBases.backend}/_received`)).json()) as unknown[]).length,
        stop: async () => { server.close(); rmSync(dir, { recursive: true, force: true }); },
      };
    },
  },
  ...storeTargets.map((store): Target => ({
    name: `the server on ${store.name}`,
    skip: skips(store),
    async start() {
      // The table sends many posts from one address in quick succession; the high limit keeps them
      // from being refused for their rate instead of their content.
      const run = await runService(store, { JUBILO_RATE_LIMIT_PER_MINUTE: '100000', JUBILO_FEEDS: 'http://127.0.0.1:9/feed' });
      return { origin: run.origin, stored: () => run.service.store.countSubmissions(), stop: () => run.stop() };
    },
  })),
];

const score = `${serviceBases.backend}${backendPaths.scoreCard}`;
const feedback = `${serviceBases.backend}${backendPaths.feedback}`;
const user = aScoreCard().userData;
/**
 * Replaces only the named user fields and keeps the others valid, so that a refusal can be put
 * down to the field under test.
 */
const withUser = (over: Record<string, string>) => aScoreCard({ userData: { ...user, ...over } });
const json = { 'Content-Type': 'application/json' };
const withPlay = (play: unknown) => aScoreCard({ play });
const aPlay = { template_id: 41, name: 'Radio Days', questions: [{ id: '4101', right: true }, { id: '4102', right: false }] };
// An unknown member nested 30,000 deep: about 60 KB, under the body limit.
const deep = JSON.stringify(aFeedback()).replace(/}$/, `,"extra":${'['.repeat(30_000)}${']'.repeat(30_000)}}`);

/**
 * The message is a part of the expected text, not all of it, and is checked only where given. A
 * status of 200 also means that the post must be stored, any other that it must not.
 */
type PostCase = [what: string, path: string, body: unknown, headers: Record<string, string>, status: number, message?: string];

/**
 * Refusals fall into kinds: 415 for the content type, 400 for a body that cannot be read as JSON
 * or text or for a malformed key, and 422 for readable JSON that breaks a rule of a field. A NUL
 * or half a surrogate pair counts as unreadable and gets 400, while a TAB, CR or line break in a
 * field gets 422. The bytes c3 28 are not UTF-8 because c3 must be followed by a continuation
 * byte, which 28 is not.
 */
const posts: PostCase[] = [
  ['a score card', score, aScoreCard(), {}, 200],
  ['a feedback', feedback, aFeedback(), {}, 200],
  ['a score card with the game played', score, withPlay(aPlay), {}, 200],
  ['a game played without questions', score, withPlay({ ...aPlay, questions: [] }), {}, 422, 'scoreCard.play.questions must hold at least 1'],
  ['a game played with a question right as text', score, withPlay({ ...aPlay, questions: [{ id: '4101', right: 'yes' }] }), {}, 422, 'scoreCard.play.questions[0].right'],
  ['a game played with a question id of markup', score, withPlay({ ...aPlay, questions: [{ id: '<b>', right: true }] }), {}, 422, 'scoreCard.play.questions[0].id is malformed'],
  ['a game played without its template id', score, withPlay({ name: 'Radio Days', questions: aPlay.questions }), {}, 422, 'scoreCard.play.template_id'],
  ['a body that is not JSON', score, '{"userData":', {}, 400],
  ['a body of another type', score, aScoreCard(), { 'Content-Type': 'text/plain' }, 415],
  ['an Idempotency-Key that is no UUID', score, aScoreCard(), { 'Idempotency-Key': 'one' }, 400],
  ['a name under five characters', score, withUser({ name: 'Zoe' }), {}, 422, 'at least 5 characters'],
  ['an e-mail address after a TAB', score, withUser({ email: '\tzoe@example.org' }), {}, 422, 'email holds a control character'],
  ['an e-mail address after a CR', score, withUser({ email: '\rzoe@example.org' }), {}, 422, 'email'],
  ['an affiliation after a TAB', score, withUser({ affiliation_id: '\t1' }), {}, 422, 'affiliation_id'],
  ['a line break in a name', score, withUser({ name: 'Zoë\nRíos' }), {}, 422, 'control character'],
  ['a comment of 6,500 characters', feedback, aFeedback({ formData: [{ text: 'Comments', type: 'textarea', value: 'x'.repeat(6500) }] }), {}, 422, 'must be at most 5000 characters'],
  ['an unknown member nested 30,000 deep', feedback, deep, {}, 422, 'nests deeper'],
  ['a NUL in a field', score, withUser({ name: 'Zoë\u0000Ríos' }), {}, 400],
  ['half a surrogate pair in a field', feedback, JSON.stringify(aFeedback()).replace('Lovely', 'Lovely \\ud83d'), {}, 400],
  ['a body that is not UTF-8', score, Buffer.concat([Buffer.from('{"userData":{"name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}}')]), {}, 400],
];

/**
 * When cors is false the header is not looked at; the case does not claim that it is absent.
 */
type GetCase = [what: string, path: string, status: number, cors: boolean];

/**
 * The attachment cases tell two answers apart: a well-formed name that matches nothing is 404,
 * while a name that decodes to a NUL or to broken UTF-8 is 400.
 */
const gets: GetCase[] = [
  ['the listing', `${serviceBases.survey}${surveyPaths.listing}`, 200, true],
  ['a template that is not there', `${serviceBases.survey}${surveyPaths.template}999`, 404, true],
  ['an attachment that is not there', `${serviceBases.survey}${surveyPaths.attachment}41/aa.png`, 404, true],
  ['a NUL in an attachment name', `${serviceBases.survey}${surveyPaths.attachment}41/a%00.png`, 400, false],
  ['invalid UTF-8 in an attachment name', `${serviceBases.survey}${surveyPaths.attachment}41/a%C3%28.png`, 400, false],
  ['the app share page', `${serviceBases.backend}${backendPaths.appShare}`, 200, true],
  ['a badge share page', `${serviceBases.backend}${backendPaths.share}?type=badge&qtype=2`, 200, true],
  ['a feed request without a callback', `${serviceBases.feeds}${feedPath}?v=1.0&q=x`, 400, true],
];

describe.each(targets)('the protocol of $name', (target) => {
  let running: Awaited<ReturnType<Target['start']>>;
  // A skipped target is not started, so running stays undefined; the optional call in afterAll
  // depends on that.
  beforeAll(async () => { if (!target.skip) running = await target.start(); });
  afterAll(async () => { await running?.stop(); });

  describe.skipIf(target.skip)('form posts', () => {
    it.each(posts)('answers %s with its status, readable from another origin', async (_what, path, body, headers, status, message) => {
      // The cases share one store, so each compares the count with the one just before it instead
      // of a fixed number. They must therefore run one after another.
      const before = await running.stored();
      // Strings and Buffers go out byte for byte, since the malformed bodies would no longer be
      // malformed if they were serialised again. The case's headers are spread last and so
      // override the JSON content type.
      const res = typeof body === 'string' || Buffer.isBuffer(body)
        ? await fetch(`${running.origin}${path}`, { method: 'POST', headers: { ...json, ...headers }, body: typeof body === 'string' ? body : new Uint8Array(body) })
        : await post(running.origin, path, body, headers);
      const answer = (await res.json()) as { status: string; message?: string; id?: number };
      // The origin header is checked on refusals too: without it a browser hides the answer from
      // the app, which then could not tell a refusal from a lost connection.
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
      expect(answer.status).toBe(status === 200 ? 'ok' : 'error');
      if (message) expect(answer.message).toContain(message);
      expect(await running.stored()).toBe(before + (status === 200 ? 1 : 0));
    });

    it('stores a post repeated under its Idempotency-Key once, and refuses the key for another body', async () => {
      const key = { 'Idempotency-Key': '6f1c2d3e-4a5b-4c6d-8e7f-001122334455' };
      const first = await post(running.origin, score, aScoreCard(), key);
      const again = await post(running.origin, score, aScoreCard(), key);
      expect([first.status, again.status]).toEqual([200, 200]);
      // The repeat gets the same answer as the first post, including any id, so a client that
      // missed the first answer loses nothing by sending again.
      expect(await again.json()).toEqual(await first.json());
      // The same key with another body is a conflict, not a repeat, so it must not be answered
      // with the earlier result.
      const other = await post(running.origin, score, withUser({ name: 'Somebody Else' }), key);
      expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([409, '*']);
    });

    it('answers the preflight of a post with the headers the app sends', async () => {
      // A browser asks this before a cross-origin post with JSON or an Idempotency-Key, and does
      // not send the post unless the header and method are allowed.
      const res = await fetch(`${running.origin}${feedback}`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'POST' } });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    });
  });

  describe.skipIf(target.skip)('challenges', () => {
    const challenges = `${serviceBases.backend}${challengePaths.api}`;

    it('creates, reads and answers a challenge, one answer per player, the answers for the creator token', async () => {
      const res = await post(running.origin, challenges, aChallenge());
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([201, '*']);
      const created = (await res.json()) as CreatedChallenge;
      // No public origin is configured for these targets, so the link starts with the address the
      // server runs at.
      expect(created.link).toBe(`${running.origin}${challengePaths.page}${created.id}`);
      const read = (await (await fetch(`${running.origin}${challenges}/${created.id}`)).json()) as Challenge;
      expect(read).toMatchObject(aChallenge());
      const answers = `${challenges}/${created.id}/answers`;
      // The awaits in the array run in order, so the first answer is stored before the second
      // arrives. The second has another name but the same player id and is refused with 409. The
      // third is a new player whose score does not add up: 5 right at 100 each plus a bonus of 0
      // is 500, not 600, hence 422.
      const statuses = [
        await post(running.origin, answers, anAnswer()),
        await post(running.origin, answers, anAnswer({ name: 'Someone Else' })),
        await post(running.origin, answers, anAnswer({ playerId: '0e6c9d1a-7b2f-4c1e-9a3d-5f4e3d2c1b0a', score: { right: 5, bonus: 0, total: 600 } })),
      ].map((r) => [r.status, r.headers.get('access-control-allow-origin')]);
      expect(statuses).toEqual([[201, '*'], [409, '*'], [422, '*']]);
      const listed = await fetch(`${running.origin}${answers}`, { headers: { Authorization: `Bearer ${created.creatorToken}` } });
      // Only the accepted answer is listed; neither the repeated player nor the wrong score left a
      // trace.
      expect(((await listed.json()) as ChallengeAnswers).answers.map((a) => a.name)).toEqual(['Varn Player']);
      expect((await fetch(`${running.origin}${answers}`)).status).toBe(401);
      const page = await fetch(`${running.origin}${challengePaths.page}${created.id}`);
      expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Zoë Ríos challenges you on Jubilo')]);
    });

    it.each([
      ['an impossible score', aChallenge({ score: { right: 5, bonus: 800, total: 1300 } }), 422],
      ['a name with a control character', aChallenge({ name: 'Zoë\u0007' }), 422],
      ['a body that is not JSON', '{"templateId":', 400],
    ])('refuses a challenge with %s', async (_what, body, status) => {
      const res = await post(running.origin, challenges, body);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
    });

    it('answers an unknown challenge 404, and the preflight of the creator token', async () => {
      expect((await fetch(`${running.origin}${challenges}/AAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(404);
      // No challenge has the id x: the preflight is answered without one, as it must be for a
      // browser to go on to the real request.
      const res = await fetch(`${running.origin}${challenges}/x/answers`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' } });
      expect([res.status, res.headers.get('access-control-allow-headers')]).toEqual([204, expect.stringContaining('Authorization')]);
    });
  });

  describe.skipIf(target.skip)('reads', () => {
    it.each(gets)('answers %s (%s) with %i', async (_what, path, status, cors) => {
      const res = await fetch(`${running.origin}${path}`);
      expect(res.status).toBe(status);
      if (cors) expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });

    it('gives the listing in the shape the app reads', async () => {
      const listing = await (await fetch(`${running.origin}${serviceBases.survey}${surveyPaths.listing}`)).json();
      // An empty listing still carries every member, with the template path in url, so the app
      // need not handle a different shape.
      expect(listing).toEqual({ list: [], total: 0, limit: 0, url: surveyPaths.template });
    });
  });
});

describe('answers of a server whose store fails', () => {
  // The store's kind of error decides the status: StoreUnavailable gives 503, any other error 500.
  it.each([
    ['away', () => new StoreUnavailable('ECONNREFUSED'), 503],
    ['broken', () => new Error('disk I/O error'), 500],
  ])('when the store is %s, posts and reads are answered %i, readable from another origin', async (_what, failure, status) => {
    const fail = () => Promise.reject(failure());
    // Only the members listed here work; any other name read from the proxy gives a function that
    // rejects, so each store method fails without being named. That includes then, so the proxy
    // must not be awaited or returned from an async function: it would pass for a promise that
    // never settles.
    const store = new Proxy({ kind: 'sqlite', ping: () => Promise.resolve(true), close: async () => undefined }, {
      get: (own, name) => (name in own ? own[name as keyof typeof own] : fail),
    }) as unknown as Store;
    const run = await runService(storeTargets[0], { JUBILO_SERVICES: 'backend,survey' }, { store });
    try {
      // One write and one read, because both must turn the store's failure into an answer that
      // another origin can read.
      for (const res of [await post(run.origin, score, aScoreCard()), await fetch(`${run.origin}${serviceBases.survey}${surveyPaths.listing}`)]) {
        expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
      }
    } finally { await run.stop(); }
  });
});
