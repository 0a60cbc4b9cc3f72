// Request and answer helpers of the service: bounded bodies, safe path
// decoding, conditional answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** Counts the bytes of all bodies being read, so many large posts at once cannot exhaust memory. */
export class InflightBudget {
  private used = 0;
  constructor(private readonly limit: number) {}
  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }
  give(bytes: number): void {
    this.used -= bytes;
  }
}

/** The body, refused with 413 past `maxBytes` and 503 past the shared budget. */
export function readBody(req: IncomingMessage, maxBytes: number, budget: InflightBudget): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > maxBytes) return Promise.reject(new HttpError(413, 'the body is too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const done = (error?: () => HttpError) => {
      if (settled) return;
      settled = true;
      budget.give(size);
      req.off('data', onData);
      if (error) {
        // Stop reading; the answer goes out and the connection closes behind it.
        req.resume();
        reject(error());
      } else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > maxBytes) { done(() => new HttpError(413, 'the body is too large')); return; }
      if (!budget.take(chunk.length)) { done(() => new HttpError(503, 'the server is busy')); return; }
      size += chunk.length;
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => done());
    const cutOff = () => new HttpError(400, 'the body was cut off');
    req.once('error', () => done(cutOff));
    // A client that goes away mid-body gives its share of the budget back.
    req.once('close', () => done(cutOff));
  });
}

/** The path's segments, decoded; 400 for a malformed percent-escape, invalid UTF-8 or a NUL. */
export function pathSegments(pathname: string): string[] {
  let segments: string[];
  try {
    segments = pathname.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'malformed percent-escape in the address');
  }
  // No store keeps a NUL in a name.
  if (segments.some((s) => s.includes('\0'))) throw new HttpError(400, 'a NUL in the address');
  return segments;
}

export function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string | number>): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Length': bytes.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(res: ServerResponse, status: number, data: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(data), { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) { res.destroy(); return; }
  sendJson(res, status, { status: 'error', message }, status === 413 || status === 400 ? { Connection: 'close' } : {});
}

/** Answers 304 when the client's copy is current; else sends with the validator and caching rule. */
export function sendCached(req: IncomingMessage, res: ServerResponse, etag: string, cacheControl: string, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  const quoted = `"${etag}"`;
  const headers = { ETag: quoted, 'Cache-Control': cacheControl, ...extra };
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === quoted || t.trim() === '*')) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  send(res, 200, body, { 'Content-Type': type, ...headers });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
