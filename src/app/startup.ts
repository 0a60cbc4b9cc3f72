// The start-up sequence and the app-wide rules it installs: the back button,
// the screen-change hooks, the network watch and the reload rule.
import type { Device } from '../platform/device';
import type { KeyboardFacility } from '../platform/keyboard';
import type { NetworkFacility } from '../platform/network';
import type { Timers } from '../platform/timers';
import { backPriority, type BackButtonDispatcher } from '../platform/back-button';
import type { AppUtil } from '../services/app-util';
import type { RouterNavigator } from './router/router-navigator';
import type { NavChange } from './router/back-stack';
import type { ShellState } from '../contracts/shell-state';
import type { Broadcast } from '../contracts/broadcast';
import { offlineAlert, type ConnectionCheck } from '../contracts/offline-alert';
import { textsOf } from '../contracts/texts';

/** The start-up entries that other parts of the app fill in. */
export interface StartupEntries {
  db?: { init(dbName: string): Promise<unknown> | unknown };
  preload?: { loadDefault(): unknown };
  /** Posts that waited for the connection: sent at start and whenever it comes back. */
  outbox?: { flush(): unknown };
  /** The answers to the player's challenges: read at start and whenever the connection comes back. */
  challenges?: { poll(): unknown };
  push?: { init(): unknown };
}

export interface StartupDeps {
  shell: ShellState;
  device: Device;
  keyboard: KeyboardFacility | null;
  network: NetworkFacility | null;
  backButton: BackButtonDispatcher;
  navigator: RouterNavigator;
  appUtil: Pick<AppUtil, 'showConfirmPopup' | 'showAlertPopup'>;
  timers: Timers;
  broadcast: Broadcast;
  databaseName: string;
  entries: StartupEntries;
  /**
   * Settles when the splash may go: the first screen is drawn (and, in a browser,
   * this tab holds the database). Without it the splash goes 100 ms after the start.
   */
  splashAfter?: Promise<unknown>;
  log?: { log(...parts: unknown[]): void };
}

export const exitTexts = textsOf({ message: 'shell.exit.message', title: 'shell.exit.title' });
export { offlineAlert };

/** States where the header's share button is hidden. */
export const shareHiddenStates = new Set(['nav.quiz-badge', 'nav.settings-list', 'nav.manage-quiz.download', 'nav.manage-quiz.delete', 'nav.quiz-setting', 'nav.quiz-setting-edit']);
/** The screens of a running game, which a reload never touches. */
const gameStates = new Set(['nav.quiz-game', 'nav.quiz-challenge-game']);
/** States with dark status-bar content; every other takes light content. */
const darkStatusStates = new Set(['nav.landing', 'nav.quiz-result']);

export class Startup implements ConnectionCheck {
  private onlineCount = 0;
  private offlineAlertShown = false;
  private exitAsked = false;

  constructor(private readonly deps: StartupDeps) {
    deps.shell.isHeaderBarHidden = true;
  }

  /** Waits for the platform, then runs the start-up steps in one turn. */
  async start(): Promise<void> {
    await this.deps.device.ready();
    this.run();
  }

  run(): void {
    const d = this.deps;
    d.shell.isDeviceOnline = false;
    d.shell.pageReload = false;
    this.offlineAlertShown = false;
    d.keyboard?.setAccessoryBarVisible(true);
    d.device.statusBar?.setStyle('default');
    this.guard('database', () => d.entries.db?.init(d.databaseName));
    d.device.setFullScreen(true);
    this.guard('preload', () => d.entries.preload?.loadDefault());
    this.guard('outbox', () => d.entries.outbox?.flush());
    this.guard('challenges', () => d.entries.challenges?.poll());
    d.backButton.register(backPriority.appRule, (event) => { event.preventDefault(); this.onBackButton(); });
    this.installScreenHooks();
    if (d.network) this.startNetworkWatch(d.network);
    d.keyboard?.onShow(() => d.broadcast.emit('keyboardshow'));
    d.keyboard?.onHide(() => d.broadcast.emit('keyboardhide'));
    this.guard('push', () => d.entries.push?.init());
    // A fixed delay either hides the splash over a screen not yet drawn or keeps a drawn one waiting.
    if (d.splashAfter) { const hide = () => d.device.hideSplash(); void d.splashAfter.then(hide, hide); }
    else d.timers.setTimeout(() => d.device.hideSplash(), 100);
  }

  /** The hardware back button: back through the history, or offer to exit at a root. */
  onBackButton(): void {
    const { navigator, appUtil, device } = this.deps;
    const back = navigator.backView();
    if (back) {
      if (back.state === 'nav.manage-quiz') {
        navigator.markNextBack();
        navigator.go('nav.settings-list');
      } else navigator.goBack();
      return;
    }
    // One confirmation at a time: a second press while it is still being made must not open another.
    if (this.exitAsked) return;
    this.exitAsked = true;
    void appUtil.showConfirmPopup(exitTexts.message, exitTexts.title).then((yes) => {
      this.exitAsked = false;
      if (yes) device.exitApp();
    }, () => { this.exitAsked = false; });
  }

  /** Runs the current screen again with a new controller, never a running game. */
  reloadCurrent(): void {
    const { navigator, shell } = this.deps;
    if (navigator.current && gameStates.has(navigator.current.state)) return;
    if (shell.pageReload) return;
    shell.pageReload = true;
    navigator.reload();
  }

  /** "Try again" on an offline page: a connection the phone has now counts as an online event. */
  async recheck(): Promise<boolean> {
    const connected = (await this.deps.network?.isConnected().catch(() => false)) === true;
    if (connected && !this.deps.shell.isDeviceOnline) this.onOnline();
    return connected;
  }

  onOnline(): void {
    this.onlineCount += 1;
    if (this.onlineCount === 1) {
      this.deps.shell.isDeviceOnline = true;
      this.reloadCurrent();
    }
  }

  onOffline(): void {
    if (this.offlineAlertShown) return;
    this.onlineCount = 0;
    this.offlineAlertShown = true;
    void this.deps.appUtil.showAlertPopup(offlineAlert.text, offlineAlert.title).then(() => {
      this.offlineAlertShown = false;
      if (this.onlineCount === 0) this.deps.shell.isDeviceOnline = false;
      this.reloadCurrent();
    });
  }

  private startNetworkWatch(network: NetworkFacility): void {
    void network.isConnected().then((connected) => { this.deps.shell.isDeviceOnline = connected; });
    network.onOnline(() => {
      this.onOnline();
      this.guard('outbox', () => this.deps.entries.outbox?.flush());
      this.guard('challenges', () => this.deps.entries.challenges?.poll());
    });
    network.onOffline(() => this.onOffline());
  }

  private installScreenHooks(): void {
    const { navigator, shell, device } = this.deps;
    navigator.onStart((change: NavChange) => {
      device.statusBar?.setStyle(darkStatusStates.has(change.to.state) ? 'default' : 'light-content');
      shell.hide_global_share = shareHiddenStates.has(change.to.state);
    });
    navigator.onSuccess(() => { shell.pageReload = false; });
  }

  // A failing entry of another part must not stop the start-up.
  private guard(name: string, step: () => unknown): void {
    try {
      const result = step();
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch((e: unknown) => this.deps.log?.log(`${name} failed`, e instanceof Error ? e.message : e));
    } catch (e) {
      this.deps.log?.log(`${name} failed`, e instanceof Error ? e.message : e);
    }
  }
}
