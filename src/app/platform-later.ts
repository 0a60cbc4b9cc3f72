// The facilities only the later services use (the data folder, the in-app browser,
// the social networks' sign-in and requests, push): they load with those services.
import { browserTimers } from '../platform/timers';
import { fetchText } from '../platform/app-folder';
import { OpfsDataFiles } from '../platform/files/browser';
import { FetchWebRequest } from '../platform/web-request';
import { FetchHttpClient } from '../platform/http';
import { WebInAppBrowser } from '../platform/in-app-browser-web';
import { PopupSignInDialog } from '../platform/sign-in-dialog-browser';
import { absentPush, cordovaPush } from '../platform/push';
import { noAppUrls } from '../platform/app-urls';
import { LazyBottomModals } from '../platform/overlays';
import type { BackButtonDispatcher } from '../platform/back-button';
import { browserKeyValueStorage } from '../platform/key-value-storage';
import type { FeatureAdapters } from './app-services';

export function browserLater(backButton: BackButtonDispatcher): FeatureAdapters {
  // The first touch of the page's storage may wait for the disk: not before the first screen.
  const storage = browserKeyValueStorage();
  return {
    storage,
    files: new OpfsDataFiles(),
    http: new FetchHttpClient(),
    bottomModals: bottomModals(backButton),
    getText: (url: string) => fetchText(url),
    protectedStorage: storage.local,
    webRequest: new FetchWebRequest(),
    inAppBrowser: new WebInAppBrowser(backButton),
    signInDialog: new PopupSignInDialog(browserTimers),
    push: absentPush,
    appUrls: noAppUrls,
  };
}

export async function nativeLater(backButton: BackButtonDispatcher, report: (message: string) => void): Promise<FeatureAdapters> {
  const [{ CapacitorDataFiles }, { NativeWebRequest }, storageMod, browserMod, signInMod] = await Promise.all([
    import('../platform/files/capacitor'),
    import('../platform/web-request-capacitor'),
    import('../platform/storage-capacitor'),
    import('../platform/in-app-browser-capacitor'),
    import('../platform/sign-in-dialog-capacitor'),
  ]);
  const [files, storage, protectedStorage] = await Promise.all([CapacitorDataFiles.create(), storageMod.nativeKeyValueStorage(report), storageMod.nativeProtectedStorage(report)]);
  const web = new NativeWebRequest();
  const appUrls = signInMod.capacitorAppUrls();
  // The app's own pages keep the overlay: the system browser cannot reach the WebView's server.
  const inAppBrowser = new browserMod.CapacitorInAppBrowser(browserMod.capacitorBrowser, new WebInAppBrowser(backButton));
  return {
    files,
    storage,
    http: web,
    bottomModals: bottomModals(backButton),
    getText: (url: string) => web.getText(url),
    protectedStorage,
    webRequest: web,
    inAppBrowser,
    signInDialog: new signInMod.AppLinkSignInDialog(inAppBrowser, appUrls, browserTimers),
    push: cordovaPush(),
    appUrls,
  };
}

function bottomModals(backButton: BackButtonDispatcher): LazyBottomModals {
  return new LazyBottomModals(() => import('./overlay-views').then((m) => m.ionicBottomModals(backButton)));
}
