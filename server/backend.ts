// Stand-in for the maker's web backend: stores score cards and feedback in
// SQLite and serves the share pages that social networks preview.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import initSqlJs, { type Database } from 'sql.js';
import type { Router } from './router';
import { escapeHtml, sendJson, sendText } from './router';
import type { ServerContext } from './context';

const require = createRequire(import.meta.url);

const tierNames: Record<string, string> = { '1': 'Basic', '2': 'Intermediate', '3': 'Expert' };

export interface StoredSubmission {
  id: number;
  kind: 'score' | 'feedback';
  contentType: string;
  accept: string;
  body: string;
  received: string;
}

export class BackendStore {
  private constructor(private readonly db: Database, private readonly file: string) {}

  static async open(dataDir: string): Promise<BackendStore> {
    const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve(`sql.js/dist/${f}`) });
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'backend.sqlite');
    const db = existsSync(file) ? new SQL.Database(readFileSync(file)) : new SQL.Database();
    db.run(`CREATE TABLE IF NOT EXISTS submissions (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL, content_type TEXT, accept TEXT, body TEXT NOT NULL, received TEXT NOT NULL)`);
    return new BackendStore(db, file);
  }

  add(kind: StoredSubmission['kind'], contentType: string, accept: string, body: string): void {
    this.db.run('INSERT INTO submissions (kind, content_type, accept, body, received) VALUES (?, ?, ?, ?, ?)', [kind, contentType, accept, body, new Date().toISOString()]);
    writeFileSync(this.file, this.db.export());
  }

  list(kind?: string): StoredSubmission[] {
    const stmt = this.db.prepare(`SELECT id, kind, content_type AS contentType, accept, body, received FROM submissions ${kind ? 'WHERE kind = ?' : ''} ORDER BY id`);
    if (kind) stmt.bind([kind]);
    const rows: StoredSubmission[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as unknown as StoredSubmission);
    stmt.free();
    return rows;
  }
}

function sharePage(origin: string, title: string, description: string, path: string): string {
  const t = escapeHtml(title);
  const d = escapeHtml(description);
  const image = `${origin}/img/share-card.png`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<title>${t}</title>
<meta name="description" content="${d}">
<meta property="og:type" content="website">
<meta property="og:title" content="${t}">
<meta property="og:description" content="${d}">
<meta property="og:url" content="${escapeHtml(origin + path)}">
<meta property="og:image" content="${escapeHtml(image)}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${t}">
<meta name="twitter:description" content="${d}">
<meta name="viewport" content="width=device-width, initial-scale=1">
</head><body><main><h1>${t}</h1><p>${d}</p></main></body></html>`;
}

export async function registerBackend(router: Router, ctx: ServerContext): Promise<void> {
  const store = await BackendStore.open(ctx.dataDir);
  const base = '/svc/backend';

  const receive = (kind: StoredSubmission['kind']) => async (req: Parameters<Parameters<Router['post']>[1]>[0], res: Parameters<Parameters<Router['post']>[1]>[1]) => {
    const contentType = String(req.headers['content-type'] ?? '');
    const text = (await req.body()).toString('utf8');
    try {
      JSON.parse(text);
    } catch {
      sendJson(res, 400, { status: 'error', message: 'the body is not JSON' });
      return;
    }
    store.add(kind, contentType, String(req.headers.accept ?? ''), text);
    sendJson(res, 200, { status: 'ok' });
  };

  router.post(`${base}/mobile/submitScore.php`, receive('score'));
  router.post(`${base}/mobile/submitContactFeedback.php`, receive('feedback'));
  // What arrived, for the tests to check bodies and headers; it holds names and
  // e-mail addresses, so only a test run serves it.
  if (ctx.env.JUBILO_TEST_CONTROLS === '1') {
    router.get(`${base}/_received`, (req, res) => sendJson(res, 200, store.list(req.url.searchParams.get('kind') ?? undefined)));
  }

  router.get(`${base}/mobile/share.php`, (_req, res) => {
    sendText(res, 200, sharePage(ctx.origin(), 'Jubilo: the Varn anniversary quiz', 'Test what you know about Varn and about information and communication technologies, and earn your badges.', `${base}/mobile/share.php`), 'text/html; charset=utf-8');
  });
  router.get(`${base}/share.php`, (req, res) => {
    const type = req.url.searchParams.get('type');
    const tier = tierNames[req.url.searchParams.get('qtype') ?? ''];
    if ((type !== 'score' && type !== 'badge') || !tier) {
      sendText(res, 404, 'No such share page');
      return;
    }
    const title = type === 'score' ? `My ${tier} score on Jubilo` : `I earned the ${tier} badge on Jubilo`;
    const text = type === 'score'
      ? `I just played a ${tier} quiz on Varn's anniversary app. Can you beat my score?`
      : `I earned the ${tier} badge in the Varn anniversary quiz. Try it yourself!`;
    sendText(res, 200, sharePage(ctx.origin(), title, text, `${base}/share.php?type=${type}&qtype=${req.url.searchParams.get('qtype')}`), 'text/html; charset=utf-8');
  });
}
