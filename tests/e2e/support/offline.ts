// The service worker's copy of the app, for the roads that go offline.
import type { Page } from 'playwright-core';

/** Whether the worker keeps every file of the build. */
export function appKept(p: Page): Promise<boolean> {
  return p.evaluate(async () => {
    const listed = (await (await fetch('/app-files.json')).json()) as { files: string[] };
    const cache = await caches.open('jubilo-app');
    for (const file of listed.files) if (!(await cache.match(new URL(file, location.origin).href))) return false;
    return true;
  });
}
