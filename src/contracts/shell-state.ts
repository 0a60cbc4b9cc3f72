// The app-wide view flags that the shell and every screen share.

export interface StateData {
  name: string;
  params: Record<string, unknown> | '';
  isBackBtnShown: boolean;
  keepHistory?: boolean;
}

export interface ShellState {
  isHeaderBarHidden: boolean;
  isBackBtnShown: boolean;
  stateData?: StateData;
  keepHistory: boolean;
  hide_global_share: boolean;
  isDeviceOnline: boolean;
  pageReload: boolean;
  /** The side menu is open. */
  isMenuOpen: boolean;
}

export function createShellState(): ShellState {
  return {
    isHeaderBarHidden: true,
    isBackBtnShown: false,
    stateData: undefined,
    keepHistory: false,
    hide_global_share: false,
    isDeviceOnline: false,
    pageReload: false,
    isMenuOpen: false,
  };
}
