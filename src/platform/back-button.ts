// Back-button dispatcher: the highest-priority registered handler takes each press.

export type BackHandler = (event: { preventDefault(): void }) => void;

/** Priorities of the overlays, above the app's screen rule (101) and the platform's own (100). */
export const backPriority = {
  view: 100,
  appRule: 101,
  /** A running game, which asks before the app's rule leaves it. */
  game: 120,
  sideMenu: 150,
  modal: 200,
  actionSheet: 300,
  popup: 400,
  loading: 500,
} as const;

export class BackButtonDispatcher {
  private entries: { priority: number; handler: BackHandler; order: number }[] = [];
  private counter = 0;

  /** Registers a handler; the result unregisters it. */
  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler, order: this.counter++ };
    this.entries.push(entry);
    // By number, not identity: a caller that reaches us through a Vue proxy sees proxied entries.
    return () => { this.entries = this.entries.filter((e) => e.order !== entry.order); };
  }

  /** One press of the back button: the highest priority wins, the latest among equals. */
  press(): boolean {
    if (this.entries.length === 0) return false;
    const top = this.entries.reduce((a, b) => (b.priority > a.priority || (b.priority === a.priority && b.order > a.order) ? b : a));
    top.handler({ preventDefault() {} });
    return true;
  }
}

/** What the page's session history needs from the app: the address on show and what to keep with it. */
export interface BrowserBackSource {
  address(): string;
  /** Kept in the page's history entry, for a reload (must be cloneable). */
  saved(): unknown;
}

/** The payload of the page's history entries that the app wrote. */
export interface GuardState {
  jubiloGuard: true;
  saved?: unknown;
}

export function isGuardState(state: unknown): state is GuardState {
  return !!state && typeof state === 'object' && (state as { jubiloGuard?: unknown }).jubiloGuard === true;
}

/**
 * In a browser the page's Back acts as the phone's back button: a guard entry
 * sits on top of the session history, and popping it presses our button (the
 * router does not follow the page's pops): the app's own history decides where back leads.
 * Both entries always carry the address on show and the router's own record of
 * it, so the address bar and a reload follow the screen. Forward has nothing
 * to go to.
 */
export class BrowserBack {
  private bound = false;
  private readonly onPop = () => {
    // We stand on the entry below the guard now: bring it up to date, put the guard back, then press.
    const state = this.state();
    this.win.history.replaceState(state, '', this.url());
    this.win.history.pushState(state, '', this.url());
    this.dispatcher.press();
  };
  /** The entry on show as the router last wrote it (its position and neighbours). */
  private routerState: Record<string, unknown> = {};

  constructor(private readonly dispatcher: BackButtonDispatcher, private readonly source: BrowserBackSource, private readonly win: Window = window) {}

  /** The guard entry as the page left it before a reload, if it is one of ours. */
  savedAtLoad(): unknown {
    const state: unknown = this.win.history.state;
    return isGuardState(state) ? state.saved : undefined;
  }

  /** Puts the guard in place (once per page) and follows the page's Back from then on. */
  bind(): void {
    if (this.bound) return;
    this.bound = true;
    this.takeRouterState();
    const onGuard = isGuardState(this.win.history.state);
    this.win.history.replaceState(this.state(), '', this.url());
    if (!onGuard) this.win.history.pushState(this.state(), '', this.url());
    // Before the router's own listener, so that it finds the address on show put back.
    this.win.addEventListener('popstate', this.onPop, true);
  }

  /** After every screen change: the address bar and the saved history follow it. */
  update(): void {
    if (!this.bound) return;
    this.takeRouterState();
    this.win.history.replaceState(this.state(), '', this.url());
  }

  private takeRouterState(): void {
    const state: unknown = this.win.history.state;
    if (!state || typeof state !== 'object') return;
    const { jubiloGuard: _guard, saved: _saved, ...own } = state as Record<string, unknown>;
    this.routerState = own;
  }

  // The query (a test's flag, say) stays as the page was opened.
  private url(): string {
    return this.source.address() + this.win.location.search;
  }

  private state(): GuardState {
    return { ...this.routerState, jubiloGuard: true, saved: this.source.saved() };
  }
}

/** On a keyboard, Escape is the phone's back button: it goes through the same priorities. */
export function bindEscapeKey(dispatcher: BackButtonDispatcher, win: Window = window): void {
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    // Before Ionic's and the in-app browser's own Escape handling, so one press is one back.
    event.preventDefault();
    event.stopPropagation();
    dispatcher.press();
  }, true);
}
