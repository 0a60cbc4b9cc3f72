/*
 * Drives TimelineCtrl and SocialCtrl through entering, leaving and reloading, with doubles in
 * place of the side menu, the in-app browser and the overlays. `screens` wires one controller to
 * fresh doubles and hands them all back, so a test can act on one side and check the other.
 * Control runs in a loop: a closed-menu report opens a window, closing that window opens the menu,
 * and closing the menu opens the next window. The menu's watch carries this loop, so `beforeEnter`
 * has to run before the menu or the window can have any effect, and `beforeLeave` ends it.
 */
import { describe, expect, it } from 'vitest';
import { TimelineCtrl } from '../../../../src/controllers/timeline/timeline-ctrl';
import { SocialCtrl } from '../../../../src/controllers/social/social-ctrl';
import type { BrowserWindowScreenDeps } from '../../../../src/controllers/timeline/browser-window-screen';
import { createShellState } from '../../../../src/contracts/shell-state';
import { FakeInAppBrowser } from '../../../doubles/in-app-browser';
import { FakeOverlays } from '../../../doubles/overlays';

/** The side menu and its watch: reports at once, then at every change. */
class WatchedMenu {
  /**
   * `screens` writes this field directly, before anything watches, so the starting state reaches a
   * controller through the first report of `watch` and not as a change.
   */
  opened = false;
  private listeners = new Set<(open: boolean) => void>();
  /**
   * An arrow property keeps `this` when `screens` passes the function on by itself as `watchMenu`.
   * The returned function removes the listener again, which `watchers` makes visible.
   */
  watch = (listener: (open: boolean) => void) => {
    this.listeners.add(listener);
    listener(this.opened);
    return () => { this.listeners.delete(listener); };
  };
  set(open: boolean): void {
    // Setting the state the menu already has reports nothing, so a repeated `set(false)` cannot
    // count as a second closing.
    if (open === this.opened) return;
    this.opened = open;
    // The loop runs over a copy because a listener may end or add a watch while it is called, and
    // a Set would also visit entries added during the loop.
    for (const l of [...this.listeners]) l(open);
  }
  toggle = async () => { this.set(!this.opened); };
  get watchers(): number { return this.listeners.size; }
}

const timelineSettings = { pageUrl: 'http://app.test/assets/timeline.html', timelineUrl: 'http://timeline.test/dashboard/varntimeline/index.php' };
const socialSettings = { pageUrl: 'http://app.test/assets/rebelmouse.html', rebelMouseSite: 'varn/jubilo-community', rebelMouseHost: 'http://rm.test' };

/**
 * `menuOpen` decides whether a window can open during `beforeEnter` (menu closed) or has to wait
 * for the menu to close. The shell starts online with its back button shown, so a test can see the
 * button being hidden.
 */
function screens(kind: 'timeline' | 'social', menuOpen = false) {
  const shell = createShellState();
  shell.isBackBtnShown = true;
  shell.isDeviceOnline = true;
  const menu = new WatchedMenu();
  menu.opened = menuOpen;
  const overlays = new FakeOverlays();
  const browser = new FakeInAppBrowser();
  // The controller gets this same object, so a test moves to another screen by replacing `current`
  // on it.
  const navigator = { current: { state: kind === 'timeline' ? 'nav.timeline' : 'nav.social' } as { state: string } | null };
  let loadingCalls = 0;
  const appUtil = { showLoading: () => { loadingCalls++; overlays.showLoading('Loading...'); }, hideLoading: () => overlays.hideLoading() };
  const deps: BrowserWindowScreenDeps = { shell, navigator, appUtil, sideMenu: { toggle: menu.toggle }, watchMenu: menu.watch, browser };
  const ctrl = kind === 'timeline' ? new TimelineCtrl(deps, timelineSettings) : new SocialCtrl(deps, socialSettings);
  // `loadingCalls` is handed out as a function because the plain number would be copied here and
  // stay at 0.
  return { ctrl, deps, shell, menu, overlays, browser, navigator, loadingCalls: () => loadingCalls };
}

describe('the timeline screen', () => {
  it.each([
    ['the side menu is already closed', false],
    ['the side menu closes just after entry', true],
  ])('opens exactly one window when %s', (_, menuOpen) => {
    // With the menu closed, `beforeEnter` opens the window and both `set(false)` calls change
    // nothing. With it open, the first `set(false)` opens the window and the second changes
    // nothing. Both rows end at one window.
    const s = screens('timeline', menuOpen);
    s.ctrl.beforeEnter();
    s.menu.set(false);
    s.menu.set(false);
    expect(s.browser.opened).toHaveLength(1);
    expect(s.browser.last?.options).toEqual({ location: false });
    expect(s.ctrl.isPopupOpen).toBe(true);
    expect([s.shell.isHeaderBarHidden, s.shell.isBackBtnShown]).toEqual([false, false]);
  });

  it('opens its page with the timeline address in the query, behind the loading indicator until the page loads', () => {
    const s = screens('timeline');
    s.ctrl.beforeEnter();
    // Parsing the address compares decoded query values, so the test doesn't depend on how the
    // nested address is escaped.
    const url = new URL(s.browser.last!.url);
    expect(url.origin + url.pathname).toBe(timelineSettings.pageUrl);
    expect(url.searchParams.get('page')).toBe(timelineSettings.timelineUrl);
    expect(s.overlays.loadingShown).toBe(true);
    s.browser.last!.window.report('loadstop');
    expect(s.overlays.loadingShown).toBe(false);
  });

  it('a page that fails to load hides the loading indicator and shows no message', () => {
    const s = screens('timeline');
    s.ctrl.beforeEnter();
    s.browser.last!.window.report('loaderror');
    expect(s.overlays.loadingShown).toBe(false);
    expect(s.overlays.opened).toEqual([]);
  });

  it('closing the window opens the side menu; closing the menu opens the window again', () => {
    const s = screens('timeline');
    s.ctrl.beforeEnter();
    s.browser.last!.window.close();
    expect(s.menu.opened).toBe(true);
    expect(s.ctrl.isPopupOpen).toBe(false);
    expect(s.overlays.loadingShown).toBe(false);
    // The count is still 1 here: closing the window leads to the menu, and the second window waits
    // until the menu closes.
    expect(s.browser.opened).toHaveLength(1);
    s.menu.set(false);
    expect(s.browser.opened).toHaveLength(2);
    expect(s.ctrl.isPopupOpen).toBe(true);
  });

  it('opens no window once another screen is current', () => {
    const s = screens('timeline', true);
    s.ctrl.beforeEnter();
    // The screen changes before the menu closes, so the closed report reaches a controller that is
    // still watching but no longer current.
    s.navigator.current = { state: 'nav.news' };
    s.menu.set(false);
    expect(s.browser.opened).toEqual([]);
  });

  it('leaving before any window was opened raises no error and ends the watch', () => {
    const s = screens('timeline', true);
    s.ctrl.beforeEnter();
    expect(() => s.ctrl.beforeLeave()).not.toThrow();
    expect(s.menu.watchers).toBe(0);
    s.menu.set(false);
    expect(s.browser.opened).toEqual([]);
  });

  it('leaving stops listening to the window', () => {
    const s = screens('timeline');
    s.ctrl.beforeEnter();
    // The window is kept before leaving so that a late `exit` can be sent to it. Such an event
    // would otherwise open the menu over the next screen.
    const win = s.browser.last!.window;
    s.ctrl.beforeLeave();
    expect(win.listenerCount()).toBe(0);
    win.report('exit');
    expect(s.menu.opened).toBe(false);
  });

  it('a reload while the window is open replaces the window instead of stacking a second one', () => {
    const s = screens('timeline');
    s.ctrl.beforeEnter();
    const first = s.browser.last!;
    // The shell's reload builds a new controller on the same menu and browser.
    s.ctrl.beforeLeave();
    // Leaving closes the window, yet the menu stays closed: the controller's own closing must not
    // be taken for the user's.
    expect(first.closed).toBe(true);
    expect(s.menu.opened).toBe(false);
    expect(s.overlays.loadingShown).toBe(false);
    const again = new TimelineCtrl(s.deps, timelineSettings);
    again.beforeEnter();
    // `opened` keeps closed windows in its list too, so the filter counts those still on screen.
    expect(s.browser.opened.filter((w) => !w.closed)).toHaveLength(1);
    s.browser.last!.window.close();
    expect(s.menu.opened).toBe(true);
  });

  it('a fresh screen starts with no window and one watch', () => {
    const first = screens('timeline');
    first.ctrl.beforeEnter();
    first.ctrl.destroy();
    const again = screens('timeline');
    again.ctrl.beforeEnter();
    expect(again.browser.opened).toHaveLength(1);
    expect(again.menu.watchers).toBe(1);
  });
});

describe('offline', () => {
  it.each(['timeline', 'social'] as const)('the %s screen opens no window and no loading indicator; entered again online (the shell reloads it), it opens one', (kind) => {
    const s = screens(kind);
    s.shell.isDeviceOnline = false;
    s.ctrl.beforeEnter();
    // Opening and closing the menu produces the closed report that opens a window when online,
    // which shows that being offline blocks this path as well as entry.
    s.menu.set(true);
    s.menu.set(false);
    expect([s.browser.opened.length, s.ctrl.isPopupOpen, s.loadingCalls(), s.ctrl.isDeviceOnline]).toEqual([0, false, 0, false]);
    s.ctrl.beforeLeave();
    s.shell.isDeviceOnline = true;
    s.ctrl.beforeEnter();
    expect([s.browser.opened.length, s.ctrl.isPopupOpen]).toEqual([1, true]);
  });
});

describe('the community wall', () => {
  it('opens its page with the wall and script host in the query and no loading indicator', () => {
    const s = screens('social');
    s.ctrl.beforeEnter();
    expect(s.browser.opened).toHaveLength(1);
    const url = new URL(s.browser.last!.url);
    expect([url.searchParams.get('site'), url.searchParams.get('host')]).toEqual(['varn/jubilo-community', 'http://rm.test']);
    // Counting the calls also catches an indicator that was shown and hidden again, which
    // `loadingShown` would miss.
    expect(s.loadingCalls()).toBe(0);
    expect(s.browser.last?.options).toEqual({ location: false });
  });

  it('lives behind its window like the timeline', () => {
    const s = screens('social');
    s.ctrl.beforeEnter();
    s.browser.last!.window.close();
    expect(s.menu.opened).toBe(true);
    s.menu.set(false);
    expect(s.browser.opened).toHaveLength(2);
  });
});
