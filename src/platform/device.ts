// Device adapter: ready event, platform detection, exit, full screen, status bar, splash.

export type PlatformName = 'ios' | 'android' | 'web';
export type StatusBarStyle = 'default' | 'light-content';

export interface StatusBarFacility {
  setStyle(style: StatusBarStyle): void;
}

export interface Device {
  readonly platform: PlatformName;
  /** Resolves once the platform reports itself ready (at once when it already has). */
  ready(): Promise<void>;
  isReady(): boolean;
  exitApp(): void;
  setFullScreen(on: boolean): void;
  hideSplash(): void;
  /** Absent where the phone has no status bar facility. */
  readonly statusBar: StatusBarFacility | null;
}

/** The browser: ready with the DOM, no status bar, exit closes or blanks the page. */
export class BrowserDevice implements Device {
  readonly platform: PlatformName = 'web';
  readonly statusBar = null;
  private readyPromise: Promise<void>;
  private readyFlag = false;

  constructor(private readonly doc: Document = document) {
    this.readyPromise = new Promise<void>((resolve) => {
      const done = () => { this.readyFlag = true; resolve(); };
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', done, { once: true });
      else done();
    });
  }

  ready(): Promise<void> { return this.readyPromise; }
  isReady(): boolean { return this.readyFlag; }

  exitApp(): void {
    const win = this.doc.defaultView;
    win?.close();
    // A tab the script did not open cannot close itself: leave a plain goodbye page.
    this.doc.body.innerHTML = '<main class="app-exited" role="main"><p>Jubilo has closed. You can close this tab.</p></main>';
    this.doc.documentElement.classList.add('app-exited-root');
  }

  setFullScreen(on: boolean): void { this.doc.documentElement.classList.toggle('fullscreen', on); }
  hideSplash(): void {
    const splash = this.doc.getElementById('splash');
    if (splash) { splash.classList.add('splash-hidden'); splash.setAttribute('aria-hidden', 'true'); }
  }
}
