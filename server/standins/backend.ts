// Stand-in for the maker's web backend: stores score cards and feedback in the
// service's own SQLite store and serves the share pages that social networks preview.
import { join } from 'node:path';
import type { Router } from './router';
import { sendJson, sendText } from './router';
import type { ServerContext } from './context';
import { SqliteStore } from '../service/store-sqlite';
import { drawCard, sharePageHtml, sharePageOf, sharePages } from '../service/share-pages';
import type { Submission, SubmissionKind } from '../service/store-types';
import { admitPost } from '../../protocol/door';
import { backendPaths, serviceBases } from '../../protocol/paths';
import { preflightHeaders } from '../../protocol/cors';

// The real backend's default; the stand-in takes no setting for it.
const maxBodyBytes = 64 * 1024;

// Drawn on first asking: most test runs never show a preview.
const cards = new Map<string, Promise<Buffer>>();
function card(name: string): Promise<Buffer> | undefined {
  const page = sharePages.find((p) => p.card === name);
  if (!page) return undefined;
  let drawn = cards.get(name);
  if (!drawn) { drawn = drawCard(page); cards.set(name, drawn); }
  return drawn;
}

/** Registers the backend's routes; gives its store, which the challenges share. */
export async function registerBackend(router: Router, ctx: ServerContext): Promise<SqliteStore> {
  const store = new SqliteStore(join(ctx.dataDir, 'backend.db'));
  await store.migrate();
  const base = serviceBases.backend;

  // Admitted and refused as the real backend does, with the same checks.
  const receive = (kind: SubmissionKind) => async (req: Parameters<Parameters<Router['post']>[1]>[0], res: Parameters<Parameters<Router['post']>[1]>[1]) => {
    const contentType = String(req.headers['content-type'] ?? '');
    let body: Buffer;
    try { body = await req.body(); } catch { sendJson(res, 413, { status: 'error', message: 'the body is too large' }); return; }
    if (body.length > maxBodyBytes) { sendJson(res, 413, { status: 'error', message: 'the body is too large' }); return; }
    const admitted = admitPost(kind, { contentType, idempotencyKey: req.headers['idempotency-key'] }, body);
    if (!admitted.ok) { sendJson(res, admitted.status, { status: 'error', message: admitted.message }); return; }
    // A repeated outbox post (same key) is stored once.
    const result = await store.addSubmission({ kind, idempotencyKey: admitted.key, contentType, accept: String(req.headers.accept ?? ''), body: admitted.text, received: new Date().toISOString() });
    if (result.outcome === 'conflict') { sendJson(res, 409, { status: 'error', message: 'this Idempotency-Key was used for another body' }); return; }
    sendJson(res, 200, { status: 'ok', id: result.id });
  };

  for (const [path, kind] of [[backendPaths.scoreCard, 'score'], [backendPaths.feedback, 'feedback']] as const) {
    router.post(`${base}${path}`, receive(kind));
    router.add('OPTIONS', `${base}${path}`, (_req, res) => { res.writeHead(204, preflightHeaders('*')); res.end(); });
  }
  // What arrived, for the tests to check bodies and headers; it holds names and
  // e-mail addresses, so only a test run serves it.
  if (ctx.env.JUBILO_TEST_CONTROLS === '1') {
    router.get(`${base}/_received`, async (req, res) => {
      const kind = req.url.searchParams.get('kind');
      const rows = await store.listSubmissions(kind === 'score' || kind === 'feedback' ? { kind } : {});
      sendJson(res, 200, rows.map(({ id, kind: k, contentType, accept, body, received, idempotencyKey }: Submission) => ({ id, kind: k, contentType, accept, body, received, idempotencyKey })));
    });
  }

  const share = (req: Parameters<Parameters<Router['get']>[1]>[0], res: Parameters<Parameters<Router['get']>[1]>[1]) => {
    const page = sharePageOf(req.url.pathname.slice(base.length), req.url.searchParams);
    if (!page) { sendText(res, 404, 'No such share page'); return; }
    sendText(res, 200, sharePageHtml(page, `${ctx.origin()}${base}`), 'text/html; charset=utf-8');
  };
  router.get(`${base}${backendPaths.appShare}`, share);
  router.get(`${base}${backendPaths.share}`, share);
  router.get(`${base}${backendPaths.cards}:name`, async (req, res) => {
    const png = card(req.params.name);
    if (!png) { sendText(res, 404, 'Not found'); return; }
    const bytes = await png;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return store;
}
