// The one stand-in server: the built app and every outside service on localhost.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { Router, sendText } from './router';
import { serveStatic } from './static';
import type { ServerContext } from './context';
import { registerBackend } from './backend';
import { registerChallenges } from './challenge';
import { registerFacebook } from './social-facebook';
import { registerTwitter } from './social-twitter';
import { registerFeeds } from './feeds';
import { registerPages } from './pages';
import { registerTiles } from './tiles';
import { registerSurvey } from './survey';
import { answerAppLinks, readAppLinkSettings } from '../service/app-links';
import { serviceBases } from '../../protocol/paths';

/**
 * The handler compares each base with a slash added, so a longer path segment that merely starts
 * with the same letters gets no header.
 */
const crossOriginBases = [serviceBases.backend, serviceBases.survey, serviceBases.feeds];

export interface ServerOptions {
  port?: number;
  host?: string;
  appDir?: string;
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * Resolves once the server is listening, with the origin already filled in. Routes are all
 * registered before listen is called, so no request can meet a half-filled table.
 */
export async function startServer(options: ServerOptions = {}): Promise<{ server: Server; origin: string; ctx: ServerContext }> {
  const appDir = resolve(options.appDir ?? 'www');
  const dataDir = resolve(options.dataDir ?? 'server/.data');
  // Empty until the port is known at the end. The context hands out a function that reads this
  // variable, so modules must call ctx.origin() while answering, not copy its result during
  // registration.
  let origin = '';
  const ctx: ServerContext = { appDir, dataDir, origin: () => origin, env: options.env ?? process.env };
  const router = new Router();

  // Each stand-in registers its routes here.
  registerChallenges(router, ctx, await registerBackend(router, ctx));
  registerFacebook(router, ctx);
  registerTwitter(router, ctx);
  registerFeeds(router, ctx);
  registerPages(router, ctx);
  registerTiles(router, ctx);
  registerSurvey(router, ctx);
  // The sign-in return page and the /.well-known files, as the organisation's server serves them.
  const appLinks = readAppLinkSettings(ctx.env);

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin || 'http://localhost');
    // Every answer of the services, refusals included, may be read from another origin, as the real ones are.
    if (crossOriginBases.some((base) => url.pathname.startsWith(`${base}/`))) res.setHeader('Access-Control-Allow-Origin', '*');
    // node:http does not wait for a handler's promise, so failures of the awaited steps are caught
    // in here.
    void (async () => {
      try {
        // Each step answers and returns true, or leaves the response untouched for the next.
        // Registered routes therefore win over app links, and those over static files.
        if (await router.handle(req, res, url)) return;
        if (answerAppLinks(appLinks, req, res, url.pathname)) return;
        if (await serveStatic(appDir, url, req, res)) return;
        sendText(res, 404, 'Not found');
      } catch (error) {
        console.error('stand-in error', error instanceof Error ? error.message : error);
        // Once the headers are out the status can no longer change, so the response is just ended.
        if (!res.headersSent) sendText(res, 500, 'Server error');
        else res.end();
      }
    })();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok) => server.listen(options.port ?? 8100, host, ok));
  // Read back after listening because port 0 asks the system to pick a free port, and only the
  // socket knows which.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  origin = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
  return { server, origin, ctx };
}
