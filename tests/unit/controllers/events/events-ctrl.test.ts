import { describe, expect, it } from 'vitest';
import { EventsCtrl } from '../../../../src/controllers/events/events-ctrl';
import { createShellState } from '../../../../src/contracts/shell-state';
import { FakeInAppBrowser } from '../../../doubles/in-app-browser';

describe('the events screen', () => {
  it('shows the header without back button and opens the events page with the address bar, offline too', () => {
    const shell = createShellState();
    shell.isBackBtnShown = true;
    shell.isDeviceOnline = false;
    const browser = new FakeInAppBrowser();
    const ctrl = new EventsCtrl({ shell, browser }, 'http://site.test/worldwide-events/');
    ctrl.beforeEnter();
    expect([shell.isHeaderBarHidden, shell.isBackBtnShown]).toEqual([false, false]);
    ctrl.mapClicked(ctrl.eventsPageUrl);
    expect(browser.opened.map((w) => [w.url, w.options.location])).toEqual([['http://site.test/worldwide-events/', true]]);
  });
});
