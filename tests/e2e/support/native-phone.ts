// A phone for the browser roads: the phone build (phone-build.ts) opened as
// the Android WebView opens it (at https://localhost, the files served by the
// WebView's own server, the data folder's files under /_capacitor_file_; an
// iPhone's page too, whose own capacitor:// scheme a browser cannot serve), its plug-in calls
// answered in Node by tests/doubles/capacitor-native-node.ts. The phone's state
// (its folders, preferences and secure storage) lives here, in Node: a kill and
// restart closes the page and opens a new one against the same state.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { directoryFolder, filesystemPlugin, httpPlugin, PluginError, preferencesPlugin, secureStoragePlugin, type PluginTable } from '../../doubles/capacitor-native-node';
import { capacitorSqliteNode, type CapacitorSqliteNode } from '../../doubles/capacitor-sqlite-node';
import { installBridge, type BridgeAnswer, type PluginHeader } from './native-bridge';
import { launch, origin, phone as phoneSize } from './browser';
import { servicesOrigin } from './phone-build';
import { contentType } from '../../../server/standins/static';

/** Where Capacitor's Android WebView serves the app. */
export const nativeOrigin = 'https://localhost';
export { servicesOrigin };
/** The addresses the phone opens the app with (the App Link the native project declares). */
const appLinks = [`${servicesOrigin}/auth/return`];

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

function fileAnswer(route: Route, file: string): Promise<void> {
  return route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': contentType(file) } });
}

/** `file` when it lies inside `root` and is a file, else null. */
function inside(root: string, file: string): string | null {
  const full = resolve(file);
  if (full !== root && !full.startsWith(root + sep)) return null;
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

/** The SQLite plug-in's calls its double answers. */
const sqliteMethods = [
  'echo', 'createConnection', 'closeConnection', 'checkConnectionsConsistency', 'open', 'close', 'isDBOpen', 'isDBExists',
  'isDatabase', 'getDatabaseList', 'getUrl', 'deleteDatabase', 'copyFromAssets', 'execute', 'run', 'executeSet', 'query',
  'beginTransaction', 'commitTransaction', 'rollbackTransaction', 'isTransactionActive',
];

export class NativePhone {
  /** The phone's own folders: one per file-system directory. */
  readonly root = mkdtempSync(join(tmpdir(), 'jubilo-phone-'));
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** Every plug-in call of every run, in order. */
  readonly calls: PluginCall[] = [];
  /** Calls no double answers: a plug-in the roads do not yet know, or a method it gained. */
  readonly unanswered: string[] = [];
  /** The system's notification permission: asked once, answered with `answer`. */
  readonly push = { permission: 'prompt' as 'prompt' | 'granted' | 'denied', answer: 'allow' as 'allow' | 'deny', prompts: 0 };
  context: BrowserContext | null = null;
  /** The in-app browser's page while it shows one. */
  browserPage: Page | null = null;
  page: Page | null = null;
  /** The SQLite plug-in's databases, real files in the phone's `databases` folder. */
  readonly sqlite: CapacitorSqliteNode;
  private readonly plugins: PluginTable;
  private readonly standIns = origin();

  /** The files the iOS do-not-back-up mark was set on. */
  readonly backupMarks: string[] = [];

  constructor(private readonly browser: Browser, readonly platform: 'android' | 'ios' = 'android', readonly appDir = resolve(inject('phoneAppDir'))) {
    const noop = () => undefined;
    const reach = (url: string) => this.reach(url);
    // The shipped database comes from the build's assets/databases, as the plug-in's copyFromAssets reads it.
    // Where the plug-in keeps its databases: Android's `databases` beside `files`, iOS's Library/CapacitorDatabase.
    const databases = platform === 'ios' ? this.file('LIBRARY', 'CapacitorDatabase') : join(this.root, 'databases');
    this.sqlite = capacitorSqliteNode({ dir: databases, assetsDir: join(appDir, 'assets', 'databases'), platform });
    const sqlite = (method: string) => (options: Record<string, unknown>) => this.sqlite.handle(method, options);
    this.plugins = {
      CapacitorSQLite: Object.fromEntries(sqliteMethods.map((m) => [m, sqlite(m)])),
      Filesystem: filesystemPlugin(this.root, reach, platform),
      Preferences: preferencesPlugin(this.preferences),
      SecureStorage: secureStoragePlugin(this.secure),
      CapacitorHttp: httpPlugin(reach),
      App: {
        exitApp: () => { void this.kill(); },
        getInfo: () => ({ name: 'Jubilo', id: 'org.varn.jubilo', build: '1', version: '0.1.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({ url: '' }),
        minimizeApp: noop,
      },
      StatusBar: { setStyle: noop, setBackgroundColor: noop, show: noop, hide: noop, setOverlaysWebView: noop, getInfo: () => ({ visible: true, style: 'LIGHT', overlays: false }) },
      SplashScreen: { show: noop, hide: noop },
      Keyboard: { show: noop, hide: noop, setAccessoryBarVisible: noop, setScroll: noop, setStyle: noop, setResizeMode: noop, getResizeMode: () => ({ mode: 'native' }) },
      Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
      Share: { canShare: () => ({ value: true }), share: () => ({ activityType: '' }) },
      Browser: { open: (o) => this.openBrowser(String(o.url)), close: noop },
      PushNotification: {
        onDeviceReady: noop,
        setApplicationIconBadgeNumber: noop,
        // Registering asks the system for notices the first time (POST_NOTIFICATIONS on Android 13+); the player's answer stays.
        registerDevice: () => {
          if (this.push.permission === 'prompt') {
            this.push.prompts += 1;
            this.push.permission = this.push.answer === 'allow' ? 'granted' : 'denied';
          }
          if (this.push.permission !== 'granted') throw new PluginError('Notifications are not allowed');
          return { pushToken: 'double-push-token' };
        },
        getRemoteNotificationStatus: () => ({ enabled: this.push.permission === 'granted' ? 1 : 0 }),
      },
    };
    // The app's own plug-in, in the iOS project only.
    if (platform === 'ios') this.plugins.BackupExclusion = { exclude: (o) => { this.backupMarks.push(String(o.uri)); return { excluded: true }; } };
  }

  /** The path of a file in one of the phone's directories, e.g. dataFile('DATA', 'packages/2/quiz.xml'). */
  file(directory: string, path = ''): string {
    return join(this.root, directoryFolder(directory, this.platform), path);
  }

  /** Starts the app (a cold start) at `path` and waits for its first screen. */
  async start(path = '/'): Promise<Page> {
    if (this.context) throw new Error('the app is running: kill it first');
    const context = await this.browser.newContext({ ...phoneSize, baseURL: nativeOrigin, serviceWorkers: 'block' });
    this.context = context;
    await context.exposeBinding('__capacitorCall', (_source, call: PluginCall) => this.answer(call));
    await context.addInitScript(installBridge, { platform: this.platform, headers: this.headers() });
    await context.route(`${nativeOrigin}/**`, (route) => this.serve(route));
    await context.route(`${servicesOrigin}/**`, async (route) => {
      // The services see the host the phone asked for, as behind a proxy that keeps it.
      const headers = { ...route.request().headers(), host: new URL(servicesOrigin).host };
      const answer = await route.fetch({ url: this.reach(route.request().url()), headers, maxRedirects: 0 }).catch(() => null);
      await (answer ? route.fulfill({ response: answer }) : route.abort('connectionrefused'));
    });
    const page = await context.newPage();
    this.page = page;
    const sepChar = path.includes('?') ? '&' : '?';
    await page.goto(`${nativeOrigin}${path}${sepChar}e2e=1`);
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !!window.__jubilo.db && !document.querySelector('#splash:not(.splash-hidden)'));
    await page.locator('.screen:visible').first().waitFor();
    return page;
  }

  /** Ends the app as the system does: no goodbye, whatever it was doing. */
  async kill(): Promise<void> {
    const context = this.context;
    this.context = null;
    this.page = null;
    await context?.close().catch(() => undefined);
    // The process is gone, and with it the plug-in's open connections.
    this.sqlite.closeAll();
  }

  async restart(path = '/'): Promise<Page> {
    await this.kill();
    return this.start(path);
  }

  /** Raises a plug-in event in the app; gives how many listeners heard it. */
  async emit(plugin: string, eventName: string, data: unknown = {}): Promise<number> {
    if (!this.page) throw new Error('the app is not running');
    return this.page.evaluate(({ p, e, d }) => (window as unknown as { __capacitorEmit(p: string, e: string, d: unknown): number }).__capacitorEmit(p, e, d), { p: plugin, e: eventName, d: data });
  }

  callsTo(plugin: string, method?: string): PluginCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.root, { recursive: true, force: true });
  }

  /** The stand-in address of a services address; any other address as it is. */
  reach(url: string): string {
    return url.startsWith(`${servicesOrigin}/`) ? this.standIns + url.slice(servicesOrigin.length) : url;
  }

  private headers(): PluginHeader[] {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' as const },
        { name: 'removeListener', rtype: 'promise' as const },
        { name: 'removeAllListeners', rtype: 'promise' as const },
      ],
    }));
  }

  private async answer(call: PluginCall): Promise<BridgeAnswer> {
    this.calls.push(call);
    const method = this.plugins[call.plugin]?.[call.method];
    if (!method) {
      this.unanswered.push(`${call.plugin}.${call.method}`);
      return { error: { message: `"${call.plugin}.${call.method}()" is not implemented on ${this.platform}`, code: 'UNIMPLEMENTED' } };
    }
    try {
      return { value: await method(call.options ?? {}) };
    } catch (error) {
      const e = error as PluginError & { data?: unknown };
      return { error: { message: e?.message ?? String(error), code: e?.code, data: e?.data } };
    }
  }

  /** The WebView's own server: the app's files, and the phone's files under /_capacitor_file_. */
  private serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/_capacitor_file_/')) {
      const file = inside(this.root, path.slice('/_capacitor_file_'.length));
      return file ? fileAnswer(route, file) : route.fulfill({ status: 404, body: 'File not found' });
    }
    const file = inside(this.appDir, join(this.appDir, path));
    if (file) return fileAnswer(route, file);
    // Addresses of the app's screens load the page; no stand-in service answers here.
    if (!extname(path)) return fileAnswer(route, join(this.appDir, 'index.html'));
    return route.fulfill({ status: 404, body: 'Not found' });
  }

  /**
   * The in-app browser: a second page. Its way to an App Link address is the
   * system's: Android ends the Custom Tab as it brings the app in front, then
   * hands the app the address.
   */
  private openBrowser(url: string): void {
    const context = this.context;
    if (!context) return;
    void context.newPage().then(async (page) => {
      this.browserPage = page;
      page.once('close', () => {
        if (this.browserPage === page) this.browserPage = null;
        void this.emit('Browser', 'browserFinished').catch(() => undefined);
      });
      page.on('framenavigated', (frame) => {
        const address = frame.url();
        if (frame !== page.mainFrame() || !appLinks.some((link) => address.startsWith(link))) return;
        void page.close().then(() => this.emit('App', 'appUrlOpen', { url: address })).catch(() => undefined);
      });
      await page.goto(url).catch(() => undefined);
      await this.emit('Browser', 'browserPageLoaded').catch(() => undefined);
    });
  }
}

/** The phones of a test file: a browser launched before its first test; every phone and its folders gone after the last. */
export function useNativePhones(): { phone(platform?: 'android' | 'ios'): NativePhone } {
  let browser: Browser | undefined;
  const made: NativePhone[] = [];
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => {
    for (const phone of made.splice(0)) await phone.dispose();
    await browser?.close();
  });
  return {
    phone(platform = 'android') {
      if (!browser) throw new Error('the browser starts in beforeAll: ask for a phone inside a test or a hook');
      const phone = new NativePhone(browser, platform);
      made.push(phone);
      return phone;
    },
  };
}
