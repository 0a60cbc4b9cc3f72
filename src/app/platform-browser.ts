// Builds the real platform adapters: Capacitor's inside the native shell,
// the browser's everywhere else. Every facility is named here for both; those
// only the later services use load with them (platform-later.ts).
import { reactive } from 'vue';
import { browserTimers } from '../platform/timers';
import { consoleLog } from '../platform/log';
import { BrowserDevice } from '../platform/device';
import { BrowserNetwork } from '../platform/network';
import { BackButtonDispatcher } from '../platform/back-button';
import { LazyOverlays } from '../platform/overlays-lazy';
import { IonicSideMenu } from '../platform/side-menu-ionic';
import { UrlAppFolder } from '../platform/app-folder';
import { DocumentInterruptions } from '../platform/interruptions';
import { createBrowserSqliteEngine } from '../platform/sqlite/browser';
import { noBackupExclusion } from '../platform/sqlite/backup';
import { isNativeShell } from '../platform/native-shell';
import { WebShare } from '../platform/share';
import type { CoreAdapters, FeatureAdapters } from './app-services';
import { loadOnce } from './boot-gates';
import type { ShellState } from '../contracts/shell-state';

export interface Platform {
  adapters: CoreAdapters;
  /** The facilities only the later services use, loaded on the first call. */
  later: () => Promise<FeatureAdapters>;
  /** Starts what the first screen need not wait for (the browser's database worker); called once it is painted. */
  afterFirstPaint: () => void;
}

export async function createPlatform(shellRef: { shell?: ShellState }): Promise<Platform> {
  const backButton = new BackButtonDispatcher();
  const overlays = new LazyOverlays(() => import('./overlay-views').then((m) => m.ionicOverlays(backButton)));
  const appFolder = new UrlAppFolder();
  const common = {
    appFolder,
    systemAlert: (message: string) => window.alert(message),
    timers: browserTimers,
    log: consoleLog,
    overlays,
    sideMenu: new IonicSideMenu(backButton, (open) => { if (shellRef.shell) shellRef.shell.isMenuOpen = open; }),
    popovers: overlays,
    interruptions: new DocumentInterruptions(),
    backButton,
    observable: <T extends object>(value: T) => reactive(value) as T,
  };
  // The browser build never loads the plug-ins.
  if (isNativeShell()) {
    const native = await (await import('./platform-native')).nativeAdapters(backButton);
    return { adapters: { ...common, ...native.adapters }, later: native.later, afterFirstPaint: () => undefined };
  }
  const database = createBrowserSqliteEngine(appFolder);
  return {
    adapters: {
      ...common,
      sqlite: database.engine,
      backupExclusion: noBackupExclusion,
      device: new BrowserDevice(),
      keyboard: null,
      network: new BrowserNetwork(),
      share: new WebShare(),
    },
    later: loadOnce(() => import('./platform-later').then((m) => m.browserLater(backButton))),
    afterFirstPaint: database.start,
  };
}
