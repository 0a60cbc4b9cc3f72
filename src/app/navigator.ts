// The app's own navigation history: states with parameters, a back view,
// history roots and kept screens. Framework-free; the screen outlet renders it.

import type { Navigator as NavigationPort, NavView, NextViewOptions, Params } from '../contracts/navigator';

export type Direction = 'forward' | 'back' | 'none';

export interface NavEntry extends NavView {
  /** Identity of the built screen: a new key means a new controller. */
  key: number;
  /** What the app remembers of the screen as it was shown (the header's state), for a return to it. */
  memo?: unknown;
}

/** One screen of a saved history, bottom first: what a reload brings back. */
export interface SavedEntry {
  state: string;
  params: Params;
  memo?: unknown;
}

export interface NavChange {
  from: NavEntry | null;
  to: NavEntry;
  direction: Direction;
  animate: boolean;
  reload: boolean;
}

export interface StateInfo {
  /** False for screens built anew on every entry. */
  cache: boolean;
}

type Hook = (change: NavChange) => void;
/** A renderer shows the change and calls `done` once the screen is on show. */
type RenderHook = (change: NavChange, done: () => void) => void;

function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => String(a[k]) === String(b[k]));
}

function textParams(params: Record<string, unknown> | '' | null | undefined): Params {
  const out: Params = {};
  if (params && typeof params === 'object') for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export class Navigator implements NavigationPort {
  private history: NavEntry[] = [];
  private kept = new Map<string, NavEntry>();
  private nextKey = 1;
  private nextOptions: NextViewOptions = {};
  private nextBack = false;
  private readonly startHooks: Hook[] = [];
  private readonly successHooks: Hook[] = [];
  private renderHook: RenderHook | null = null;

  constructor(private readonly stateInfo: (state: string) => StateInfo | undefined) {}

  get current(): NavEntry | null {
    return this.history[this.history.length - 1] ?? null;
  }

  /** The screen a back move would return to, or null at a history root. */
  backView(): NavEntry | null {
    return this.history.length > 1 ? this.history[this.history.length - 2] : null;
  }

  historyStates(): string[] {
    return this.history.map((e) => e.state);
  }

  /** Keys of the screens that stay built while hidden. */
  keptKeys(): number[] {
    return [...new Set([...this.kept.values()].map((e) => e.key))];
  }

  onStart(fn: Hook): void { this.startHooks.push(fn); }
  onSuccess(fn: Hook): void { this.successHooks.push(fn); }
  onRender(fn: RenderHook): void { this.renderHook = fn; }

  /** Options for the next screen change only. */
  nextViewOptions(options: NextViewOptions): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  /** Marks the next screen change as a backward move. */
  markNextBack(): void {
    this.nextBack = true;
  }

  /** Forgets every screen behind the current one. */
  clearHistory(): void {
    const current = this.current;
    this.history = current ? [current] : [];
  }

  /** Drops every kept screen but the one showing; they are built anew when next shown. */
  clearCache(): void {
    const current = this.current;
    this.kept.clear();
    if (current && this.stateInfo(current.state)?.cache !== false) this.kept.set(this.keyOf(current.state, current.params), current);
  }

  /** Opens a state. A state equal to the back view is a move back to it. */
  go(state: string, params?: Record<string, unknown> | '' | null): NavChange {
    const info = this.stateInfo(state);
    if (!info) throw new Error(`unknown state ${state}`);
    const p = textParams(params);
    const options = this.nextOptions;
    const markedBack = this.nextBack;
    this.nextOptions = {};
    this.nextBack = false;

    const from = this.current;
    const back = this.backView();
    const isReturn = !options.historyRoot && back !== null && back.state === state && sameParams(back.params, p);
    const to = this.entryFor(state, p, info);

    if (options.historyRoot || options.disableBack) this.history = [to];
    else if (isReturn) this.history.pop();
    else if (from && from.state === state && sameParams(from.params, p)) this.history[this.history.length - 1] = to;
    else this.history.push(to);

    // A new root only slides when it is a way back (the header's back button); a section choice just appears.
    const still = options.disableAnimate || ((options.historyRoot || options.disableBack) && !markedBack && !isReturn);
    const direction: Direction = still ? 'none' : markedBack || isReturn ? 'back' : 'forward';
    return this.emit({ from, to, direction, animate: !still, reload: false });
  }

  /** Returns to the back view; false at a history root. */
  goBack(): NavChange | null {
    const back = this.backView();
    if (!back) return null;
    const from = this.current;
    this.history.pop();
    const to = this.history[this.history.length - 1];
    return this.emit({ from, to, direction: 'back', animate: true, reload: false });
  }

  /** Enters the current state again with the same parameters and a new controller. */
  reload(): NavChange | null {
    const from = this.current;
    if (!from) return null;
    const to: NavEntry = { state: from.state, params: { ...from.params }, key: this.nextKey++, memo: from.memo };
    this.history[this.history.length - 1] = to;
    const id = this.keyOf(to.state, to.params);
    if (this.kept.has(id)) this.kept.set(id, to);
    return this.emit({ from, to, direction: 'none', animate: false, reload: true });
  }

  /** The history as it can be saved: states, parameters and memos, bottom first. */
  saved(): SavedEntry[] {
    return this.history.map((e) => (e.memo === undefined ? { state: e.state, params: { ...e.params } } : { state: e.state, params: { ...e.params }, memo: e.memo }));
  }

  /**
   * Puts a saved history back below the screen about to open (after a reload):
   * the next `go` opens on top of it. Unknown states are left out.
   */
  restoreBelow(entries: readonly SavedEntry[]): void {
    this.history = [];
    this.kept.clear();
    for (const saved of entries) {
      const info = this.stateInfo(saved.state);
      if (!info) continue;
      const entry = this.entryFor(saved.state, textParams(saved.params), info);
      entry.memo = saved.memo;
      this.history.push(entry);
    }
  }

  private entryFor(state: string, params: Params, info: StateInfo): NavEntry {
    const id = this.keyOf(state, params);
    if (info.cache) {
      const kept = this.kept.get(id);
      if (kept) return kept;
      const entry = { state, params, key: this.nextKey++ };
      this.kept.set(id, entry);
      return entry;
    }
    return { state, params, key: this.nextKey++ };
  }

  private keyOf(state: string, params: Params): string {
    return `${state}?${Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&')}`;
  }

  private emit(change: NavChange): NavChange {
    for (const fn of this.startHooks) fn(change);
    const done = () => { for (const fn of this.successHooks) fn(change); };
    if (this.renderHook) this.renderHook(change, done);
    else done();
    return change;
  }
}
