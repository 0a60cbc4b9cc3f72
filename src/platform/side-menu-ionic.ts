// Ionic implementation of the side menu; while open it takes the back button.
import type { SideMenu } from './side-menu';
import { backPriority, type BackButtonDispatcher } from './back-button';

type MenuController = typeof import('@ionic/core/components').menuController;
const loadMenuController = () => import('./menu-controller');

export class IonicSideMenu implements SideMenu {
  private openFlag = false;
  private unregisterBack: (() => void) | null = null;
  /** Settles when an opening under way has ended: Ionic ignores a close while the menu moves. */
  private opening: Promise<void> | null = null;
  private opened: (() => void) | null = null;
  /** Builds the menu's element, which the shell leaves out until the menu is first wanted. */
  private build: (() => Promise<void>) | null = null;
  private built = false;

  constructor(private readonly back: BackButtonDispatcher, private readonly onChange: (open: boolean) => void = () => undefined) {}

  /** The shell builds the menu on first use: opening waits for `build`. */
  buildWith(build: () => Promise<void>): void { this.build = build; }

  private async ensureBuilt(): Promise<MenuController> {
    const [{ menuController }] = await Promise.all([loadMenuController(), this.build?.()]);
    this.built = true;
    return menuController;
  }

  /** Called by the shell as the menu starts to open. */
  willOpen(): void {
    this.opening ??= new Promise<void>((resolve) => { this.opened = resolve; });
    // The back button closes it from the first moment, as a tap on a section does.
    this.unregisterBack ??= this.back.register(backPriority.sideMenu, () => { void this.close(); });
  }

  /** Called by the shell on the menu's open and close events. */
  setOpen(open: boolean): void {
    this.openFlag = open;
    this.opened?.();
    this.opening = null;
    this.opened = null;
    this.unregisterBack?.();
    this.unregisterBack = open ? this.back.register(backPriority.sideMenu, () => { void this.close(); }) : null;
    this.onChange(open);
  }

  /** Open, or opening: a tap on a section while the menu slides in still closes it. */
  isOpen(): boolean { return this.openFlag || this.opening !== null; }
  async open(): Promise<void> {
    await (await this.ensureBuilt()).open('main');
  }
  async close(): Promise<void> {
    if (!this.built) return;
    if (this.opening) await this.opening;
    await (await this.ensureBuilt()).close('main');
  }
  async toggle(): Promise<void> {
    await (await this.ensureBuilt()).toggle('main');
  }
}
