// The app's Content-Security-Policy in Chromium: every screen loads what it
// needs without a refusal, and a script that did not come with the build is refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';

const phones = useBrowser();

declare global {
  interface Window { __cspRefused?: string[]; __ranInline?: boolean }
}

async function go(page: Page, state: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([s, p]) => window.__jubilo!.navigator.go(s as string, p as Record<string, unknown>), [state, params] as const);
  await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s, state);
  await page.locator(`.screen[data-state="${state}"]:visible`).first().waitFor();
  // What the screen shows has loaded (or been refused): its pictures are settled and its fonts in.
  // The page's network never rests for long (pages are built ahead, answers are read), so waiting for that would not end.
  await page.waitForFunction((s) => {
    const screen = [...document.querySelectorAll<HTMLElement>(`.screen[data-state="${s}"]`)].find((el) => el.offsetParent !== null);
    return !!screen && [...screen.querySelectorAll('img')].every((img) => img.complete) && document.fonts.status === 'loaded';
  }, state);
}

describe('the Content-Security-Policy', () => {
  it('lets every screen load what it shows, and refuses a script that came from elsewhere', async () => {
    const { context, page } = await phones.phone();
    await context.addInitScript(() => {
      window.__cspRefused = [];
      document.addEventListener('securitypolicyviolation', (e) => { window.__cspRefused!.push(`${e.violatedDirective} ${e.blockedURI}`); });
    });
    await openApp(page, '/');
    // The service worker's install fetches every file of the build, and the first-start copy every
    // built-in package file: the network comes to rest only after both.
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    // Polled from here: waitForFunction would count the returned promise itself as true.
    await expect.poll(() => page.evaluate(async () => Number((await window.__jubilo!.sysConfigDB.getItemByName('preload_packages'))?.value) === 1), { timeout: 30000 }).toBe(true);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    for (const state of ['nav.quiz', 'nav.news', 'nav.story', 'nav.events', 'nav.about', 'nav.contact', 'nav.timeline', 'nav.social', 'nav.settings-list', 'nav.manage-quiz.download']) await go(page, state);
    await go(page, 'nav.quiz-difficulty-list', { difficulty: 1 });
    expect(await page.evaluate(() => window.__cspRefused)).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ranInline = true;';
      document.head.append(script);
    });
    await page.waitForFunction(() => (window.__cspRefused ?? []).length > 0);
    expect(await page.evaluate(() => window.__ranInline)).toBeUndefined();
    expect((await page.evaluate(() => window.__cspRefused))![0]).toMatch(/^script-src/);
  });
});
