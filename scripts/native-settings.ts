// The settings check of a phone build. Inside the native shell the app's own
// origin is the WebView's local server, where no stand-in answers: every
// outside service needs an absolute https address (cleartext is off). The
// build environment may hold only the VITE_ variables the app reads, and
// none that names a secret.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { config, standInSettings } from '../src/config';

export type Settings = Record<string, string | undefined>;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Written without a scheme (it ends every default tweet). */
const schemelessSettings = new Set(['VITE_APP_PROMO_LINK']);
/** Read by the app although its name says SECRET: it ships in the app and is no secret there (see the README). */
const readableSecrets = new Set(['VITE_TWITTER_CONSUMER_SECRET']);
/** The push ids: a release build refuses their placeholders (the app's defaults among them). */
const pushIds = {
  VITE_PUSH_APP_CODE: { form: /^[0-9A-Za-z]{5}-[0-9A-Za-z]{5}$/, placeholders: [config.pushAppCode, '00000-00000', 'XXXXX-XXXXX'] },
  VITE_PUSH_PROJECT_NUMBER: { form: /^\d{13}$/, placeholders: [config.pushProjectNumber, '0000000000000', '1111111111111'] },
} as const;

export interface SettingProblem {
  name: string;
  problem: string;
}

/** Every VITE_ variable the app's code reads, each as `import.meta.env.VITE_…`. */
export function readSettings(dir = join(root, 'src')): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(/import\.meta\.env\.(VITE_\w+)/g)) names.add(m[1]);
  }
  return names;
}

function httpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname.includes('.') && url.hostname !== 'localhost';
  } catch {
    return false;
  }
}

function bareOrigin(value: string): boolean {
  return httpsAddress(value) && new URL(value).origin === value.replace(/\/$/, '');
}

export interface CheckOptions {
  /** A store build: the push ids must be real. */
  release?: boolean;
  /** The settings that need an https address (default: every stand-in setting of the app). */
  required?: readonly string[];
  /** The VITE_ variables the app reads (default: from its code). */
  read?: ReadonlySet<string>;
}

/** What is wrong with the settings of a phone build; empty when it may go ahead. */
export function nativeSettingProblems(settings: Settings, options: CheckOptions = {}): SettingProblem[] {
  const { release = false, required = standInSettings, read = readSettings() } = options;
  const problems: SettingProblem[] = [];
  for (const name of Object.keys(settings).filter((n) => n.startsWith('VITE_')).sort()) {
    if (!read.has(name)) problems.push({ name, problem: 'the app does not read it: remove it from the build environment' });
    else if (/SECRET/i.test(name) && !readableSecrets.has(name)) problems.push({ name, problem: 'names a secret, which a phone build would put inside the app' });
  }
  for (const name of [...new Set(required)]) {
    const value = settings[name]?.trim() ?? '';
    if (value === '') {
      problems.push({ name, problem: 'missing' });
    } else if (name === 'VITE_APP_LINK_ORIGIN') {
      if (!bareOrigin(value)) problems.push({ name, problem: 'must be an absolute https origin without a path, e.g. https://jubilo.varn.example' });
    } else if (schemelessSettings.has(name)) {
      if (/^[a-z]+:/i.test(value) || !httpsAddress(`https://${value}`)) problems.push({ name, problem: 'must be a web address without its scheme, e.g. varn.example/jubilo' });
    } else if (!httpsAddress(value)) {
      problems.push({ name, problem: 'must be an absolute https address' });
    }
  }
  if (release) {
    for (const [name, { form, placeholders }] of Object.entries(pushIds)) {
      const value = settings[name]?.trim() ?? '';
      if (value === '' || (placeholders as readonly string[]).includes(value)) problems.push({ name, problem: 'still a placeholder: a release needs the real push id' });
      else if (!form.test(value)) problems.push({ name, problem: `does not have the push id's form (${form.source})` });
    }
  }
  return problems;
}

export function describeProblems(problems: readonly SettingProblem[]): string {
  return [
    'The phone build refuses these settings (see .env.native.example):',
    ...problems.map((p) => `  ${p.name}: ${p.problem}`),
  ].join('\n');
}

/** The VITE_ lines of a settings file such as .env.native.example. */
export function parseSettingsFile(text: string): Settings {
  return Object.fromEntries(text.split('\n').filter((line) => /^VITE_\w+=/.test(line)).map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]));
}
