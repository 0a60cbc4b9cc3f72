/*
 * Checks the App Link settings in two ways: by calling the reader directly with plain objects, and
 * by fetching what a running service serves from them. The second group keeps two services on the
 * sqlite target, one started without the settings and one with them, so that absence and presence
 * are tested side by side. Both start before its tests and stop after them, and the tests change
 * nothing on either.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppLinkSettings } from '../../../server/service/app-links';
import { runService, storeTargets, type Running } from './service-support';

/**
 * 32 byte pairs: 00, 07, 0e and so on up to d9 (31 * 7 = 217). The lower-case letters in it give
 * the capitals test something to change.
 */
const fingerprintA = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0')).join(':');
const fingerprintB = Array.from({ length: 32 }, () => 'AB').join(':');

describe('readAppLinkSettings', () => {
  it('defaults the package and bundle to the app\'s id and leaves both files off', () => {
    expect(readAppLinkSettings({})).toEqual({ androidPackage: 'org.varn.jubilo', androidSha256: [], iosTeamId: null, iosBundleId: 'org.varn.jubilo' });
  });

  it('takes several fingerprints, in capitals', () => {
    // The spaces around the first entry are part of the test: entries are split at the comma and
    // trimmed before they are compared.
    expect(readAppLinkSettings({ APP_LINK_ANDROID_SHA256: ` ${fingerprintA} ,${fingerprintB}` }).androidSha256).toEqual([fingerprintA.toUpperCase(), fingerprintB]);
  });

  // The two fingerprints miss the 32 pairs from either side, one with 2 and one with 33, so a
  // pattern that is not anchored at both ends would let the longer one through.
  it.each([
    ['APP_LINK_ANDROID_SHA256', 'AB:CD'],
    ['APP_LINK_ANDROID_SHA256', `${fingerprintB}:AB`],
    ['APP_LINK_IOS_TEAM_ID', 'ABC123'],
    ['APP_LINK_ANDROID_PACKAGE', 'jubilo'],
    ['APP_LINK_IOS_BUNDLE_ID', 'org.varn/jubilo'],
  ])('refuses a malformed %s (%s), naming it', (name, value) => {
    // The message must contain the variable's name, so whoever starts the server can tell which
    // setting to correct.
    expect(() => readAppLinkSettings({ [name]: value })).toThrow(name);
  });
});

describe('the organisation server\'s App Link files and return page', () => {
  const sqlite = storeTargets.find((t) => t.name === 'sqlite')!;
  let bare: Running;
  let set: Running;
  beforeAll(async () => {
    bare = await runService(sqlite);
    set = await runService(sqlite, { APP_LINK_ANDROID_SHA256: fingerprintB, APP_LINK_IOS_TEAM_ID: 'A1B2C3D4E5', APP_LINK_IOS_BUNDLE_ID: 'org.varn.jubilo.beta' });
  });
  afterAll(async () => { await bare.stop(); await set.stop(); });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('answers 404 for %s while its settings are missing', async (path) => {
    expect((await fetch(`${bare.origin}${path}`)).status).toBe(404);
  });

  it('states the Android app and its signing fingerprint', async () => {
    const res = await fetch(`${set.origin}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // No Android package is set for this server, so the name here is the default one.
    expect(await res.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'org.varn.jubilo', sha256_cert_fingerprints: [fingerprintB] },
    }]);
  });

  it('associates the iOS app with the return page only', async () => {
    // With manual redirects a 3xx answer would show as such, so the 200 proves the file itself is
    // served at this address.
    const res = await fetch(`${set.origin}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const details = ((await res.json()) as { applinks: { details: { appIDs: string[]; components: unknown[] }[] } }).applinks.details;
    expect(details).toHaveLength(1);
    // The app ID is the team ID and the bundle ID joined by a dot.
    expect(details[0].appIDs).toEqual(['A1B2C3D4E5.org.varn.jubilo.beta']);
    expect(details[0].components).toEqual([{ '/': '/auth/return' }, { '/': '/challenge/*' }]);
  });

  it('serves the return page with its own script, uncached and without a referrer', async () => {
    // fetch does not send the part after the #, so the server sees just the state; the token stays
    // with the page's script.
    const page = await fetch(`${bare.origin}/auth/return?state=s#access_token=t`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    const src = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(src).toBe('/auth/return.js');
    const script = await fetch(`${bare.origin}${src}`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The answer goes to a window of this origin only.
    expect(await script.text()).toContain('postMessage({ type: \'jubilo-sign-in\', params: params }, window.location.origin)');
  });

  it('leaves other addresses and methods to the rest of the server', async () => {
    expect((await fetch(`${bare.origin}/auth/return`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${bare.origin}/.well-known/other.json`)).status).toBe(404);
  });
});
