// The pages that need the network, offline through the browser's emulation: one
// offline state with the same words, a retry and the way to the quiz, and the
// app's own window pages still answered as themselves by the service worker.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';
import { appKept } from './support/offline';
import { until, waitForState } from './quiz-road';

const phones = useBrowser();
let context: BrowserContext;
let page: Page;

beforeAll(async () => { ({ context, page } = await phones.phone()); });

const screen = () => page.locator('.screen:visible');

async function viaMenu(name: string, state: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu .side-menu-option', { hasText: name }).click();
  await waitForState(page, state);
  await page.waitForFunction(() => !window.__jubilo!.sideMenu.isOpen());
}

describe('offline pages', () => {
  it('News, Stories, the community wall and the timeline show one offline state; the app keeps its own pages for its windows', async () => {
    await openApp(page, '/nav/about');
    await until(async () => (await appKept(page)) || null, 'every file of the build kept by the service worker', 60000);
    await context.setOffline(true);
    const alert = page.locator('ion-alert', { hasText: 'The internet is disconnected on your device.' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    const states: string[] = [];
    for (const [name, state] of [['News', 'nav.news'], ['Stories', 'nav.story'], ['#Jubilo Community', 'nav.social'], ['Timeline', 'nav.timeline']] as const) {
      await viaMenu(name, state);
      const offline = screen().locator('.offline-state');
      await offline.waitFor();
      states.push(await offline.innerText());
      await offline.getByRole('button', { name: 'Try again' }).waitFor();
      await offline.getByRole('button', { name: 'Play a quiz' }).waitFor();
      // Nothing of a window, no feed cards, nothing from a second copy of the app.
      expect(await page.locator('.in-app-browser').count()).toBe(0);
      expect(await screen().locator('.feed-card').count()).toBe(0);
      expect(await page.getByText('open in another tab').count()).toBe(0);
    }
    expect(states[0]).toMatch(/^No internet connection\.\s+The quiz still works offline\.\s+Try again\s+Play a quiz$/i);
    expect(new Set(states).size).toBe(1);

    // A retry without a connection keeps the page and tells it again.
    await page.evaluate(() => { (document.querySelector('.offline-state-line') as HTMLElement).dataset.before = '1'; });
    await screen().getByRole('button', { name: 'Try again' }).click();
    await page.waitForFunction(() => { const line = document.querySelector('.screen .offline-state-line') as HTMLElement | null; return !!line && line.dataset.before !== '1'; });
    expect(await page.evaluate(() => window.__jubilo!.navigator.current?.state)).toBe('nav.timeline');

    // The timeline's own page, framed offline, is itself: not the app, which would wait for this tab's database.
    const framed = await page.evaluate(async () => {
      const kept = (await (await caches.open('jubilo-app')).keys()).map((r) => r.url);
      const address = kept.find((f) => /\/assets\/timeline-[^/]*\.html$/.test(f))!;
      const frame = document.createElement('iframe');
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      frame.src = `${address}?page=https%3A%2F%2Fexample.invalid%2F`;
      document.body.append(frame);
      await loaded;
      const doc = frame.contentDocument!;
      const seen = { title: doc.title, sub: doc.querySelector('.bar-sub')?.textContent ?? '', app: !!doc.getElementById('splash') };
      frame.remove();
      return seen;
    });
    expect(framed).toEqual({ title: 'Timeline', sub: 'Timeline', app: false });

    // What still works offline is one tap away.
    await screen().getByRole('button', { name: 'Play a quiz' }).click();
    await waitForState(page, 'nav.quiz');

    // Back online, the timeline opens its window again.
    await context.setOffline(false);
    await page.waitForFunction(() => window.__jubilo!.shell.isDeviceOnline);
    await viaMenu('Timeline', 'nav.timeline');
    await page.locator('.in-app-browser').waitFor();
  });
});
