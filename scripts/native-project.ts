// Brings the committed native projects in line with the app: the version from
// package.json, portrait only, no cleartext traffic, the backup rules, the
// notification permission, the App Link and universal link of the sign-in
// return on the organisation's server, the app's URL scheme, and the push
// plug-in's keys. Every edit is idempotent, so `npm run native` can run it
// before each sync.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, not the working directory, so the default paths hold
 * wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The scheme the sign-in redirect comes back on; the app id, as the platforms advise. */
export const appUrlScheme = 'org.varn.jubilo';

/** The paths on the organisation's server that open the app (App Link, universal link): one line each. */
export const appLinkPaths = ['/auth/return', '/challenge/'] as const;

export const projectFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlementsDebug: 'ios/App/App/App-Debug.entitlements',
  entitlementsRelease: 'ios/App/App/App-Release.entitlements',
} as const;

/** The host of the App Link origin, e.g. "https://jubilo.varn.example" → "jubilo.varn.example". */
export function appLinkHost(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash || url.port) throw new Error(`the App Link origin must be a bare https origin, not ${origin}`);
  return url.hostname;
}

/** "1.2.3" → the store's build number, rising with every release: 1002003. */
export function buildNumber(version: string): number {
  // Anchored at the start only, so a suffix is ignored: "1.2.3-beta.1" gives 1002003, the same
  // number as "1.2.3".
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Minor and patch get three decimal digits each. 1.999.999 gives 1999999, just under the 2000000
  // of 2.0.0, while a patch of 1000 would make 1.0.1000 collide with 1.1.0 at 1001000.
  if (minor > 999 || patch > 999) throw new Error(`version ${version}: minor and patch must stay below 1000`);
  return major * 1_000_000 + minor * 1000 + patch;
}

/**
 * Works on one opening tag, not the whole file: it overwrites the attribute's value where present,
 * otherwise inserts the attribute right after the element name. A second run takes the first path
 * and changes nothing.
 */
function setAttribute(tag: string, name: string, value: string): string {
  const re = new RegExp(`${name}="[^"]*"`);
  if (re.test(tag)) return tag.replace(re, `${name}="${value}"`);
  // Copies the indentation of the tag's first continuation line, or falls back to one space when
  // the tag sits on a single line.
  const indent = /\n([ \t]+)/.exec(tag)?.[1] ?? ' ';
  return tag.replace(/^<(\S+)/, `<$1\n${indent}${name}="${value}"`);
}

const appLinkMark = '<!-- The sign-in return and the challenge links on the organisation\'s server open the app (App Link). -->';
// The mark of the filter as earlier builds wrote it: replaced like the present one.
const earlierAppLinkMark = '<!-- The sign-in return on the organisation\'s server opens the app (App Link). -->';

export function configureManifest(xml: string, host: string, scheme = appUrlScheme): string {
  let out = xml.replace(/<manifest\b[^>]*>/, (tag) => setAttribute(tag, 'xmlns:tools', 'http://schemas.android.com/tools'));
  out = out.replace(/<application\b[^>]*>/, (tag) => [
    ['android:usesCleartextTraffic', 'false'],
    ['android:allowBackup', 'true'],
    ['android:dataExtractionRules', '@xml/data_extraction_rules'],
    ['android:fullBackupContent', '@xml/backup_rules'],
  ].reduce((t, [name, value]) => setAttribute(t, name, value), tag));
  out = out.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, (tag) => setAttribute(tag, 'android:screenOrientation', 'portrait'));
  if (!out.includes(`android:scheme="${scheme}"`)) {
    out = insertBeforeActivityEnd(out, [
      '            <!-- The sign-in redirect comes back to the app on its own scheme. -->',
      '            <intent-filter>',
      '                <action android:name="android.intent.action.VIEW" />',
      '                <category android:name="android.intent.category.DEFAULT" />',
      '                <category android:name="android.intent.category.BROWSABLE" />',
      `                <data android:scheme="${scheme}" />`,
      '            </intent-filter>',
    ]);
  }
  // Written anew each time: the host follows the build's settings.
  for (const mark of [appLinkMark, earlierAppLinkMark]) out = out.replace(new RegExp(`\\n[ \\t]*${escape(mark)}\\s*<intent-filter[\\s\\S]*?</intent-filter>`), '');
  out = insertBeforeActivityEnd(out, [
    `            ${appLinkMark}`,
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    '                <data android:scheme="https" />',
    `                <data android:host="${host}" />`,
    ...appLinkPaths.map((path) => `                <data android:pathPrefix="${path}" />`),
    '            </intent-filter>',
  ]);
  const permission = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />';
  if (!out.includes(permission)) out = out.replace(/(\n([ \t]*)<uses-permission android:name="android\.permission\.INTERNET" \/>)/, `$1\n$2${permission}`);
  return out;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function insertBeforeActivityEnd(xml: string, lines: string[]): string {
  return xml.replace(/\n(\s*)<\/activity>/, (_m, space: string) => `\n${lines.join('\n')}\n${space.replace(/^\n+/, '\n')}</activity>`);
}

export function configureGradle(gradle: string, version: string): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${buildNumber(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

function plistArray(values: string[], indent = '\t'): string {
  return `<array>\n${values.map((v) => `${indent}\t<string>${v}</string>`).join('\n')}\n${indent}</array>`;
}

function setPlistKey(plist: string, key: string, valueXml: string): string {
  // Group 1 keeps the key and the whitespace after it, so only the value is swapped. The array
  // branch is lazy and stops at the first closing array tag, so it suits flat lists but not nested
  // ones.
  const re = new RegExp(`(<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*)(<array>[\\s\\S]*?</array>|<string>[^<]*</string>|<true/>|<false/>)`);
  if (re.test(plist)) return plist.replace(re, `$1${valueXml}`);
  // The key is missing, so it goes in before the root dict's end. Anchoring to the end of the file
  // keeps nested dicts from matching.
  return plist.replace(/\n<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t${valueXml}\n</dict>\n</plist>\n`);
}

export function configurePlist(plist: string, scheme = appUrlScheme): string {
  let out = setPlistKey(plist, 'UISupportedInterfaceOrientations', plistArray(['UIInterfaceOrientationPortrait']));
  out = setPlistKey(out, 'UISupportedInterfaceOrientations~ipad', plistArray(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']));
  // A portrait-only app must opt out of iPad multitasking to be accepted.
  out = setPlistKey(out, 'UIRequiresFullScreen', '<true/>');
  out = setPlistKey(out, 'UIBackgroundModes', plistArray(['remote-notification']));
  // The push plug-in's own keys: its log level follows the build configuration (DEBUG only in Debug).
  out = setPlistKey(out, 'Pushwoosh_LOG_LEVEL', '<string>$(PUSHWOOSH_LOG_LEVEL)</string>');
  out = setPlistKey(out, 'Pushwoosh_ALERT_TYPE', '<string>ALERT</string>');
  // HTTPS through the system is the only encryption the app uses (see the README).
  out = setPlistKey(out, 'ITSAppUsesNonExemptEncryption', '<false/>');
  if (!out.includes(`<string>${scheme}</string>\n\t\t\t</array>`)) {
    const urlTypes = [
      '<array>',
      '\t\t<dict>',
      '\t\t\t<key>CFBundleURLName</key>',
      `\t\t\t<string>${scheme}</string>`,
      '\t\t\t<key>CFBundleURLSchemes</key>',
      '\t\t\t<array>',
      `\t\t\t\t<string>${scheme}</string>`,
      '\t\t\t</array>',
      '\t\t</dict>',
      '\t</array>',
    ].join('\n');
    out = out.replace(/\n\t<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?\n\t<\/array>/, '');
    out = setPlistKey(out, 'CFBundleURLTypes', urlTypes);
  }
  return out;
}

/**
 * Unlike the Gradle edit, these patterns are global, because an Xcode project repeats both
 * settings for each build configuration.
 */
export function configurePbxproj(pbxproj: string, version: string): string {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

/** The iOS entitlements of one build configuration: push in its environment, and the universal link's domain. */
export function entitlements(apsEnvironment: 'development' | 'production', host: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>aps-environment</key>',
    `\t<string>${apsEnvironment}</string>`,
    '\t<key>com.apple.developer.associated-domains</key>',
    '\t<array>',
    `\t\t<string>applinks:${host}</string>`,
    '\t</array>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Rewrites the project files under `base` for `version` and the App Link origin of the build's settings. */
export function configureNativeProjects(appLinkOrigin: string, base = root, version = (JSON.parse(readFileSync(join(base, 'package.json'), 'utf8')) as { version: string }).version): void {
  const host = appLinkHost(appLinkOrigin);
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(base, file);
    const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const after = change(before);
    if (after !== before) writeFileSync(path, after);
  };
  edit(projectFiles.manifest, (t) => configureManifest(t, host));
  edit(projectFiles.gradle, (t) => configureGradle(t, version));
  edit(projectFiles.plist, (t) => configurePlist(t));
  edit(projectFiles.pbxproj, (t) => configurePbxproj(t, version));
  edit(projectFiles.entitlementsDebug, () => entitlements('development', host));
  edit(projectFiles.entitlementsRelease, () => entitlements('production', host));
}
