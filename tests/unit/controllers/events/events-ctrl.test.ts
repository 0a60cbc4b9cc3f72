/*
 * Checks EventsCtrl against a fake in-app browser and a fresh shell state. The first suite covers
 * entering the screen and opening the events page; the second reads the rows the controller builds
 * from the events passed as its third argument. Those rows come out sorted, numbered and with the
 * date in words, and an event whose mark lies off the map drops out. The last test runs the
 * built-in events file through the same path, so a bad entry added there fails here.
 */
import { describe, expect, it } from 'vitest';
import { EventsCtrl, type AnniversaryEvent } from '../../../../src/controllers/events/events-ctrl';
import builtIn from '../../../../content/events.json';
import { createShellState } from '../../../../src/contracts/shell-state';
import { FakeInAppBrowser } from '../../../doubles/in-app-browser';

describe('the events screen', () => {
  it('shows the header without back button and opens the events page with the address bar, offline too', () => {
    const shell = createShellState();
    // Starts from the opposite of the expected value, so the check below proves that beforeEnter
    // changed it.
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

describe('the events list', () => {
  const anEvent = (over: Partial<AnniversaryEvent> = {}): AnniversaryEvent => ({ date: '2015-06-14', title: 'Varn Day', place: 'Kessa, Orre', x: 410, y: 90, ...over });
  const rowsOf = (events: AnniversaryEvent[]) => new EventsCtrl({ shell: createShellState(), browser: new FakeInAppBrowser() }, 'http://site.test/', events).rows;

  it('lists the events by date, numbered as their marks on the map, each day in the player\'s words', () => {
    // Given as November, March, June; after sorting, March 12 becomes 1, June 14 becomes 2 and
    // November 16 becomes 3, so the numbers follow the dates, not the input order.
    const rows = rowsOf([anEvent({ title: 'Symposium', date: '2015-11-16' }), anEvent({ title: 'Open day', date: '2015-03-12', x: 465, y: 245 }), anEvent()]);
    expect(rows.map((r) => [r.number, r.title, r.dateText, r.x, r.y])).toEqual([
      [1, 'Open day', 'March 12, 2015', 465, 245],
      [2, 'Varn Day', 'June 14, 2015', 410, 90],
      [3, 'Symposium', 'November 16, 2015', 410, 90],
    ]);
  });

  it.each([
    ['a date that is no day goes last, without a day', anEvent({ title: 'Later', date: '2015-02-30' }), ['Varn Day', 'Later'], ['June 14, 2015', '']],
    ['a mark off the map is left out', anEvent({ title: 'Nowhere', x: 900 }), ['Varn Day'], ['June 14, 2015']],
  ])('%s', (_, odd, titles, days) => {
    // The odd event goes in first, so finding it last in the first case comes from the sorting and
    // not from its place in the input.
    const rows = rowsOf([odd, anEvent()]);
    expect([rows.map((r) => r.title), rows.map((r) => r.dateText)]).toEqual([titles, days]);
  });

  it('the built-in events file gives a day and a place on the map for every event', () => {
    const rows = rowsOf(builtIn.events);
    // An event off the map would be left out of the rows, so equal lengths mean that each built-in
    // event has a usable place.
    expect(rows).toHaveLength(builtIn.events.length);
    expect(rows.every((r) => r.dateText !== '' && r.title !== '' && r.place !== '')).toBe(true);
  });
});
