// The organisation's server in one process: the backend, the survey server and
// the feed service, each on or off by setting, over one store.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { ServiceConfig } from './config';
import { appLinksPart } from './app-links';
import { consolePart } from './console/console';
import { DownloadCounter } from './console/downloads';
import { backendPart } from './backend';
import { challengeParts } from './challenge';
import { FeedCache, feedsPart } from './feeds';
import { HttpError, InflightBudget, pathSegments, sendError, sendJson } from './http';
import { jsonLogger, type Logger } from './log';
import type { Part } from './part';
import { loadShareCards } from './share-pages';
import { openStore } from './store';
import { StoreUnavailable, type Store } from './store-types';
import { storeRetryAfterSeconds, watchOutages } from './outage';
import { surveyCors, surveyPart } from './survey';
import { challengePaths } from '../../protocol/challenge';

export interface Service {
  server: Server;
  origin: string;
  /**
   * The watched store, not the bare one; `close()` closes it even when the caller passed it in.
   */
  store: Store;
  feeds: FeedCache | null;
  /** Stops taking requests, lets those in flight finish (up to the grace time), then closes the store. */
  close(): Promise<void>;
}

export interface ServiceOptions {
  log?: Logger;
  store?: Store;
  /** PostgreSQL schema for the tables (tests give each run its own). */
  pgSchema?: string;
  fetcher?: typeof fetch;
  /** The clock of the challenges' lifetimes (tests move it on). */
  now?: () => number;
}

export async function startService(config: ServiceConfig, options: ServiceOptions = {}): Promise<Service> {
  const log = options.log ?? jsonLogger();
  // The parts, the readiness check and `close()` share this one watched store, so an outage met by
  // several of them is logged once.
  const store = watchOutages(options.store ?? await openStore({ ...config, pgSchema: options.pgSchema }), log);
  const budget = new InflightBudget(config.maxInflightBytes);
  // Empty until the server listens, as the port may be unknown before. The parts therefore get
  // functions that read it at request time, not its value now.
  let origin = '';
  let closing = false;
  let inFlight = 0;
  const answering = new Set<ServerResponse>();
  // Set by `close()` while it waits, and called by the request that brings `inFlight` down to 0.
  let idle: (() => void) | null = null;

  // Each part with the origins that may read its answers, refusals included.
  const parts: [string, Part, string?][] = [];
  const feeds = config.parts.has('feeds') ? new FeedCache(config, log, options.fetcher) : null;
  if (config.parts.has('backend')) {
    const cards = await loadShareCards(config.shareCardDir);
    parts.push([config.backendBase, backendPart({ config, store, log, budget, cards, publicBase: () => `${config.publicOrigin ?? origin}${config.backendBase}` }), config.corsOrigin]);
    const challenges = challengeParts({
      store, log, budget, maxBodyBytes: config.maxBodyBytes, trustProxy: config.trustProxy, corsOrigin: config.corsOrigin,
      settings: config.challenges, postsPerMinute: config.rateLimitPerMinute, publicOrigin: () => config.publicOrigin ?? origin, now: options.now,
    });
    parts.push([`${config.backendBase}${challengePaths.api}`, challenges.api, config.corsOrigin]);
    // Drops the last character of the page path: the match in `handle` puts its own slash after a
    // base, so a base must not end in one.
    parts.push([challengePaths.page.slice(0, -1), challenges.page, config.corsOrigin]);
  }
  const downloads = new DownloadCounter(store, log);
  if (config.parts.has('survey')) parts.push([config.surveyBase, surveyPart(store, (id) => downloads.count(id)), surveyCors['Access-Control-Allow-Origin']]);
  if (config.parts.has('console')) parts.push(['/console', consolePart({ config, store, log, budget })]);
  if (feeds) parts.push([config.feedsBase, feedsPart(feeds, config.corsOrigin), config.corsOrigin]);
  // At the root: the sign-in return page and the /.well-known files.
  parts.push(['', appLinksPart(config.appLinks)]);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<string> => {
    let url: URL;
    // The base address only lets a bare path parse. A target such as `//` still throws, and is
    // answered with 400 instead of 500.
    try { url = new URL(req.url ?? '/', 'http://service.invalid'); } catch { throw new HttpError(400, 'malformed address'); }
    const path = url.pathname;
    if (path === '/healthz') { sendJson(res, 200, { status: 'ok' }); return 'health'; }
    if (path === '/readyz') {
      // While stopping, the store is not asked at all. A failed ping counts as not ready, so this
      // route answers 503 and does not throw.
      const ready = !closing && await store.ping().catch(() => false);
      sendJson(res, ready ? 200 : 503, { status: ready ? 'ready' : closing ? 'stopping' : 'store unavailable', store: store.kind });
      return 'ready';
    }
    // Parts are asked in the order they were pushed, and one that gives false passes the request
    // on to the next matching base. The empty base matches any path that starts with a slash, so
    // it has to stay last. `/console` takes `/console` and `/console/x`, but not `/consoles`.
    for (const [base, part, corsOrigin] of parts) {
      if (path !== base && !path.startsWith(`${base}/`)) continue;
      // Set before the part runs, so an error thrown from it and answered in the request callback
      // carries the header too.
      if (corsOrigin !== undefined) res.setHeader('Access-Control-Allow-Origin', corsOrigin);
      const segments = pathSegments(path.slice(base.length));
      if (/%00/i.test(url.search)) throw new HttpError(400, 'a NUL in the query');
      if (await part({ req, res, url, segments, path: segments.join('/') })) return base;
    }
    throw new HttpError(404, 'not found');
  };

  const server = createServer({
    headersTimeout: config.headersTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // How often slow clients are looked for; Node's own default is 30 s.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.headersTimeoutMs / 4))),
    maxHeaderSize: 16 * 1024,
  }, (req, res) => {
    const started = performance.now();
    // `inFlight` and `answering` change together here and in `done`; `close()` relies on the first
    // to know when to stop waiting and on the second to reach the open answers.
    inFlight++;
    answering.add(res);
    if (closing) res.setHeader('Connection', 'close');
    let route = 'none';
    // The second handler turns a failure of `handle` into an answer: an `HttpError` keeps its
    // status, a store outage becomes 503, and the rest becomes 500 with the detail in the log
    // only. A 404 is thus logged with the route `refused`.
    handle(req, res).then((r) => { route = r; }, (error: unknown) => {
      if (error instanceof HttpError) { sendError(res, error.status, error.message); route = 'refused'; return; }
      if (error instanceof StoreUnavailable) {
        // Logged once per outage by the store's watch; the client comes back later.
        if (!res.headersSent) res.setHeader('Retry-After', String(storeRetryAfterSeconds));
        sendError(res, 503, 'the store is unavailable; try again later');
        route = 'unavailable';
        return;
      }
      log.log('error', 'request failed', { error: error instanceof Error ? error.message : String(error) });
      sendError(res, 500, 'server error');
    }).finally(() => {
      // Runs when the response has been sent or its connection has closed, not when the part
      // returns. The logged time therefore includes sending, and a shutdown waits for a body still
      // on its way.
      const done = () => {
        inFlight--;
        answering.delete(res);
        // The path only: no query, no address, nothing the sender typed.
        if (route !== 'health' && route !== 'ready') log.log('info', 'request', { method: req.method ?? '', route, status: res.statusCode, ms: Math.round(performance.now() - started) });
        if (inFlight === 0) idle?.();
      };
      if (res.writableFinished) done(); else res.once('close', done);
    });
  });
  // These requests failed before a response object existed, so the answer is written to the socket
  // by hand: 431 for oversized headers, 408 for a client that was too slow, 400 otherwise.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) { socket.destroy(); return; }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    socket.end(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  // The error listener turns a failed listen, such as a port in use, into a failed start. It is
  // removed once listening succeeds, as the promise is settled by then.
  await new Promise<void>((ok, fail) => { server.once('error', fail); server.listen(config.port, config.host, () => { server.off('error', fail); ok(); }); });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the server.
  const port = typeof address === 'object' && address ? address.port : config.port;
  origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`;
  // Started only once the port is held, so a failed listen does not set the feeds going.
  feeds?.start();
  log.log('info', 'listening', { origin, store: store.kind, services: [...config.parts].join(',') });

  let closed: Promise<void> | null = null;
  // The first call's promise is kept, so further calls wait for the same shutdown and do not run
  // it twice.
  const close = () => closed ??= (async () => {
    closing = true;
    feeds?.stop();
    // Answers still to come tell their clients not to send more on the connection.
    for (const res of answering) if (!res.headersSent) res.setHeader('Connection', 'close');
    // Not awaited yet: the callback comes only when the connections have ended, which busy ones
    // may not do before they are cut below.
    const stopped = new Promise<void>((ok) => server.close(() => ok()));
    server.closeIdleConnections();
    // With nothing in flight no request would call `idle`, and the wait would last the whole grace
    // time. The timer is unreferenced, so it does not keep the process alive by itself.
    if (inFlight > 0) {
      await Promise.race([
        new Promise<void>((ok) => { idle = ok; }),
        new Promise<void>((ok) => setTimeout(ok, config.shutdownGraceMs).unref()),
      ]);
    }
    server.closeAllConnections();
    await stopped;
    // The flush comes before the store closes, because the counter was built on that store.
    await downloads.flush();
    await store.close();
    log.log('info', 'stopped', { unfinished: inFlight });
  })();

  return { server, origin, store, feeds, close };
}
