// The composition root: every service built once, from the platform adapters it is given.
import type { Timers } from '../platform/timers';
import type { Log } from '../platform/log';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { Device } from '../platform/device';
import type { KeyboardFacility } from '../platform/keyboard';
import type { NetworkFacility } from '../platform/network';
import type { Overlays } from '../platform/overlays';
import type { HttpClient } from '../platform/http';
import type { SideMenu } from '../platform/side-menu';
import type { Popovers } from '../platform/popovers';
import { BackButtonDispatcher } from '../platform/back-button';
import { AppUtil } from '../services/app-util';
import { config, type AppConfig } from '../config';
import { Navigator } from './navigator';
import { Broadcast } from './broadcast';
import { createShellState, type ShellState } from './shell-state';
import { screenOf } from './screen-map';
import type { StartupEntries } from './startup';
import type { AppSharing } from '../controllers/app-nav-ctrl';
import type { KeyValueArea } from '../platform/key-value-storage';
import { FetchWebRequest, type WebRequest } from '../platform/web-request';
import { unavailableSignInDialog, type SignInDialog } from '../platform/sign-in-dialog';
import { PopupSignInDialog } from '../platform/sign-in-dialog-browser';
import { FacebookService } from '../services/social/facebook-service';
import { TwitterService } from '../services/social/twitter-service';
import { AppSharing as AppSharingService } from '../services/app-sharing';

/** The phone (or browser) facilities the app is built from. */
export interface PlatformAdapters {
  timers: Timers;
  log: Log;
  storage: KeyValueStorage;
  device: Device;
  keyboard: KeyboardFacility | null;
  network: NetworkFacility | null;
  overlays: Overlays;
  http: HttpClient;
  sideMenu: SideMenu;
  popovers: Popovers;
  backButton: BackButtonDispatcher;
  /** Wraps a plain object so the layouts follow its changes (Vue's reactive() in the app). */
  observable: <T extends object>(value: T) => T;
  /** The social networks' sign-in window (default: a popup window in the browser). */
  signInDialog?: SignInDialog;
  /** Where the posting services keep their tokens (default: the local key-value area; on the phone, protected storage once a plugin serves it). */
  protectedStorage?: KeyValueArea;
  /** Requests to the social networks' APIs (default: fetch). */
  webRequest?: WebRequest;
}

export interface AppServices extends PlatformAdapters {
  config: AppConfig;
  shell: ShellState;
  navigator: Navigator;
  broadcast: Broadcast;
  appUtil: AppUtil;
  /** The start-up steps other parts fill in: the database, the preload, push. */
  startupEntries: StartupEntries;
  /** Sharing the app from the header's share menu. */
  appSharing: AppSharing;
  facebook: FacebookService;
  twitter: TwitterService;
}

export function createServices(platform: PlatformAdapters, settings: AppConfig = config): AppServices {
  const shell = platform.observable(createShellState());
  const navigator = new Navigator((state) => {
    const screen = screenOf(state);
    return screen ? { cache: screen.cache !== false } : undefined;
  });
  const appUtil = new AppUtil(platform.overlays, platform.http, platform.log, settings.backendBaseUrl);
  const social = {
    http: platform.webRequest ?? new FetchWebRequest(),
    dialog: platform.signInDialog ?? (typeof window !== 'undefined' ? new PopupSignInDialog(platform.timers) : unavailableSignInDialog),
    tokens: platform.protectedStorage ?? platform.storage.local,
    log: platform.log,
  };
  const facebook = new FacebookService({ ...social, settings: settings.facebook });
  const twitter = new TwitterService({ ...social, timers: platform.timers, settings: settings.twitter });
  const appSharing = new AppSharingService({
    appUtil, facebook, twitter,
    appShareUrl: `${settings.backendBaseUrl}/mobile/share.php`,
    appPromoLink: settings.appPromoLink,
  });
  return {
    ...platform,
    config: settings,
    shell,
    navigator,
    broadcast: new Broadcast(),
    appUtil,
    facebook,
    twitter,
    appSharing,
    startupEntries: {},
  };
}
