// Chromium for the browser roads: Debian's chromium on PATH (or CHROMIUM_PATH),
// a phone-sized page, and helpers to open the app.
import { chromium, type Browser, type BrowserContext, type Page, type LaunchOptions } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';

export const phone = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch { /* try the next name */ }
  }
  throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
}

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=en-US'];

function launchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args };
}

export function origin(): string {
  return inject('origin');
}

export async function launch(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser on a profile folder that outlives the browser, for restart roads. */
export async function launchProfile(dir = mkdtempSync(join(tmpdir(), 'jubilo-profile-'))): Promise<{ context: BrowserContext; dir: string }> {
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions(), ...phone, baseURL: origin() });
  return { context, dir };
}

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: origin() });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app at `path` with the test hook (`window.__jubilo`) and waits for the first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  const sep = path.includes('?') ? '&' : '?';
  await page.goto(`${origin()}${path}${sep}e2e=1`);
  await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !document.querySelector('#splash:not(.splash-hidden)'));
  await page.locator('.screen:visible').first().waitFor();
}

/** The state of the screen on show. */
export function currentState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__jubilo?.navigator.current?.state);
}
