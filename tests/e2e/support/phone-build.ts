// The phone build of the browser roads: the test build made with a phone's
// settings, where every outside service has an https address of its own (no
// stand-in answers on the WebView's origin). The roads' phone answers those
// addresses with the local stand-ins.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** The outside services as the phone reaches them. */
export const servicesOrigin = 'https://services.jubilo.test';

/** The settings a phone build gives, on the stand-ins' paths. */
export const phoneSettings: Record<string, string> = {
  VITE_APP_LINK_ORIGIN: servicesOrigin,
  VITE_BACKEND_URL: `${servicesOrigin}/svc/backend`,
  VITE_SURVEY_SERVER_URL: `${servicesOrigin}/svc/survey`,
  VITE_FACEBOOK_GRAPH_URL: `${servicesOrigin}/svc/facebook/graph`,
  VITE_FACEBOOK_DIALOG_URL: `${servicesOrigin}/svc/facebook/dialog/oauth`,
  VITE_TWITTER_API_URL: `${servicesOrigin}/svc/twitter`,
  VITE_TWITTER_SIGN_IN_URL: `${servicesOrigin}/svc/twitter/oauth/authorize`,
};

/** Builds the phone build into `outDir` (a few seconds); throws with the build's output when it fails. */
export function buildPhone(outDir: string): void {
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    encoding: 'utf8',
    env: { ...process.env, ...phoneSettings },
  });
  if (result.status !== 0) throw new Error(`the phone build failed:\n${result.stdout}\n${result.stderr}`);
}
