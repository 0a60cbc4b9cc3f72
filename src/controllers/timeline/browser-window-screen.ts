// A screen that lives behind an in-app browser window: whenever the side menu is
// closed and no window is open from it, it opens its page; closing the window
// opens the side menu, and closing the menu opens the window again. Offline it
// opens none (its page would only show the browser's failure) and shows the
// app's offline state; coming back online reloads the screen, which opens it.
import type { ShellState } from '../../contracts/shell-state';
import type { AppUtil } from '../../services/app-util';
import type { SideMenu } from '../../platform/side-menu';
import type { InAppBrowser, InAppBrowserWindow } from '../../platform/in-app-browser';

export interface BrowserWindowScreenDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'isDeviceOnline'>;
  navigator: { readonly current: { state: string } | null };
  appUtil: Pick<AppUtil, 'showLoading' | 'hideLoading'>;
  sideMenu: Pick<SideMenu, 'toggle'>;
  /** Reports whether the side menu is open, once at once and then at every change; the result ends the watch. */
  watchMenu(listener: (open: boolean) => void): () => void;
  browser: InAppBrowser;
}

export interface BrowserWindowPage {
  /** The screen's own state: a window opens only while it is the current one. */
  state: string;
  /** The app's page the window shows. */
  pageUrl: string;
  /** Show the loading indicator while the page loads. */
  showsLoading: boolean;
}

export class BrowserWindowScreen {
  isPopupOpen = false;
  private window: InAppBrowserWindow | null = null;
  private stopWindow: (() => void)[] = [];
  private stopWatch: (() => void) | null = null;

  constructor(private readonly deps: BrowserWindowScreenDeps, private readonly page: BrowserWindowPage) {}

  get isDeviceOnline(): boolean {
    return this.deps.shell.isDeviceOnline;
  }

  beforeEnter(): void {
    const { shell } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = false;
    this.isPopupOpen = false;
    this.stopWatch?.();
    this.stopWatch = this.deps.watchMenu((open) => {
      if (!open && !this.isPopupOpen) this.openWindow();
    });
  }

  beforeLeave(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.unlisten();
    // The window covers the app, so only a reload leaves the screen while it is open:
    // the reloaded screen opens its own, and this one must not stay beneath it.
    const open = this.isPopupOpen ? this.window : null;
    this.window = null;
    this.isPopupOpen = false;
    if (!open) return;
    this.deps.appUtil.hideLoading();
    open.close();
  }

  destroy(): void {
    this.beforeLeave();
  }

  private openWindow(): void {
    const { navigator, appUtil, browser, sideMenu } = this.deps;
    if (navigator.current?.state !== this.page.state || this.isPopupOpen || !this.deps.shell.isDeviceOnline) return;
    if (this.page.showsLoading) appUtil.showLoading();
    this.isPopupOpen = true;
    this.unlisten();
    const win = browser.open(this.page.pageUrl, { location: false });
    this.window = win;
    const loaded = () => appUtil.hideLoading();
    this.stopWindow = [
      win.on('loadstop', loaded),
      win.on('loaderror', loaded),
      win.on('exit', () => {
        appUtil.hideLoading();
        void sideMenu.toggle();
        this.isPopupOpen = false;
        this.window = null;
      }),
    ];
  }

  private unlisten(): void {
    for (const stop of this.stopWindow) stop();
    this.stopWindow = [];
  }
}

/** The address of one of the app's window pages, with the values it needs in its query. */
export function pageAddress(pageUrl: string, query: Record<string, string>): string {
  const params = new URLSearchParams(query).toString();
  return params ? `${pageUrl}${pageUrl.includes('?') ? '&' : '?'}${params}` : pageUrl;
}
