// The rest of the start: the platform, the core services, the start-up rules, the
// router and the app's tree. With the early landing on show (main.ts) the routed
// landing takes its place once drawn; at any other address this draws the first screen.
import { createApp, nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import Wrapper from '../templates/wrapper.vue';
import { createPlatform } from './platform-browser';
import { createCoreServices, loadRestOver } from './services';
import type { AppServices } from './app-services';
import { Startup } from './startup';
import { loadSanitizer, vMarkupLazy } from '../directives/markup-lazy';
import { screenOf } from './screen-map';
import { createAppNav } from './screens/shell';
import { preloadWiring } from './screen-state';
import { attachRouter, createAppRouter, pageLoads } from './router';
import { consoleLog } from '../platform/log';
import { afterNextPaint, markReadyAfterPaint, nextTask, soonAfterNextPaint } from './ready-mark';
import { oneByOneWhenIdle, openAfter } from './boot-gates';
import { loadAppHeader, loadSideMenu } from '../templates/shell/loaders';
import type { Languages } from './languages';
import type { AppStorage } from '../services/app-storage';
import type { EarlyLanding } from './early-landing';
import { installLayoutTexts } from './first-texts';

declare global {
  interface Window { __jubilo?: AppServices }
}

export interface FirstChunk {
  /** The landing the first chunk drew, on show until the routed one is; null at any other address. */
  early: EarlyLanding | null;
  /** The browser's preferences, read at once; null on the phone, where they come with the later services. */
  preferences: AppStorage | null;
  deviceLanguages: () => readonly string[];
  /** Settles once this tab holds the database. */
  ownDatabase: Promise<void>;
  firstScreen: Promise<void>;
  firstScreenDrawn: () => void;
  /** Settles when the splash may go. */
  mayShow: Promise<unknown>;
}

export async function startApp({ early, preferences, deviceLanguages, ownDatabase, firstScreen, firstScreenDrawn, mayShow }: FirstChunk): Promise<void> {
  let languagesLoad: Promise<Languages> | null = null;
  const loadLanguages = () => (languagesLoad ??= import('./languages').then(async (m) => {
    const languages = m.startLanguages({ deviceLanguages, root: document.documentElement, log: consoleLog });
    await (preferences ? languages.adopt(preferences) : languages.followDevice());
    return languages;
  }));

  const shellRef: { shell?: AppServices['shell'] } = {};
  const platform = await createPlatform(shellRef);
  // The database opens in its worker as soon as this tab may hold it (the worker starts once the first screen is painted).
  platform.adapters.sqlite = openAfter(platform.adapters.sqlite, ownDatabase);
  // A screen with a controller waits for the rest of the services: they come with the catalogues.
  const loadRest = loadRestOver(platform.later);
  const app = createCoreServices(platform.adapters, screenOf, (core) => Promise.all([loadRest(core), loadLanguages()]).then(([full]) => full));
  shellRef.shell = app.shell;
  const nav = createAppNav(app);
  // The browser tests' view of the services: only in the build they run against (vite build --mode e2e).
  // The object is completed in place once the rest of the services is built.
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) window.__jubilo = app as AppServices;

  const startup = new Startup({
    shell: app.shell, device: app.device, keyboard: app.keyboard, network: app.network, backButton: app.backButton,
    navigator: app.navigator, appUtil: app.appUtil, timers: app.timers, broadcast: app.broadcast, log: app.log,
    databaseName: app.config.databaseName, entries: app.startupEntries, splashAfter: mayShow,
  });
  app.connection = startup;

  // With the early landing on show, each piece below is a task of its own, so that a tap on it is never held up long.
  const piece = () => (early ? nextTask() : Promise.resolve());
  await piece();
  // The router's first move waits for the start-up's rules (history.open below).
  const routing = createAppRouter(app);
  await piece();
  const vue = createApp(Wrapper);
  installLayoutTexts(vue);
  vue.use(IonicVue, { hardwareBackButton: false, innerHTMLTemplatesEnabled: true, mode: 'md' });
  vue.use(routing.router);
  attachRouter(vue, routing, app);
  vue.provide('app', app);
  vue.provide('nav', nav);
  vue.directive('markup', vMarkupLazy);
  await piece();
  vue.mount('#app');
  await nextTick();
  await piece();

  let drawn = false;
  app.navigator.onSuccess(() => {
    if (drawn) return;
    drawn = true;
    // The routed landing shows in the frame its outlet reveals it: the early one goes just after.
    if (early) afterNextPaint(() => early.handOver(nav));
    else firstScreenDrawn();
  });
  // The database worker starts once the first screen is painted, and loads its engine while this tab waits for the lock.
  void firstScreen.then(() => soonAfterNextPaint(platform.afterFirstPaint));
  await startup.start();
  await piece();
  // The first screen: the one the address names (through its guard), else the landing screen.
  // Only the landing screen is drawn with the first words; any other waits for the catalogues.
  if (!early) await loadLanguages();
  await routing.history.open();

  if (!early) {
    await mayShow;
    markReadyAfterPaint();
  }
  // The rest loads after the first screen, one piece per idle moment: what the next
  // screens and taps need, and the service worker, whose install fetches the whole app.
  // The popups come early (the offline alert may be needed before any tap), after the
  // sanitiser they import, so that the two never evaluate in one long task.
  void oneByOneWhenIdle([
    // The rest of the services: the database opens and the preload is scheduled once they are built.
    () => loadLanguages(),
    () => app.features().then((full) => loadLanguages().then((languages) => languages.adopt(full.appStorage))),
    () => preloadWiring(),
    () => loadSanitizer(),
    () => app.overlays.preload(),
    () => loadAppHeader(),
    () => loadSideMenu(),
    // The side menu, the badges and the feedback faces draw with the icon font: fetched
    // now, without holding up what comes next.
    () => { void document.fonts?.load('1em varn_font_icon').catch(() => undefined); },
    // The data folder's pictures answer by address through the service worker (browser only).
    () => { if (app.device.platform === 'web') void import('../platform/files/browser').then((m) => m.registerDataWorker(app.timers)); },
    // Each screen's page, built ahead: a tap then opens it without waiting for a load.
    ...pageLoads(routing.router),
  ]);
}
