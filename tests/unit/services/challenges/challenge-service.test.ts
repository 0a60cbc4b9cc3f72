// The challenge service against the stand-in server (the server's own
// challenge handlers), over the app's real database and outbox; the network
// can be cut at the app's side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../../server/standins/app';
import { FetchHttpClient, type HttpAnswer, type HttpClient } from '../../../../src/platform/http';
import { FetchWebRequest, type WebAnswer, type WebRequest, type WebRequestOptions } from '../../../../src/platform/web-request';
import { MemoryArea } from '../../../../src/platform/key-value-storage';
import { Outbox } from '../../../../src/services/outbox';
import { ChallengeService, challengeIdOfLink, challengeTexts, type ChallengeFailure } from '../../../../src/services/challenges/challenge-service';
import { serviceBases } from '../../../../protocol/paths';
import { FakeTimers } from '../../../doubles/fake-timers';
import { RecordingLog } from '../../../doubles/log';
import { testStorage } from '../../controllers/quiz/quiz-doubles';
import { openDataLayer, type DataLayer } from '../database/shipped-db';
import { aChallenge } from '../../server/challenge-fixture';

/**
 * One server and one data folder serve all the tests here, so challenges made by one test stay on
 * the server for the next. Tests keep apart by looking up the ids they created themselves.
 */
let server: Server;
let origin = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'jubilo-challenges-'));
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start. Tests must therefore read `origin` inside their bodies; while the tests are being
  // collected it is still empty.
  ({ server, origin } = await startServer({ port: 0, appDir: dataDir, dataDir }));
});
afterAll(() => {
  // If the start failed, `server` is undefined. The optional call then does nothing, and the
  // folder below is still removed.
  server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app's side of the network: `online` false answers as a phone without a connection does. */
class Line implements HttpClient, WebRequest {
  online = true;
  /**
   * Requests are noted before the connection is looked at, so a failed attempt offline is listed
   * too. An empty list therefore means that nothing was even tried.
   */
  readonly sent: { url: string; headers: Record<string, string> }[] = [];
  private readonly http = new FetchHttpClient();
  private readonly web = new FetchWebRequest();
  postJson(url: string, data: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    this.sent.push({ url, headers });
    // A cut connection resolves with status 0 instead of rejecting, so the code under test has to
    // tell it from an HTTP refusal by the answer's fields.
    if (!this.online) return Promise.resolve({ ok: false, status: 0, body: 'Failed to fetch', headers: {}, request: { method: 'POST', url, headers } });
    return this.http.postJson(url, data, headers);
  }
  send(options: WebRequestOptions): Promise<WebAnswer> {
    this.sent.push({ url: options.url, headers: options.headers ?? {} });
    if (!this.online) return Promise.resolve({ ok: false, status: 0, data: 'Failed to fetch', text: 'Failed to fetch' });
    return this.web.send(options);
  }
}

/**
 * Everything a test needs to drive the service from outside and to see its effects. Two phones in
 * one test share nothing but the server, which is how maker and friend are kept apart.
 */
interface Phone {
  service: ChallengeService;
  line: Line;
  layer: DataLayer;
  outbox: Outbox;
  tokens: MemoryArea;
  notices: string[];
  log: RecordingLog;
  timers: FakeTimers;
  storage: ReturnType<typeof testStorage>['storage'];
}

let players = 0;

/** A phone; `after` gives the same phone started again (its database, preferences and tokens kept). */
async function aPhone(after?: Phone): Promise<Phone> {
  const layer = after ? await after.layer.restart() : await openDataLayer();
  const line = after?.line ?? new Line();
  const log = new RecordingLog();
  const timers = new FakeTimers();
  // Moves the fake clock on by the present time in milliseconds before the outbox and the service
  // get hold of it. From then on time passes for them when a test calls `tick`.
  timers.tick(Date.now());
  const outbox = new Outbox({ db: layer.db, http: line, log, timers });
  const tokens = after?.tokens ?? new MemoryArea();
  const notices: string[] = [];
  const storage = after?.storage ?? testStorage().storage;
  // A restarted phone takes the current count instead of a new number. That is its own number as
  // long as no other phone was made in between, so restart the phone made last.
  const player = after ? players : ++players;
  const service = new ChallengeService({
    db: layer.db, http: line, web: line, outbox, storage, tokens, timers, log,
    backendBaseUrl: `${origin}${serviceBases.backend}`,
    notify: (text) => notices.push(text),
    // Padding keeps the id in the shape of a UUID: player 7 ends in 000000000007.
    newPlayerId: () => `6f1c2d3e-4a5b-4c6d-8e7f-${String(player).padStart(12, '0')}`,
  });
  return { service, line, layer, outbox, tokens, notices, log, timers, storage };
}

/**
 * Turns a rejection into a value and a success into null, so a call that wrongly succeeds fails
 * the comparison that follows. The cast is for the compiler and checks nothing at run time.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as ChallengeFailure);

describe('ChallengeService.create', () => {
  it('makes the challenge, keeps it with its creator token, and never logs the token', async () => {
    const phone = await aPhone();
    // The spaces around the name are there to show that it is trimmed before it is kept.
    const kept = await phone.service.create(aChallenge({ name: '  Ama  ' }) as never);
    expect(kept.challenge.link).toBe(`${origin}/challenge/${kept.challenge.id}`);
    expect(kept.challenge.name).toBe('Ama');
    const token = phone.tokens.getItem(`challengeToken_${kept.challenge.id}`);
    // The pattern admits letters, digits, underscore and hyphen, which can stand in a header
    // without escaping.
    expect(token).toMatch(/^[\w-]{43}$/);
    const list = await phone.service.list();
    expect(list.map((k) => [k.challenge.id, k.mine])).toEqual([[kept.challenge.id, true]]);
    // The search covers the whole log, after both the creation and the listing have had their
    // chance to write to it.
    expect(phone.log.all()).not.toContain(token);
  });

  it('offline, says so and keeps nothing', async () => {
    const phone = await aPhone();
    phone.line.online = false;
    const failure = await failureOf(phone.service.create(aChallenge() as never));
    expect(failure).toMatchObject({ problem: 'offline', message: challengeTexts.offlineCreate });
    expect(await phone.service.list()).toEqual([]);
    // Creating is not deferred: unlike an answer, a challenge that could not be sent leaves
    // nothing waiting in the outbox.
    expect(await phone.outbox.pending()).toBe(0);
  });

  it('refuses a draft the server would refuse without sending it', async () => {
    const phone = await aPhone();
    const failure = await failureOf(phone.service.create(aChallenge({ score: { right: 3, bonus: 290, total: 590 } }) as never));
    expect(failure?.problem).toBe('refused');
    // The phone is online here, so the empty list shows that the refusal was decided before any
    // request.
    expect(phone.line.sent).toEqual([]);
  });
});

describe('ChallengeService.open', () => {
  it('fetches a challenge once and opens it offline afterwards, across a restart', async () => {
    const maker = await aPhone();
    const { challenge } = await maker.service.create(aChallenge() as never);
    const friend = await aPhone();
    const opened = await friend.service.open(challenge.id);
    expect(opened).toMatchObject({ mine: false, played: null, challenge: { id: challenge.id, name: 'Zoë Ríos', quizName: 'Radio Days' } });
    expect(opened.challenge.questions).toEqual(aChallenge().questions);

    friend.line.online = false;
    // The restarted phone shares the friend's line, which is already cut, so the questions can
    // come only from what the first opening stored.
    const later = await aPhone(friend);
    expect((await later.service.open(challenge.id)).challenge.questions).toEqual(aChallenge().questions);
  });

  it.each([
    ['never fetched, offline', 'offline', challengeTexts.offlineOpen],
    ['unknown to the server', 'notFound', challengeTexts.notFound],
    ['not a challenge id', 'notFound', challengeTexts.notFound],
  ] as const)('%s: fails with %s', async (name, problem, message) => {
    const phone = await aPhone();
    if (problem === 'offline') phone.line.online = false;
    // The first id would climb out of its place in a path if it were put into an address. The
    // second has an acceptable form but was never issued, so it gets as far as the network.
    const id = name === 'not a challenge id' ? '../answers' : 'AAAAAAAAAAAAAAAAAAAAAA';
    expect(await failureOf(phone.service.open(id))).toMatchObject({ problem, message });
    if (name === 'not a challenge id') expect(phone.line.sent).toEqual([]);
  });
});

describe('answers', () => {
  it('sends the answer through the outbox when the connection returns; the maker reads it, once, and is told', async () => {
    const maker = await aPhone();
    const { challenge } = await maker.service.create(aChallenge() as never);
    const friend = await aPhone();
    await friend.service.open(challenge.id);
    friend.service.setDisplayName(' Kofi ');
    friend.line.online = false;
    const score = { right: 4, bonus: 400, total: 800 };
    // Two waits: the inner one ends when the answer has been taken in, the outer one when its
    // delivery is decided. Offline that decision is `queued`, and the caller is not held up until
    // the connection returns.
    expect(await (await friend.service.answer(challenge.id, score)).sending).toBe('queued');
    expect((await friend.service.list())[0].played).toEqual(score);

    // The forced poll returns the number of new answers: 0 while the friend's answer is still
    // queued, 1 once it is delivered, and 0 when it is read again.
    expect(await maker.service.poll(true)).toBe(0);
    friend.line.online = true;
    await friend.outbox.flush();
    expect(await friend.outbox.pending()).toBe(0);
    // Sent a second time (a reply that got lost): still one answer.
    const again = await friend.service.answer(challenge.id, score);
    expect(await again.sending).toBe('sent');
    // `toBe` compares identity, so a screen that asks later gets the very promise the answer call
    // returned, not a copy of its result.
    expect(friend.service.answerOutcome(challenge.id)).toBe(again.sending);

    expect(await maker.service.poll(true)).toBe(1);
    expect(maker.notices).toEqual([challengeTexts.answersNotice(1)]);
    const [mine] = await maker.service.list();
    expect(mine.answers).toEqual([expect.objectContaining({ name: 'Kofi', score })]);
    expect(mine.unseen).toBe(1);
    // Marking as seen clears the count but keeps the answer. The poll after it reads the same
    // answer from the server and must neither count it nor announce it again.
    await maker.service.markSeen();
    expect(await maker.service.unseen()).toBe(0);
    expect(await maker.service.poll(true)).toBe(0);
    expect(maker.notices).toHaveLength(1);
    // The token went as a bearer header, never into the address.
    const reads = maker.line.sent.filter((s) => s.url.endsWith('/answers'));
    // `slice(7)` drops the word Bearer and its space, leaving the bare token to look for in the
    // address.
    expect(reads.every((s) => /^Bearer /.test(s.headers.Authorization) && !s.url.includes(s.headers.Authorization.slice(7)))).toBe(true);
  });

  it('reads the answers at most once in five minutes unless asked', async () => {
    const maker = await aPhone();
    await maker.service.create(aChallenge() as never);
    await maker.service.poll();
    await maker.service.poll();
    // A function, because the list of requests grows and has to be counted afresh at each check.
    const reads = () => maker.line.sent.filter((s) => s.url.endsWith('/answers')).length;
    expect(reads()).toBe(1);
    // Five minutes are 300,000 ms, and the clock is moved by exactly that much, so the next read
    // is due at the limit itself and not just after it.
    maker.timers.tick(5 * 60_000);
    await maker.service.poll();
    expect(reads()).toBe(2);
  });

  it('keeps one player id for the installation', async () => {
    const phone = await aPhone();
    expect(phone.service.playerId()).toBe(phone.service.playerId());
  });
});

describe('challengeIdOfLink', () => {
  // Hides the outer `origin` on purpose of the table: its rows are built while tests are
  // collected, before the server has an address.
  const origin = 'https://jubilo.varn.example';
  // The other host begins with the same characters as the origin, so the origin has to be compared
  // as a whole. An id followed by more path, or one holding percent-encoded slashes, gives null
  // instead of a shortened id.
  it.each([
    ['a challenge link', `${origin}/challenge/k3Vw-_9aaaaaaaaaaaaaaa`, 'k3Vw-_9aaaaaaaaaaaaaaa'],
    ['with a closing slash', `${origin}/challenge/k3Vw-_9aaaaaaaaaaaaaaa/`, 'k3Vw-_9aaaaaaaaaaaaaaa'],
    ['another host', 'https://jubilo.varn.example.other.test/challenge/k3Vw-_9aaaaaaaaaaaaaaa', null],
    ['plain http', 'http://jubilo.varn.example/challenge/k3Vw-_9aaaaaaaaaaaaaaa', null],
    ['a path below the id', `${origin}/challenge/k3Vw-_9aaaaaaaaaaaaaaa/answers`, null],
    ['an id of another form', `${origin}/challenge/..%2F..%2Fanswers`, null],
    ['the sign-in return', `${origin}/auth/return?state=s`, null],
    ['the app\'s own scheme', 'org.varn.jubilo://challenge/k3Vw-_9aaaaaaaaaaaaaaa', null],
    ['no address', 'not a link', null],
  ])('%s', (_, link, id) => {
    expect(challengeIdOfLink(link, origin)).toBe(id);
  });
});
