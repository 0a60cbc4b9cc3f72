/*
 * Opens each comma-separated address from the command line in a phone-sized page on a server of
 * its own, saves a screenshot of each, then prints the script errors gathered over the whole run.
 */
import { chromium } from 'playwright-core';
import { startServer } from './server/app';
const srv = await startServer({ port: 0, dataDir: '/tmp/shotdata' } as any);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
const page = await ctx.newPage();
const errs: string[] = [];
page.on('pageerror', (e) => errs.push(e.message));
const states = (process.argv[2] ?? '/').split(',');
for (const s of states) {
  await page.goto(srv.origin + s + (s.includes('?') ? '&' : '?') + 'e2e=1');
  await page.waitForTimeout(2500);
  // `/a?b=1` is saved as shot-_a_b_1.png, and addresses differing only in punctuation share one
  // file.
  await page.screenshot({ path: `/tmp/shot-${s.replace(/\W+/g, '_')}.png` });
}
console.log('errors', errs);
await b.close(); process.exit(0);
