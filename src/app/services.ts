// The composition root of the core services. What the first screen and the start-up
// need is built at once; the rest of the services (the stores, the quiz reader, the
// feeds, the social networks, push) load in a chunk of their own (feature-services.ts),
// on first use or once the first screen is drawn. Each screen family's wiring lives
// in screens/.
import type { HttpClient } from '../platform/http';
import { AppUtil } from '../services/app-util';
import { config, type AppConfig } from '../config';
import { RouterNavigator } from './router/router-navigator';
import { Broadcast } from '../contracts/broadcast';
import { createShellState } from '../contracts/shell-state';
import { OnDemand } from './boot-gates';
import type { AppServices, CoreAdapters, CoreServices, FeatureAdapters, RestLoader, ScreenLookup } from './app-services';

/** The rest, from its chunk, over the facilities `adapters` loads. */
export function loadRestOver(adapters: () => Promise<FeatureAdapters>): RestLoader {
  return (core) => Promise.all([import('./feature-services'), adapters()]).then(([m, more]) => m.addFeatureServices(Object.assign(core, more)));
}

/**
 * Builds what the first screen needs; the rest comes from `loadRest` on first use.
 * The start-up entries wait for it without asking for it, so the database opens, the
 * preload is scheduled and push registers, in that order, as soon as it is there.
 */
export function createCoreServices(platform: CoreAdapters, screens: ScreenLookup, loadRest: RestLoader, settings: AppConfig = config): CoreServices {
  const shell = platform.observable(createShellState());
  const navigator = new RouterNavigator(screens);
  const rest = new OnDemand<AppServices>(() => loadRest(core));
  const later = () => rest.later();
  const now = () => rest.get();
  // Posts go through the outbox, which loads with the rest (and the web requests with it).
  const http: HttpClient = { postJson: (...args) => now().then((app) => app.http.postJson(...args)) };
  const appUtil = new AppUtil(platform.overlays, http, platform.log, settings.backendBaseUrl, undefined, {
    post: (url, data) => now().then((app) => app.outbox.post(url, data)),
  });
  const core: CoreServices = {
    ...platform,
    config: settings,
    shell,
    navigator,
    broadcast: new Broadcast(),
    appUtil,
    appSharing: {
      btnShareFacebook: () => now().then((app) => app.sharing.btnShareFacebook()),
      btnShareTwitter: () => now().then((app) => app.sharing.btnShareTwitter()),
      btnShareSystem: () => now().then((app) => app.sharing.btnShareSystem()),
      get canShareSystem() { return platform.share.canShare(); },
    },
    startupEntries: {
      db: { init: (name) => later().then((app) => app.db.init(name)) },
      preload: { loadDefault: () => later().then((app) => app.preload.loadDefault()) },
      outbox: { flush: () => later().then((app) => app.outbox.flush()) },
      challenges: { poll: () => later().then((app) => app.challenges.poll()) },
      push: { init: () => later().then((app) => app.pushwoosh.init()) },
    },
    connection: null,
    features: now,
  };
  return core;
}
