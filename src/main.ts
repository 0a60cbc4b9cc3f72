// The first chunk: the landing screen, drawn in the player's language with its own
// few words, before anything else of the app loads. The rest (Vue, Ionic, the router,
// the services, the start-up, the catalogues) comes after its first paint (app/start-app.ts).
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's dark palette follows the phone's dark setting; the app's own colours follow it in theme/app.css.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/app.css';
import { holdAppLock } from './platform/single-tab';
import { isNativeShell } from './platform/native-shell';
import { guardSplash, hideEverySplash } from './platform/splash';
import { browserTimers } from './platform/timers';
import { consoleLog } from './platform/log';
import { markReadyAfterPaint, nextTask, soonAfterNextPaint } from './app/ready-mark';
import { firstTexts } from './app/first-words';
import { drawEarlyLanding } from './app/early-landing';
import { directionOf, installTexts, pickLanguage } from './contracts/texts';
import { preferencePrefix, prefKeys } from './contracts/pref-keys';
import { browserKeyValueStorage } from './platform/key-value-storage';
import { AppStorageProvider } from './services/app-storage';

async function boot(): Promise<void> {
  // The texts' language first: the first screen is drawn in it, with its own few
  // words; the catalogues and their library load once it is drawn. In a browser the
  // preferences are the page's storage, read at once; on the phone they come with
  // the later services, so the app follows the device until then.
  const deviceLanguages = () => navigator.languages ?? [navigator.language];
  const preferences = isNativeShell() ? null : browserPreferences();
  const device = deviceLanguages();
  const firstLanguage = pickLanguage(preferences?.getData(prefKeys.language), device);
  installTexts(firstTexts(firstLanguage, device));
  document.documentElement.lang = firstLanguage;
  document.documentElement.dir = directionOf(firstLanguage);
  // Native shells run one web view; browser tabs share one stored database. Only the
  // database needs the lock: the first screen is built and shown while it is asked for
  // (the browser's answer can come a few hundred milliseconds later), and the splash
  // comes back only if another tab holds it.
  // The message's code loads only then; it is put up before this tab may take it down.
  let waitingForOtherTab = false;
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
  // Once the first screen is drawn the app hides the splash itself (after the other tab, if one holds the database).
  void firstScreen.then(() => splash.ended());

  // Only the landing screen is drawn before the rest; any other address waits for it (and for the catalogues).
  const early = /^\/?(nav\/landing)?\/?$/.test(window.location.pathname) ? drawEarlyLanding() : null;
  if (early) {
    firstScreenDrawn();
    void mayShow.then(() => { hideEverySplash(); markReadyAfterPaint(); });
    // The rest comes once the landing is painted; Vue and Ionic evaluate in tasks of their own, so that none holds up a tap for long.
    await new Promise<void>((resolve) => soonAfterNextPaint(resolve));
    await import('./app/vue-runtime');
    await nextTask();
    await import('./app/ionic-runtime');
    await nextTask();
  }
  const { startApp } = await import('./app/start-app');
  await startApp({ early, preferences, deviceLanguages, ownDatabase, firstScreen, firstScreenDrawn, mayShow });
}

function browserPreferences() {
  const provider = new AppStorageProvider(browserKeyValueStorage(), consoleLog);
  provider.setPrefix(preferencePrefix);
  return provider.create();
}

// Start-up that throws or hangs must not leave the player on the splash.
const splash = guardSplash({ timers: browserTimers, log: consoleLog, hide: () => hideEverySplash() });
boot().catch((error: unknown) => splash.failed(error));
