// AppNavCtrl: the shell around every screen: header, side menu, landing buttons, share menu.
import type { ShellState } from '../contracts/shell-state';
import type { Navigator } from '../contracts/navigator';
import type { MenuOption } from '../contracts/menu-options';
import { MenuOptions } from '../contracts/menu-options';
import type { SideMenu } from '../platform/side-menu';
import type { Popovers } from '../platform/popovers';
import type { ShareActions } from '../services/social/sharing';
import type { ConnectionCheck } from '../contracts/offline-alert';

export interface AppNavDeps {
  shell: ShellState;
  navigator: Navigator;
  sideMenu: SideMenu;
  popovers: Popovers;
  /** Read when asked: the start-up fills it in. */
  connection?: ConnectionCheck | null;
}

export class AppNavCtrl {
  readonly menuOptions = MenuOptions;
  /** An offline page's "Try again" is asking the phone. */
  connectionChecking = false;
  /** How many of those asks found no connection: the offline line is told again after each. */
  connectionChecks = 0;

  /**
   * Without `sharing`, the share menu still opens, but the Facebook and Twitter methods resolve at
   * once and a system choice does nothing.
   */
  constructor(private readonly deps: AppNavDeps, private readonly sharing: ShareActions | null = null) {}

  btnMenu(): Promise<void> {
    return this.deps.sideMenu.toggle();
  }

  /** Follows the back target the current screen named in `stateData`. */
  btnBack(): void {
    const { shell, navigator } = this.deps;
    const target = shell.stateData;
    // With no target the press changes nothing: the shell's flags and the history stay as they
    // are.
    if (!target) return;
    shell.isBackBtnShown = target.isBackBtnShown;
    shell.keepHistory = target.keepHistory === true;
    navigator.markNextBack();
    // Both flags must be false for a new root. The quiz home's badge target has `isBackBtnShown:
    // false` and no `keepHistory`, so `newRoot` is true and history and cache are cleared; the
    // About target sets `keepHistory: true`, so they stay.
    const newRoot = !shell.isBackBtnShown && !shell.keepHistory;
    if (newRoot) navigator.nextViewOptions({ historyRoot: true, disableBack: true });
    navigator.go(target.name, target.params);
    if (newRoot) {
      navigator.clearHistory();
      navigator.clearCache();
    }
    // The flag holds only for this move; left true, it would still be set after the target's own
    // choice no longer applies.
    shell.keepHistory = false;
  }

  /** Opens a section as a new history root, without animation. */
  btnSideMenu(option: MenuOption): void {
    const { navigator, sideMenu } = this.deps;
    navigator.nextViewOptions({ disableAnimate: true, disableBack: true, historyRoot: true });
    navigator.clearHistory();
    navigator.clearCache();
    navigator.go(option.state);
    // The move is already requested, and the closing is not awaited.
    if (sideMenu.isOpen()) void sideMenu.close();
  }

  /** "Try again" on an offline page: online now, the screen reloads (the start-up's reload rule); else the page stays and says so again. */
  async btnRetryConnection(): Promise<void> {
    if (this.connectionChecking) return;
    this.connectionChecking = true;
    try {
      if (!(await this.deps.connection?.recheck())) this.connectionChecks++;
    } finally {
      this.connectionChecking = false;
    }
  }

  /** "Play a quiz" on an offline page: the quiz section, as the side menu opens it. */
  btnPlayQuiz(): void {
    this.btnSideMenu(MenuOptions.find((o) => o.state === 'nav.quiz')!);
  }

  btnSettings(): void {
    const { navigator, sideMenu } = this.deps;
    navigator.go('nav.settings-list');
    if (sideMenu.isOpen()) void sideMenu.close();
  }

  async btnShare(event?: Event): Promise<void> {
    // A null `sharing` gives false here, as does a missing method or a `canShareSystem` other than
    // true.
    const system = this.sharing?.btnShareSystem !== undefined && this.sharing.canShareSystem === true;
    const choice = await this.deps.popovers.shareMenu(event, system);
    if (choice === 'twitter') await this.btnShareTwitter();
    else if (choice === 'facebook') await this.btnShareFacebook();
    else if (choice === 'system') await this.sharing?.btnShareSystem?.();
  }

  btnShareFacebook(): Promise<void> {
    return this.sharing ? this.sharing.btnShareFacebook() : Promise.resolve();
  }

  btnShareTwitter(): Promise<void> {
    return this.sharing ? this.sharing.btnShareTwitter() : Promise.resolve();
  }
}
