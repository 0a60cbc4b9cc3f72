// The composition root of the services no first screen needs: this module and what
// it imports load in a chunk of their own, on first use or once the first screen is
// drawn (services.ts builds the core ones; screens/ wires the controllers).
import { FacebookService } from '../services/social/facebook-service';
import { TwitterService } from '../services/social/twitter-service';
import { AppSharing } from '../services/app-sharing';
import { DB } from '../services/database/db';
import { QuizDB } from '../services/database/quiz-db';
import { SysConfigDB } from '../services/database/sys-config-db';
import { InteractDB } from '../services/database/interact-db';
import { AppStorageProvider, SystemStorage } from '../services/app-storage';
import { PreloadPackages } from '../services/preload-packages';
import { XFormsReader, type XFormsReaderDeps } from '../services/xforms-reader';
import { Outbox } from '../services/outbox';
import { GameEngineUtil } from '../services/quiz/game-engine-util';
import { RssService } from '../services/rss-service';
import { Pushwoosh } from '../services/pushwoosh';
import { ChallengeService, challengeIdOfLink } from '../services/challenges/challenge-service';
import type { PackageServices } from '../services/settings/package-services';
import type { AppServices, CoreServices, FeatureAdapters, FeatureServices } from './app-services';
import { backendPaths } from '../../protocol/paths';

/**
 * Cores that already carry the rest of the services, known by object identity. The set is weak, so
 * being listed here does not keep a core in memory.
 */
const completed = new WeakSet<CoreServices>();

/** Completes `core`, which has every facility by now, with the rest of the services (once: a second call gives the same object). */
export function addFeatureServices(core: CoreServices & FeatureAdapters): AppServices {
  if (completed.has(core)) return core as AppServices;
  const settings = core.config;
  const db = new DB(core.sqlite, core.device, core.log, core.backupExclusion, core.systemAlert, () => core.timers.now());
  const outbox = new Outbox({ db, http: core.http, log: core.log, timers: core.timers });
  const social = { http: core.webRequest, dialog: core.signInDialog, tokens: core.protectedStorage, log: core.log, alerts: core.appUtil };
  const facebook = new FacebookService({ ...social, settings: settings.facebook });
  const twitter = new TwitterService({ ...social, timers: core.timers, settings: settings.twitter });
  const quizDB = new QuizDB(db, core.appUtil, core.log);
  const sysConfigDB = new SysConfigDB(db, core.appUtil, core.log);
  const storageProvider = new AppStorageProvider(core.storage, core.log);
  storageProvider.setPrefix(settings.preferencePrefix);
  const readerDeps: XFormsReaderDeps = { files: core.files, http: { getText: core.getText } };
  const pushwoosh = new Pushwoosh({ push: core.push, platform: core.device.platform, log: core.log });
  pushwoosh.setPushwooshId(settings.pushAppCode);
  pushwoosh.setGoogleProjId(settings.pushProjectNumber);
  let packages: Promise<PackageServices> | null = null;
  const appStorage = storageProvider.create();
  const challenges = new ChallengeService({
    db, http: core.http, web: core.webRequest, outbox, storage: appStorage, tokens: core.protectedStorage, timers: core.timers, log: core.log,
    backendBaseUrl: settings.backendBaseUrl,
    notify: (text) => { void pushwoosh.localNotice(text); },
  });
  // A challenge's link opens its screen in the app (the phone's App Link), also when it started the app.
  const openLink = (url: string | null) => {
    const id = url === null ? null : challengeIdOfLink(url, settings.appLinkOrigin);
    const current = core.navigator.current;
    if (id === null || (current?.state === 'nav.quiz-challenge' && current.params.id === id)) return;
    core.navigator.go('nav.quiz-challenge', { id });
  };
  core.appUrls.onAppUrlOpen(openLink);
  void core.appUrls.launchUrl().then(openLink);
  const rest: FeatureServices = {
    facebook,
    twitter,
    db,
    quizDB,
    sysConfigDB,
    interactDB: new InteractDB(db),
    appStorage,
    systemStorage: new SystemStorage(core.storage, core.log),
    preload: new PreloadPackages(core.files, core.appFolder, sysConfigDB, quizDB, core.timers, core.log),
    outbox,
    readerFor: (path, language) => new XFormsReader(core.files.url(path), { ...readerDeps, language }),
    gameEngineUtil: new GameEngineUtil({ dataFolderUrl: core.files.baseUrl }),
    rssService: new RssService(social.http, settings.content.feedServiceUrl),
    sharing: new AppSharing({
      appUtil: core.appUtil, facebook, twitter,
      appShareUrl: `${settings.backendBaseUrl}${backendPaths.appShare}`,
      appPromoLink: settings.appPromoLink,
      share: core.share,
    }),
    pushwoosh,
    challenges,
    // Their code loads with the Manage Quiz screens; a load that failed is tried again.
    packages: () => (packages ??= import('../services/settings/package-services').then(
      (m) => m.createPackageServices({ files: core.files, quizDB, timers: core.timers, log: core.log, readerFor: rest.readerFor }, settings.surveyTimeoutMs),
      (error: unknown) => { packages = null; throw error; },
    )),
  };
  const app = Object.assign(core, rest);
  completed.add(core);
  return app;
}
