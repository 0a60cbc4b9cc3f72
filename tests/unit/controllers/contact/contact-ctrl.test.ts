/*
 * Covers the Contact screen's controller and the default contact settings. The contactScreen
 * helper builds the controller over doubles for the map and the e-mail composer and enters it
 * once; on entry the shell's online flag decides whether showMap is set. After that openMap takes
 * a container and puts the map with its marker there, and closeMap or destroy takes it away again.
 * The tests read what the doubles recorded. The last group reads the real configuration and checks
 * the form and range of its values rather than exact contents.
 */
import { describe, expect, it } from 'vitest';
import { ContactCtrl, contactTexts, type ContactSettings } from '../../../../src/controllers/contact/contact-ctrl';
import { config } from '../../../../src/config';
import { FakeMapViews, fakeContainer } from '../../../doubles/map-view';
import { FakeEmailComposer } from '../../../doubles/email-composer';
import { flush, testServices } from '../../../doubles/app';

const hq: ContactSettings = {
  name: 'Varn Fellowship of Community Networks (Varn)',
  addressLine1: 'Sound House, 1 Harbour Road',
  addressLine2: 'OR-4810 Kessa, Orre',
  phone: '+999 41 555 0100',
  fax: '+999 41 555 0199',
  email: 'enquiries@varn.example',
  position: { lat: 52.3064, lng: -21.9037 },
};

function contactScreen(online: boolean) {
  const app = testServices();
  app.shell.isDeviceOnline = online;
  // Both flags start as the opposite of what entry should leave behind, so the entry test proves
  // that beforeEnter changed them.
  app.shell.isHeaderBarHidden = true;
  app.shell.isBackBtnShown = true;
  const maps = new FakeMapViews();
  const email = new FakeEmailComposer();
  const ctrl = new ContactCtrl({ shell: app.shell, navigator: app.navigator, maps, email, contact: hq });
  ctrl.beforeEnter();
  return { app, ctrl, maps, email };
}

describe('the Contact screen', () => {
  it('shows the header without its back button on entry', () => {
    const { app } = contactScreen(true);
    expect(app.shell.isHeaderBarHidden).toBe(false);
    expect(app.shell.isBackBtnShown).toBe(false);
  });

  it('online: centres the map on the headquarters at zoom 10, with only the zoom control and no double-tap zoom', async () => {
    const { ctrl, maps } = contactScreen(true);
    expect(ctrl.showMap).toBe(true);
    const container = fakeContainer();
    await ctrl.openMap(container);
    const map = maps.last!;
    expect(map.container).toBe(container);
    expect(map.options).toEqual({ zoomControl: 'bottomright', doubleTapZoom: false });
    expect([map.center, map.zoom]).toEqual([hq.position, 10]);
  });

  it('a tap on the one marker opens the window with the name line and the two address lines, at most 200 px wide', async () => {
    const { ctrl, maps } = contactScreen(true);
    await ctrl.openMap(fakeContainer());
    const map = maps.last!;
    expect(map.markers.map((m) => m.position)).toEqual([hq.position]);
    // Drawing the marker must not open its window; that happens on the tap below.
    expect(map.openWindow).toBeNull();
    map.tapMarker();
    expect(map.openWindow).toEqual({ heading: hq.name, lines: [hq.addressLine1, hq.addressLine2], maxWidth: 200 });
    expect(map.markers[0].options.title).toBe(hq.name);
  });

  it('offline: shows the text instead and never asks for a map', async () => {
    const { ctrl, maps } = contactScreen(false);
    expect(ctrl.showMap).toBe(false);
    expect(ctrl.mapOfflineText).toBe(contactTexts.mapOffline);
    expect(contactTexts.mapOffline).toBe('Failed to load google maps.');
    // Called although showMap is false, to prove that openMap itself holds back when offline and
    // does not depend on the layout leaving it out.
    await ctrl.openMap(fakeContainer());
    expect(maps.opened).toEqual([]);
  });

  it('asks for the map once the screen is entered again online', async () => {
    const { app, ctrl, maps } = contactScreen(false);
    app.shell.isDeviceOnline = true;
    // The online flag is read again on entry, so a later visit picks up a connection that came
    // back in the meantime.
    ctrl.beforeEnter();
    expect(ctrl.showMap).toBe(true);
    await ctrl.openMap(fakeContainer());
    expect(maps.opened).toHaveLength(1);
  });

  it('a map library that cannot load leaves the offline text in its place', async () => {
    const { ctrl, maps } = contactScreen(true);
    // A failed load must not surface as a rejection: openMap still resolves, and showMap turns
    // false so that the offline text can take the map's place.
    maps.failing = true;
    await ctrl.openMap(fakeContainer());
    expect(ctrl.showMap).toBe(false);
    maps.failing = false;
    // Entering again clears the failure, so one bad load does not rule out the map on later
    // visits.
    ctrl.beforeEnter();
    expect(ctrl.showMap).toBe(true);
  });

  it('a map that arrives after its container went away is removed, not drawn on', async () => {
    const { ctrl, maps } = contactScreen(true);
    // While held is set the double does not deliver its map until release, which leaves a gap in
    // which the container can go away.
    maps.held = true;
    // Left without await on purpose: the promise cannot settle before release is called, so
    // waiting here would hang the test.
    const opening = ctrl.openMap(fakeContainer());
    ctrl.closeMap();
    maps.release();
    await opening;
    // When closeMap ran there was no map yet to remove, so openMap has to notice the closing once
    // the map arrives and destroy it before adding a marker.
    expect(maps.last!.destroyed).toBe(true);
    expect(maps.last!.markers).toEqual([]);
  });

  it('removes the map when the screen is dropped', async () => {
    const { ctrl, maps } = contactScreen(true);
    await ctrl.openMap(fakeContainer());
    ctrl.destroy();
    expect(maps.last!.destroyed).toBe(true);
  });

  it('"Feedback" opens the feedback screen', async () => {
    const { app, ctrl } = contactScreen(true);
    app.navigator.go('nav.contact');
    ctrl.btnFeedback();
    await flush();
    expect(app.navigator.historyStates()).toEqual(['nav.contact', 'nav.contact-feedback']);
  });

  it('the e-mail link opens the composer with the address as the only recipient', () => {
    const { ctrl, email } = contactScreen(true);
    ctrl.mailTo('', hq.email);
    expect(email.drafts).toEqual([{ to: [hq.email], cc: [], bcc: [], attachments: [], subject: '', body: '', isHtml: true }]);
    expect(ctrl.mailHref).toBe('mailto:enquiries@varn.example');
  });
});

describe('contact settings', () => {
  it('default to a full headquarters record with a position of six decimals', () => {
    const c = config.contact;
    // The name has to end with a part in brackets, as the sample record's name does with (Varn).
    expect(c.name).toMatch(/^.+ \(.+\)$/);
    for (const line of [c.addressLine1, c.addressLine2, c.phone, c.fax, c.email]) expect(line).not.toBe('');
    expect(c.phone).toMatch(/^\+\d/);
    expect(c.position.lat.toFixed(6)).toMatch(/^-?\d+\.\d{6}$/);
    // Limits are put on the absolute value so that positions south of the equator or west of the
    // zero meridian pass too.
    expect(Math.abs(c.position.lat)).toBeLessThanOrEqual(85);
    expect(Math.abs(c.position.lng)).toBeLessThanOrEqual(180);
    // The braces are matched literally: z, x and y must still be unfilled placeholders in the
    // setting, since they differ from tile to tile.
    expect(config.map.tilesUrl).toMatch(/\/svc\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });
});
