// Back-button dispatcher: the highest-priority registered handler takes each press.

export type BackHandler = (event: { preventDefault(): void }) => void;

/** Priorities of the overlays, above the app's screen rule (101) and the platform's own (100). */
export const backPriority = {
  view: 100,
  appRule: 101,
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
    return () => { this.entries = this.entries.filter((e) => e !== entry); };
  }

  /** One press of the back button: the highest priority wins, the latest among equals. */
  press(): boolean {
    if (this.entries.length === 0) return false;
    const top = this.entries.reduce((a, b) => (b.priority > a.priority || (b.priority === a.priority && b.order > a.order) ? b : a));
    top.handler({ preventDefault() {} });
    return true;
  }
}

/**
 * In a browser the page's Back acts as the phone's back button: a guard entry
 * sits on top of the session history, and popping it presses our button.
 */
export function bindBrowserBack(dispatcher: BackButtonDispatcher, win: Window = window): void {
  const guard = { jubiloGuard: true };
  const push = () => win.history.pushState(guard, '', win.location.href);
  if (!(win.history.state && (win.history.state as { jubiloGuard?: boolean }).jubiloGuard)) push();
  win.addEventListener('popstate', () => {
    push();
    dispatcher.press();
  });
}
