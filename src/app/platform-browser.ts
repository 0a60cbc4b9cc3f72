// Builds the real platform adapters: Capacitor's inside the native shell,
// the browser's everywhere else.
import { reactive } from 'vue';
import { browserTimers } from '../platform/timers';
import { consoleLog } from '../platform/log';
import { browserKeyValueStorage } from '../platform/key-value-storage';
import { BrowserDevice } from '../platform/device';
import { BrowserNetwork } from '../platform/network';
import { BackButtonDispatcher, bindBrowserBack } from '../platform/back-button';
import { FetchHttpClient } from '../platform/http';
import { cordovaPush } from '../platform/push';
import { LazyOverlays } from '../platform/overlays-lazy';
import { IonicSideMenu } from '../platform/side-menu-ionic';
import { UrlAppFolder } from '../platform/app-folder';
import { OpfsDataFiles } from '../platform/files-browser';
import { createBrowserSqliteEngine } from '../platform/sqlite-browser';
import type { PlatformAdapters } from './services';
import type { ShellState } from './shell-state';

export async function createPlatform(shellRef: { shell?: ShellState }): Promise<PlatformAdapters> {
  const backButton = new BackButtonDispatcher();
  const overlays = new LazyOverlays(backButton);
  const appFolder = new UrlAppFolder();
  const common = {
    appFolder,
    sqlite: createBrowserSqliteEngine(appFolder),
    systemAlert: (message: string) => window.alert(message),
    timers: browserTimers,
    log: consoleLog,
    storage: browserKeyValueStorage(),
    http: new FetchHttpClient(),
    overlays,
    sideMenu: new IonicSideMenu(backButton, (open) => { if (shellRef.shell) shellRef.shell.isMenuOpen = open; }),
    popovers: overlays,
    backButton,
    observable: <T extends object>(value: T) => reactive(value) as T,
  };
  // The Capacitor bridge marks the native shell; the browser build never loads the plugins.
  const native = typeof window !== 'undefined' && (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  if (native) {
    const cap = await import('../platform/capacitor');
    cap.bindNativeBack(backButton);
    const { CapacitorDataFiles } = await import('../platform/files-capacitor');
    const files = await CapacitorDataFiles.create();
    return { ...common, files, device: new cap.CapacitorDevice(), keyboard: cap.capacitorKeyboard(), network: cap.capacitorNetwork(), push: cordovaPush() };
  }
  bindBrowserBack(backButton);
  return { ...common, files: new OpfsDataFiles(), device: new BrowserDevice(), keyboard: null, network: new BrowserNetwork() };
}
