// The app's Back rules as a stack of screens: a move to the screen below is a
// move back, a history root has nothing below it, and each screen keeps the
// header it showed for a return to it. The router is driven from what a move
// turns out to be here (see router-navigator.ts).
import type { NavView, NextViewOptions, Params } from '../../contracts/navigator';

export type Direction = 'forward' | 'back' | 'none';

export interface NavEntry extends NavView {
  /** A new number for every arrival: a reload or a new entry gets a new one. */
  key: number;
  /** The header as the screen showed it, brought back when the user returns to it. */
  memo?: unknown;
}

/** One screen of a saved history, bottom first: what a reload of the page brings back. */
export interface SavedEntry {
  state: string;
  params: Params;
  memo?: unknown;
}

/** What one move turned out to be. */
export interface NavChange {
  from: NavEntry | null;
  to: NavEntry;
  direction: Direction;
  animate: boolean;
  /** The screen below was returned to (its page stays, the leaving one goes). */
  isReturn: boolean;
  /** The move starts a new history: nothing stays below. */
  root: boolean;
  reload: boolean;
}

export function textParams(params: Record<string, unknown> | '' | null | undefined): Params {
  const out: Params = {};
  if (params && typeof params === 'object') for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export function sameView(a: NavView, b: NavView): boolean {
  const ka = Object.keys(a.params);
  return a.state === b.state && ka.length === Object.keys(b.params).length && ka.every((k) => a.params[k] === b.params[k]);
}

export class BackStack {
  private entries: NavEntry[] = [];
  private nextKey = 1;
  private options: NextViewOptions = {};
  private markedBack = false;

  get current(): NavEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  backView(): NavEntry | null {
    return this.entries.length > 1 ? this.entries[this.entries.length - 2] : null;
  }

  states(): string[] {
    return this.entries.map((e) => e.state);
  }

  /** Every screen of the history, bottom first. */
  views(): readonly NavEntry[] {
    return this.entries;
  }

  nextViewOptions(options: NextViewOptions): void {
    this.options = { ...this.options, ...options };
  }

  markNextBack(): void {
    this.markedBack = true;
  }

  clearHistory(): void {
    const current = this.current;
    this.entries = current ? [current] : [];
  }

  /** A move to a state: the options and the back mark apply to this one only. */
  go(state: string, params: Params): NavChange {
    const options = this.options;
    const markedBack = this.markedBack;
    this.options = {};
    this.markedBack = false;
    const from = this.current;
    const back = this.backView();
    const view = { state, params };
    const root = !!(options.historyRoot || options.disableBack);
    const isReturn = !options.historyRoot && back !== null && sameView(back, view);
    let to: NavEntry;
    if (root) {
      to = { ...view, key: this.nextKey++ };
      this.entries = [to];
    } else if (isReturn) {
      this.entries.pop();
      to = this.entries[this.entries.length - 1];
    } else if (from && sameView(from, view)) {
      to = from;
    } else {
      to = { ...view, key: this.nextKey++ };
      this.entries.push(to);
    }
    // A new root only slides when it is a way back (the header's back button); a section choice just appears.
    const still = !!options.disableAnimate || (root && !markedBack && !isReturn);
    const direction: Direction = still ? 'none' : markedBack || isReturn ? 'back' : 'forward';
    return { from, to, direction, animate: !still, isReturn, root, reload: false };
  }

  /** Back to the screen below; null at a history root. */
  goBack(): NavChange | null {
    const back = this.backView();
    if (!back) return null;
    const from = this.current;
    this.entries.pop();
    return { from, to: back, direction: 'back', animate: true, isReturn: true, root: false, reload: false };
  }

  /** The same screen again, under a new key. */
  reload(): NavChange | null {
    const from = this.current;
    if (!from) return null;
    const to = { ...from, params: { ...from.params }, key: this.nextKey++ };
    this.entries[this.entries.length - 1] = to;
    return { from, to, direction: 'none', animate: false, isReturn: false, root: false, reload: true };
  }

  saved(): SavedEntry[] {
    return this.entries.map((e) => (e.memo === undefined ? { state: e.state, params: { ...e.params } } : { state: e.state, params: { ...e.params }, memo: e.memo }));
  }

  /** Puts a history back (after a reload of the page), the top one being the screen about to show. */
  restore(entries: readonly SavedEntry[]): NavEntry | null {
    this.entries = entries.map((e) => ({ state: e.state, params: { ...e.params }, memo: e.memo, key: this.nextKey++ }));
    return this.current;
  }
}
