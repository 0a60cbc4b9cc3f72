// The in-app browser inside the native shell. Outside pages open in the
// system's in-app browser (SFSafariViewController, Chrome Custom Tabs) through
// @capacitor/browser, with its page-loaded and finished events; the app's own
// pages (the timeline and wall frames) live on the WebView's local server,
// which that browser cannot reach, so they keep the overlay inside the WebView.
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { WindowReports, type InAppBrowser, type InAppBrowserOptions, type InAppBrowserWindow } from './in-app-browser';

export type BrowserApi = Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;

export class CapacitorInAppBrowser implements InAppBrowser {
  /** The plug-in shows one page at a time: the window it is showing, if any. */
  private current: WindowReports | null = null;
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly plugin: BrowserApi,
    private readonly ownPages: InAppBrowser,
    private readonly pageOrigin: string = globalThis.location?.origin ?? '',
    private readonly toolbarColor = '#1565c0',
  ) {}

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    let address: URL;
    try { address = new URL(url, this.pageOrigin || undefined); } catch { return new WindowReports(); }
    // Addresses come from feeds too: only web pages open, never script or data addresses.
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return new WindowReports();
    if (address.origin === this.pageOrigin) return this.ownPages.open(address.href, options);
    // Opening a page replaces the one shown: that window has ended.
    this.finish(this.current);
    const win: WindowReports = new WindowReports(() => {
      if (win !== this.current) return;
      // Android's plug-in cannot close its page (the redirect back to the app does); iOS dismisses it.
      this.plugin.close().catch(() => undefined);
      this.finish(win);
    });
    this.current = win;
    this.listen()
      .then(() => this.plugin.open({ url: address.href, toolbarColor: this.toolbarColor, presentationStyle: 'fullscreen' }))
      .catch(() => {
        if (win !== this.current) return;
        win.report('loaderror');
        this.finish(win);
      });
    return win;
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      // Fired once, when the first page has loaded.
      this.plugin.addListener('browserPageLoaded', () => this.current?.report('loadstop')),
      // Fired when the user closes the page (or, on Android, when the app comes back over it).
      this.plugin.addListener('browserFinished', () => this.finish(this.current)),
    ]);
    return this.listening;
  }

  private finish(win: WindowReports | null): void {
    if (!win || win !== this.current) return;
    this.current = null;
    win.report('exit');
  }
}

/** The plug-in itself, for the composition. */
export const capacitorBrowser: BrowserApi = Browser;
