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
import { problemOf } from './validate';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const posts: Record<string, SubmissionKind> = {
  '/mobile/submitScore.php': 'score',
  '/mobile/submitContactFeedback.php': 'feedback',
};

export interface BackendDeps {
  config: ServiceConfig;
  store: Store;
  log: Logger;
  budget: InflightBudget;
  cards: Map<string, Buffer>;
  /** The backend's public address (origin and base). */
  publicBase(): string;
  limiter?: RateLimiter;
  tokenGuard?: TokenGuard;
}

function tokenMatches(given: string, wanted: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(wanted).digest();
  return timingSafeEqual(a, b);
}

export function backendPart(deps: BackendDeps): Part {
  const { config, store, log } = deps;
  const limiter = deps.limiter ?? new RateLimiter(config.rateLimitPerMinute);
  const guard = deps.tokenGuard ?? new TokenGuard();
  const cors = { 'Access-Control-Allow-Origin': config.corsOrigin };

  const receive = async (x: Exchange, kind: SubmissionKind) => {
    const address = clientAddress(x.req, config.trustProxy);
    if (!limiter.allow(address)) {
      sendJson(x.res, 429, { status: 'error', message: 'too many posts; try again later' }, { ...cors, 'Retry-After': String(limiter.retryAfter(address)) });
      return;
    }
    const key = x.req.headers['idempotency-key'];
    if (key !== undefined && (typeof key !== 'string' || !uuid.test(key))) throw new HttpError(400, 'the Idempotency-Key must be a UUID');
    const type = String(x.req.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'the body must be JSON');
    const raw = await readBody(x.req, config.maxBodyBytes, deps.budget);
    let text: string;
    try { text = new TextDecoder('utf-8', { fatal: true }).decode(raw); } catch { throw new HttpError(400, 'the body is not UTF-8'); }
    let parsed: unknown;
    try { parsed = JSON.parse(text); } catch { throw new HttpError(400, 'the body is not JSON'); }
    const problem = problemOf(kind, parsed);
    if (problem) throw new HttpError(422, problem);
    const result = await store.addSubmission({
      kind, idempotencyKey: key ? key.toLowerCase() : null, contentType: type, accept: String(x.req.headers.accept ?? ''), body: text, received: new Date().toISOString(),
    });
    if (result.outcome === 'conflict') throw new HttpError(409, 'this Idempotency-Key was used for another body');
    log.log('info', 'submission', { kind, outcome: result.outcome });
    sendJson(x.res, 200, { status: 'ok', id: result.id }, cors);
  };

  const exportRows = async (x: Exchange) => {
    if (!config.exportToken) return false;
    const address = clientAddress(x.req, config.trustProxy);
    const wait = guard.waitSeconds(address);
    if (wait > 0) {
      sendJson(x.res, 429, { status: 'error', message: 'too many wrong export tokens; try again later' }, { 'Retry-After': String(wait) });
      return true;
    }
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
    const limit = Math.min(Number(q.get('limit') ?? 10_000), 100_000);
    if (!Number.isInteger(after) || after < 0 || !Number.isInteger(limit) || limit < 1) throw new HttpError(400, 'after and limit are whole numbers');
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
        x.res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type, Accept, Idempotency-Key', 'Access-Control-Max-Age': '86400' });
        x.res.end();
        return true;
      }
      if (method !== 'POST') { sendError(x.res, 405, 'POST only'); return true; }
      await receive(x, kind);
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (x.path === '/export') return exportRows(x);
    const page = sharePageOf(x.path, x.url.searchParams);
    if (page) {
      const html = sharePageHtml(page, deps.publicBase());
      sendCached(x.req, x.res, createHash('sha1').update(html).digest('hex'), 'public, max-age=300', 'text/html; charset=utf-8', html);
      return true;
    }
    if (x.path === '/mobile/share.php' || x.path === '/share.php') { sendError(x.res, 404, 'no such share page'); return true; }
    const card = x.segments.length === 3 && x.segments[1] === 'img' ? deps.cards.get(x.segments[2]) : undefined;
    if (card) {
      sendCached(x.req, x.res, createHash('sha1').update(card).digest('hex'), 'public, max-age=86400', 'image/png', card);
      return true;
    }
    return false;
  };
}
