// Popover adapter: the share menu anchored at the tapped button.

/** The menu's entries; 'system' is the platform's own share sheet. */
export type ShareChoice = 'twitter' | 'facebook' | 'system';

export interface Popovers {
  /**
   * Shows the share menu at `event`'s target, with the system share sheet's
   * entry when `system` is true; the entry chosen, or null when dismissed.
   */
  shareMenu(event?: Event, system?: boolean): Promise<ShareChoice | null>;
}
