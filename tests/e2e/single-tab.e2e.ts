// Two tabs of one browser profile: the stored database has one writer at a time.
import { describe, expect, it } from 'vitest';
import { openApp, origin, useBrowser } from './support/browser';

const phones = useBrowser();

describe('a second tab of the app', () => {
  it('waits with a message while the first is open, and opens when the first closes', async () => {
    const { context, page: first } = await phones.phone();
    await openApp(first, '/');
    const second = await context.newPage();
    await second.goto(`${origin()}/nav/quiz?e2e=1`);
    const waiting = second.getByRole('status');
    await expect.poll(() => waiting.textContent()).toBe('Jubilo is open in another tab or window. Close it there, and Jubilo opens here.');
    // The screen builds beneath the splash; only the database waits for the first tab to go.
    await second.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz' && !!window.__jubilo.quizDB);
    await second.evaluate(() => {
      const w = window as unknown as { read: string };
      w.read = 'waiting';
      void window.__jubilo!.quizDB.getStageUnlock(2).then(() => { w.read = 'done'; });
    });
    expect(await second.evaluate(() => (window as unknown as { read: string }).read)).toBe('waiting');
    await expect(second.locator('#splash:not(.splash-hidden)').count()).resolves.toBe(1);

    await first.close();
    await second.waitForFunction(() => (window as unknown as { read: string }).read === 'done');
    await second.waitForFunction(() => !!document.querySelector('#splash.splash-hidden'));
    await expect(second.locator('.splash-waiting').count()).resolves.toBe(0);
    await context.close();
  });
});
