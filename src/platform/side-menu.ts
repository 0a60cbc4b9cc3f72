// Side menu adapter: the right-hand menu, opened only by the menu button.

export interface SideMenu {
  isOpen(): boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  toggle(): Promise<void>;
}
