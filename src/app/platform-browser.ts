// Builds the real platform adapters: Capacitor's inside the native shell,
// the browser's everywhere else. Every facility is named here for both.
import { reactive } from 'vue';
import { browserTimers } from '../platform/timers';
import { consoleLog } from '../platform/log';
import { browserKeyValueStorage } from '../platform/key-value-storage';
import { BrowserDevice } from '../platform/device';
import { BrowserNetwork } from '../platform/network';
import { BackButtonDispatcher } from '../platform/back-button';
import { FetchHttpClient } from '../platform/http';
import { FetchWebRequest } from '../platform/web-request';
import { absentPush, cordovaPush } from '../platform/push';
import { LazyOverlays } from '../platform/overlays-lazy';
import { LazyBottomModals } from '../platform/overlays';
import { IonicSideMenu } from '../platform/side-menu-ionic';
import { UrlAppFolder, fetchText } from '../platform/app-folder';
import { DocumentInterruptions } from '../platform/interruptions';
import { OpfsDataFiles } from '../platform/files-browser';
import { createBrowserSqliteEngine } from '../platform/sqlite-browser';
import { noBackupExclusion } from '../platform/sqlite-backup';
import { WebInAppBrowser } from '../platform/in-app-browser-web';
import { PopupSignInDialog } from '../platform/sign-in-dialog-browser';
import { isNativeShell } from '../platform/native-shell';
import { WebShare } from '../platform/share';
import type { PlatformAdapters } from './services';
import type { ShellState } from './shell-state';

export async function createPlatform(shellRef: { shell?: ShellState }): Promise<PlatformAdapters> {
  const backButton = new BackButtonDispatcher();
  const overlays = new LazyOverlays(backButton);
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
    bottomModals: new LazyBottomModals(() => import('../platform/overlays-ionic').then((m) => new m.IonicBottomModals(backButton))),
    observable: <T extends object>(value: T) => reactive(value) as T,
  };
  // The browser build never loads the plug-ins.
  if (isNativeShell()) return { ...common, ...(await nativeAdapters(backButton, appFolder)) };
  const storage = browserKeyValueStorage();
  return {
    ...common,
    files: new OpfsDataFiles(),
    sqlite: createBrowserSqliteEngine(appFolder),
    backupExclusion: noBackupExclusion,
    storage,
    protectedStorage: storage.local,
    http: new FetchHttpClient(),
    webRequest: new FetchWebRequest(),
    getText: (url: string) => fetchText(url),
    device: new BrowserDevice(),
    keyboard: null,
    network: new BrowserNetwork(),
    inAppBrowser: new WebInAppBrowser(backButton),
    signInDialog: new PopupSignInDialog(browserTimers),
    push: absentPush,
    share: new WebShare(),
  };
}

async function nativeAdapters(backButton: BackButtonDispatcher, appFolder: UrlAppFolder) {
  const [cap, { Capacitor }, { CapacitorDataFiles }, storageMod, { NativeWebRequest }, browserMod, signInMod, sqliteMod, { CapacitorShare }] = await Promise.all([
    import('../platform/capacitor'),
    import('@capacitor/core'),
    import('../platform/files-capacitor'),
    import('../platform/storage-capacitor'),
    import('../platform/web-request-capacitor'),
    import('../platform/in-app-browser-capacitor'),
    import('../platform/sign-in-dialog-capacitor'),
    import('../platform/sqlite-capacitor'),
    import('../platform/share-capacitor'),
  ]);
  cap.bindNativeBack(backButton);
  const report = (message: string) => consoleLog.warn(message);
  const device = new cap.CapacitorDevice();
  const [files, storage, protectedStorage] = await Promise.all([
    CapacitorDataFiles.create(),
    storageMod.nativeKeyValueStorage(report),
    storageMod.nativeProtectedStorage(report),
  ]);
  const web = new NativeWebRequest();
  // The app's own pages keep the overlay: the system browser cannot reach the WebView's server.
  const inAppBrowser = new browserMod.CapacitorInAppBrowser(browserMod.capacitorBrowser, new WebInAppBrowser(backButton));
  const marks = Capacitor.isPluginAvailable('BackupExclusion') ? sqliteMod.backupExclusionPlugin : null;
  return {
    files,
    sqlite: sqliteMod.createNativeSqliteEngine(appFolder),
    backupExclusion: device.platform === 'ios' ? sqliteMod.pluginBackupExclusion(marks, report) : noBackupExclusion,
    storage,
    protectedStorage,
    http: web,
    webRequest: web,
    getText: (url: string) => web.getText(url),
    device,
    keyboard: cap.capacitorKeyboard(),
    network: cap.capacitorNetwork(),
    inAppBrowser,
    signInDialog: new signInMod.AppLinkSignInDialog(inAppBrowser, signInMod.capacitorAppUrls(), browserTimers),
    push: cordovaPush(),
    share: new CapacitorShare(),
  };
}
