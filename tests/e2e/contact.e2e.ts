// The Contact screen in Chromium: the map with its marker and window over the
// stand-in tiles, the address and enquiry lines, and the offline text.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { currentState, useBrowser } from './support/browser';
import { openContact, seriousViolations } from './contact-road';

const phones = useBrowser();
/**
 * Set once in beforeAll and shared by the whole suite: the first test opens Contact and the later
 * ones carry on from the screen it left, so their order matters.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => { ({ context, page } = await phones.phone()); });

/**
 * A locator is looked up anew at each use, so this still finds the screen after it has been
 * redrawn by a change of connection.
 */
const contact = () => page.locator('.screen[data-state="nav.contact"]:visible');
/**
 * Read from the running app, so the expected texts follow its configuration instead of being
 * repeated here.
 */
const settings = () => page.evaluate(() => window.__jubilo!.config.contact);

describe('the Contact screen', () => {
  it('opens from the landing screen with the header and no back button', async () => {
    await openContact(page);
    expect(await currentState(page)).toBe('nav.contact');
    await expect(page.locator('.app-header .header-back').isVisible()).resolves.toBe(false);
    // isVisible answers at once without waiting, so what may still be drawing is polled.
    await expect.poll(() => page.locator('.app-header .header-menu').isVisible()).toBe(true);
    await expect.poll(() => contact().getByRole('heading', { name: 'Contact', level: 1 }).isVisible()).toBe(true);
  });

  it('shows the headquarters at zoom 10 with the zoom control alone, at the bottom right', async () => {
    const map = contact().locator('.contact-map');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    const tiles = await map.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // every() is true for an empty list, so the check on the paths below means something only once
    // there is at least one tile.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((src) => /\/svc\/tiles\/10\/\d+\/\d+\.png$/.test(src))).toBe(true);
    await expect(map.locator('.leaflet-bottom.leaflet-right .leaflet-control-zoom').count()).resolves.toBe(1);
    // Leaflet gives each of its controls this class. One in the whole map, together with the line
    // above, means the zoom control has no companion, such as an attribution line.
    await expect(map.locator('.leaflet-control').count()).resolves.toBe(1);

    // The marker stands at the centre of the map.
    const box = (await map.boundingBox())!;
    const marker = map.locator('.leaflet-marker-icon');
    await expect(marker.count()).resolves.toBe(1);
    const pin = (await marker.boundingBox())!;
    // The pin points with the middle of its bottom edge, so x is compared at half its width and y
    // at its full height. With a map from y 100 to 400 the centre is 250, and a 40 px pin must
    // start near 210. Under 3 px of rounding is allowed.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(3);
  });

  it('a double tap does not zoom', async () => {
    const map = contact().locator('.contact-map');
    // A point near the top left corner keeps clear of the marker at the centre and the zoom
    // control at the bottom right.
    await map.dblclick({ position: { x: 40, y: 40 } });
    // A zoom starts while the taps are handled: an animated one marks the map at once, a plain one asks for new tiles at once.
    await expect(map.evaluate((el) => el.classList.contains('leaflet-zoom-anim'))).resolves.toBe(false);
    const tiles = await map.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The zoom level is the first number of a tile's path: one step in would bring tiles under
    // /11/.
    expect(tiles.every((src) => src.includes('/svc/tiles/10/'))).toBe(true);
  });

  it('a tap on the marker opens the window: the name line in bold and the two address lines, at most 200 px wide', async () => {
    const hq = await settings();
    const map = contact().locator('.contact-map');
    await map.getByRole('button', { name: hq.name }).click();
    const popup = map.locator('.leaflet-popup-content');
    await popup.waitFor();
    await expect(popup.locator('b').innerText()).resolves.toBe(hq.name);
    await expect(popup.innerText()).resolves.toBe(`${hq.name}\n${hq.addressLine1}\n${hq.addressLine2}`);
    expect((await popup.boundingBox())!.width).toBeLessThanOrEqual(200);
  });

  it('lists the postal address and the enquiry lines, the e-mail as a link', async () => {
    const hq = await settings();
    const body = contact().locator('.contact-body');
    await expect(body.locator('address').innerText()).resolves.toBe(`${hq.name}\n${hq.addressLine1}\n${hq.addressLine2}`);
    await expect.poll(() => body.getByRole('heading', { name: 'Postal Address' }).isVisible()).toBe(true);
    await expect.poll(() => body.getByRole('heading', { name: 'General Enquiries' }).isVisible()).toBe(true);
    const lines = await body.locator('.contact-lines li').allInnerTexts();
    // Runs of white space, line breaks included, shrink to one space, so the layout of the markup
    // does not matter while the order and wording of the lines do.
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([`Voice:${hq.phone} (Varn Switchboard)`, `Fax:${hq.fax}`, `Email:${hq.email}`]);
    await expect(body.getByRole('link', { name: hq.email }).getAttribute('href')).resolves.toBe(`mailto:${hq.email}`);
  });

  it('has no serious accessibility faults', async () => {
    // Checks the page as the tests above left it; no step there closes the marker's window.
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('offline: "Failed to load google maps." and no map; back online the map returns', async () => {
    await context.setOffline(true);
    const alert = page.locator('ion-alert');
    await alert.getByText('The internet is disconnected on your device.').waitFor();
    // The alert lies over the app, so it is dismissed before the screen behind it is examined.
    await alert.getByRole('button', { name: 'OK' }).click();
    await contact().getByText('Failed to load google maps.').waitFor();
    // A count of 0 means the map is gone from the document, not merely hidden.
    await expect(contact().locator('.contact-map').count()).resolves.toBe(0);
    // Everything else stays.
    await expect.poll(() => contact().getByRole('button', { name: 'Feedback' }).isVisible()).toBe(true);
    await expect.poll(() => contact().locator('address').isVisible()).toBe(true);

    // The map has to come back with no tap or navigation, and the shared context is left online.
    await context.setOffline(false);
    await contact().locator('.contact-map .leaflet-marker-icon').waitFor();
    await expect(contact().getByText('Failed to load google maps.').count()).resolves.toBe(0);
  });
});
