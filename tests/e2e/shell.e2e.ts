/*
 * Drives the app in Chromium through its frame: the landing screen, the sections, the side and
 * share menus, going back, and losing the network. Tests share `context` and `page`, which `fresh`
 * replaces, closing the phones opened before, so nothing stored carries over. A test acts on the
 * page as a player would, then waits on `window.__jubilo` until the navigator reports the expected
 * state, because a click returns before the screen change is done. Two landing tests hold back one
 * script to see the page before the app has loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page, BrowserContext } from 'playwright-core';
import { currentState, origin, phone, useBrowser } from './support/browser';

/**
 * Each row is the button's text, the navigator state it opens, and the glyph's id. The order
 * counts: the landing test compares the texts as a list, so moving a row here without moving the
 * button fails it.
 */
const sections = [
  ['Quiz', 'nav.quiz', 'varn-Quiz'],
  ['Timeline', 'nav.timeline', 'varn-Timeline'],
  ['#Jubilo Community', 'nav.social', 'varn-Community'],
  ['Stories', 'nav.story', 'varn-Interact'],
  ['News', 'nav.news', 'varn-News'],
  ['Events', 'nav.events', 'varn-Events'],
  ['About', 'nav.about', 'varn-About'],
  ['Contact', 'nav.contact', 'varn-Contact'],
] as const;

const phones = useBrowser();
let context: BrowserContext;
let page: Page;

/**
 * The parentheses make this an assignment to the shared variables; without them the line would
 * start a block. Leaving `path` out opens the app at '/', whereas `phones.fresh()` called without
 * a path gives a page with nothing opened in it.
 */
async function fresh(path = '/'): Promise<void> {
  ({ context, page } = await phones.fresh(path));
}

/**
 * A function rather than a constant, since `page` is another object after each `fresh`.
 */
const screen = () => page.locator('.screen:visible');

describe('landing screen', () => {
  it('shows the logo and the eight sections as large buttons, each with its own glyph drawn', async () => {
    await fresh();
    expect(await currentState(page)).toBe('nav.landing');
    await expect.poll(() => page.getByRole('img', { name: 'Jubilo' }).first().isVisible()).toBe(true);
    const buttons = page.locator('.landing-grid button');
    expect(await buttons.allInnerTexts()).toEqual(sections.map(([name]) => name));
    for (const [name, , icon] of sections) {
      const button = page.locator('.landing-grid button', { hasText: name });
      // The drawing the icon font's glyph is made from, drawn at the glyph's size.
      const drawn = await button.locator('.landing-glyph').evaluate((el, id) => {
        // Gives the outline of the first path under a node. The reference drawing sits in a
        // template's `content`, a fragment apart from the page, so it is searched from there. The
        // `!!own(el)` below keeps two missing drawings from passing as equal, undefined to
        // undefined.
        const own = (root: ParentNode | undefined) => root?.querySelector('path')?.getAttribute('d');
        const box = el.querySelector('svg')?.getBoundingClientRect();
        return { same: !!own(el) && own(el) === own((document.getElementById(id) as HTMLTemplateElement | null)?.content), size: [box?.width, box?.height] };
      }, `${icon}-drawing`);
      expect(drawn).toEqual({ same: true, size: [48, 48] });
      const box = (await button.boundingBox())!;
      // Square to within 2 pixels, which leaves room for fractional layout sizes: 170 by 171.5
      // passes, 170 by 172 does not.
      expect(Math.abs(box.width - box.height)).toBeLessThan(2);
      expect(box.width).toBeGreaterThan(120);
    }
    await expect(page.locator('.app-header').isVisible()).resolves.toBe(false);
  });

  it('takes a tap before the rest of the app has loaded, and opens that section once it has', async () => {
    // No path is given, so the page is still blank and the route can be set before the first
    // request. `openApp` would not do here: it waits for the app to be running, which cannot
    // happen while its script is held.
    ({ context, page } = await phones.fresh());
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is already the real one on the next line.
    // Until it is called, the route handler stays at `await held` and the script does not arrive.
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route(/\/assets\/vue-runtime-[^/]*\.js$/, async (route) => { await held; await route.continue(); });
    await page.goto(`${origin()}/?e2e=1`);
    await page.locator('.early-landing .landing-option', { hasText: 'Events' }).click();
    // Proves the tap came first: the hook does not exist yet, so the later arrival at nav.events
    // can only come from a tap that was remembered.
    expect(await page.evaluate(() => window.__jubilo)).toBeUndefined();
    release();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.events');
    expect(await page.locator('.early-landing').count()).toBe(0);
  });

  // The landing drawn before the app has loaded gives way to the routed one: a player sees no change.
  it.each([
    ['a phone in English', { locale: 'en-US' }],
    ['a phone in Arabic, dark', { locale: 'ar-EG', colorScheme: 'dark' as const }],
    ['a wide window in French', { locale: 'fr-FR', viewport: { width: 1024, height: 700 }, isMobile: false }],
  ])('looks the same before and after the app has loaded: %s', async (_, look) => {
    // `look` is spread after `phone`, so it wins: the wide window gets 1024 by 700 and no mobile
    // mode, but keeps the scale factor of 2 and touch. This context is made straight from the
    // browser, so `phones` does not know of it and the `finally` must close it.
    const own = await phones.browser.newContext({ ...phone, ...look, baseURL: origin() });
    try {
      const early = await own.newPage();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => { release = resolve; });
      await early.route(/\/assets\/vue-runtime-[^/]*\.js$/, async (route) => { await held; await route.continue(); });
      await early.goto('/?e2e=1');
      // The splash must be gone and the fonts ready before the first picture, or the two would
      // differ for reasons unrelated to the change of landing.
      await early.waitForFunction(() => !!document.querySelector('.early-landing') && !!document.querySelector('#splash.splash-hidden'));
      await early.evaluate(() => document.fonts.ready);
      const before = await early.screenshot();
      release();
      await early.waitForFunction(() => !!window.__jubilo?.navigator.current && !document.querySelector('.early-landing'));
      await early.evaluate(() => document.fonts.ready);
      // Compares the image files byte for byte, with no tolerance: one pixel of another colour
      // fails.
      expect((await early.screenshot()).equals(before)).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('an unknown address opens the landing screen', async () => {
    await fresh('/nav/nowhere/at/all');
    expect(await currentState(page)).toBe('nav.landing');
    expect(new URL(page.url()).pathname).toBe('/nav/landing');
  });
});

describe('sections', () => {
  it.each(sections)('%s opens from the landing screen', async (name, state) => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: name }).click();
    await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s, state);
    expect(new URL(page.url()).pathname).toMatch(/^\/nav\//);
  });

  it('every section opens from the side menu, which then closes', async () => {
    await fresh();
    // The walk starts from a section because the landing screen hides the header that holds the
    // Menu button. Quiz comes first in the table, so News has been left by the time its own turn
    // comes.
    await page.locator('.landing-grid button', { hasText: 'News' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.news');
    for (const [name, state] of sections) {
      // Closing an in-app browser window leaves the side menu open already.
      if (!(await page.evaluate(() => window.__jubilo!.sideMenu.isOpen()))) await page.getByRole('button', { name: 'Menu' }).click();
      const option = page.locator('ion-menu .side-menu-option', { hasText: name });
      await option.waitFor({ state: 'visible' });
      if (name === 'Quiz') {
        // The menu draws its glyphs with the icon font.
        expect(await option.locator('.varn-Quiz').evaluate((el) => getComputedStyle(el, '::before').fontFamily)).toContain('varn_font_icon');
        // The computed style names the font whether or not it has arrived, so this polls until it
        // is loaded.
        await expect.poll(() => page.evaluate(() => document.fonts.check('16px varn_font_icon'))).toBe(true);
      }
      await option.click();
      await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !window.__jubilo.sideMenu.isOpen(), state);
      // A section chosen from the menu is a new starting point: no earlier screen is left to go
      // back to.
      expect(await page.evaluate(() => window.__jubilo!.navigator.backView())).toBeNull();
      // Timeline and the community wall show their pages in the in-app browser.
      const inApp = page.locator('.in-app-browser');
      if (await inApp.isVisible().catch(() => false)) {
        await inApp.getByRole('button', { name: 'Close' }).click();
        await inApp.waitFor({ state: 'detached' });
        // Closing the in-app browser opens the menu again. Waiting for that here lets the next
        // round read `isOpen()` as true and skip the Menu button.
        await page.waitForFunction(() => window.__jubilo!.sideMenu.isOpen());
      }
    }
  });

  it('a section tapped while the menu is still sliding in opens, and the menu closes', async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'News' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.news');
    // As the menu starts to slide in, tap a section in the page at once, with no wait for the menu to rest.
    // The menu is built on its first opening, so its event is caught as it bubbles to the page.
    const tapped = page.evaluate(() => new Promise<void>((resolve) => {
      document.addEventListener('ionWillOpen', () => requestAnimationFrame(() => {
        const option = [...document.querySelectorAll<HTMLElement>('ion-menu .side-menu-option')].find((b) => b.textContent?.includes('Events'));
        option!.click();
        resolve();
      }), { once: true });
    }));
    await page.getByRole('button', { name: 'Menu' }).click();
    await tapped;
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.events');
    // Checks the menu's own class as well as the app's `isOpen()`, so that what is drawn and what
    // the app believes agree.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    expect(await page.evaluate(() => window.__jubilo!.sideMenu.isOpen())).toBe(false);
  });

  it('shows the header with the menu and share buttons on a section', async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'Events' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Share' }).isVisible()).toBe(true);
    await expect(page.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(false);
    await expect.poll(() => screen().getByRole('heading', { name: 'Events', exact: true }).isVisible()).toBe(true);
  });
});

describe('share menu', () => {
  it('opens at the share button with its two entries', async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'Stories' }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Twitter').waitFor();
    // The exact list, in order: a third entry such as "More apps…", offered where the browser has
    // Web Share, would fail it.
    expect(await popover.locator('ion-label').allInnerTexts()).toEqual(['Twitter', 'Facebook']);
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
  });
});

describe('going back', () => {
  it('the header back button follows the back target of the screen', async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'About' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.about');
    await page.evaluate(() => window.__jubilo!.navigator.go('nav.join-varn'));
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.join-varn' && !!document.querySelector('.screen[data-state="nav.join-varn"]'));
    // Sets the back target by hand: the first flag shows the button, and `stateData.name` says
    // where it leads. A tap must then land on nav.about, with the Menu button visible again.
    await page.evaluate(() => {
      const app = window.__jubilo!;
      app.shell.isBackBtnShown = true;
      app.shell.stateData = { name: 'nav.about', params: '', isBackBtnShown: false, keepHistory: true };
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.about');
    await expect.poll(() => page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
  });

  it("the browser's Back goes back through the history, then offers to exit", async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'Quiz' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz');
    await page.locator('.screen:visible').getByRole('button', { name: 'Basic' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz-difficulty-list');
    await page.goBack();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz');

    // Quiz was opened from the landing screen, yet Back here asks about leaving instead of
    // returning there. Cancel must keep the player on nav.quiz and leave Back able to ask again,
    // which the second `goBack` below relies on.
    await page.goBack();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('Exit Jubilo App?');
    await expect(alert.locator('.alert-message').innerText()).resolves.toBe('Are you sure you want to exit Jubilo?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await currentState(page)).toBe('nav.quiz');

    await page.goBack();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Jubilo has closed').waitFor();
  });
});

describe('network watch', () => {
  it('shows one "Internet Disconnected" alert and reloads the screen when back online', async () => {
    await fresh();
    await page.locator('.landing-grid button', { hasText: 'News' }).click();
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.news');
    // The screen drawn, its code loaded: going offline now is going offline on News, not halfway to it.
    await page.locator('.screen[data-state="nav.news"]').waitFor();
    // The state is nav.news both before and after a reload, so only a changed key shows that the
    // screen was opened anew.
    const before = await page.evaluate(() => window.__jubilo!.navigator.current!.key);
    await context.setOffline(true);
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('Internet Disconnected');
    await context.setOffline(false);
    // A second loss while the alert is still open must not stack another on it. The network ends
    // up online before OK is tapped, so the reload can go ahead.
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waits for the new key and for `pageReload` to drop, so the checks below read the settled
    // screen and not one halfway through reloading.
    await page.waitForFunction((k) => window.__jubilo!.navigator.current!.key !== k && !window.__jubilo!.shell.pageReload, before);
    expect(await page.evaluate(() => window.__jubilo!.shell.isDeviceOnline)).toBe(true);
    expect(await currentState(page)).toBe('nav.news');
  });
});
