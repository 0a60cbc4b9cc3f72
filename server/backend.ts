// Stand-in for the maker's web backend: stores score cards and feedback in the
// service's own SQLite store and serves the share pages that social networks preview.
import { join } from 'node:path';
import type { Router } from './router';
import { sendJson, sendText } from './router';
import type { ServerContext } from './context';
import { SqliteStore } from './service/store-sqlite';
import { drawCard, sharePageHtml, sharePageOf, sharePages } from './service/share-pages';
import type { Submission, SubmissionKind } from './service/store';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Drawn on first asking: most test runs never show a preview.
const cards = new Map<string, Promise<Buffer>>();
function card(name: string): Promise<Buffer> | undefined {
  const page = sharePages.find((p) => p.card === name);
  if (!page) return undefined;
  let drawn = cards.get(name);
  if (!drawn) { drawn = drawCard(page); cards.set(name, drawn); }
  return drawn;
}

export async function registerBackend(router: Router, ctx: ServerContext): Promise<void> {
  const store = new SqliteStore(join(ctx.dataDir, 'backend.db'));
  await store.migrate();
  const base = '/svc/backend';

  const receive = (kind: SubmissionKind) => async (req: Parameters<Parameters<Router['post']>[1]>[0], res: Parameters<Parameters<Router['post']>[1]>[1]) => {
    const contentType = String(req.headers['content-type'] ?? '');
    const text = (await req.body()).toString('utf8');
    try {
      JSON.parse(text);
    } catch {
      sendJson(res, 400, { status: 'error', message: 'the body is not JSON' });
      return;
    }
    // A repeated outbox post (same key) is stored once, as the real backend does.
    const key = String(req.headers['idempotency-key'] ?? '');
    await store.addSubmission({ kind, idempotencyKey: uuid.test(key) ? key.toLowerCase() : null, contentType, accept: String(req.headers.accept ?? ''), body: text, received: new Date().toISOString() });
    sendJson(res, 200, { status: 'ok' });
  };

  router.post(`${base}/mobile/submitScore.php`, receive('score'));
  router.post(`${base}/mobile/submitContactFeedback.php`, receive('feedback'));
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
  router.get(`${base}/mobile/share.php`, share);
  router.get(`${base}/share.php`, share);
  router.get(`${base}/img/:name`, async (req, res) => {
    const png = card(req.params.name);
    if (!png) { sendText(res, 404, 'Not found'); return; }
    const bytes = await png;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
}
