// Puts the app's Content-Security-Policy into the built index.html: the app's
// own origin, plus the origins of the outside services its settings name
// (VITE_… addresses given at build time; by default every service is a stand-in
// on the app's own origin).
import { loadEnv, type Plugin } from 'vite';
import { config } from '../src/config.ts';

/** The survey server the shipped database names, as scripts/gen-db.ts writes it (kept apart: the config file loads without the generator). */
function shippedSurveyServer(env: Record<string, string | undefined>): string {
  if (env.VITE_SURVEY_SERVER_URL) return env.VITE_SURVEY_SERVER_URL;
  if (env.PORT && /^\d+$/.test(env.PORT)) return `http://localhost:${env.PORT}/svc/survey`;
  return config.surveyServerUrl;
}

/** The origins of the settings' addresses: every VITE_ value that is an absolute http(s) or ws(s) address. */
export function settingOrigins(env: Record<string, string>): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(env)) {
    try {
      const url = new URL(value);
      if (/^(https?|wss?):$/.test(url.protocol)) origins.add(url.origin);
    } catch { /* not an address */ }
  }
  return [...origins].sort();
}

/** The policy: what the app loads, and from where. */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const own = ["'self'", ...origins].join(' ');
  return [
    "default-src 'self'",
    // Module scripts of the build only. On the first start after the update the phone reads
    // the earlier build's database with SQLite's WebAssembly build on the page (the browser's
    // engine compiles in its worker); that needs 'wasm-unsafe-eval', which allows no eval of script.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components and Leaflet set styles from script.
    "style-src 'self' 'unsafe-inline'",
    // News and story pictures come from wherever the blog keeps them; data-folder pictures are same-origin.
    `img-src ${own} data: blob: https:`,
    "font-src 'self' data:",
    // The survey address is a setting the user may change, to any https server.
    `connect-src ${own} https:`,
    `frame-src ${own}`,
    `media-src ${own}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function csp(): Plugin {
  let policy = '';
  return {
    name: 'jubilo-csp',
    // The dev server injects its own client and a socket; the policy is for the built app.
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      // The shipped database names a survey server of its own (the stand-in's port, say): the app must reach it.
      policy = contentSecurityPolicy(settingOrigins({ ...env, shippedSurvey: shippedSurveyServer({ ...process.env, ...env }) }));
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}
