// The maker's backend: score cards and feedback (validated, idempotent by the
// outbox's Idempotency-Key, rate-limited per address), the organisation's
// export, and the share pages with their preview pictures.
import { timingSafeEqual, createHash } from 'node:crypto';
import type { ServiceConfig } from './config';
import { clientAddress } from './client-address';
import { HttpError, InflightBudget, readBody, sendCached, sendError, sendJson } from './http';
import type { Logger } from './log';
import type { Exchange, Part } from './part';
import { RateLimiter } from './rate-limit';
import { sharePageHtml, sharePageOf } from './share-pages';
import { writeExport } from './export';
import { TokenGuard } from './token-guard';
import type { Store, SubmissionKind } from './store-types';
import { admitPost, headersRefusal } from '../../protocol/door';
import { backendPaths } from '../../protocol/paths';
import { corsHeaders, preflightHeaders } from '../../protocol/cors';

/**
 * Keyed by the exact path below the backend's base. A path found here is answered by this part
 * whatever the method, and its value is the kind stored with the row.
 */
const posts: Record<string, SubmissionKind> = {
  [backendPaths.scoreCard]: 'score',
  [backendPaths.feedback]: 'feedback',
};

export interface BackendDeps {
  config: ServiceConfig;
  store: Store;
  log: Logger;
  budget: InflightBudget;
  cards: Map<string, Buffer>;
  /** The backend's public address (origin and base). */
  publicBase(): string;
  /**
   * Both guards can be handed in; left out, `backendPart` makes its own, whose counts then belong
   * to that one part.
   */
  limiter?: RateLimiter;
  tokenGuard?: TokenGuard;
}

/**
 * `timingSafeEqual` throws on buffers of different lengths, so both sides are hashed first: any
 * two tokens become 32 bytes each, and the time taken tells neither the wanted length nor how many
 * characters were right.
 */
function tokenMatches(given: string, wanted: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(wanted).digest();
  return timingSafeEqual(a, b);
}

export function backendPart(deps: BackendDeps): Part {
  const { config, store, log } = deps;
  const limiter = deps.limiter ?? new RateLimiter(config.rateLimitPerMinute);
  const guard = deps.tokenGuard ?? new TokenGuard();
  const cors = corsHeaders(config.corsOrigin);

  const receive = async (x: Exchange, kind: SubmissionKind) => {
    const address = clientAddress(x.req, config.trustProxy);
    // Asked before headers or body are looked at, so an address over its limit costs no body read.
    // The answer carries the CORS headers so that the app's page can read the status.
    if (!limiter.allow(address)) {
      sendJson(x.res, 429, { status: 'error', message: 'too many posts; try again later' }, { ...cors, 'Retry-After': String(limiter.retryAfter(address)) });
      return;
    }
    const type = String(x.req.headers['content-type'] ?? '');
    const headers = { contentType: type, idempotencyKey: x.req.headers['idempotency-key'] };
    // Header faults are answered before the body is read.
    const refused = headersRefusal(headers);
    if (refused) throw new HttpError(refused.status, refused.message);
    // The body counts against both its own size limit and the budget in `deps`, which is handed in
    // from outside.
    const admitted = admitPost(kind, headers, await readBody(x.req, config.maxBodyBytes, deps.budget));
    if (!admitted.ok) throw new HttpError(admitted.status, admitted.message);
    const result = await store.addSubmission({
      kind, idempotencyKey: admitted.key, contentType: type, accept: String(x.req.headers.accept ?? ''), body: admitted.text, received: new Date().toISOString(),
    });
    // Only a conflict is refused. Any other outcome answers 200 with the id the store gave, so an
    // outbox that repeats a post can treat it as delivered.
    if (result.outcome === 'conflict') throw new HttpError(409, 'this Idempotency-Key was used for another body');
    log.log('info', 'submission', { kind, outcome: result.outcome });
    sendJson(x.res, 200, { status: 'ok', id: result.id }, cors);
  };

  const exportRows = async (x: Exchange) => {
    // Without a configured token there is no export: the part declines the address as if it did
    // not know it, and no token is compared.
    if (!config.exportToken) return false;
    const address = clientAddress(x.req, config.trustProxy);
    // Checked before the token is read, so during a lock even the right token gets 429.
    const wait = guard.waitSeconds(address);
    if (wait > 0) {
      sendJson(x.res, 429, { status: 'error', message: 'too many wrong export tokens; try again later' }, { 'Retry-After': String(wait) });
      return true;
    }
    // A missing header, or one of another scheme, becomes an empty string and goes on as a wrong
    // token, which the guard counts too.
    const given = /^Bearer (.+)$/.exec(String(x.req.headers.authorization ?? ''))?.[1] ?? '';
    if (!tokenMatches(given, config.exportToken)) {
      const locked = guard.wrong(address);
      if (locked > 0) log.log('warn', 'export token guessed', { lockedSeconds: locked });
      sendJson(x.res, 401, { status: 'error', message: 'a valid export token is required' }, { 'WWW-Authenticate': 'Bearer' });
      return true;
    }
    guard.right(address);
    const q = x.url.searchParams;
    const kind = q.get('kind');
    if (kind !== null && kind !== 'score' && kind !== 'feedback') throw new HttpError(400, 'kind is score or feedback');
    const after = Number(q.get('after') ?? 0);
    // Too large a limit is cut, not refused: 250000 becomes 100000, and none given means 10000.
    // Text such as `abc` becomes NaN, passes through `Math.min` as NaN and is refused by the
    // whole-number test below, as are 0 and 2.5.
    const limit = Math.min(Number(q.get('limit') ?? 10_000), 100_000);
    if (!Number.isInteger(after) || after < 0 || !Number.isInteger(limit) || limit < 1) throw new HttpError(400, 'after and limit are whole numbers');
    // An unknown format is not an error; it gives JSON.
    const format = q.get('format') === 'csv' ? 'csv' : 'json';
    const rows = await writeExport(x.res, store, { kind: kind ?? undefined, afterId: after, limit, format });
    log.log('info', 'export', { rows, format });
    return true;
  };

  return async (x) => {
    const method = x.req.method ?? 'GET';
    const kind = posts[x.path];
    if (kind) {
      if (method === 'OPTIONS') {
        x.res.writeHead(204, preflightHeaders(config.corsOrigin));
        x.res.end();
        return true;
      }
      if (method !== 'POST') { sendError(x.res, 405, 'POST only'); return true; }
      await receive(x, kind);
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (x.path === '/export') {
      // Read by the organisation's own tools, never by a page of another origin.
      x.res.removeHeader('Access-Control-Allow-Origin');
      return exportRows(x);
    }
    const page = sharePageOf(x.path, x.url.searchParams);
    if (page) {
      const html = sharePageHtml(page, deps.publicBase());
      // The hash is taken over the finished HTML, so it changes with the page's text and with the
      // public address written into it.
      sendCached(x.req, x.res, createHash('sha1').update(html).digest('hex'), 'public, max-age=300', 'text/html; charset=utf-8', html);
      return true;
    }
    // A share address whose query names no known page ends here with its own 404; returning false
    // would pass it on as an address this part does not have.
    if (x.path === backendPaths.appShare || x.path === backendPaths.share) { sendError(x.res, 404, 'no such share page'); return true; }
    const card = x.segments.length === 3 && x.segments[1] === 'img' ? deps.cards.get(x.segments[2]) : undefined;
    if (card) {
      sendCached(x.req, x.res, createHash('sha1').update(card).digest('hex'), 'public, max-age=86400', 'image/png', card);
      return true;
    }
    return false;
  };
}
