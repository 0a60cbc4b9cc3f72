// Chromium for the browser roads: Debian's chromium on PATH (or CHROMIUM_PATH),
// a phone-sized page, and helpers to open the app.
import { chromium, type Browser, type BrowserContext, type Page, type LaunchOptions } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';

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
  // The rest of the services (the stores among them) is built once the first screen is drawn,
  // and the landing drawn before the app had loaded has given way to the routed one.
  await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !!window.__jubilo.db && !document.querySelector('#splash:not(.splash-hidden)') && !document.querySelector('.early-landing'));
  await page.locator('.screen:visible').first().waitFor();
}

/** The state of the screen on show. */
export function currentState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__jubilo?.navigator.current?.state);
}

export interface Phones {
  /** The file's browser (launched in `beforeAll`). */
  readonly browser: Browser;
  /** A new phone of its own (database, data folder, preferences), closed with the file. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes the phones opened so far and gives a new one, opened at `path` when given. */
  fresh(path?: string): Promise<{ context: BrowserContext; page: Page }>;
}

/** The browser of a test file: launched before its first test, closed with all its phones after the last. */
export function useBrowser(): Phones {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => {
    for (const context of open.splice(0)) await context.close().catch(() => undefined);
    await browser?.close();
  });
  const phones: Phones = {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll: ask for a phone inside a test or a hook');
      return browser;
    },
    async phone() {
      const made = await newPhone(phones.browser);
      open.push(made.context);
      return made;
    },
    async fresh(path) {
      for (const context of open.splice(0)) await context.close().catch(() => undefined);
      const made = await phones.phone();
      if (path !== undefined) await openApp(made.page, path);
      return made;
    },
  };
  return phones;
}
