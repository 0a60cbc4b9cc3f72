// The interface's language: the browser's own, English for one the app lacks,
// and the Settings choice, shown at once and kept across a reload.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, origin, phone, useBrowser } from './support/browser';
import { waitForState } from './quiz-road';

const phones = useBrowser();
/**
 * Kept at module level so that afterEach can close it even when a test fails halfway.
 */
let context: BrowserContext | undefined;

// The `?.` covers a test that failed before its context was made; clearing the variable keeps a
// closed context from being closed again after a later test.
afterEach(async () => { await context?.close(); context = undefined; });

/** A phone whose browser speaks `locale`, opened at `path`. */
async function phoneIn(locale: string, path: string): Promise<Page> {
  // `locale` comes after the spread, so it wins over any locale in `phone`.
  context = await phones.browser.newContext({ ...phone, locale, baseURL: origin() });
  const page = await context.newPage();
  await openApp(page, path);
  return page;
}

/**
 * allInnerTexts does not wait for elements to appear: it returns an empty list when nothing
 * matches yet, which is why callers poll it.
 */
const sections = (page: Page) => page.locator('.landing-name').allInnerTexts();
/**
 * Rows and dividers come back together in document order, so a comparison checks the headings, the
 * rows and their sequence at once. The texts are trimmed before comparing.
 */
const settingsRows = (page: Page) => page.locator('.screen:visible ion-item, .screen:visible ion-item-divider').allInnerTexts().then((rows) => rows.map((r) => r.trim()));
/**
 * Both attributes are read in one evaluate, so the pair belongs to the same moment.
 */
const root = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
const languageRow = (page: Page) => page.locator('.screen:visible .settings-language');

describe('the interface language', () => {
  // The first entry of each case only fills the %s of the title, so the test takes it as `_`. For
  // example, de-DE must end as `en` with the English names.
  it.each([
    ['Spanish', 'es-ES', 'es', ['Quiz', 'Cronología', 'Comunidad #Jubilo', 'Historias', 'Noticias', 'Eventos', 'Acerca de', 'Contacto']],
    ['a language the app lacks, in English', 'de-DE', 'en', ['Quiz', 'Timeline', '#Jubilo Community', 'Stories', 'News', 'Events', 'About', 'Contact']],
  ])('starts a browser that speaks %s', async (_, locale, lang, names) => {
    const page = await phoneIn(locale, '/');
    await waitForState(page, 'nav.landing');
    await expect.poll(() => sections(page)).toEqual(names);
    // Read once, without polling, so the attributes must already be right when the translated
    // names are on show.
    expect(await root(page)).toEqual({ lang, dir: 'ltr' });
  });

  it('switches to French from Settings at once, and stays French after a reload', async () => {
    const page = await phoneIn('en-US', '/nav/settings');
    await waitForState(page, 'nav.settings-list');
    await languageRow(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Français' }).click();
    // The row shows the chosen language by its own name, so its text is the first sign that the
    // choice took effect.
    await expect.poll(() => languageRow(page).innerText()).toBe('Français');
    await expect.poll(() => root(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    const french = ['Réseaux sociaux', 'Se connecter à Twitter', 'Se connecter à Facebook', 'Langue', 'Français', 'Quiz', 'Gérer les quiz', 'Réglages', 'Réinitialiser le score'];
    await expect.poll(() => settingsRows(page)).toEqual(french);

    await page.reload();
    // A reload does not pass through openApp, so the test itself waits until the app has set its
    // global and its navigator has a current state.
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current);
    await waitForState(page, 'nav.settings-list');
    await expect.poll(() => settingsRows(page)).toEqual(french);
    expect(await root(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    // A second fresh load, in a context whose browser still speaks en-US: French names here can
    // only come from the kept choice.
    await page.goto(`${origin()}/?e2e=1`);
    await waitForState(page, 'nav.landing');
    await expect.poll(() => sections(page)).toEqual(['Quiz', 'Chronologie', 'Communauté #Jubilo', 'Histoires', 'Actualités', 'Événements', 'À propos', 'Contact']);
  });

  it('mirrors the page for Arabic', async () => {
    const page = await phoneIn('ar-EG', '/nav/settings');
    await waitForState(page, 'nav.settings-list');
    // The region is dropped from the page's language, ar-EG giving `ar`, and the direction turns
    // to rtl.
    await expect.poll(() => root(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});
