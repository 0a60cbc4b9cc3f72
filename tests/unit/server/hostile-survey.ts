// A survey server that misbehaves on request: bad listings, broken documents,
// error statuses, cut connections and answers that never come.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How one address answers. */
export type Behaviour =
  | { body: string | Buffer; status?: number }
  | { cut: true }
  | { hang: true };

export interface HostileSurvey {
  origin: string;
  /** Address path (from "/") → behaviour; anything else is a 404. */
  routes: Map<string, Behaviour>;
  /** Paths asked, in order. */
  asked: string[];
  close(): Promise<void>;
}

export async function startHostileSurvey(): Promise<HostileSurvey> {
  const routes = new Map<string, Behaviour>();
  const asked: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    asked.push(path);
    const b = routes.get(path);
    if (!b) { res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }); res.end('Not found'); return; }
    if ('hang' in b) return;
    if ('cut' in b) {
      // Promise a body, send a part of it, then drop the line.
      res.writeHead(200, { 'Content-Length': '5000', 'Content-Type': 'application/json' });
      res.write('{"xml":"<?xml version');
      setTimeout(() => req.socket.destroy(), 5);
      return;
    }
    res.writeHead(b.status ?? 200, { 'Content-Type': 'application/octet-stream', 'Access-Control-Allow-Origin': '*' });
    res.end(b.body);
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    routes,
    asked,
    close: () => new Promise<void>((done) => { for (const s of sockets) s.destroy(); server.close(() => done()); }),
  };
}

/** A listing answer of `entries`, with templates under /t/. */
export function listingOf(entries: unknown[]): Behaviour {
  return { body: JSON.stringify({ list: entries, total: entries.length, limit: entries.length, url: '/t/' }) };
}

/** A template answer on one line, as the survey server sends it. */
export function templateOf(xml: string, files: string[] = []): Behaviour {
  return { body: JSON.stringify({ xml, files }) };
}
