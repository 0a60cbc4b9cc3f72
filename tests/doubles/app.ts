// A whole services graph over doubles, for controller and shell tests.
import type { AppServices, PlatformAdapters } from '../../src/app/app-services';
import { createServices } from '../../src/app/all-services';
import { screenOf } from '../../src/app/screen-map';
import { BackButtonDispatcher } from '../../src/platform/back-button';
import { memoryKeyValueStorage } from '../../src/platform/key-value-storage';
import type { HttpClient, HttpAnswer } from '../../src/platform/http';
import type { SideMenu } from '../../src/platform/side-menu';
import type { SystemShare, ShareContent } from '../../src/platform/share';
import type { Popovers, ShareChoice } from '../../src/platform/popovers';
import { FakeTimers } from './fake-timers';
import { FakeOverlays } from './overlays';
import { FakeInterruptions } from './interruptions';
import { FakeDevice, FakeKeyboard, FakeNetwork } from './device';
import { RecordingLog } from './log';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDataFiles, NodeAppFolder } from '../../src/platform/files/node';
import { createNodeSqliteEngine, shippedFromFolder } from '../../src/platform/sqlite/node';
import { noBackupExclusion } from '../../src/platform/sqlite/backup';
import { fetchText } from '../../src/platform/app-folder';
import { FetchWebRequest } from '../../src/platform/web-request';
import { unavailableSignInDialog } from '../../src/platform/sign-in-dialog';
import { LazyBottomModals } from '../../src/platform/overlays';
import { WebInAppBrowser } from '../../src/platform/in-app-browser-web';
import { noAppUrls } from '../../src/platform/app-urls';
import { absentPush } from '../../src/platform/push';

/**
 * Keeps the menu's state in one flag that every call changes at once, so a test can read `opened`
 * without waiting for an animation. `setOpen` writes the same flag directly, without a promise.
 */
export class FakeSideMenu implements SideMenu {
  opened = false;
  isOpen(): boolean { return this.opened; }
  async open(): Promise<void> { this.opened = true; }
  async close(): Promise<void> { this.opened = false; }
  async toggle(): Promise<void> { this.opened = !this.opened; }
  willOpen(): void { /* the double opens at once */ }
  setOpen(open: boolean): void { this.opened = open; }
  buildWith(): void { /* the double is always built */ }
}

/**
 * The test sets `next` before the menu is asked for. It is not used up by a call, so the same
 * choice answers again until it is changed, and null stands for no choice.
 */
export class FakePopovers implements Popovers {
  next: ShareChoice | null = null;
  shown = 0;
  /** Whether the last menu offered the system share sheet. */
  offeredSystem = false;
  /**
   * `shown` and `offeredSystem` are written before the promise settles, so they can be checked
   * right after the call. `offeredSystem` holds the latest call's value only.
   */
  async shareMenu(_event?: Event, system = false): Promise<ShareChoice | null> { this.shown++; this.offeredSystem = system; return this.next; }
}

/** A share sheet that records what it was handed; `available` and `fails` say how it behaves. */
export class FakeShare implements SystemShare {
  available = true;
  fails = false;
  readonly shared: ShareContent[] = [];
  canShare(): boolean { return this.available; }
  async share(content: ShareContent): Promise<boolean> {
    // Throwing before the push keeps `shared` to content whose share succeeded. `available` is not
    // looked at here, only in `canShare`.
    if (this.fails) throw new Error('the sheet failed');
    this.shared.push(content);
    return true;
  }
}

/**
 * Records posts and answers them without a network. A test replaces `answer` to choose the outcome
 * of later calls.
 */
export class FakeHttp implements HttpClient {
  readonly posts: { url: string; data: unknown; headers?: Record<string, string> }[] = [];
  answer: Partial<HttpAnswer> = { ok: true, status: 200 };
  async postJson(url: string, data: unknown, headers?: Record<string, string>): Promise<HttpAnswer> {
    // The `headers` key is left out when none were passed, so a deep comparison with `{ url, data
    // }` matches.
    this.posts.push(headers ? { url, data, headers } : { url, data });
    // `answer` is spread last and wins field by field over the defaults. Setting it to `{ status:
    // 500 }` alone still gives `ok: true`, so a failed answer needs both fields.
    return { ok: true, status: 200, body: '', headers: {}, request: { method: 'POST', url, headers: {} }, ...this.answer };
  }
}

export interface TestPlatform extends PlatformAdapters {
  timers: FakeTimers;
  log: RecordingLog;
  device: FakeDevice;
  keyboard: FakeKeyboard;
  network: FakeNetwork;
  overlays: FakeOverlays;
  http: FakeHttp;
  sideMenu: FakeSideMenu;
  popovers: FakePopovers;
  interruptions: FakeInterruptions;
  share: FakeShare;
}

/**
 * Each call makes its own temporary folder, storage and doubles, so two platforms share no files
 * or databases.
 */
export function testPlatform(): TestPlatform {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-app-'));
  const storage = memoryKeyValueStorage();
  // One dispatcher goes to the modals, the in-app browser and the platform itself, so back presses
  // sent through `backButton` reach the handlers those parts register.
  const backButton = new BackButtonDispatcher();
  const log = new RecordingLog();
  return {
    files: new NodeDataFiles(join(dir, 'data')),
    appFolder: new NodeAppFolder('public'),
    sqlite: createNodeSqliteEngine(join(dir, 'db'), shippedFromFolder(join('public', 'db'))),
    backupExclusion: noBackupExclusion,
    // System alerts land in the same log that tests read as `log`.
    systemAlert: (message) => log.log(message),
    // Text is fetched by the real helper and does not pass through `FakeHttp`, so it never appears
    // in `posts`.
    getText: (url) => fetchText(url),
    timers: new FakeTimers(),
    log,
    storage,
    protectedStorage: storage.local,
    webRequest: new FetchWebRequest(),
    signInDialog: unavailableSignInDialog,
    bottomModals: new LazyBottomModals(() => import('../../src/app/overlay-views').then((m) => m.ionicBottomModals(backButton))),
    inAppBrowser: new WebInAppBrowser(backButton),
    push: absentPush,
    appUrls: noAppUrls,
    device: new FakeDevice(),
    keyboard: new FakeKeyboard(),
    network: new FakeNetwork(),
    overlays: new FakeOverlays(),
    http: new FakeHttp(),
    sideMenu: new FakeSideMenu(),
    popovers: new FakePopovers(),
    share: new FakeShare(),
    interruptions: new FakeInterruptions(),
    backButton,
    // Hands back the same object, with no reactive wrapper around it.
    observable: (v) => v,
  };
}

/**
 * The cast gives tests typed access to the doubles; the compiler does not check that the services
 * object carries them.
 */
export function testServices(): AppServices & TestPlatform {
  const platform = testPlatform();
  return createServices(platform, screenOf) as AppServices & TestPlatform;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Five turns let short promise chains settle. The zero timeout then waits for a timer callback,
  // which runs only after the microtask queue has emptied, so longer chains finish too. It uses
  // the global timer, not the platform's `timers`.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
