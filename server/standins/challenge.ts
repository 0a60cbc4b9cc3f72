// Stand-in for the organisation's challenges: the server's own handlers over
// the stand-in backend's store, so the app meets the same protocol here.
import type { Router } from './router';
import type { ServerContext } from './context';
import { challengeParts, readChallengeSettings } from '../service/challenge';
import { InflightBudget, pathSegments } from '../service/http';
import type { Part } from '../service/part';
import type { Store } from '../service/store-types';
import { challengePaths } from '../../protocol/challenge';
import { serviceBases } from '../../protocol/paths';

// The real server's defaults, but limits that a test run that creates many challenges from one address never meets.
const maxBodyBytes = 64 * 1024;

export function registerChallenges(router: Router, ctx: ServerContext, store: Store): void {
  const { api, page } = challengeParts({
    store, log: { log: () => undefined }, budget: new InflightBudget(16 * 1024 * 1024), maxBodyBytes, trustProxy: null, corsOrigin: '*',
    settings: readChallengeSettings({ JUBILO_CHALLENGES_PER_MINUTE: '10000', ...ctx.env }), postsPerMinute: 100_000,
    publicOrigin: () => ctx.origin(),
  });
  const mount = (base: string, part: Part) => {
    for (const method of ['GET', 'POST', 'OPTIONS']) {
      router.add(method, `${base}/*`, async (req, res) => {
        const segments = pathSegments(req.url.pathname.slice(base.length));
        if (!await part({ req: req.raw, res, url: req.url, segments, path: segments.join('/') })) {
          res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ status: 'error', message: 'not found' }));
        }
      });
    }
  };
  mount(`${serviceBases.backend}${challengePaths.api}`, api);
  mount(challengePaths.page.slice(0, -1), page);
}
