// The settings check of a phone build. Inside the native shell the app's own
// origin is the WebView's local server, where no stand-in answers: every
// outside service needs an absolute https address (cleartext is off), and the
// sign-in redirects must come back on the app's URL scheme.
import { standInSettings } from '../src/config';
import { appUrlScheme } from './native-project';

export type Settings = Record<string, string | undefined>;

/** Settings that hold an address the network sends the user back to after signing in. */
export const redirectSettings = ['VITE_FACEBOOK_REDIRECT_URL', 'VITE_TWITTER_REDIRECT_URL'] as const;
/** Written without a scheme (it ends every default tweet). */
const schemelessSettings = new Set(['VITE_APP_PROMO_LINK']);
/** Secrets that must not be built into a shipped app. */
const forbiddenSettings = { VITE_FACEBOOK_APP_SECRET: 'the app secret belongs on a server, never in the app' } as const;

export interface SettingProblem {
  name: string;
  problem: string;
}

function httpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname.includes('.') && url.hostname !== 'localhost';
  } catch {
    return false;
  }
}

/** What is wrong with the settings of a phone build; empty when it may go ahead. */
export function nativeSettingProblems(settings: Settings, names: readonly string[] = standInSettings): SettingProblem[] {
  const problems: SettingProblem[] = [];
  for (const name of [...new Set(names)]) {
    const value = settings[name]?.trim() ?? '';
    if (value === '') {
      problems.push({ name, problem: 'missing' });
    } else if ((redirectSettings as readonly string[]).includes(name)) {
      if (!value.startsWith(`${appUrlScheme}://`)) problems.push({ name, problem: `must be an address on the app's scheme, ${appUrlScheme}://…` });
    } else if (schemelessSettings.has(name)) {
      if (/^[a-z]+:/i.test(value) || !httpsAddress(`https://${value}`)) problems.push({ name, problem: 'must be a web address without its scheme, e.g. varn.example/jubilo' });
    } else if (!httpsAddress(value)) {
      problems.push({ name, problem: 'must be an absolute https address' });
    }
  }
  for (const [name, why] of Object.entries(forbiddenSettings)) {
    if (settings[name]?.trim()) problems.push({ name, problem: `must be left empty: ${why}` });
  }
  return problems;
}

export function describeProblems(problems: readonly SettingProblem[]): string {
  return [
    'A phone build needs the real address of every outside service (see .env.native.example):',
    ...problems.map((p) => `  ${p.name}: ${p.problem}`),
  ].join('\n');
}
