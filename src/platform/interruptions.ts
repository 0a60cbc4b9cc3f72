// Interruptions adapter: whether something covers the app (any popup, sheet or
// modal) or the app is out of sight (the page hidden, the app sent to the background).

export interface Interruptions {
  /** True while a popup covers the app or the app is out of sight. */
  readonly interrupted: boolean;
  /** Calls `listener` on every change; gives the call that stops listening. */
  onChange(listener: (interrupted: boolean) => void): () => void;
}

/**
 * The browser's form, also inside the phone's web view: Ionic's overlays
 * announce themselves with bubbling `willPresent` and `didDismiss` events; the
 * page hides in a background tab, and the native shell sends `pause` and
 * `resume` to the document when the app leaves and regains the screen.
 */
export class DocumentInterruptions implements Interruptions {
  private readonly covering = new Set<EventTarget>();
  private paused = false;
  private readonly listeners = new Set<(interrupted: boolean) => void>();
  private last = false;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('willPresent', (e) => { if (e.target) this.covering.add(e.target); this.changed(); });
    doc.addEventListener('didDismiss', (e) => { if (e.target) this.covering.delete(e.target); this.changed(); });
    doc.addEventListener('visibilitychange', () => this.changed());
    doc.addEventListener('pause', () => { this.paused = true; this.changed(); });
    doc.addEventListener('resume', () => { this.paused = false; this.changed(); });
    this.last = this.interrupted;
  }

  get interrupted(): boolean {
    return this.paused || this.doc.visibilityState === 'hidden' || this.covering.size > 0;
  }

  onChange(listener: (interrupted: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  private changed(): void {
    const now = this.interrupted;
    if (now === this.last) return;
    this.last = now;
    for (const listener of [...this.listeners]) listener(now);
  }
}

/** Nothing ever interrupts (builds without a screen). */
export const noInterruptions: Interruptions = { interrupted: false, onChange: () => () => undefined };
