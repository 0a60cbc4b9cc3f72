// Popover adapter: the share menu anchored at the tapped button.

export type ShareChoice = 'twitter' | 'facebook';

export interface Popovers {
  /** Shows the share menu at `event`'s target; the entry chosen, or null when dismissed. */
  shareMenu(event?: Event): Promise<ShareChoice | null>;
}
