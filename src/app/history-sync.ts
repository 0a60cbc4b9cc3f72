// Keeps three views of one history in step: the navigator's history, the
// page's address (and session history, for the browser's Back and a reload)
// and the header the screen on show had. Opens the first screen from the
// address, through the address's guard, or brings back the history a reload left.
import type { Navigator, NavChange, SavedEntry } from './navigator';
import type { Params } from '../contracts/navigator';
import type { ShellState, StateData } from '../contracts/shell-state';
import type { GuardDeps, Redirect } from './address-guards';
import { addressOf, matchAddress, screenOf } from './screen-map';
import type { CoreServices } from './app-services';
import { BrowserBack, bindEscapeKey } from '../platform/back-button';
import { soonAfterNextPaint } from './ready-mark';

/** The header as a screen left it: restored when the user comes back to that screen. */
export interface HeaderMemo {
  isBackBtnShown: boolean;
  isHeaderBarHidden: boolean;
  stateData?: StateData;
}

/** The page's address bar and session history (the browser's; absent inside the phone's shell). */
export interface PageHistory {
  /** The history a reload of the page left behind, if any. */
  savedAtLoad(): unknown;
  bind(): void;
  update(): void;
}

export interface HistorySyncDeps {
  navigator: Navigator;
  shell: ShellState;
  /** The stores the guards read (they may load first). */
  guardDeps: () => Promise<GuardDeps>;
  /** Tells the user why a guarded address opened another screen. */
  notify(message: { title: string; text: string }): void;
  /** When the page's Back is taken over: at once, or once the first screen is painted (its history calls would hold that paint back). */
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

function savedHistory(value: unknown): SavedEntry[] | null {
  if (!value || typeof value !== 'object' || !Array.isArray((value as { stack?: unknown }).stack)) return null;
  const stack = (value as { stack: unknown[] }).stack.filter((e): e is SavedEntry =>
    !!e && typeof e === 'object' && typeof (e as SavedEntry).state === 'string' && !!screenOf((e as SavedEntry).state)
    && !!(e as SavedEntry).params && typeof (e as SavedEntry).params === 'object');
  return stack.length ? stack : null;
}

const same = (a: { state: string; params: Params }, b: { state: string; params?: Params }) =>
  a.state === b.state && JSON.stringify(a.params) === JSON.stringify(b.params ?? {});

export class HistorySync {
  private page: PageHistory | null = null;

  constructor(private readonly deps: HistorySyncDeps) {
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

  /** The address of the screen on show (the landing screen's before any). */
  address(): string {
    const current = this.deps.navigator.current;
    return current ? addressOf(current.state, current.params) : addressOf('nav.landing', {});
  }

  /** What the page keeps for a reload: the whole history. */
  saved(): { stack: SavedEntry[] } {
    // Through JSON: screens reach the navigator through Vue's proxies, which the page's history cannot keep.
    return { stack: JSON.parse(JSON.stringify(this.deps.navigator.saved())) as SavedEntry[] };
  }

  /**
   * Opens the screen the address names. A reload of the page brings back the
   * history it left (so back leads where it led before); a typed address
   * opens as a new root. A guarded address may open another screen instead.
   */
  async openFirst(address: string, page: PageHistory | null): Promise<void> {
    const { navigator, shell } = this.deps;
    this.page = page;
    const asked = matchAddress(address);
    let stack = savedHistory(page?.savedAtLoad());
    if (stack && !same(stack[stack.length - 1], asked)) stack = null;
    const redirect = await this.guard(asked.state, asked.params);
    let top: { state: string; params: Params; memo?: unknown } = redirect ? { state: redirect.state, params: redirect.params ?? {} } : { ...asked, memo: stack?.[stack.length - 1].memo };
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
    navigator.restoreBelow(below);
    applyMemo(shell, top.memo);
    navigator.nextViewOptions(below.length ? { disableAnimate: true } : { disableAnimate: true, historyRoot: true });
    navigator.go(top.state, top.params);
    if (page) (this.deps.bindWhen ?? ((bind) => bind()))(() => page.bind());
    if (redirect?.message) this.deps.notify(redirect.message);
  }

  private async guard(state: string, params: Params): Promise<Redirect | null> {
    const guard = screenOf(state)?.guard;
    if (!guard) return null;
    try {
      return await guard(await this.deps.guardDeps(), params);
    } catch (e) {
      this.deps.log?.log('address guard failed', e instanceof Error ? e.message : e);
      return { state: 'nav.landing' };
    }
  }
}

/**
 * Wires the history for the app: in a browser the page's Back and Escape are
 * the phone's back button; then the first screen opens.
 */
export async function startHistory(app: CoreServices, win: Window = window): Promise<HistorySync> {
  const history = new HistorySync({
    navigator: app.navigator, shell: app.shell, guardDeps: () => app.features(), log: app.log,
    notify: (message) => { void app.appUtil.showAlertPopup(message.text, message.title); },
    // Its two history calls wait for the first screen's paint and its ready mark.
    bindWhen: soonAfterNextPaint,
  });
  // Inside the phone's shell the phone's own button presses the dispatcher.
  const web = app.device.platform === 'web';
  if (web) bindEscapeKey(app.backButton, win);
  await history.openFirst(win.location.pathname, web ? new BrowserBack(app.backButton, history, win) : null);
  return history;
}
