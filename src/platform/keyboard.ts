// Keyboard adapter: the on-screen keyboard's show/hide events and iOS accessory bar.

export interface KeyboardFacility {
  setAccessoryBarVisible(visible: boolean): void;
  onShow(fn: () => void): void;
  onHide(fn: () => void): void;
}
