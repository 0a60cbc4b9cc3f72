// Shared by the social stand-in tests: a server with the test controls, and a
// sign-in dialog that taps a button on the stand-in's sign-in page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { redirectParams, SignInFailure, type SignInDialog } from '../../../src/platform/sign-in-dialog';

export async function startStandIns(env: NodeJS.ProcessEnv = {}): Promise<{ origin: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-social-'));
  const { server, origin }: { server: Server; origin: string } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data'), env: { JUBILO_TEST_CONTROLS: '1', ...env } });
  return { origin, stop: () => { server.close(); rmSync(dir, { recursive: true, force: true }); } };
}

/** Opens the page, follows the link with the given id, and reads the redirect it answers with. */
export function tappingDialog(buttonId: string, seen: string[] = []): SignInDialog {
  return {
    async open(url) {
      seen.push(url);
      const html = await (await fetch(url)).text();
      const href = new RegExp(`id="${buttonId}" href="([^"]+)"`).exec(html)?.[1];
      if (!href) throw new SignInFailure('closed');
      const res = await fetch(new URL(href.replace(/&amp;/g, '&'), url), { redirect: 'manual' });
      const location = res.headers.get('location');
      if (res.status !== 302 || !location) throw new SignInFailure('closed');
      return redirectParams(location);
    },
  };
}
