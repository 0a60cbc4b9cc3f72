// The navigation port over the router: each move is worked out on the app's
// back stack (back-stack.ts) and then made on Ionic's router, which builds,
// keeps, moves and destroys the pages. Screens that left the history are
// unmounted once a move has ended, and a screen that is never kept goes as
// soon as it is left.
import { markRaw, nextTick } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { AnimationBuilder } from '@ionic/vue';
import type { Navigator as NavigationPort, NextViewOptions } from '../../contracts/navigator';
import type { ScreenLookup } from '../app-services';
import { BackStack, textParams, type NavChange, type NavEntry, type SavedEntry } from './back-stack';
import type { PageEvents, ShownPage } from './screen-page';

type Hook = (change: NavChange) => void;

/** What Ionic's router offers for a move (its `navManager`). */
export interface IonicNavManager {
  handleNavigate(location: RouteLocationRaw, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none', animation?: AnimationBuilder): void;
  handleNavigateBack(defaultHref?: string, animation?: AnimationBuilder): void;
}

/** The parts of a view item of Ionic's outlet that the pruning touches. */
interface ViewItem { pathname: string; outletId: number; mount: boolean; ionPageElement?: HTMLElement; ionRoute: boolean }

/** Ionic's record of the pages each outlet holds (its `viewStacks`). */
export interface IonicViewStacks {
  findViewItemByPathname(pathname: string): ViewItem | undefined;
  getViewStack(outletId: number): ViewItem[] | undefined;
}

/** The page animations, loaded once the first screen shows. */
export interface Transitions {
  pageAnimation(mode: 'ios' | 'md', direction: 'forward' | 'back'): AnimationBuilder;
}

export interface RouterParts {
  router: Router;
  nav: IonicNavManager;
  views: IonicViewStacks;
}

export class RouterNavigator implements NavigationPort, PageEvents {
  private readonly stack = new BackStack();
  private readonly startHooks: Hook[] = [];
  private readonly successHooks: Hook[] = [];
  private parts: RouterParts | null = null;
  private pending: NavChange | null = null;
  private shown: ShownPage | null = null;
  private transitions: Transitions | null = null;
  private mode: 'ios' | 'md' = 'md';
  /** A move has been made: the first screen is built. */
  private moved = false;
  /** False under reduced motion: moves just show. */
  motion: () => boolean = () => true;

  constructor(private readonly screens: ScreenLookup) {
    // Controllers reach it through their reactive view state: the router inside must stay as it is.
    markRaw(this);
  }

  get current(): NavEntry | null { return this.stack.current; }
  backView(): NavEntry | null { return this.stack.backView(); }
  historyStates(): string[] { return this.stack.states(); }
  saved(): SavedEntry[] { return this.stack.saved(); }

  onStart(fn: Hook): void { this.startHooks.push(fn); }
  onSuccess(fn: Hook): void { this.successHooks.push(fn); }

  nextViewOptions(options: NextViewOptions): void { this.stack.nextViewOptions(options); }
  markNextBack(): void { this.stack.markNextBack(); }
  clearHistory(): void { this.stack.clearHistory(); }
  /**
   * Pages out of the history go once the next move ends: only then does the outlet
   * redraw its pages (a page unmounted earlier would never come back).
   */
  clearCache(): void { /* the next move's end prunes */ }

  /** Moves are made on the router from now on; the page animations come when `useTransitions` gives them. */
  attach(parts: RouterParts, mode: 'ios' | 'md'): void {
    this.parts = parts;
    this.mode = mode;
    parts.router.afterEach((to) => {
      const change = this.pending;
      if (!change || to.name !== change.to.state) return;
      this.pending = null;
      void nextTick().then(() => this.succeed(change));
    });
    // A swipe back ends in a move back of our own.
    parts.nav.handleNavigateBack = () => this.goBack();
  }

  useTransitions(transitions: Transitions): void { this.transitions = transitions; }

  /** The page animations are in: moves from now on animate (unless motion is reduced). */
  get animates(): boolean { return this.transitions !== null; }

  go(state: string, params?: Record<string, unknown> | '' | null): void {
    if (!this.screens(state)) throw new Error(`unknown state ${state}`);
    this.make(this.stack.go(state, textParams(params)));
  }

  goBack(): void {
    const change = this.stack.goBack();
    if (change) this.make(change);
  }

  /** The screen on show again, with a new controller and the same parameters. */
  reload(): void {
    const change = this.stack.reload();
    if (!change) return;
    this.start(change);
    this.shown?.rebuild();
    void nextTick().then(() => this.succeed(change));
  }

  /**
   * The first screen, with the history below it (a reload of the page brings
   * its history back); the router is on its way there already.
   */
  opening(entries: readonly SavedEntry[]): void {
    const to = this.stack.restore(entries)!;
    const change: NavChange = { from: null, to, direction: 'none', animate: false, isReturn: false, root: entries.length === 1, reload: false };
    this.pending = change;
    this.start(change);
  }

  entering(page: ShownPage): void { this.shown = page; }
  entered(): void { this.prune(); }
  layoutAfterFirstFrame(): boolean { return this.moved; }

  private make(change: NavChange): void {
    this.start(change);
    const parts = this.parts;
    if (!parts) { this.succeed(change); return; }
    this.pending = change;
    this.moved = true;
    const { router, nav } = parts;
    const moves = change.animate && !!this.transitions && this.motion();
    const direction = change.root ? 'root' : moves ? change.direction : 'none';
    const animation = moves ? this.transitions!.pageAnimation(this.mode, change.direction === 'back' ? 'back' : 'forward') : undefined;
    nav.handleNavigate({ name: change.to.state, params: change.to.params, query: router.currentRoute.value.query }, 'push', direction, animation);
  }

  private start(change: NavChange): void {
    for (const fn of this.startHooks) fn(change);
  }

  private succeed(change: NavChange): void {
    for (const fn of this.successHooks) fn(change);
  }

  /** Unmounts the pages that are out of the history, and those of screens never kept, but the one on show. */
  private prune(): void {
    if (!this.parts) return;
    const { router, views } = this.parts;
    const shownAt = views.findViewItemByPathname(router.currentRoute.value.path);
    if (!shownAt) return;
    const inHistory = new Set(this.stack.views().map((e) => router.resolve({ name: e.state, params: e.params }).path));
    for (const item of views.getViewStack(shownAt.outletId) ?? []) {
      if (item === shownAt || !item.mount) continue;
      const state = router.resolve(item.pathname).name;
      const kept = typeof state === 'string' && this.screens(state)?.cache !== false;
      if (kept && inHistory.has(item.pathname)) continue;
      item.mount = false;
      item.ionPageElement = undefined;
      item.ionRoute = false;
    }
  }
}
