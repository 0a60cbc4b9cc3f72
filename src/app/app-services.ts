// The services the app is built from, as the composition roots (services.ts for
// the first screen, feature-services.ts for the rest) and the screens' wiring see them.
import type { Timers } from '../platform/timers';
import type { Log } from '../platform/log';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { Device } from '../platform/device';
import type { KeyboardFacility } from '../platform/keyboard';
import type { NetworkFacility } from '../platform/network';
import type { ConnectionCheck } from '../contracts/offline-alert';
import type { BottomModals, Overlays } from '../platform/overlays';
import type { HttpClient } from '../platform/http';
import type { SideMenu } from '../platform/side-menu';
import type { Popovers } from '../platform/popovers';
import type { SystemShare } from '../platform/share';
import type { Interruptions } from '../platform/interruptions';
import type { BackButtonDispatcher } from '../platform/back-button';
import type { KeyValueArea } from '../platform/key-value-storage';
import type { WebRequest } from '../platform/web-request';
import type { SignInDialog } from '../platform/sign-in-dialog';
import type { DataFiles } from '../platform/files/files';
import type { AppFolder } from '../platform/app-folder';
import type { SqliteEngine } from '../platform/sqlite/sqlite';
import type { BackupExclusion } from '../platform/sqlite/backup';
import type { InAppBrowser } from '../platform/in-app-browser';
import type { PushFacility } from '../platform/push';
import type { AppUrlSource } from '../platform/app-urls';
import type { AppUtil } from '../services/app-util';
import type { AppConfig } from '../config';
import type { RouterNavigator } from './router/router-navigator';
import type { Params } from '../contracts/navigator';
import type { ScreenController } from './screen-controller';
import type { Broadcast } from '../contracts/broadcast';
import type { ShellState } from '../contracts/shell-state';
import type { StartupEntries } from './startup';
import type { ShareActions } from '../services/social/sharing';
import type { FacebookService } from '../services/social/facebook-service';
import type { TwitterService } from '../services/social/twitter-service';
import type { DB } from '../services/database/db';
import type { QuizDB } from '../services/database/quiz-db';
import type { SysConfigDB } from '../services/database/sys-config-db';
import type { InteractDB } from '../services/database/interact-db';
import type { AppStorage, SystemStorage } from '../services/app-storage';
import type { PreloadPackages } from '../services/preload-packages';
import type { XFormsReader } from '../services/xforms-reader';
import type { Outbox } from '../services/outbox';
import type { GameEngineUtil } from '../services/quiz/game-engine-util';
import type { RssService } from '../services/rss-service';
import type { AppSharing } from '../services/app-sharing';
import type { Pushwoosh } from '../services/pushwoosh';
import type { PackageServices } from '../services/settings/package-services';
import type { ChallengeService } from '../services/challenges/challenge-service';

/** The phone (or browser) facilities the first screen and the start-up use. */
export interface CoreAdapters {
  /** The built app's own read-only files. */
  appFolder: AppFolder;
  /** The SQLite engine the database lives in (started at once: it opens beside the first screen). */
  sqlite: SqliteEngine;
  /** The iOS do-not-back-up mark on the database file (a no-op elsewhere). */
  backupExclusion: BackupExclusion;
  /** A plain system alert, outside the app's popups. */
  systemAlert: (message: string) => void;
  timers: Timers;
  log: Log;
  device: Device;
  keyboard: KeyboardFacility | null;
  network: NetworkFacility | null;
  overlays: Overlays;
  sideMenu: SideMenu;
  popovers: Popovers;
  /** Popups over the app and the app out of sight. */
  interruptions: Interruptions;
  backButton: BackButtonDispatcher;
  /** Wraps a plain object so the layouts follow its changes (Vue's reactive() in the app). */
  observable: <T extends object>(value: T) => T;
  /** The system share sheet: Web Share in the browser, Capacitor's share plug-in on the phone. */
  share: SystemShare;
}

/** The facilities only the later services use: they load with them. */
export interface FeatureAdapters {
  /** The key-value areas the preferences live in. */
  storage: KeyValueStorage;
  /** Posts to the maker's backend (the outbox sends through it). */
  http: HttpClient;
  /** Forms in a modal from the bottom (Ionic's, loaded on first use). */
  bottomModals: BottomModals;
  /** The app's private, writable data folder. */
  files: DataFiles;
  /** Reads a quiz document's text by web address ("http" documents). */
  getText: (url: string) => Promise<string>;
  /** The social networks' sign-in window: a popup in the browser, the in-app browser and an app link on the phone. */
  signInDialog: SignInDialog;
  /** Where the posting services keep their tokens: the local key-value area in the browser, the keychain or keystore on the phone. */
  protectedStorage: KeyValueArea;
  /** Requests to the social networks' APIs: fetch in the browser, native HTTP on the phone. */
  webRequest: WebRequest;
  /** Pages in a window over the app: the browser's overlay and new tabs, the system's in-app browser on the phone. */
  inAppBrowser: InAppBrowser;
  /** The push plug-in: absent in the browser (push stays off). */
  push: PushFacility;
  /** The addresses the phone opens the app with (a challenge's link); none in a browser. */
  appUrls: AppUrlSource;
}

// Every facility is given by the composition (platform-browser.ts): none falls back to the browser's form on its own.
/** Every facility the app is built from. */
export interface PlatformAdapters extends CoreAdapters, FeatureAdapters {}

/** What the first screen and the start-up need: built at once. */
export interface CoreServices extends CoreAdapters {
  config: AppConfig;
  shell: ShellState;
  navigator: RouterNavigator;
  broadcast: Broadcast;
  appUtil: AppUtil;
  /** The start-up steps other parts fill in: the database, the preload, the outbox, push. */
  startupEntries: StartupEntries;
  /** Sharing the app from the header's share menu (the sharers load on the first share). */
  appSharing: ShareActions;
  /** The start-up's network watch, once it runs: "Try again" on an offline page asks it. */
  connection: ConnectionCheck | null;
  /** The rest of the services, built on first use; the same object as this one, completed. */
  features(): Promise<AppServices>;
}

/** The services no first screen needs, built in their own chunk. */
export interface FeatureServices {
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
  /** Score cards and feedback on their way to the backend. */
  outbox: Outbox;
  /** A reader of the quiz document at `path`, relative to the data folder; with a language tag, it plays the document's translation for it. */
  readerFor(path: string, language?: string): XFormsReader;
  /** The quiz game's rules and builders. */
  gameEngineUtil: GameEngineUtil;
  /** The news and stories feeds through the feed service. */
  rssService: RssService;
  /** The app's own sharers, behind `appSharing`. */
  sharing: AppSharing;
  /** Push registration, behind the start-up entry. */
  pushwoosh: Pushwoosh;
  /** Challenges made and received, their answers and the player's notice of them. */
  challenges: ChallengeService;
  /** Downloading, installing and deleting quiz packages: built on first use, with the Manage Quiz screens. */
  packages(): Promise<PackageServices>;
}

export interface AppServices extends CoreServices, FeatureAdapters, FeatureServices {}

/** Builds the rest of the services onto the core ones. */
export type RestLoader = (core: CoreServices) => Promise<AppServices>;

/** What the navigator needs to know of each screen: whether it exists and whether it is kept. */
export type ScreenLookup = (state: string) => { cache?: boolean } | undefined;

// Each screen's controller, wired to the services it needs. Controllers load with their screen.
export type ControllerFactory = (app: AppServices, params: Params) => ScreenController;

/** Loads a screen's controller and what it is wired with; the maker it gives is called once the services are built. */
export type ControllerLoader = (core: CoreServices) => Promise<ControllerFactory>;
