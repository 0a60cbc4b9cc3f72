import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's dark palette follows the phone's dark setting; the app's own colours follow it in theme/app.css.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/app.css';
import Wrapper from './templates/wrapper.vue';
import { createPlatform } from './app/platform-browser';
import { createCoreServices, loadRestOver } from './app/services';
import type { AppServices } from './app/app-services';
import { Startup } from './app/startup';
import { loadSanitizer, vMarkupLazy } from './directives/markup-lazy';
import { screenOf } from './app/screen-map';
import { createAppNav } from './app/screens/shell';
import { preloadWiring } from './app/screen-state';
import { attachRouter, createAppRouter, pageLoads } from './app/router';
import { holdAppLock } from './platform/single-tab';
import { isNativeShell } from './platform/native-shell';
import { guardSplash, hideEverySplash } from './platform/splash';
import { browserTimers } from './platform/timers';
import { consoleLog } from './platform/log';
import { markReadyAfterPaint, soonAfterNextPaint } from './app/ready-mark';
import { oneByOneWhenIdle, openAfter } from './app/boot-gates';
import { loadAppHeader, loadSideMenu } from './templates/shell/loaders';
import { firstTexts, installLayoutTexts } from './app/first-texts';
import { directionOf, installTexts, pickLanguage } from './contracts/texts';
import { prefKeys } from './contracts/pref-keys';
import type { Languages } from './app/languages';
import { browserKeyValueStorage } from './platform/key-value-storage';
import { AppStorageProvider } from './services/app-storage';
import { config } from './config';

declare global {
  interface Window { __jubilo?: AppServices }
}

let waitingForOtherTab = false;

async function boot(): Promise<void> {
  // The texts' language first: the first screen is drawn in it, with its own few
  // words; the catalogues and their library load once it is drawn. In a browser the
  // preferences are the page's storage, read at once; on the phone they come with
  // the later services, so the app follows the device until then.
  const deviceLanguages = () => navigator.languages ?? [navigator.language];
  const preferences = isNativeShell() ? null : browserPreferences();
  const firstLanguage = pickLanguage(preferences?.getData(prefKeys.language), deviceLanguages());
  installTexts(firstTexts(firstLanguage, deviceLanguages()));
  document.documentElement.lang = firstLanguage;
  document.documentElement.dir = directionOf(firstLanguage);
  let languagesLoad: Promise<Languages> | null = null;
  const loadLanguages = () => (languagesLoad ??= import('./app/languages').then(async (m) => {
    const languages = m.startLanguages({ deviceLanguages, root: document.documentElement, log: consoleLog });
    await (preferences ? languages.adopt(preferences) : languages.followDevice());
    return languages;
  }));
  // Native shells run one web view; browser tabs share one stored database. Only the
  // database needs the lock: the first screen is built and shown while it is asked for
  // (the browser's answer can come a few hundred milliseconds later), and the splash
  // comes back only if another tab holds it.
  // The message's code loads only then; it is put up before this tab may take it down.
  let waitingShown: Promise<unknown> = Promise.resolve();
  const waitForOtherTab = () => {
    waitingForOtherTab = true;
    waitingShown = import('./app/other-tab').then((m) => m.showWaitingForOtherTab(), () => undefined);
  };
  const ownDatabase = isNativeShell() ? Promise.resolve() : holdAppLock(waitForOtherTab).then(() => waitingShown).then(() => { document.querySelector('#splash .splash-waiting')?.remove(); });
  let firstScreenDrawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => { firstScreenDrawn = resolve; });
  const mayShow = firstScreen.then(() => (waitingForOtherTab ? ownDatabase : undefined));
  // A splash brought back for the other tab goes once this tab holds the database.
  void Promise.all([ownDatabase, firstScreen]).then(() => { if (waitingForOtherTab) hideEverySplash(); });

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

  // The router's first move waits for the start-up's rules (history.open below).
  const routing = createAppRouter(app);
  const vue = createApp(Wrapper);
  installLayoutTexts(vue);
  vue.use(IonicVue, { hardwareBackButton: false, innerHTMLTemplatesEnabled: true, mode: 'md' });
  vue.use(routing.router);
  attachRouter(vue, routing, app);
  vue.provide('app', app);
  vue.provide('nav', nav);
  vue.directive('markup', vMarkupLazy);
  vue.mount('#app');

  let drawn = false;
  app.navigator.onSuccess(() => { if (!drawn) { drawn = true; firstScreenDrawn(); } });
  // Once the first screen is drawn the app hides the splash itself (after the other tab, if one holds the database).
  void firstScreen.then(() => splash.ended());
  // The database worker starts once the first screen is painted, and loads its engine while this tab waits for the lock.
  void firstScreen.then(() => soonAfterNextPaint(platform.afterFirstPaint));
  await startup.start();
  // The first screen: the one the address names (through its guard), else the landing screen.
  // Only the landing screen is drawn with the first words; any other waits for the catalogues.
  if (!/^\/?(nav\/landing)?\/?$/.test(window.location.pathname)) await loadLanguages();
  await routing.history.open();

  await mayShow;
  markReadyAfterPaint();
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
    () => { if (app.device.platform === 'web') void import('./platform/files/browser').then((m) => m.registerDataWorker(app.timers)); },
    // Each screen's page, built ahead: a tap then opens it without waiting for a load.
    ...pageLoads(routing.router),
  ]);
}

function browserPreferences() {
  const provider = new AppStorageProvider(browserKeyValueStorage(), consoleLog);
  provider.setPrefix(config.preferencePrefix);
  return provider.create();
}

// Start-up that throws or hangs must not leave the player on the splash.
const splash = guardSplash({ timers: browserTimers, log: consoleLog, hide: () => hideEverySplash() });
boot().catch((error: unknown) => splash.failed(error));
