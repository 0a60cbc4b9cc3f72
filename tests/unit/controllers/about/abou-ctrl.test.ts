/*
 * Checks the About screen's controller against a real shell state and navigator, with doubles for
 * the in-app browser and, in the back-button case, the side menu and popovers. Each case builds
 * its own set through the about helper, so no state carries over from one to the next. A case
 * calls a controller method and reads the outcome from the shell flags, the navigator or the pages
 * the browser double recorded. The back-button case hands the same shell and navigator to
 * AppNavCtrl, because onJoinVarn only leaves a back target in the shell and btnBack is what
 * follows it.
 */
import { describe, expect, it } from 'vitest';
import { AbouCtrl, type AboutSettings } from '../../../../src/controllers/about/abou-ctrl';
import { AppNavCtrl } from '../../../../src/controllers/app-nav-ctrl';
import { RouterNavigator as Navigator } from '../../../../src/app/router/router-navigator';
import { createShellState } from '../../../../src/contracts/shell-state';
import { FakeInAppBrowser } from '../../../doubles/in-app-browser';
import { FakePopovers, FakeSideMenu } from '../../../doubles/app';

const settings: AboutSettings = {
  code: 'Vr150Jubilo',
  joinCode: 'JoinVarn150',
  jubiloSiteUrl: 'http://127.0.0.1:8100/svc/site/',
  jubiloSiteName: 'jubilo.varn.example',
  joinVarnUrl: 'http://varn.test/en/join/Pages/default.aspx',
  followUs: {
    facebook: 'http://follow.test/facebook', flickr: 'http://follow.test/flickr', googleplus: 'http://follow.test/googleplus',
    twitter: 'http://follow.test/twitter', youtube: 'http://follow.test/youtube',
  },
};

/**
 * The spread is shallow: an override replaces a whole top-level setting, so passing followUs would
 * drop the links it does not repeat.
 */
function about(overrides: Partial<AboutSettings> = {}) {
  const shell = createShellState();
  const navigator = new Navigator(() => ({ cache: true }));
  const browser = new FakeInAppBrowser();
  const ctrl = new AbouCtrl({ shell, navigator, browser }, { ...settings, ...overrides });
  return { ctrl, shell, navigator, browser };
}

describe('About', () => {
  it('shows the header and leaves the back button as it finds it', () => {
    const a = about();
    a.shell.isBackBtnShown = true;
    a.ctrl.beforeEnter();
    expect([a.shell.isHeaderBarHidden, a.shell.isBackBtnShown]).toEqual([false, true]);
  });

  it.each([
    ['the site\'s public address, not the host that serves it here', 'jubilo.varn.example', 'jubilo.varn.example'],
    ['the host when no address is set', '', '127.0.0.1:8100'],
  ])('"Visit us" shows %s', (_, name, shown) => {
    // An empty name falls back to the host part of jubiloSiteUrl, with the port kept and the
    // scheme and path dropped.
    expect(about({ jubiloSiteName: name }).ctrl.jubiloSiteHost).toBe(shown);
  });

  it('onJoinVarn names About as the back target, keeping the history, and opens Join', () => {
    const a = about();
    a.ctrl.onJoinVarn();
    expect(a.shell.isBackBtnShown).toBe(true);
    expect(a.shell.stateData).toEqual({ name: 'nav.about', params: '', isBackBtnShown: false, keepHistory: true });
    expect(a.navigator.current?.state).toBe('nav.join-varn');
  });

  it('the header back from Join returns to the same About with the back button hidden and the history kept', () => {
    const a = about();
    a.navigator.go('nav.landing');
    a.navigator.go('nav.about');
    // The key identifies this history entry, so comparing it after the step back tells a return to
    // the same entry from a new one opened on the same state.
    const aboutKey = a.navigator.current?.key;
    a.ctrl.onJoinVarn();
    new AppNavCtrl({ shell: a.shell, navigator: a.navigator, sideMenu: new FakeSideMenu(), popovers: new FakePopovers() }).btnBack();
    expect(a.navigator.current).toMatchObject({ state: 'nav.about', key: aboutKey });
    expect(a.shell.isBackBtnShown).toBe(false);
    // keepHistory serves a single step back and has to be off again afterwards.
    expect(a.shell.keepHistory).toBe(false);
    expect(a.navigator.historyStates()).toEqual(['nav.landing', 'nav.about']);
  });

  it.each([
    ['facebook', 'http://follow.test/facebook'],
    ['flickr', 'http://follow.test/flickr'],
    ['googleplus', 'http://follow.test/googleplus'],
    ['twitter', 'http://follow.test/twitter'],
    ['youtube', 'http://follow.test/youtube'],
  ])('following on %s opens its page with the address bar', (name, url) => {
    const a = about();
    a.ctrl.onFollowSocialMedia(name);
    expect(a.browser.opened.map((w) => [w.url, w.options.location])).toEqual([[url, true]]);
  });

  // Plain objects inherit toString and constructor from their prototype, so a bare lookup of these
  // names in followUs would yield a function instead of undefined. They must be treated like any
  // unknown name.
  it.each(['instagram', '', 'toString', 'constructor'])('following on "%s" opens nothing', (name) => {
    const a = about();
    a.ctrl.onFollowSocialMedia(name);
    expect(a.browser.opened).toEqual([]);
  });

  it('opens the web site and the membership page', () => {
    const a = about();
    a.ctrl.onJubilo();
    a.ctrl.onMoreJoinVarn();
    expect(a.browser.opened.map((w) => w.url)).toEqual([settings.jubiloSiteUrl, settings.joinVarnUrl]);
  });
});
