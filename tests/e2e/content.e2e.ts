/*
 * Walks through the app's content screens as a user would: feed cards, pages opened in the in-app
 * window, the events map, and About with Join. Each test first gets a new phone, which replaces
 * the shared context and page, then enters a section from the landing screen. The small locator
 * helpers look at whatever screen is visible at the time, so they follow navigation and must be
 * used after that start. Network changes go through the context, while the app's own state is read
 * through window.__jubilo inside the page.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { currentState, origin, useBrowser } from './support/browser';

const phones = useBrowser();
let context: BrowserContext;
let page: Page;

/**
 * Replaces both variables together, so that switching the network on the context acts on the same
 * page the helpers read. The helpers look up page when called and so need no renewal.
 */
async function fresh(): Promise<void> {
  ({ context, page } = await phones.fresh('/'));
}

/** Opens a section from the landing screen and waits for its screen. */
async function section(name: string, state: string): Promise<void> {
  // hasText matches any part of the button's text, ignoring case, so the name must fit a single
  // button of the grid: click fails on several matches.
  await page.locator('.landing-grid button', { hasText: name }).click();
  // Both conditions are needed: the navigator can name the new state before the screen's element
  // is in the document.
  await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !!document.querySelector(`.screen[data-state="${s}"]`), state);
}

/**
 * Expects one visible screen at a time. While one screen fades into another two can match, and a
 * locator that must be unique then fails.
 */
const screen = () => page.locator('.screen:visible');
const cards = () => screen().locator('.feed-card');
const inAppBrowser = () => page.locator('.in-app-browser');

/** A fresh phone on the News screen with its cards drawn and the loading indicator gone; gives the feed requests made from then on. */
async function newsAtRest(): Promise<string[]> {
  await fresh();
  await section('News', 'nav.news');
  await cards().first().waitFor();
  // The loading indicator fades out after the cards are drawn; it takes touches until it is gone.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // Starts empty after the first load, so that load is not counted. The listener goes on adding to
  // this same array after it is returned, and the tests read it later as a live record.
  const requests: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/svc/feeds/')) requests.push(r.url()); });
  return requests;
}

describe('news', () => {
  it('lists the feed as cards and opens an article in the in-app browser', async () => {
    await fresh();
    await section('News', 'nav.news');
    await expect.poll(() => screen().getByRole('heading', { name: 'News', level: 1 }).isVisible()).toBe(true);
    // Positions count from 0, so this waits for the twelfth card; the count after it then shows
    // there is no thirteenth.
    await cards().nth(11).waitFor();
    expect(await cards().count()).toBe(12);
    const first = cards().first();
    await expect(first.locator('.feed-title').innerText()).resolves.toBe('Varn opens its anniversary year in the harbour hall');
    await expect(first.locator('.feed-picture-img').getAttribute('src')).resolves.toBe(`${origin()}/svc/blog/wp-content/uploads/2015/news-01.svg`);
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await expect.poll(() => first.locator('.feed-picture-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(first.locator('.feed-author').innerText()).resolves.toBe('Posted by Mira Okafor');
    // The day is fixed, but the time is matched by its form alone, for example "Jan 4, 2015
    // 9:05:00 AM".
    await expect(first.locator('.feed-date').innerText()).resolves.toMatch(/^Jan 4, 2015 \d{1,2}:\d{2}:\d{2} [AP]M$/);
    await expect(first.locator('.feed-snippet').innerText()).resolves.toContain('the keepers made their promise in 1865');
    // The fourth entry has no picture and the eighth has one in single quotes: both show the logo.
    for (const i of [3, 7]) await expect(cards().nth(i).locator('.feed-placeholder').count()).resolves.toBe(1);
    await expect(first.locator('.feed-links').innerText()).resolves.toBe('Read More | @Jubilo');

    await first.locator('.feed-title a').click();
    await inAppBrowser().waitFor();
    const link = `${origin()}/svc/blog/archives/news-01`;
    await expect(inAppBrowser().locator('.in-app-browser-address').innerText()).resolves.toBe(link);
    // The article is a document of its own inside a frame, which locators on the page do not reach
    // into.
    const article = page.frameLocator('.in-app-browser-frame');
    await expect(article.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('Varn opens its anniversary year in the harbour hall');
    await inAppBrowser().getByRole('button', { name: 'Close' }).click();
    // The window must be gone before the next link on the card beneath can be clicked, and before
    // the address read below can belong to a new window.
    await inAppBrowser().waitFor({ state: 'detached' });

    await first.getByRole('link', { name: '@Jubilo' }).click();
    await expect(inAppBrowser().locator('.in-app-browser-address').innerText()).resolves.toBe(`${origin()}/svc/site/stories/`);
  });

  it('pulling the list down loads the feed again and ends the spinner', async () => {
    const requests = await newsAtRest();
    const content = screen().locator('ion-content');
    const box = (await content.boundingBox())!;
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const pull = async () => {
      // The finger lands 40 px below the top of the content and makes 20 moves of 15 px, ending
      // 300 px lower. x stays the same, which keeps the gesture vertical.
      let y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < 20; i++) {
        y += 15;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        // Waiting for a frame after each move lets the page handle the drag step by step instead
        // of as one jump.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      // The protocol wants an empty list of points at the end of a touch: no finger is left down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A busy machine can drop the moves of a gesture: pull again until the refresh starts.
    for (let attempt = 0; attempt < 3 && requests.length === 0; attempt++) {
      await pull();
      // A pull that did not take is no failure yet: the time-out after 3 seconds is swallowed, and
      // the loop's condition on the recorded requests decides whether to pull again, three times
      // at most.
      await page.waitForFunction(() => document.querySelector('ion-refresher.refresher-refreshing'), null, { timeout: 3000 }).catch(() => undefined);
    }
    await expect.poll(() => requests.length, { timeout: 10000 }).toBe(1);
    // The feed is asked for through a service that takes the blog's address in q; searchParams
    // gives it back decoded.
    expect(new URL(requests[0]).searchParams.get('q')).toBe(`${origin()}/svc/blog/archives/category/jubilo/feed`);
    await page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-refreshing'));
    expect(await cards().count()).toBe(12);
  });

  it('losing the connection keeps the articles on show, from the kept feed, with their age and no request', async () => {
    const requests = await newsAtRest();
    await context.setOffline(true);
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The shell reloads the screen once the alert is dismissed: the kept feed fills it again.
    await screen().getByText('No internet connection. Updated just now').waitFor();
    expect(await cards().count()).toBe(12);
    // The kept articles take the place of the offline text, and with no connection there is
    // nothing to pull for, so the refresher is absent too.
    expect(await screen().locator('.offline-state').count()).toBe(0);
    expect(await screen().locator('ion-refresher').count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);
    // Holds the feed requests since the screen came to rest, so an empty list shows that the cards
    // were refilled without the network.
    expect(requests).toEqual([]);
    await context.setOffline(false);
  });
});

describe('stories', () => {
  it('lists the stories feed under the title "Stories"', async () => {
    await fresh();
    await section('Stories', 'nav.story');
    await expect.poll(() => screen().getByRole('heading', { name: 'Stories', level: 1 }).isVisible()).toBe(true);
    await cards().nth(11).waitFor();
    await expect(cards().first().locator('.feed-title').innerText()).resolves.toBe('The operator who kept the line open');
  });
});

describe('the window screens', () => {
  it('the timeline opens in the in-app browser; closing it opens the side menu, closing the menu reopens it', async () => {
    await fresh();
    await section('Timeline', 'nav.timeline');
    await inAppBrowser().waitFor();
    expect(await inAppBrowser().count()).toBe(1);
    // The address is in the document but hidden. The count is checked first because isVisible is
    // also false for an element that does not exist.
    await expect(inAppBrowser().locator('.in-app-browser-address').count()).resolves.toBe(1);
    await expect(inAppBrowser().locator('.in-app-browser-address').isVisible()).resolves.toBe(false);
    const page1 = page.frameLocator('.in-app-browser-frame');
    await expect(page1.locator('.bar-sub').textContent()).resolves.toBe('Timeline');
    // Two frames deep: the window's frame holds a page which itself frames the timeline.
    await expect.poll(() => page1.frameLocator('.frame').getByRole('heading', { name: '150 years of Varn' }).isVisible()).toBe(true);
    // The loading indicator takes touches while it fades, so Close is pressed only after it has
    // gone.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await inAppBrowser().getByRole('button', { name: 'Close' }).click();
    // Fully open: the menu takes Escape only once it has come to rest.
    await page.waitForFunction(() => window.__jubilo!.shell.isMenuOpen);
    expect(await inAppBrowser().count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.__jubilo!.sideMenu.isOpen());
    // Closing the menu brings the window back although the state has not changed: the app is still
    // on nav.timeline, as the last line checks.
    await inAppBrowser().waitFor();
    expect(await inAppBrowser().count()).toBe(1);
    expect(await currentState(page)).toBe('nav.timeline');
  });

  it('a connection that drops and comes back while the timeline is open leaves one window, and closing it shows the side menu', async () => {
    await fresh();
    await section('Timeline', 'nav.timeline');
    await inAppBrowser().waitFor();
    // The counter lives in the page, where the navigator calls back. It is set up before the
    // connection drops, so opening the timeline is not counted and any value above 0 comes from
    // the reload.
    await page.evaluate(() => {
      const w = window as unknown as { jubiloChanges: number };
      w.jubiloChanges = 0;
      window.__jubilo!.navigator.onSuccess(() => { w.jubiloChanges += 1; });
    });
    await context.setOffline(true);
    await context.setOffline(false);
    // Coming back online reloads the screen behind the window.
    await page.waitForFunction(() => (window as unknown as { jubiloChanges: number }).jubiloChanges > 0);
    await inAppBrowser().waitFor();
    // The reload enters the timeline again, which must not put a second window on top of the
    // first.
    expect(await inAppBrowser().count()).toBe(1);
    // Waits for the bar to exist, not to be seen, since the page's own bars may be hidden inside
    // the app.
    await page.frameLocator('.in-app-browser-frame').locator('.bar-sub').waitFor({ state: 'attached' });

    await inAppBrowser().getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => window.__jubilo!.sideMenu.isOpen());
    expect(await inAppBrowser().count()).toBe(0);
  });

  it('the community wall opens in the in-app browser without the loading indicator and draws the wall', async () => {
    await fresh();
    let loadingShown = false;
    // Gives the page a function that sets the flag on the test's side. It and the observer must be
    // in place before the section opens, or an early indicator would be missed.
    await page.exposeFunction('jubiloSawLoading', () => { loadingShown = true; });
    await page.evaluate(() => {
      // Looks after every batch of changes to the document, so an indicator that comes and goes
      // quickly is noticed where a single check at the end would not see it.
      new MutationObserver(() => { if (document.querySelector('ion-loading')) (window as unknown as { jubiloSawLoading(): void }).jubiloSawLoading(); })
        .observe(document.body, { childList: true, subtree: true });
    });
    await section('#Jubilo Community', 'nav.social');
    await inAppBrowser().waitFor();
    const wallPage = page.frameLocator('.in-app-browser-frame');
    await expect(wallPage.locator('.bar-sub').innerText()).resolves.toBe('#150 Community');
    // The fourth article stands for a drawn wall. The flag is read after this, so it covers the
    // whole opening.
    await wallPage.locator('.rebelmouse-wall article').nth(3).waitFor();
    await expect(inAppBrowser().getByRole('heading', { level: 1 }).innerText()).resolves.toBe('#150 Community');
    await expect(wallPage.locator('.rebelmouse-wall').getAttribute('aria-label')).resolves.toBe('Community wall varn/jubilo-community');
    expect(loadingShown).toBe(false);
  });

  it.each(['light', 'dark'] as const)('the window sits in the app\'s frame in the %s scheme: one title, the app\'s close control, the page in the app\'s colours', async (scheme) => {
    await fresh();
    // Set before the window opens, so that it is built in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await section('Timeline', 'nav.timeline');
    const windowPage = page.frameLocator('.in-app-browser-frame');
    await expect.poll(() => inAppBrowser().locator('.in-app-browser-title').textContent()).toBe('Timeline');
    // One title on show, the window's: the page's own bars give way to the app's.
    const titles = async () => [
      ...(await inAppBrowser().getByRole('heading').allInnerTexts()),
      ...(await windowPage.getByRole('heading').filter({ visible: true }).allInnerTexts()),
    ].filter((t) => t.trim() === 'Timeline');
    // Headings of the app's window and visible ones of the framed page are gathered in one list,
    // so a title shown by both would give two entries and fail.
    await expect.poll(titles).toEqual(['Timeline']);
    await expect(windowPage.locator('.bar-header').isVisible()).resolves.toBe(false);
    // getByRole on a locator searches below that element and leaves the element itself out. None
    // inside but one on the page shows that the dialog is not nested within the window.
    await expect(inAppBrowser().getByRole('dialog', { name: 'Timeline' }).count()).resolves.toBe(0);
    await expect(page.getByRole('dialog', { name: 'Timeline' }).count()).resolves.toBe(1);
    // The app's bar: its blue, as the app's header draws it, with the close glyph.
    const bar = await inAppBrowser().locator('.in-app-browser-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    const header = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
    // The same blue in two notations: a computed colour comes as rgb(), a custom property as it
    // was written. Hex 15, 65 and c0 are 21, 101 and 192.
    expect([bar, header]).toEqual(['rgb(21, 101, 192)', '#1565c0']);
    await expect(inAppBrowser().getByRole('button', { name: 'Close' }).innerText()).resolves.toBe('✕');
    // The page and the window's area in the scheme's colours.
    const pageBackground = await windowPage.locator('body').evaluate((el) => getComputedStyle(el).backgroundColor);
    const area = await inAppBrowser().evaluate((el) => getComputedStyle(el).backgroundColor);
    // In the light scheme the page's body is transparent and the window's own area gives the
    // colour; in the dark one both paint the same near-black.
    expect([pageBackground, area]).toEqual(scheme === 'dark' ? ['rgb(18, 20, 23)', 'rgb(18, 20, 23)'] : ['rgba(0, 0, 0, 0)', 'rgb(238, 243, 249)']);
    await inAppBrowser().getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => window.__jubilo!.shell.isMenuOpen);
  });

  it('the community page opened on its own loads no script', async () => {
    await fresh();
    const scripts: string[] = [];
    // A second tab of the same phone, with its listener attached before it goes anywhere. Requests
    // of the first tab, where the wall does load inside the app, are not recorded.
    const other = await context.newPage();
    other.on('request', (r) => { if (r.url().includes('/svc/rebelmouse/')) scripts.push(r.url()); });
    await section('#Jubilo Community', 'nav.social');
    await inAppBrowser().waitFor();
    // The exact address the app gave its frame, opened this time as a page of its own with no app
    // around it.
    const address = await inAppBrowser().locator('.in-app-browser-frame').getAttribute('src');
    await other.goto(address!);
    // The page decides while it loads: its own script adds the wall's script or not.
    await other.waitForLoadState('load');
    await expect(other.locator('#wall script[src]').count()).resolves.toBe(0);
    expect(await other.locator('.rebelmouse-wall').count()).toBe(0);
    expect(scripts).toEqual([]);
  });
});

describe('events', () => {
  // The first two values of a row fill the two %s of the title, and the size is used in the body.
  // The first is needed for the title alone, hence the underscore.
  it.each([['a phone', 'above', 390, 800], ['a tablet on its side', 'beside', 1024, 768]] as const)('on %s lists the events by date with their places, marked by number on the map %s the list', async (_, where, width, height) => {
    await fresh();
    await page.setViewportSize({ width, height });
    await section('Events', 'nav.events');
    const rows = screen().locator('.events-row');
    await expect(screen().getByRole('heading', { name: 'Anniversary events', level: 2 }).isVisible()).resolves.toBe(true);
    expect(await rows.count()).toBe(8);
    await expect(rows.first().innerText()).resolves.toBe('1\nMarch 12, 2015\nOpen Rooms open day\nNairobi, Kenya');
    await expect(rows.last().innerText()).resolves.toBe('8\nNovember 16, 2015\nVarn Symposium 2015\nKessa, Orre');
    const days = await screen().locator('.events-date').evaluateAll((els) => els.map((el) => el.getAttribute('datetime')!));
    // sort() works in place, so it is given a copy; otherwise the list would be compared with
    // itself. Sorting text gives date order when the year comes first, as in 2015-03-12 before
    // 2015-11-16.
    expect(days).toEqual([...days].sort());
    // One mark per event on the map, with the event's number, inside the map.
    const marks = screen().locator('.events-mark');
    expect(await marks.allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const map = (await screen().locator('.events-map img').boundingBox())!;
    // toJSON turns each rectangle into a plain object, which can be passed from the page to the
    // test.
    for (const box of await marks.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // All four edges of the mark must lie within the picture, so one that sticks out by a part
      // fails as well.
      expect(box.x >= map.x && box.x + box.width <= map.x + map.width && box.y >= map.y && box.y + box.height <= map.y + map.height).toBe(true);
    }
    const list = (await screen().locator('.events-list').boundingBox())!;
    // Beside: the list starts at or past the map's right edge and above its bottom, so the two
    // share a row. Above: the list starts at or below the map's bottom edge. With a map 300 px
    // high from y 100, that is y 400 or more.
    expect(where === 'beside' ? list.x >= map.x + map.width && list.y < map.y + map.height : list.y >= map.y + map.height).toBe(true);
  });

  it('shows the map and opens the events page with the address bar', async () => {
    await fresh();
    await section('Events', 'nav.events');
    await expect(screen().locator('.events-intro').innerText()).resolves.toBe("Worldwide events on the occasion of Varn's 150th anniversary\nClick on map for more information.");
    await screen().getByRole('button', { name: /World map of the anniversary events/ }).click();
    await inAppBrowser().waitFor();
    await expect(inAppBrowser().locator('.in-app-browser-address').innerText()).resolves.toBe(`${origin()}/svc/site/worldwide-events/`);
    // Polled because the window and its address can be there before the framed page has loaded.
    await expect.poll(() => page.frameLocator('.in-app-browser-frame').getByRole('heading', { name: 'Worldwide events' }).isVisible()).toBe(true);
  });
});

describe('About and Join', () => {
  it('About plays its video; Join opens with the back button, and back returns to the same About with its history', async () => {
    await fresh();
    await section('About', 'nav.about');
    const video = screen().locator('.video-container iframe');
    await expect(video.getAttribute('src')).resolves.toBe(`${origin()}/svc/youtube/embed/Vr150Jubilo?rel=0&showinfo=0`);
    await expect(page.frameLocator('.screen:visible .video-container iframe').locator('[data-video-id="Vr150Jubilo"]').count()).resolves.toBe(1);
    await expect(screen().locator('.about-bar').allInnerTexts()).resolves.toHaveLength(2);
    await expect(page.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(false);
    // Kept to tell this entry of the history from another About screen opened later.
    const aboutKey = await page.evaluate(() => window.__jubilo!.navigator.current!.key);

    await screen().getByRole('button', { name: 'Join Varn' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.join-varn');
    // The Join screen's chunk may still be loading, and About fading out.
    const join = page.locator('.screen[data-state="nav.join-varn"]');
    await join.getByRole('heading', { name: 'Join Varn', level: 1 }).waitFor();
    await expect(join.locator('.video-container iframe').getAttribute('src')).resolves.toBe(`${origin()}/svc/youtube/embed/JoinVarn150?rel=0&showinfo=0`);
    await expect.poll(() => join.getByRole('heading', { name: 'Some of Our Industry Members:' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    expect(await page.evaluate(() => window.__jubilo!.navigator.historyStates())).toEqual(['nav.about', 'nav.join-varn']);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.about');
    // The same key means back returned to the entry that was left; a newly opened About would
    // satisfy the check on the state but not this one.
    expect(await page.evaluate(() => window.__jubilo!.navigator.current!.key)).toBe(aboutKey);
    // Going back also takes Join off the history, which leaves About as the root, and there the
    // menu button stands in place of Back.
    expect(await page.evaluate(() => window.__jubilo!.navigator.historyStates())).toEqual(['nav.about']);
    await expect(page.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);

    await screen().getByRole('button', { name: 'Varn on Flickr' }).click();
    await expect(inAppBrowser().locator('.in-app-browser-address').innerText()).resolves.toBe(`${origin()}/svc/follow/flickr`);
  });

  it('offline hides the video and keeps the rest', async () => {
    await fresh();
    await section('About', 'nav.about');
    // The video must be there first, or the wait for its removal would be met before anything had
    // happened.
    await screen().locator('.video-container').waitFor();
    await context.setOffline(true);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The shell has to know of the lost connection before the screen can be expected to drop the
    // video.
    await page.waitForFunction(() => window.__jubilo?.shell.isDeviceOnline === false);
    await screen().locator('.video-container').waitFor({ state: 'detached' });
    await screen().getByRole('button', { name: 'Join Varn' }).waitFor();
    expect(await screen().locator('.video-container').count()).toBe(0);
    await context.setOffline(false);
  });
});
