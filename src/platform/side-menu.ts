// Side menu adapter: the right-hand menu, opened only by the menu button.

export interface SideMenu {
  isOpen(): boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  toggle(): Promise<void>;
  /** The shell tells the menu's own events: it starts to open, */
  willOpen(): void;
  /** and it has opened or closed. */
  setOpen(open: boolean): void;
  /** The shell builds the menu on its first opening: `build` makes it and settles once it is there. */
  buildWith(build: () => Promise<void>): void;
}
