// The composition root: every service built once, from the platform adapters it is given.
import type { Timers } from '../platform/timers';
import type { Log } from '../platform/log';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { Device } from '../platform/device';
import type { KeyboardFacility } from '../platform/keyboard';
import type { NetworkFacility } from '../platform/network';
import { LazyBottomModals, type BottomModals, type Overlays } from '../platform/overlays';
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
import type { DataFiles } from '../platform/files';
import type { AppFolder } from '../platform/app-folder';
import type { SqliteEngine } from '../platform/sqlite';
import { noBackupExclusion, type BackupExclusion } from '../platform/sqlite-backup';
import { DB } from '../services/database/db';
import { QuizDB } from '../services/database/quiz-db';
import { SysConfigDB } from '../services/database/sys-config-db';
import { InteractDB } from '../services/database/interact-db';
import { AppStorageProvider, SystemStorage, type AppStorage } from '../services/app-storage';
import { PreloadPackages } from '../services/preload-packages';
import { XFormsReader, type XFormsReaderDeps } from '../services/xforms-reader';
import { GameEngineUtil } from '../services/quiz/game-engine-util';
import { RssService } from '../services/rss-service';
import type { InAppBrowser } from '../platform/in-app-browser';
import { WebInAppBrowser } from '../platform/in-app-browser-web';
import { Pushwoosh } from '../services/pushwoosh';
import { absentPush, type PushFacility } from '../platform/push';

/** The phone (or browser) facilities the app is built from. */
export interface PlatformAdapters {
  /** The app's private, writable data folder. */
  files: DataFiles;
  /** The built app's own read-only files. */
  appFolder: AppFolder;
  /** The SQLite engine the database lives in. */
  sqlite: SqliteEngine;
  /** The iOS do-not-back-up mark on the database file (a no-op elsewhere). */
  backupExclusion?: BackupExclusion;
  /** A plain system alert, outside the app's popups. */
  systemAlert?: (message: string) => void;
  /** Reads a quiz document's text by web address ("http" documents). */
  getText?: (url: string) => Promise<string>;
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
  /** Forms in a modal from the bottom (default: Ionic's, loaded on first use). */
  bottomModals?: BottomModals;
  /** Pages in a window over the app (default: the browser's overlay and new tabs). */
  inAppBrowser?: InAppBrowser;
  /** The push plug-in (default: absent, push stays off). */
  push?: PushFacility;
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
  db: DB;
  quizDB: QuizDB;
  sysConfigDB: SysConfigDB;
  interactDB: InteractDB;
  /** The app's preferences: keys read `varn__name`. */
  appStorage: AppStorage;
  systemStorage: SystemStorage;
  preload: PreloadPackages;
  /** A reader of the quiz document at `path`, relative to the data folder. */
  readerFor(path: string): XFormsReader;
  /** The quiz game's rules and builders. */
  gameEngineUtil: GameEngineUtil;
  bottomModals: BottomModals;
  inAppBrowser: InAppBrowser;
  /** The news and stories feeds through the feed service. */
  rssService: RssService;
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
  const db = new DB(platform.sqlite, platform.device, platform.log, platform.backupExclusion ?? noBackupExclusion, platform.systemAlert ?? ((m) => platform.log.log(m)));
  const quizDB = new QuizDB(db, appUtil, platform.log);
  const sysConfigDB = new SysConfigDB(db, appUtil, platform.log);
  const storageProvider = new AppStorageProvider(platform.storage, platform.log);
  storageProvider.setPrefix(settings.preferencePrefix);
  const preload = new PreloadPackages(platform.files, platform.appFolder, sysConfigDB, quizDB, platform.timers, platform.log);
  const getText = platform.getText ?? (async (url: string) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return res.text();
  });
  const readerDeps: XFormsReaderDeps = { files: platform.files, http: { getText } };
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
    db,
    quizDB,
    sysConfigDB,
    interactDB: new InteractDB(db),
    appStorage: storageProvider.create(),
    systemStorage: new SystemStorage(platform.storage, platform.log),
    preload,
    readerFor: (path) => new XFormsReader(platform.files.url(path), readerDeps),
    gameEngineUtil: new GameEngineUtil({ dataFolderUrl: platform.files.baseUrl }),
    inAppBrowser: platform.inAppBrowser ?? new WebInAppBrowser(platform.backButton),
    rssService: new RssService(social.http, settings.content.feedServiceUrl),
    bottomModals: platform.bottomModals ?? new LazyBottomModals(() => import('../platform/overlays-ionic').then((m) => new m.IonicBottomModals(platform.backButton))),
    startupEntries: { db, preload, push: pushService(platform, settings) },
  };
}

function pushService(platform: PlatformAdapters, settings: AppConfig): Pushwoosh {
  const push = new Pushwoosh({ push: platform.push ?? absentPush, platform: platform.device.platform, log: platform.log });
  push.setPushwooshId(settings.pushAppCode);
  push.setGoogleProjId(settings.pushProjectNumber);
  return push;
}
