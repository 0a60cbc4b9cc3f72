// What the stores and the phones read in the committed native projects: the
// Android manifest and resources (compiled with Debian's aapt2), and every
// property list of the iOS project, parsed as the system would.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { appLinkPaths, appLinkHost, projectFiles } from '../../../scripts/native-project';
import { parseSettingsFile } from '../../../scripts/native-settings';

const repo = join(__dirname, '..', '..', '..');
const text = (file: string) => readFileSync(join(repo, file), 'utf8');
/**
 * The committed projects are expected to carry the host of the example settings, so the Android
 * and iOS link tests compare with this one value.
 */
const exampleHost = appLinkHost(parseSettingsFile(text('.env.native.example')).VITE_APP_LINK_ORIGIN ?? '');
const android = 'http://schemas.android.com/apk/res/android';

/**
 * Parses strictly: errors the parser reports are gathered and thrown together, while warnings
 * pass. Without the throw, a damaged file could yield a partial tree and misleading assertions.
 */
function xml(source: string): Document {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => { if (level !== 'warning') errors.push(message); } }).parseFromString(source, 'text/xml');
  if (errors.length) throw new Error(errors.join('\n'));
  return doc as unknown as Document;
}

/**
 * Finds descendants at any depth, not just direct children.
 */
const elements = (parent: Document | Element, name: string) => Array.from((parent as Element).getElementsByTagName(name)) as Element[];
/**
 * Looks the attribute up by namespace, so the prefix a file chooses for it does not matter.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(android, name);

describe('Android', () => {
  // These reads run while Vitest collects the tests, so a manifest that does not parse stops the
  // whole file from loading.
  const manifest = xml(text(projectFiles.manifest));
  const application = elements(manifest, 'application')[0];
  const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
  const variables = text('android/variables.gradle');

  it('targets and compiles against API 36 with a Gradle plugin that knows it', () => {
    // The word boundary keeps a longer number such as 360 from matching.
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)/.exec(text('android/build.gradle'));
    // Major and minor become one number, so 8.9 gives 809 and 8.13 gives 813. If the plugin line
    // is not found the result is NaN, which fails the comparison.
    expect(Number(agp?.[1]) * 100 + Number(agp?.[2])).toBeGreaterThanOrEqual(809);
    // Accepts Gradle 8.13 to 8.19 through the first alternative and 8.20 upwards through the
    // second.
    expect(text('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.(1[3-9]|[2-9]\d)/);
  });

  it('asks for the notification permission and sends nothing in the clear', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // Other permissions may stand beside these two, as arrayContaining ignores extras.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
  });

  it('opens the sign-in return on the organisation\'s server as a verified App Link', () => {
    const links = elements(activity, 'intent-filter').filter((f) => attr(f, 'autoVerify') === 'true');
    expect(links).toHaveLength(1);
    const data = elements(links[0], 'data');
    // Scheme, host and path prefixes may be spread over several data elements, so elements lacking
    // the attribute are dropped. The lists are then compared exactly, which also rules out a
    // second scheme or host.
    const values = (name: string) => data.map((d) => attr(d, name)).filter(Boolean);
    expect(values('scheme')).toEqual(['https']);
    expect(values('host')).toEqual([exampleHost]);
    expect(values('pathPrefix')).toEqual([...appLinkPaths]);
    expect(elements(links[0], 'action').map((a) => attr(a, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect(elements(links[0], 'category').map((c) => attr(c, 'name')).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });

  it('keeps the push plug-in at DEBUG out of a release build', () => {
    const level = elements(application, 'meta-data').find((m) => attr(m, 'name') === 'com.pushwoosh.log_level');
    // The single quotes make this the literal placeholder. Gradle fills it in for each build type
    // from the manifestPlaceholders checked below.
    expect(level && attr(level, 'value')).toBe('${pushLogLevel}');
    const gradle = text(projectFiles.gradle);
    expect(gradle).toMatch(/release \{\s*manifestPlaceholders = \[pushLogLevel: "ERROR"\]/);
    expect(gradle).toMatch(/debug \{\s*manifestPlaceholders = \[pushLogLevel: "DEBUG"\]/);
  });

  describe('backup rules', () => {
    expect(attr(application, 'allowBackup')).toBe('true');
    const rules = [
      ['fullBackupContent', [xml(text(`android/app/src/main/res/xml/${attr(application, 'fullBackupContent')?.replace('@xml/', '')}.xml`)).documentElement as unknown as Element]],
      ['dataExtractionRules', ['cloud-backup', 'device-transfer'].map((part) => elements(
        xml(text(`android/app/src/main/res/xml/${attr(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`)), part)[0])],
    ] as const;
    // Writes a rule as domain and path, for example file:packages, so that both are compared at
    // once.
    const entries = (section: Element, kind: string) => elements(section, kind).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);

    it.each(rules.flatMap(([name, sections]) => sections.map((section, i) => [`${name} ${i}`, section] as const)))('%s keeps the results and settings and leaves out the keystore-bound stores', (_name, section) => {
      // A section absent from its file arrives as undefined, and this line reports that before
      // entries would fail on it.
      expect(section).toBeDefined();
      expect(entries(section, 'include')).toEqual(expect.arrayContaining(['file:varn.sqlite', 'database:.', 'file:packages', 'sharedpref:CapacitorStorage.xml']));
      // Android Keystore keys do not travel with a backup, so a restored store encrypted under
      // them could not be read on the new device.
      expect(entries(section, 'exclude')).toEqual(expect.arrayContaining(['sharedpref:WSSecureStorageSharedPreferences.xml', 'sharedpref:sqlite_encrypted_shared_prefs.xml']));
      // A path of . would take in the whole preference folder instead of the one file named above.
      expect(entries(section, 'include')).not.toContain('sharedpref:.');
    });
  });

  it("compiles every resource with Debian's aapt2", () => {
    // spawnSync reports a program it cannot start through error and does not throw, which lets the
    // assertion show the install hint.
    const found = spawnSync('aapt2', ['version'], { encoding: 'utf8' });
    expect(found.error, 'aapt2 is missing: apt-get install aapt').toBeUndefined();
    const out = mkdtempSync(join(tmpdir(), 'jubilo-aapt2-'));
    try {
      // A non-zero exit makes execFileSync throw, and that is what fails the test. The compiled
      // archive itself is not looked at.
      execFileSync('aapt2', ['compile', '--dir', join(repo, 'android/app/src/main/res'), '-o', join(out, 'res.zip')], { encoding: 'utf8', stdio: 'pipe' });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** An XML property list as the values it holds. */
function plist(source: string): Plist {
  const root = xml(source).documentElement as unknown as Element;
  expect(root.tagName).toBe('plist');
  // Keeps element nodes only (type 1); the white space between tags would otherwise upset the
  // pairing of keys and values.
  const children = (el: Element) => Array.from(el.childNodes).filter((n) => n.nodeType === 1) as Element[];
  const value = (el: Element): Plist => {
    switch (el.tagName) {
      case 'string': return el.textContent ?? '';
      case 'true': return true;
      case 'false': return false;
      case 'integer': case 'real': return Number(el.textContent);
      case 'array': return children(el).map(value);
      case 'dict': {
        const items = children(el);
        const out: Record<string, Plist> = {};
        // Keys and values alternate, so items 0 and 1 form the first pair and 2 and 3 the second.
        // An odd count leaves the last key without a value and throws.
        for (let i = 0; i < items.length; i += 2) {
          if (items[i].tagName !== 'key' || !items[i + 1]) throw new Error(`a dict holds <${items[i].tagName}> where a key and its value belong`);
          out[items[i].textContent ?? ''] = value(items[i + 1]);
        }
        return out;
      }
      default: throw new Error(`<${el.tagName}> is no property list value`);
    }
  };
  // Takes the first element under the root; further ones are ignored.
  const [top] = children(root);
  return value(top);
}

describe('iOS', () => {
  // Lists tracked files and new ones not yet added, but none that git ignores, so ignored build
  // output stays out. The filter also drops the empty string after the last line break.
  const plists = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'ios'], { cwd: repo, encoding: 'utf8' })
    .split('\n').filter((f) => /\.(plist|xcprivacy|entitlements)$/.test(f));

  it.each(plists)('%s is a property list', (file) => {
    expect(() => plist(text(file))).not.toThrow();
  });

  it('Info.plist: scene life cycle, push keys, encryption answered', () => {
    const info = plist(text(projectFiles.plist)) as Record<string, Plist>;
    const scenes = (info.UIApplicationSceneManifest as Record<string, Record<string, Record<string, string>[]>>).UISceneConfigurations.UIWindowSceneSessionRoleApplication;
    // Xcode puts the module name in at build time, so the file itself must hold the variable.
    expect(scenes[0].UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.Pushwoosh_LOG_LEVEL).toBe('$(PUSHWOOSH_LOG_LEVEL)');
    expect(info.Pushwoosh_ALERT_TYPE).toBe('ALERT');
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    // Without this key, iOS applies its default transport rules with no exceptions.
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
  });

  it('builds each configuration with its push environment, its push log level and the universal link', () => {
    const pbx = text(projectFiles.pbxproj);
    // Project and target configurations can share a name such as Debug, and requiring
    // INFOPLIST_FILE picks the app target's. The search cannot cross a closing brace, so it stays
    // within one block of settings. With no match it returns an empty string, and the check on
    // file below then fails with the configuration's name.
    const target = (name: string) => new RegExp(`/\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;[^}]*INFOPLIST_FILE = App/Info\\.plist;[^}]*\\}`).exec(pbx)?.[0] ?? '';
    for (const [name, aps, level] of [['Debug', 'development', 'DEBUG'], ['Release', 'production', 'ERROR']] as const) {
      const settings = target(name);
      const file = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(settings)?.[1];
      expect(file, name).toBeDefined();
      const granted = plist(text(`ios/App/${file}`)) as Record<string, Plist>;
      expect(granted['aps-environment']).toBe(aps);
      expect(granted['com.apple.developer.associated-domains']).toEqual([`applinks:${exampleHost}`]);
      expect(settings).toContain(`PUSHWOOSH_LOG_LEVEL = ${level};`);
      expect(settings).toContain('IPHONEOS_DEPLOYMENT_TARGET = 16.0;');
    }
    expect(text('ios/App/Podfile')).toContain("platform :ios, '16.0'");
  });

  it('bundles a privacy manifest with a reason for each required-reason API in use', () => {
    const pbx = text(projectFiles.pbxproj);
    expect(pbx).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = plist(text('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, Plist>;
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = Object.fromEntries((privacy.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]));
    // Exact equality means that a category added to or removed from the manifest must be changed
    // here too.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    for (const type of privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[]) {
      expect(type.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect((type.NSPrivacyCollectedDataTypePurposes as string[]).length).toBeGreaterThan(0);
    }
  });

  it('has an app icon without an alpha channel', () => {
    // The signature takes 8 bytes, the chunk length and type 4 each, width and height 4 each and
    // the bit depth 1, which puts the colour type at offset 25.
    const png = readFileSync(join(repo, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // Byte 25 of a PNG is the colour type of its IHDR: 2 is RGB, 6 would be RGB with alpha.
    expect(png[25]).toBe(2);
  });
});
