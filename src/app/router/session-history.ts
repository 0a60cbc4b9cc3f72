// The router's first screen and the page's own history: the first screen is
// the one the address names, through its guard, with the history a reload of
// the page left below it (or, for a screen only ever opened over another, that
// one); each screen's header comes back with a return to it; the page's
// session history keeps the whole history for a reload, and its Back is the
// phone's back button.
import type { Router } from 'vue-router';
import type { Params } from '../../contracts/navigator';
import type { ShellState, StateData } from '../../contracts/shell-state';
import type { GuardDeps, Redirect } from '../address-guards';
import type { ScreenState } from '../screen-state';
import { textParams, type NavChange, type SavedEntry } from './back-stack';
import type { RouterNavigator } from './router-navigator';

/** The header as a screen left it: restored when the user comes back to that screen. */
export interface HeaderMemo {
  isBackBtnShown: boolean;
  isHeaderBarHidden: boolean;
  stateData?: StateData;
}

/** The page's session history (the browser's; absent inside the phone's shell). */
export interface PageHistory {
  /** The history a reload of the page left behind, if any. */
  savedAtLoad(): unknown;
  bind(): void;
  update(): void;
}

export interface SessionHistoryDeps {
  navigator: RouterNavigator;
  shell: ShellState;
  screenOf(state: string): ScreenState | undefined;
  /** The stores the guards read (they may load first). */
  guardDeps: () => Promise<GuardDeps>;
  /** Tells the user why a guarded address opened another screen. */
  notify(message: { title: string; text: string }): void;
  /** When the page's Back is taken over: at once, or once the first screen is painted. */
  bindWhen?: (bind: () => void) => void;
  log?: { log(...parts: unknown[]): void };
}

export function headerMemo(shell: ShellState): HeaderMemo {
  const memo: HeaderMemo = { isBackBtnShown: shell.isBackBtnShown, isHeaderBarHidden: shell.isHeaderBarHidden };
  // A copy: the live record changes with the next screen.
  if (shell.stateData) memo.stateData = JSON.parse(JSON.stringify(shell.stateData)) as StateData;
  return memo;
}

function isHeaderMemo(value: unknown): value is HeaderMemo {
  return !!value && typeof value === 'object' && typeof (value as HeaderMemo).isBackBtnShown === 'boolean';
}

function applyMemo(shell: ShellState, memo: unknown): void {
  if (!isHeaderMemo(memo)) return;
  shell.isBackBtnShown = memo.isBackBtnShown;
  shell.isHeaderBarHidden = memo.isHeaderBarHidden;
  shell.stateData = memo.stateData;
}

const same = (a: { state: string; params: Params }, b: { state: string; params?: Params }) =>
  a.state === b.state && JSON.stringify(a.params) === JSON.stringify(b.params ?? {});

/**
 * The screens the first move puts in the history, bottom first: the one the
 * address asks for (or where its guard leads), over the history a reload left
 * or the screen it opens over.
 */
export function firstHistory(asked: SavedEntry, saved: readonly SavedEntry[] | null, redirect: Redirect | null, screenOf: (state: string) => ScreenState | undefined): SavedEntry[] {
  const stack = saved && saved.length && same(saved[saved.length - 1], asked) ? saved : null;
  let top: SavedEntry = redirect ? { state: redirect.state, params: redirect.params ?? {} } : { ...asked, memo: stack?.[stack.length - 1].memo };
  let below: SavedEntry[] = stack ? stack.slice(0, -1) : [];
  if (redirect) {
    // The screen led to may be the one right below (a reload during a game: its list).
    const under = below[below.length - 1];
    if (under && same(under, top)) { top = under; below = below.slice(0, -1); } else if (!stack) below = [];
  } else if (!stack) {
    const over = screenOf(asked.state)?.opensOver;
    if (over) {
      below = [{ state: over, params: {} }];
      top.memo = { isBackBtnShown: true, isHeaderBarHidden: false, stateData: { name: over, params: '', isBackBtnShown: false, keepHistory: true } } satisfies HeaderMemo;
    }
  }
  return [...below, top];
}

function savedHistory(value: unknown, screenOf: (state: string) => ScreenState | undefined): SavedEntry[] | null {
  if (!value || typeof value !== 'object' || !Array.isArray((value as { stack?: unknown }).stack)) return null;
  const stack = (value as { stack: unknown[] }).stack.filter((e): e is SavedEntry =>
    !!e && typeof e === 'object' && typeof (e as SavedEntry).state === 'string' && !!screenOf((e as SavedEntry).state)
    && !!(e as SavedEntry).params && typeof (e as SavedEntry).params === 'object');
  return stack.length ? stack : null;
}

export class SessionHistory {
  private page: PageHistory | null = null;
  private router: Router | null = null;
  private opened = false;
  private letOpen: () => void = () => undefined;
  private readonly mayOpen = new Promise<void>((resolve) => { this.letOpen = resolve; });
  private message: { title: string; text: string } | undefined;

  constructor(private readonly deps: SessionHistoryDeps) {
    const { navigator, shell } = deps;
    // Coming back to a screen brings back its header; its controller may then set its own.
    navigator.onStart((change: NavChange) => {
      if (change.direction === 'back' && change.to.memo !== undefined) applyMemo(shell, change.to.memo);
    });
    navigator.onSuccess((change: NavChange) => {
      change.to.memo = headerMemo(shell);
      this.page?.update();
    });
  }

  /** The path of the screen on show. */
  address(): string {
    return this.router?.currentRoute.value.path ?? '/';
  }

  /** What the page keeps for a reload: the whole history. */
  saved(): { stack: SavedEntry[] } {
    // Through JSON: screens reach the navigator through Vue's proxies, which the page's history cannot keep.
    return { stack: JSON.parse(JSON.stringify(this.deps.navigator.saved())) as SavedEntry[] };
  }

  /**
   * Takes over the router's first move (installed before the router starts):
   * it waits for `open`, then goes where the address's guard leads.
   */
  install(router: Router, page: PageHistory | null): void {
    this.router = router;
    this.page = page;
    router.beforeEach(async (to) => {
      if (this.opened) return true;
      this.opened = true;
      await this.mayOpen;
      const asked: SavedEntry = { state: String(to.name ?? 'nav.landing'), params: textParams(to.params as Record<string, unknown>) };
      const redirect = await this.guard(asked.state, asked.params);
      const entries = firstHistory(asked, savedHistory(page?.savedAtLoad(), this.deps.screenOf), redirect, this.deps.screenOf);
      const top = entries[entries.length - 1];
      applyMemo(this.deps.shell, top.memo);
      this.deps.navigator.opening(entries);
      this.message = redirect?.message;
      return same(top, asked) ? true : { name: top.state, params: top.params, query: to.query, replace: true };
    });
  }

  /** Lets the first move go on (the start-up's rules are in place), and resolves once it is made. */
  async open(): Promise<void> {
    this.letOpen();
    await this.router?.isReady();
    const page = this.page;
    if (page) (this.deps.bindWhen ?? ((bind) => bind()))(() => page.bind());
    if (this.message) this.deps.notify(this.message);
  }

  private async guard(state: string, params: Params): Promise<Redirect | null> {
    const guard = this.deps.screenOf(state)?.guard;
    if (!guard) return null;
    try {
      return await guard(await this.deps.guardDeps(), params);
    } catch (e) {
      this.deps.log?.log('address guard failed', e instanceof Error ? e.message : e);
      return { state: 'nav.landing' };
    }
  }
}
