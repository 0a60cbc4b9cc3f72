// Browser implementation of the in-app browser: the app's own pages open in an
// overlay with a frame and a close button; outside pages open in a new tab.
import { t } from '../contracts/texts';
import { WindowReports, type InAppBrowser, type InAppBrowserOptions, type InAppBrowserWindow } from './in-app-browser';
import { backPriority, type BackButtonDispatcher } from './back-button';

const styleId = 'in-app-browser-style';
const css = `
.in-app-browser { position: fixed; inset: 0; z-index: 30000; display: flex; flex-direction: column; background: #1b2733; padding: var(--ion-safe-area-top, 0px) var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px) var(--ion-safe-area-left, 0px); }
.in-app-browser-bar { display: flex; align-items: center; gap: 8px; height: 44px; padding: 0 8px; background: #1b2733; color: #fff; font: 14px system-ui, sans-serif; }
.in-app-browser-address { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.in-app-browser-close { background: none; border: 0; color: #fff; font: inherit; font-weight: 600; padding: 8px; cursor: pointer; }
.in-app-browser-frame { flex: 1; width: 100%; border: 0; background: #fff; }
`;

export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly backButton?: BackButtonDispatcher,
    private readonly page?: Window,
  ) {}

  private get win(): Window { return this.page ?? window; }

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    let address: URL;
    try { address = new URL(url, this.win.location.href); } catch { return new WindowReports(); }
    // Addresses come from feeds too: only web pages open, never script or data addresses.
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return new WindowReports();
    if (address.origin === this.win.location.origin) return this.overlay(address.href, options);
    // Outside pages get a tab of their own, cut off from the app's window.
    this.win.open(address.href, '_blank', 'noopener');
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
    root.setAttribute('aria-label', t('shell.inAppBrowser.label'));

    const bar = doc.createElement('div');
    bar.className = 'in-app-browser-bar';
    const where = doc.createElement('span');
    where.className = 'in-app-browser-address';
    where.textContent = options.location ? url : '';
    const closeBtn = doc.createElement('button');
    closeBtn.type = 'button';
    closeBtn.className = 'in-app-browser-close';
    closeBtn.textContent = t('shell.inAppBrowser.close');
    bar.append(where, closeBtn);

    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = t('shell.inAppBrowser.page');
    frame.setAttribute('allowfullscreen', '');
    root.append(bar, frame);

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
    frame.addEventListener('load', () => { if (open) reports.report('loadstop'); });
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
