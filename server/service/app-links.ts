// The sign-in's way back to the app: the https page the social networks send
// the player to after signing in, and the two files by which Android (App
// Links) and iOS (universal links) let the app itself open that page's address
// and a challenge's shared link.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Part } from './part';

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: no assetlinks.json. */
  androidSha256: string[];
  /** Apple developer team; none: no apple-app-site-association. */
  iosTeamId: string | null;
  iosBundleId: string;
}

export const returnPagePath = '/auth/return';
/** A challenge's shared link: `/challenge/<id>` opens the app where it is installed. */
export const challengeLinkPattern = '/challenge/*';
const returnScriptPath = '/auth/return.js';
export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAssociationPath = '/.well-known/apple-app-site-association';

const packageName = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;
const fingerprint = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const teamId = /^[A-Z0-9]{10}$/;

/** Reads the APP_LINK_ settings; throws with the setting's name when one is malformed. */
export function readAppLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const androidPackage = env.APP_LINK_ANDROID_PACKAGE || 'org.varn.jubilo';
  const iosBundleId = env.APP_LINK_IOS_BUNDLE_ID || 'org.varn.jubilo';
  for (const [name, value] of [['APP_LINK_ANDROID_PACKAGE', androidPackage], ['APP_LINK_IOS_BUNDLE_ID', iosBundleId]]) {
    if (!packageName.test(value)) throw new Error(`${name} must be a dotted name such as org.varn.jubilo`);
  }
  const androidSha256 = (env.APP_LINK_ANDROID_SHA256 ?? '').split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  for (const f of androidSha256) {
    if (!fingerprint.test(f)) throw new Error('APP_LINK_ANDROID_SHA256 must hold SHA-256 fingerprints written as 32 hex pairs joined by colons, separated by commas');
  }
  const team = env.APP_LINK_IOS_TEAM_ID?.trim() || null;
  if (team !== null && !teamId.test(team)) throw new Error('APP_LINK_IOS_TEAM_ID must be the ten letters and digits of the Apple team id');
  return { androidPackage, androidSha256, iosTeamId: team, iosBundleId };
}

/** The Digital Asset Links statement, or null while no signing fingerprint is set. */
export function assetLinks(settings: AppLinkSettings): unknown[] | null {
  if (settings.androidSha256.length === 0) return null;
  return [{
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidSha256 },
  }];
}

/** The universal-link association for the return page and the challenge links, or null while no team id is set. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown | null {
  if (settings.iosTeamId === null) return null;
  const appID = `${settings.iosTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      // `paths` for the iOS versions that predate `components`.
      details: [{ appIDs: [appID], appID, components: [{ '/': returnPagePath }, { '/': challengeLinkPattern }], paths: [returnPagePath, challengeLinkPattern] }],
    },
  };
}

// Seen only where the phone did not hand the address to the app: in a browser
// popup it passes the answer to the window that opened it; elsewhere it offers
// the same address again as a link, which the phone opens in the app.
const returnPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <title>Jubilo: signing in</title>
    <style>body { font-family: sans-serif; margin: 2rem; color: #1565c0; } a { display: inline-block; margin-top: 1rem; }</style>
  </head>
  <body>
    <p id="status">Signing in&hellip;</p>
    <a id="back" href="#" hidden>Back to Jubilo</a>
    <script src="${returnScriptPath}"></script>
  </body>
</html>
`;

// The answer goes only to a window of this page's own origin; the token is
// taken out of the address bar and the history at once.
const returnScript = `(function () {
  var address = window.location.href;
  var params = {};
  [window.location.search.slice(1), window.location.hash.slice(1)].forEach(function (part) {
    new URLSearchParams(part).forEach(function (value, key) { params[key] = value; });
  });
  if (window.history && window.history.replaceState) window.history.replaceState(null, '', window.location.pathname);
  var status = document.getElementById('status');
  if (window.opener) {
    window.opener.postMessage({ type: 'jubilo-sign-in', params: params }, window.location.origin);
    status.textContent = 'You can close this window.';
    setTimeout(function () { window.close(); }, 50);
    return;
  }
  status.textContent = 'Open Jubilo to finish signing in.';
  var back = document.getElementById('back');
  back.href = address;
  back.hidden = false;
})();
`;

const pageHeaders = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

function answer(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string>): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Answers the return page and the two association files (GET and HEAD); false for any other
 * address. An association file whose settings are missing answers 404.
 */
export function answerAppLinks(settings: AppLinkSettings, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  switch (pathname) {
    case returnPagePath:
      answer(req, res, 200, 'text/html; charset=utf-8', returnPage, pageHeaders);
      return true;
    case returnScriptPath:
      answer(req, res, 200, 'text/javascript; charset=utf-8', returnScript, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
      return true;
    case assetLinksPath:
    case appleAssociationPath: {
      const file = pathname === assetLinksPath ? assetLinks(settings) : appleAppSiteAssociation(settings);
      // The phones fetch these without following redirects and want JSON as it stands.
      if (file === null) answer(req, res, 404, 'application/json; charset=utf-8', JSON.stringify({ error: 'not set up on this server' }), { 'Cache-Control': 'no-store' });
      else answer(req, res, 200, 'application/json', JSON.stringify(file), { 'Cache-Control': 'public, max-age=3600' });
      return true;
    }
    default:
      return false;
  }
}

/** The same as a part of the service, mounted at the root. */
export function appLinksPart(settings: AppLinkSettings): Part {
  return (x) => Promise.resolve(answerAppLinks(settings, x.req, x.res, x.url.pathname));
}
