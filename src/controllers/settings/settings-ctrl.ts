// SettingsCtrl: signing in to or out of Twitter and Facebook, turning
// notifications on, the ways to Manage Quiz and the quiz settings, and the score reset.
import type { QuizDB } from '../../services/database/quiz-db';
import type { NotificationsState, Pushwoosh } from '../../services/pushwoosh';
import type { GameEngineUtil } from '../../services/quiz/game-engine-util';
import type { AppStorage } from '../../services/app-storage';
import type { Overlays } from '../../platform/overlays';
import { prefKeys } from '../../contracts/pref-keys';
import { languageSettings, t, textsOf, type LanguageChoice, type LanguageSetting } from '../../contracts/texts';
import { offlineAlert, type SettingsNavigator, type SettingsPopups, type SettingsShell } from './settings-deps';

/** What a sign-in row uses of a posting service. */
export interface SignInService {
  isAuthenticated(): boolean;
  initialize(): Promise<unknown>;
  removeStoredToken(): void;
}

export interface SettingsCtrlDeps {
  shell: SettingsShell;
  navigator: SettingsNavigator;
  twitter: SignInService;
  facebook: SignInService;
  quizDB: Pick<QuizDB, 'resetResutls' | 'setBadgeUnlock' | 'setStageUnlock'>;
  gameUtil: Pick<GameEngineUtil, 'badgeImage'>;
  appUtil: SettingsPopups;
  push: Pick<Pushwoosh, 'notificationsState' | 'turnOn'>;
  /** The preferences, where the last game waits for its result screen. */
  storage: Pick<AppStorage, 'removeByName'>;
  /** The interface language: what is chosen, and choosing anew. */
  languages: LanguageChoice;
  overlays: Pick<Overlays, 'actionSheet'>;
}

export const resetTexts = textsOf({
  title: 'settings.reset.title',
  question: 'settings.reset.question',
  done: 'settings.reset.done',
  failed: 'settings.reset.failed',
  partly: 'settings.reset.partly',
});

/** The last finished game as its result screen reads it: gone with the results. */
const lastGameKeys = [prefKeys.quizTotal, prefKeys.quizTotalCorrect, prefKeys.quizScore, prefKeys.quizTimer, prefKeys.quizTotalQues, prefKeys.quizReview];

/** `why` is said before the phone's own prompt, so the player knows what the prompt is for. */
export const notificationsTexts = textsOf({
  title: 'settings.notifications.title',
  why: 'settings.notifications.why',
  on: 'settings.notifications.on',
  refused: 'settings.notifications.refused',
  alreadyOn: 'settings.notifications.alreadyOn',
});
export class SettingsCtrl {
  isTwitterSignedIn = false;
  isFacebookSignedIn = false;
  /** Whether the notifications row shows, and what it says. */
  notifications: NotificationsState = 'absent';
  /** The language row's choice: one language, or the device's. */
  language: LanguageSetting = 'device';

  constructor(private readonly deps: SettingsCtrlDeps) {}

  /** Shows the header without its back button, starts a new history here and reads both sign-in flags. */
  beforeEnter(): void {
    const { shell, navigator, twitter, facebook } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = false;
    navigator.clearHistory();
    this.isTwitterSignedIn = twitter.isAuthenticated();
    this.isFacebookSignedIn = facebook.isAuthenticated();
    this.language = this.deps.languages.setting();
    // Read afresh: the player may have changed it in the phone's settings meanwhile.
    void this.deps.push.notificationsState().then((state) => { this.notifications = state; });
  }

  /** Says why, then lets the phone ask; a refusal says where to turn notices on later. */
  async btnNotifications(): Promise<void> {
    const { appUtil, push } = this.deps;
    if (this.notifications === 'on') {
      await appUtil.showAlertPopup(notificationsTexts.alreadyOn, notificationsTexts.title);
      return;
    }
    if (!(await appUtil.showConfirmPopup(notificationsTexts.why, notificationsTexts.title))) return;
    const on = await push.turnOn();
    this.notifications = on ? 'on' : 'off';
    await appUtil.showAlertPopup(on ? notificationsTexts.on : notificationsTexts.refused, notificationsTexts.title);
  }

  /** Offers the languages and the device's; the one picked shows at once and stays for the next start. */
  async btnLanguage(): Promise<void> {
    const choice = await this.deps.overlays.actionSheet({
      title: t('settings.language.title'),
      buttons: [...languageSettings.map((s) => ({ text: t(`languages.${s}`) })), { text: t('settings.language.cancel'), role: 'cancel' as const }],
    });
    const setting = languageSettings[choice];
    if (setting === undefined) return;
    this.language = setting;
    await this.deps.languages.choose(setting);
  }

  twitter(): Promise<void> {
    return this.toggle(this.deps.twitter, 'isTwitterSignedIn');
  }

  facebook(): Promise<void> {
    return this.toggle(this.deps.facebook, 'isFacebookSignedIn');
  }

  btnManageQuiz(): void {
    this.deps.shell.isBackBtnShown = true;
    this.deps.navigator.go('nav.manage-quiz');
  }

  btnQuizSettings(): void {
    this.deps.shell.isBackBtnShown = true;
    this.deps.navigator.go('nav.quiz-setting');
  }

  /**
   * After a confirmation: deletes every result and the last game, then locks
   * tiers 2 and 3 and every badge again; says it is done only when all of it
   * is, and what failed otherwise. A pending unlock stays for its badge screen.
   */
  async btnReset(): Promise<void> {
    const { appUtil, quizDB, gameUtil, storage } = this.deps;
    if (!(await appUtil.showConfirmPopup(resetTexts.question, resetTexts.title))) return;
    try {
      await quizDB.resetResutls();
    } catch {
      void appUtil.showAlertPopup(resetTexts.failed, resetTexts.title);
      return;
    }
    for (const key of lastGameKeys) storage.removeByName(key);
    // Issued in tier order, one after another, then waited for together.
    const writes: Promise<unknown>[] = [];
    for (const badge of gameUtil.badgeImage().all()) {
      writes.push(quizDB.setBadgeUnlock(badge.difficulty, false));
      if (badge.difficulty !== 1) writes.push(quizDB.setStageUnlock(badge.difficulty, false));
    }
    const outcomes = await Promise.allSettled(writes);
    const locked = outcomes.every((o) => o.status === 'fulfilled');
    void appUtil.showAlertPopup(locked ? resetTexts.done : resetTexts.partly, resetTexts.title);
  }

  private async toggle(service: SignInService, flag: 'isTwitterSignedIn' | 'isFacebookSignedIn'): Promise<void> {
    if (!this.deps.shell.isDeviceOnline) {
      void this.deps.appUtil.showAlertPopup(offlineAlert.text, offlineAlert.title);
      return;
    }
    if (this[flag]) {
      this[flag] = false;
      service.removeStoredToken();
      return;
    }
    let result: unknown = false;
    try {
      result = await service.initialize();
    } catch { /* an abandoned or failed sign-in leaves the flag off */ }
    this[flag] = result === true;
  }
}
