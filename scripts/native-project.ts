// Brings the committed native projects in line with the app: the version from
// package.json, portrait only, no cleartext traffic, the app's URL scheme for
// the sign-in redirect, and the push plug-in's background mode. Every edit is
// idempotent, so `npm run native` can run it before each sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, not the working directory, so the default paths hold
 * wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The scheme the sign-in redirect comes back on; the app id, as the platforms advise. */
export const appUrlScheme = 'org.varn.jubilo';

export const projectFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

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

export function configureManifest(xml: string, scheme = appUrlScheme): string {
  let out = xml.replace(/<application\b[^>]*>/, (tag) => setAttribute(tag, 'android:usesCleartextTraffic', 'false'));
  // Matching on the activity's name leaves the orientation of other activities alone. Without a
  // match the text passes through unchanged, with no error.
  out = out.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, (tag) => setAttribute(tag, 'android:screenOrientation', 'portrait'));
  // The scheme's presence anywhere in the manifest counts as done, which stops repeated runs from
  // stacking up filters.
  if (!out.includes(`android:scheme="${scheme}"`)) {
    const filter = [
      '            <!-- The sign-in redirect comes back to the app on its own scheme. -->',
      '            <intent-filter>',
      '                <action android:name="android.intent.action.VIEW" />',
      '                <category android:name="android.intent.category.DEFAULT" />',
      '                <category android:name="android.intent.category.BROWSABLE" />',
      `                <data android:scheme="${scheme}" />`,
      '            </intent-filter>',
      '',
      '        </activity>',
    ].join('\n');
    // The match swallows the closing tag, so the inserted text ends with its own. Only the first
    // closing activity tag in the file is replaced, so MainActivity must be the one it belongs to.
    out = out.replace(/\n\s*<\/activity>/, `\n${filter}`);
  }
  return out;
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
  // The value is replaced as a whole, so a mode added to the plist by hand is lost on the next
  // run; further modes belong in this list.
  out = setPlistKey(out, 'UIBackgroundModes', plistArray(['remote-notification']));
  // Looks for the scheme as the last entry of an array closed at three tabs, the exact layout
  // written below. The same string under CFBundleURLName is followed by a key, so it doesn't
  // count.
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
    // The old entry must go first: setPlistKey would stop at the inner array's end and leave the
    // rest behind. Here the match runs to a closing tag indented by one tab, the outer one. Other
    // URL types listed there go too.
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

/** Rewrites the four project files under `base` for `version`. */
export function configureNativeProjects(base = root, version = (JSON.parse(readFileSync(join(base, 'package.json'), 'utf8')) as { version: string }).version): void {
  // Writes only when the text has changed, so a repeated run leaves the files untouched. A missing
  // file throws, and edits made before it stay on disk.
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(base, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(path, after);
  };
  edit(projectFiles.manifest, (t) => configureManifest(t));
  edit(projectFiles.gradle, (t) => configureGradle(t, version));
  edit(projectFiles.plist, (t) => configurePlist(t));
  edit(projectFiles.pbxproj, (t) => configurePbxproj(t, version));
}

// Other scripts import this module for its scheme and functions; the guard keeps a mere import
// from rewriting the projects.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  configureNativeProjects();
  console.log('native projects: version, orientation, cleartext and URL scheme set');
}
