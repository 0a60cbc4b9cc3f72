// Browser implementation of the in-app browser: the app's own pages open in an
// overlay with a frame and a close button; outside pages open in a new tab.
import { t } from '../contracts/texts';
import { WindowReports, type InAppBrowser, type InAppBrowserOptions, type InAppBrowserWindow } from './in-app-browser';
import { backPriority, type BackButtonDispatcher } from './back-button';

const styleId = 'in-app-browser-style';
// The app's own frame: its blue bar under the status bar, the app's close control
// and the page's one title; the page's area follows the app's colours (dark mode too).
// Beneath the popups (from 20000), so an alert that comes while it is open shows over it.
const css = `
.in-app-browser { position: fixed; inset: 0; z-index: 19000; display: flex; flex-direction: column; background: var(--jubilo-page, #eef3f9); }
.in-app-browser-bar { display: flex; align-items: center; gap: 4px; min-height: 56px; box-sizing: border-box; padding: var(--ion-safe-area-top, 0px) calc(8px + var(--ion-safe-area-right, 0px)) 0 calc(4px + var(--ion-safe-area-left, 0px)); background: var(--ion-color-primary, #1565c0); color: var(--ion-color-primary-contrast, #fff); font-family: var(--ion-font-family, system-ui, sans-serif); }
.in-app-browser-heading { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.in-app-browser-title { margin: 0; font-size: 1.25rem; font-weight: 500; overflow-wrap: break-word; }
.in-app-browser-address { font-size: .8rem; opacity: .85; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.in-app-browser-address:empty { display: none; }
.in-app-browser-close { flex: none; width: 48px; height: 48px; border: 0; border-radius: 50%; background: none; color: inherit; font-size: 1.4rem; line-height: 1; cursor: pointer; }
.in-app-browser-close:focus-visible { outline: 3px solid #ffb300; outline-offset: -3px; }
.in-app-browser-frame { flex: 1; width: 100%; border: 0; background: transparent; color-scheme: light dark; }
.in-app-browser-body { flex: 1; display: flex; padding: 0 var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px); }
`;

export class WebInAppBrowser implements InAppBrowser {
  /** Windows opened so far: each title gets an id of its own. */
  private opened = 0;

  constructor(
    private readonly backButton?: BackButtonDispatcher,
    private readonly page?: Window,
  ) {}

  /**
   * Looked up at each use, so the global window is not touched when the object is constructed.
   */
  private get win(): Window { return this.page ?? window; }

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    let address: URL;
    // A relative address resolves against the current page: "b.html" on /x/a.html becomes
    // /x/b.html. One that cannot be parsed yields a window that never reports.
    try { address = new URL(url, this.win.location.href); } catch { return new WindowReports(); }
    // Addresses come from feeds too: only web pages open, never script or data addresses.
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return new WindowReports();
    // An origin is scheme, host and port together, so the same host on another port counts as
    // outside.
    if (address.origin === this.win.location.origin) return this.overlay(address.href, options);
    // Outside pages get a tab of their own, cut off from the app's window.
    this.win.open(address.href, '_blank', 'noopener');
    // Nothing feeds this window: its listeners are never called, "exit" included, and close() does
    // nothing.
    return new WindowReports();
  }

  private overlay(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const doc = this.win.document;
    if (!doc.getElementById(styleId)) {
      const style = doc.createElement('style');
      style.id = styleId;
      style.textContent = css;
      doc.head.append(style);
    }
    const previousFocus = doc.activeElement as HTMLElement | null;
    const root = doc.createElement('div');
    root.className = 'in-app-browser';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    // Named by the page's title once it has loaded; until then by what it is.
    root.setAttribute('aria-label', t('shell.inAppBrowser.label'));
    const titleId = `in-app-browser-title-${++this.opened}`;

    const bar = doc.createElement('header');
    bar.className = 'in-app-browser-bar';
    // The dialog's own bar, not a second banner of the page.
    bar.setAttribute('role', 'none');
    const closeBtn = doc.createElement('button');
    closeBtn.type = 'button';
    closeBtn.className = 'in-app-browser-close';
    closeBtn.setAttribute('aria-label', t('shell.inAppBrowser.close'));
    // The app's close glyph, as its other popups draw it.
    closeBtn.textContent = '\u2715';
    const heading = doc.createElement('div');
    heading.className = 'in-app-browser-heading';
    const title = doc.createElement('h1');
    title.className = 'in-app-browser-title';
    title.id = titleId;
    const where = doc.createElement('span');
    where.className = 'in-app-browser-address';
    where.textContent = options.location ? url : '';
    heading.append(title, where);
    bar.append(closeBtn, heading);

    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = t('shell.inAppBrowser.page');
    frame.setAttribute('allowfullscreen', '');
    const body = doc.createElement('div');
    body.className = 'in-app-browser-body';
    body.append(frame);
    root.append(bar, body);

    let open = true;
    let unregisterBack: (() => void) | null = null;
    const reports = new WindowReports(() => finish());
    function finish(): void {
      if (!open) return;
      open = false;
      unregisterBack?.();
      root.remove();
      previousFocus?.focus?.();
      reports.report('exit');
    }
    frame.addEventListener('load', () => {
      if (!open) return;
      // The page's own title is the window's one title (the app's pages are of its origin).
      let pageTitle = '';
      try { pageTitle = frame.contentDocument?.title ?? ''; } catch { /* not readable */ }
      title.textContent = pageTitle;
      if (pageTitle) {
        frame.title = pageTitle;
        root.setAttribute('aria-labelledby', titleId);
      }
      reports.report('loadstop');
    });
    frame.addEventListener('error', () => { if (open) reports.report('loaderror'); });
    closeBtn.addEventListener('click', () => finish());
    root.addEventListener('keydown', (e) => { if (e.key === 'Escape') finish(); });
    // Above the popups: the window covers everything while it is open.
    unregisterBack = this.backButton?.register(backPriority.loading + 100, () => finish()) ?? null;

    frame.src = url;
    doc.body.append(root);
    closeBtn.focus();
    return reports;
  }
}
