// A small route table over node:http for the stand-in services.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  params: Record<string, string>;
  /** The raw request body. */
  body(): Promise<Buffer>;
  /**
   * The underlying request, for handlers that pass it on to code written for node:http.
   */
  raw: IncomingMessage;
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>;

interface Route {
  method: string;
  /**
   * The path split at its slashes. A leading slash gives an empty first part, so /a/:b is held as
   * an empty string, a and :b.
   */
  parts: string[];
  prefix: boolean;
  handler: Handler;
}

export class Router {
  /**
   * Searched in the order of registration and the first match wins, so a specific path must be
   * added before a pattern that also covers it.
   */
  private readonly routes: Route[] = [];

  /** `path` may hold `:name` parts, and end in `/*` to take everything below it. */
  add(method: string, path: string, handler: Handler): void {
    const prefix = path.endsWith('/*');
    const clean = prefix ? path.slice(0, -2) : path;
    this.routes.push({ method: method.toUpperCase(), parts: clean.split('/'), prefix, handler });
  }

  get(path: string, handler: Handler): void { this.add('GET', path, handler); }
  post(path: string, handler: Handler): void { this.add('POST', path, handler); }

  /** Runs the matching route; false when none matches. A malformed percent-escape, invalid UTF-8 or a NUL in the path answers 400. */
  async handle(raw: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // Split before decoding, so an escaped slash (%2F) stays inside its segment and cannot add a
    // part.
    const got = url.pathname.split('/');
    let decoded: string[];
    try {
      // Decoding every part up front means the later decoding of parameters cannot throw.
      decoded = got.map((part) => decodeURIComponent(part));
    } catch {
      sendText(res, 400, 'Malformed percent-escape in the address');
      return true;
    }
    if (decoded.some((part) => part.includes('\0'))) {
      sendText(res, 400, 'A NUL in the address');
      return true;
    }
    for (const route of this.routes) {
      // HEAD is served by GET routes; Node itself leaves the body out of the answer.
      if (route.method !== raw.method && !(route.method === 'GET' && raw.method === 'HEAD')) continue;
      if (route.prefix ? got.length < route.parts.length : got.length !== route.parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < route.parts.length && ok; i++) {
        const want = route.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(got[i]);
        else ok = want === got[i];
      }
      if (!ok) continue;
      if (route.prefix) params['*'] = got.slice(route.parts.length).map(decodeURIComponent).join('/');
      // A request stream can be read only once, so repeated calls to body() share one promise.
      // Reading starts with the first call.
      let cached: Promise<Buffer> | null = null;
      const body = () => (cached ??= readBody(raw));
      await route.handler({ method: raw.method ?? 'GET', url, headers: raw.headers, params, body, raw }, res);
      return true;
    }
    return false;
  }
}

/**
 * 2 MiB, or 2097152 bytes, counted as the chunks arrive and not taken from Content-Length.
 */
const maxBody = 2 * 1024 * 1024;

function readBody(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBody) { reject(new Error('body too large')); raw.destroy(); return; }
      chunks.push(c);
    });
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, data: unknown): void {
  const text = JSON.stringify(data);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(text);
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the entities it writes are not escaped again.
  // Both quote marks are covered, which lets the result stand inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
