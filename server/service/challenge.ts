// Challenges: a player's game that friends play again. The JSON side (below the
// backend's base) creates and reads them and takes the friends' answers; the
// page at /challenge/<id> is what the shared link shows where the app does not
// open it. Tokens and player ids are kept only as hashes; a challenge and its
// answers are gone after its lifetime.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { clientAddress, type TrustedProxies } from './client-address';
import { HttpError, InflightBudget, escapeHtml, readBody, send, sendError, sendJson } from './http';
import type { Logger } from './log';
import type { Exchange, Part } from './part';
import { RateLimiter } from './rate-limit';
import type { ChallengeAnswerRecord, ChallengeRecord, Store } from './store-types';
import { admitJson, headersRefusal } from '../../protocol/door';
import { corsHeaders } from '../../protocol/cors';
import {
  challengeAnswerProblem, challengeIdPattern, challengeLifetimeDays, challengePaths, challengeProblem, displayName,
  type Challenge, type ChallengeAnswers, type CreatedChallenge, type NewChallenge, type NewChallengeAnswer,
} from '../../protocol/challenge';

export interface ChallengeSettings {
  /** New challenges per client address and minute. */
  perMinute: number;
  /** Where the page sends people to get the app; left off the page while unset. */
  androidStoreUrl: string | null;
  iosStoreUrl: string | null;
}

function httpsAddress(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!/^https:\/\//.test(raw) || !URL.canParse(raw)) throw new Error(`${name} must be an https address`);
  return raw;
}

/** Reads the challenge settings; throws with the setting's name when one is malformed. */
export function readChallengeSettings(env: NodeJS.ProcessEnv = process.env): ChallengeSettings {
  const raw = env.JUBILO_CHALLENGES_PER_MINUTE;
  // The empty string is caught by hand because `Number('')` is 0, which the next line would
  // refuse. So an empty setting means 5, while `0`, `2.5` and `abc` stop the start with an error.
  const perMinute = raw === undefined || raw === '' ? 5 : Number(raw);
  if (!Number.isInteger(perMinute) || perMinute < 1) throw new Error('JUBILO_CHALLENGES_PER_MINUTE must be a whole number of at least 1');
  return { perMinute, androidStoreUrl: httpsAddress(env, 'JUBILO_ANDROID_STORE_URL'), iosStoreUrl: httpsAddress(env, 'JUBILO_IOS_STORE_URL') };
}

export interface ChallengeDeps {
  store: Store;
  log: Logger;
  budget: InflightBudget;
  maxBodyBytes: number;
  trustProxy: TrustedProxies;
  corsOrigin: string;
  settings: ChallengeSettings;
  /** Answers per client address and minute: they count as posts. */
  postsPerMinute: number;
  /** The origin the shared links name. */
  publicOrigin(): string;
  /**
   * Milliseconds since the epoch. The one clock drives both limiters, the sweep and every expiry,
   * so a replacement moves them together.
   */
  now?: () => number;
}

const dayMs = 24 * 60 * 60 * 1000;
// Expired challenges are also deleted when nobody reads them again: at most this often, by a creation.
const sweepEveryMs = 60 * 60 * 1000;

/**
 * Gives 64 hex digits, the form in which tokens and player ids reach the store.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * `Authorization` has to be listed, or a browser would not send the creator token from the app's
 * origin; the same goes for `Idempotency-Key`, which `admit` reads.
 */
function preflight(origin: string): Record<string, string> {
  return {
    ...corsHeaders(origin),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, Idempotency-Key',
    'Access-Control-Max-Age': '86400',
  };
}

/** The challenge as kept: its known members only, the name without the blanks around it. */
function keptChallenge(c: NewChallenge): NewChallenge {
  // Copied member by member, not spread: the check only reports problems and removes nothing, so
  // extra members a client sent would otherwise be stored and handed out again by `read`.
  return {
    templateId: c.templateId,
    packageVersion: c.packageVersion,
    quizName: c.quizName,
    questions: c.questions.map((q) => ({ id: q.id, options: [...q.options] })),
    name: displayName(c.name),
    score: { right: c.score.right, bonus: c.score.bonus, total: c.score.total },
  };
}

export interface ChallengeParts {
  /** Mounted at the backend's base plus `challengePaths.api`. */
  api: Part;
  /** Mounted at the root's `challengePaths.page`, without its closing slash. */
  page: Part;
}

/**
 * Both parts share the store and `live`, so the JSON side and the page agree on when a challenge
 * is gone. The limiters and the sweep time live in memory, one set for each call.
 */
export function challengeParts(deps: ChallengeDeps): ChallengeParts {
  const { store, log } = deps;
  const now = deps.now ?? Date.now;
  // Two separate counts: a player who has used up the creations can still answer friends'
  // challenges.
  const creations = new RateLimiter(deps.settings.perMinute, now);
  const answers = new RateLimiter(deps.postsPerMinute, now);
  const cors = corsHeaders(deps.corsOrigin);
  // Makes the first creation after a start sweep, since its distance from minus infinity exceeds
  // any interval.
  let lastSweep = -Infinity;

  // Built on each use and not stored, so links follow a change of the public origin.
  const linkOf = (id: string) => `${deps.publicOrigin()}${challengePaths.page}${id}`;

  /** The challenge of `id` while it lives; an expired one is deleted and answers 410. */
  const live = async (id: string): Promise<ChallengeRecord> => {
    // An id of the wrong form never reaches the store and gets the same 404 as an unknown one.
    const record = challengeIdPattern.test(id) ? await store.getChallenge(id) : null;
    if (!record) throw new HttpError(404, 'no such challenge');
    // ISO strings in UTC have a fixed width, so comparing them as text compares the times. A
    // challenge is already expired at the very millisecond of `expires`. Once the row is deleted,
    // later requests find nothing and get 404 instead of 410.
    if (record.expires <= new Date(now()).toISOString()) {
      await store.deleteExpiredChallenges(new Date(now()).toISOString());
      throw new HttpError(410, 'this challenge has expired');
    }
    return record;
  };

  // True means the 429 has been sent; the caller must return at once and write nothing more.
  const limited = (x: Exchange, limiter: RateLimiter): boolean => {
    const address = clientAddress(x.req, deps.trustProxy);
    if (limiter.allow(address)) return false;
    sendJson(x.res, 429, { status: 'error', message: 'too many posts; try again later' }, { ...cors, 'Retry-After': String(limiter.retryAfter(address)) });
    return true;
  };

  // `check` returns the problem as text, or null when there is none. The result is typed
  // `unknown`, and the callers' casts rest entirely on the check they pass in, so a change to a
  // type needs the matching change there.
  const admit = async (x: Exchange, check: (parsed: unknown) => string | null): Promise<unknown> => {
    const headers = { contentType: String(x.req.headers['content-type'] ?? ''), idempotencyKey: x.req.headers['idempotency-key'] };
    const refused = headersRefusal(headers);
    if (refused) throw new HttpError(refused.status, refused.message);
    const admitted = admitJson(headers, await readBody(x.req, deps.maxBodyBytes, deps.budget), check);
    if (!admitted.ok) throw new HttpError(admitted.status, admitted.message);
    return admitted.parsed;
  };

  const create = async (x: Exchange) => {
    if (limited(x, creations)) return;
    const challenge = keptChallenge(await admit(x, challengeProblem) as NewChallenge);
    // Read once, so that the sweep, `created` and `expires` all count from the same moment.
    const at = now();
    if (at - lastSweep >= sweepEveryMs) {
      // Set before the await: a creation arriving while the deletion runs sees the new time and
      // does not start a second sweep. If the deletion fails, this creation fails with it and the
      // next try waits the full hour.
      lastSweep = at;
      const swept = await store.deleteExpiredChallenges(new Date(at).toISOString());
      if (swept > 0) log.log('info', 'challenges expired', { deleted: swept });
    }
    const id = randomBytes(16).toString('base64url');
    // The reply below is the only place the token appears in clear; the store gets its hash, so a
    // lost token cannot be given out again.
    const creatorToken = randomBytes(32).toString('base64url');
    const expires = new Date(at + challengeLifetimeDays * dayMs).toISOString();
    await store.addChallenge({ id, body: JSON.stringify(challenge), creatorHash: sha256(creatorToken), created: new Date(at).toISOString(), expires });
    log.log('info', 'challenge created', { questions: challenge.questions.length });
    const created: CreatedChallenge = { status: 'ok', id, link: linkOf(id), creatorToken, expires };
    sendJson(x.res, 201, created, cors);
  };

  const read = async (x: Exchange, id: string) => {
    const record = await live(id);
    // The stored body holds only what `keptChallenge` lets through, so spreading it cannot replace
    // `id` or `link`. The creator's hash stays out of the reply.
    const challenge: Challenge = { id, link: linkOf(id), ...(JSON.parse(record.body) as NewChallenge), created: record.created, expires: record.expires };
    sendJson(x.res, 200, challenge, cors);
  };

  const answer = async (x: Exchange, id: string) => {
    if (limited(x, answers)) return;
    // Looked up before the body is read, for two reasons: a challenge that is gone costs no body,
    // and the check needs its number of questions.
    const record = await live(id);
    const questions = (JSON.parse(record.body) as NewChallenge).questions.length;
    const given = await admit(x, (parsed) => challengeAnswerProblem(parsed, questions)) as NewChallengeAnswer;
    // The player id goes in lower case into the hash, so the same id written in capitals still
    // counts as the same player.
    const kept: ChallengeAnswerRecord = {
      challengeId: id,
      // With the challenge's id: the same player is not the same hash on two challenges.
      playerHash: sha256(`${id}\n${given.playerId.toLowerCase()}`),
      name: displayName(given.name),
      right: given.score.right,
      bonus: given.score.bonus,
      total: given.score.total,
      answered: new Date(now()).toISOString(),
    };
    // The store itself reports an earlier answer and hands it back; nothing is overwritten here,
    // and the first answer stands.
    const result = await store.addChallengeAnswer(kept);
    if (result.outcome === 'exists') {
      const e = result.earlier;
      // The outbox sends an answer again when it missed the reply: the same answer is no second one.
      const same = e.name === kept.name && e.right === kept.right && e.bonus === kept.bonus && e.total === kept.total;
      // `answered` is left out of the comparison because a repeat carries a later time. A repeat
      // gets 200, a first answer 201, and a different name or score 409.
      if (!same) throw new HttpError(409, 'this player has answered this challenge already');
      sendJson(x.res, 200, { status: 'ok' }, cors);
      return;
    }
    log.log('info', 'challenge answered', { right: kept.right });
    sendJson(x.res, 201, { status: 'ok' }, cors);
  };

  const listAnswers = async (x: Exchange, id: string) => {
    const record = await live(id);
    const given = /^Bearer (.+)$/.exec(String(x.req.headers.authorization ?? ''))?.[1] ?? '';
    // Both sides are 32-byte digests, as `timingSafeEqual` requires equal lengths. Without a
    // Bearer header the empty string is hashed and compared like any other token.
    if (!timingSafeEqual(Buffer.from(sha256(given), 'hex'), Buffer.from(record.creatorHash, 'hex'))) {
      sendJson(x.res, 401, { status: 'error', message: "the challenge's creator token is required" }, { ...cors, 'WWW-Authenticate': 'Bearer' });
      return;
    }
    // Picks the members by name so that the player hashes are not sent to the creator.
    const list: ChallengeAnswers = { answers: (await store.listChallengeAnswers(id)).map((a) => ({ name: a.name, score: { right: a.right, bonus: a.bonus, total: a.total }, answered: a.answered })) };
    sendJson(x.res, 200, list, cors);
  };

  // Refusals answered here, with the CORS headers, wherever the part is mounted.
  const answering = (work: (x: Exchange) => Promise<boolean>): Part => async (x) => {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it rejects,
      // and the refusals would pass by the `catch`.
      return await work(x);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken answer, not a complete one.
      if (x.res.headersSent) { x.res.destroy(); return true; }
      for (const [name, value] of Object.entries(cors)) x.res.setHeader(name, value);
      sendError(x.res, error.status, error.message);
      return true;
    }
  };

  const api = answering(async (x) => {
    const method = x.req.method ?? 'GET';
    // The first segment is skipped: `/abc/answers` gives id `abc` and sub `answers`. Longer paths
    // and other subs are declined before the method is looked at.
    const [, id, sub, ...rest] = x.segments;
    if (rest.length > 0 || (sub !== undefined && sub !== 'answers')) return false;
    // Answered before the id is looked up, so a preflight succeeds for an unknown challenge too
    // and the real request brings the 404.
    if (method === 'OPTIONS') {
      x.res.writeHead(204, preflight(deps.corsOrigin));
      x.res.end();
      return true;
    }
    // Covers the bare base both with and without a closing slash.
    if (id === undefined || id === '') {
      if (method !== 'POST') { sendError(x.res, 405, 'POST only'); return true; }
      await create(x);
      return true;
    }
    if (sub === undefined) {
      if (method !== 'GET' && method !== 'HEAD') { sendError(x.res, 405, 'GET only'); return true; }
      await read(x, id);
      return true;
    }
    if (method === 'POST') await answer(x, id);
    else if (method === 'GET' || method === 'HEAD') await listAnswers(x, id);
    else sendError(x.res, 405, 'GET or POST only');
    return true;
  });

  // Not wrapped in `answering`, because a person reads this: a refusal from `live` becomes an HTML
  // page with the same status, 404 or 410, and other errors go on to the caller.
  const page: Part = async (x) => {
    const method = x.req.method ?? 'GET';
    if ((method !== 'GET' && method !== 'HEAD') || x.segments.length !== 2) return false;
    let html: string;
    let status = 200;
    try {
      const record = await live(x.segments[1]);
      html = challengePageHtml(JSON.parse(record.body) as NewChallenge, deps.settings);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      status = error.status;
      html = missingPageHtml(status === 410 ? 'This challenge has expired.' : 'There is no such challenge.');
    }
    send(x.res, status, html, { 'Content-Type': 'text/html; charset=utf-8', ...pageHeaders, ...cors });
    return true;
  };

  return { api, page };
}

/**
 * A constant below its user works because `page` runs only on a request, after the module has
 * loaded. The policy allows inline styles and nothing else, so a script or picture added to the
 * page would be blocked until it is named here. `no-store` keeps a browser from showing a
 * challenge after it has expired.
 */
const pageHeaders = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

/**
 * Escapes only `title`. `body` and `head` go in as markup, so callers must escape every value they
 * put into them.
 */
function pageHtml(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${escapeHtml(title)}</title>${head}
    <style>body { font-family: sans-serif; margin: 2rem; color: #1565c0; } a { display: block; margin-top: 1rem; }</style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** The page of a challenge for people without the app: who challenged, on which quiz, and how to get the app. */
export function challengePageHtml(c: NewChallenge, settings: ChallengeSettings): string {
  // Kept unescaped, as it is escaped at each place of use; escaping here as well would show a name
  // with `&` as `&amp;`.
  const title = `${c.name} challenges you on Jubilo`;
  const count = c.questions.length;
  // Pairs without an address drop out, which is what the `!` below relies on; with neither set,
  // the page has no store link.
  const stores = [[settings.androidStoreUrl, 'Get Jubilo for Android'], [settings.iosStoreUrl, 'Get Jubilo for iOS']]
    .filter(([url]) => url !== null)
    .map(([url, label]) => `    <a href="${escapeHtml(url!)}">${escapeHtml(label!)}</a>`);
  // With 7 right out of 10 questions and 85 points this reads `7 of 10 right, 85 points`.
  const summary = `${c.score.right} of ${count} right, ${c.score.total} points`;
  // The last argument goes into the head: the title and description that messengers and social
  // networks show as the link's preview.
  return pageHtml(title, [
    `    <h1>${escapeHtml(title)}</h1>`,
    `    <p>Quiz: <strong>${escapeHtml(c.quizName)}</strong> (${escapeHtml(summary)})</p>`,
    `    <p>Open this link on a phone with Jubilo to play the same ${count === 1 ? 'question' : `${count} questions`}.</p>`,
    ...stores,
  ].join('\n'), `\n    <meta property="og:title" content="${escapeHtml(title)}" />\n    <meta property="og:description" content="${escapeHtml(`${c.quizName}: ${summary}`)}" />`);
}

function missingPageHtml(text: string): string {
  return pageHtml('Jubilo', `    <p>${escapeHtml(text)}</p>`);
}
