// The app's router: Ionic's router over the screen table's named routes, the
// navigation port made over it, and the page's own history around it.
import { inject, type App, type Component } from 'vue';
import type { Router } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { CoreServices } from '../app-services';
import { screenMap, screenOf } from '../screen-map';
import { whenIdle } from '../boot-gates';
import { soonAfterNextPaint } from '../ready-mark';
import { BrowserBack, bindEscapeKey } from '../../platform/back-button';
import { routesOf } from './routes';
import { screenPage } from './screen-page';
import { tabPart } from './screen-tab';
import type { IonicNavManager, IonicViewStacks, RouterNavigator } from './router-navigator';
import { SessionHistory } from './session-history';

export { RouterNavigator } from './router-navigator';

export interface AppRouter {
  router: Router;
  history: SessionHistory;
}

/** The router for `app`, taking over the first move (`history.open()` lets it go). */
export function createAppRouter(app: CoreServices & { navigator: RouterNavigator }, win: Window = window): AppRouter {
  const navigator = app.navigator;
  const pageHistory = createWebHistory();
  // The page's Back never moves the router: it presses the app's back button (BrowserBack), whose rules say where back leads.
  pageHistory.listen = () => () => undefined;
  const router = createRouter({
    history: pageHistory,
    routes: routesOf(screenMap, { page: (row) => screenPage(row, app, navigator), tab: (row) => tabPart(row, app) }),
  });
  const history = new SessionHistory({
    navigator, shell: app.shell, screenOf, guardDeps: () => app.features(), log: app.log,
    notify: (message) => { void app.appUtil.showAlertPopup(message.text, message.title); },
    // Its two history calls wait for the first screen's paint and its ready mark.
    bindWhen: soonAfterNextPaint,
  });
  // Inside the phone's shell the phone's own button presses the dispatcher.
  const web = app.device.platform === 'web';
  if (web) bindEscapeKey(app.backButton, win);
  history.install(router, web ? new BrowserBack(app.backButton, history, win) : null);
  navigator.motion = () => typeof win.matchMedia !== 'function' || !win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return { router, history };
}

/** Hands the router's parts to the navigator once the router is installed in `vue`. */
export function attachRouter(vue: App, { router }: AppRouter, app: CoreServices & { navigator: RouterNavigator }): void {
  const [nav, views] = vue.runWithContext(() => [inject<IonicNavManager>('navManager')!, inject<IonicViewStacks>('viewStacks')!] as const);
  app.navigator.attach({ router, nav, views }, app.device.platform === 'ios' ? 'ios' : 'md');
  // The animations load once the first screen shows, before the first tap needs them.
  let tries = 0;
  const load = () => {
    void import('./page-transition').then((m) => app.navigator.useTransitions(m), () => {
      // A chunk that could not load (offline before it ever came) is asked for again a little later; moves just show meanwhile.
      if (++tries < 5) whenIdle(load);
    });
  };
  void router.isReady().then(() => whenIdle(load));
}

/**
 * One task per screen page: its layout, controller and page built ahead, so that
 * a tap opens it without a load (run one per idle moment, after the first screen).
 */
export function pageLoads(router: Router): (() => Promise<void>)[] {
  const tasks: (() => Promise<void>)[] = [];
  for (const route of router.getRoutes()) {
    const components = route.components ?? {};
    for (const [name, part] of Object.entries(components)) {
      // Loaders are plain functions; a loaded page is a component object.
      if (typeof part !== 'function') continue;
      const load = part as () => Promise<Component>;
      tasks.push(async () => { components[name] = await load(); });
    }
  }
  return tasks;
}
