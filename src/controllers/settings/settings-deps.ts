// What the settings screens use from the shell, the navigator and the services:
// narrow interfaces, so tests wire small doubles.
import type { ShellState } from '../../contracts/shell-state';
import type { Navigator } from '../../contracts/navigator';
import type { AppUtil } from '../../services/app-util';

export type SettingsShell = Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'stateData' | 'isDeviceOnline'>;
export type SettingsNavigator = Pick<Navigator, 'go' | 'clearHistory'>;
export type SettingsPopups = Pick<AppUtil, 'showAlertPopup' | 'showConfirmPopup'>;

export { offlineAlert } from '../../contracts/offline-alert';
/** The stores' read failures of these screens write this line only. */
export const readFailureLine = 'error retrieving setting items';

/** A setting as the settings list and the edit screen show it, or a divider. */
export interface SettingsRow {
  id?: number;
  name?: string;
  label?: string | null;
  editable?: number;
  value?: string | null;
  fieldType: string;
  type?: string | null;
  title?: string;
}
