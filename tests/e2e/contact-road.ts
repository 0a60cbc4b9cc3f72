// Helpers of the Contact browser roads.
import type { Page } from 'playwright-core';
import { openApp } from './support/browser';

export { seriousViolations } from './support/axe';

export const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`);

export function waitForState(page: Page, state: string): Promise<unknown> {
  return page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s, state);
}

/** Opens the app and the Contact screen from the landing screen. */
export async function openContact(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('.landing-grid button', { hasText: 'Contact' }).click();
  await waitForState(page, 'nav.contact');
  await screenOf(page, 'nav.contact').waitFor();
}
