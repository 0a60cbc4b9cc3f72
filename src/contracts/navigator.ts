// The navigation port: what controllers ask of the app's navigation. The app makes
// it over its router and tests give a double, so controllers stay framework-free.

export type Params = Record<string, string>;

/** A screen in the history: its state and the parameters it opened with. */
export interface NavView {
  state: string;
  params: Params;
}

export interface NextViewOptions {
  disableAnimate?: boolean;
  disableBack?: boolean;
  historyRoot?: boolean;
}

export interface Navigator {
  /** The screen on show, or null before the first one. */
  readonly current: NavView | null;
  /** The screen a back move would return to, or null at a history root. */
  backView(): NavView | null;
  /** Opens a state. A state equal to the back view is a move back to it. */
  go(state: string, params?: Record<string, unknown> | '' | null): void;
  /** Returns to the back view; nothing at a history root. */
  goBack(): void;
  /** Marks the next screen change as a backward move. */
  markNextBack(): void;
  /** Options for the next screen change only. */
  nextViewOptions(options: NextViewOptions): void;
  /** Forgets every screen behind the current one. */
  clearHistory(): void;
  /** Drops every kept screen but the one showing; they are built anew when next shown. */
  clearCache(): void;
}
