// The organisation's export of the stored posts, as JSON or CSV, written page
// by page so that a large export never holds the event loop (or the memory)
// for all of its rows at once.
import type { ServerResponse } from 'node:http';
import type { Store, Submission, SubmissionKind } from './store-types';

export type ExportFormat = 'json' | 'csv';

export interface ExportQuery {
  kind?: SubmissionKind;
  afterId: number;
  limit: number;
  format: ExportFormat;
}

/** Rows read from the store between two turns of the event loop. */
export const exportPageRows = 500;

const columns = ['id', 'kind', 'received', 'name', 'email', 'affiliation_id', 'body'] as const;
type Column = (typeof columns)[number];
type ExportRow = Record<Column, string | number | null>;

/**
 * One CSV cell. A cell that begins with = + - @ TAB or CR is a formula (or
 * becomes one once trimmed) to a spreadsheet program, so it is quoted with a
 * leading apostrophe that keeps it text.
 */
export function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The stored fields, with the sender's name, e-mail and affiliation pulled out for the spreadsheet. */
function exportRow(s: Submission, parsed: unknown): ExportRow {
  const user = (parsed as { userData?: Record<string, unknown> } | null)?.userData ?? {};
  const field = (name: string) => (typeof user[name] === 'string' ? (user[name] as string) : null);
  return { id: s.id, kind: s.kind, received: s.received, name: field('name'), email: field('email'), affiliation_id: field('affiliation_id'), body: s.body };
}

function parseBody(body: string): unknown {
  try { return JSON.parse(body); } catch { return null; }
}

function csvLine(s: Submission): string {
  const row = exportRow(s, parseBody(s.body));
  return `${columns.map((c) => csvCell(row[c])).join(',')}\r\n`;
}

function jsonRow(s: Submission): string {
  const parsed = parseBody(s.body);
  const row = exportRow(s, parsed);
  try {
    return JSON.stringify({ ...row, body: parsed });
  } catch {
    // Too deep to write again: the stored text is JSON already, so it goes out as it was received.
    const head = JSON.stringify({ ...row, body: null });
    return `${head.slice(0, -'null}'.length)}${s.body}}`;
  }
}

async function writable(res: ServerResponse, text: string): Promise<void> {
  if (!res.write(text)) {
    await new Promise<void>((ok) => {
      const go = () => { res.off('drain', go); res.off('close', go); ok(); };
      res.on('drain', go);
      res.on('close', go);
    });
  }
  // A drain can come on the next tick when the socket takes the page at once:
  // without this turn of the loop, a fast reader would hold every other request.
  await new Promise((ok) => setImmediate(ok));
}

/** Answers 200 with the rows the query names; gives how many went out. A store failure before the first byte throws. */
export async function writeExport(res: ServerResponse, store: Store, query: ExportQuery): Promise<number> {
  const page = (afterId: number, left: number) => store.listSubmissions({ kind: query.kind, afterId, limit: Math.min(exportPageRows, left) });
  let rows = await page(query.afterId, query.limit);
  res.writeHead(200, query.format === 'csv'
    ? { 'Content-Type': 'text/csv; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Disposition': 'attachment; filename="jubilo-submissions.csv"' }
    : { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  if (res.req.method === 'HEAD') { res.end(); return 0; }
  let sent = 0;
  let text = query.format === 'csv' ? `${columns.join(',')}\r\n` : '{"rows":[';
  for (;;) {
    for (const s of rows) {
      text += query.format === 'csv' ? csvLine(s) : `${sent ? ',' : ''}${jsonRow(s)}`;
      sent++;
    }
    const more = rows.length === exportPageRows && sent < query.limit;
    if (!more) break;
    await writable(res, text);
    text = '';
    if (res.destroyed) return sent;
    rows = await page(rows[rows.length - 1].id, query.limit - sent);
  }
  res.end(query.format === 'csv' ? text : `${text}]}`);
  return sent;
}
