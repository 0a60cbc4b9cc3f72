// Ionic implementation of the side menu; while open it takes the back button.
import { menuController } from '@ionic/vue';
import type { SideMenu } from './side-menu';
import { backPriority, type BackButtonDispatcher } from './back-button';

export class IonicSideMenu implements SideMenu {
  private openFlag = false;
  private unregisterBack: (() => void) | null = null;

  constructor(private readonly back: BackButtonDispatcher, private readonly onChange: (open: boolean) => void = () => undefined) {}

  /** Called by the shell on the menu's open and close events. */
  setOpen(open: boolean): void {
    this.openFlag = open;
    this.unregisterBack?.();
    this.unregisterBack = open ? this.back.register(backPriority.sideMenu, () => { void this.close(); }) : null;
    this.onChange(open);
  }

  isOpen(): boolean { return this.openFlag; }
  async open(): Promise<void> { await menuController.open('main'); }
  async close(): Promise<void> { await menuController.close('main'); }
  async toggle(): Promise<void> { await menuController.toggle('main'); }
}
