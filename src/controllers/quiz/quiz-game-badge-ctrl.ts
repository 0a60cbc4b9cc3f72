// QuizGameBadgeCtrl: one tier's badge and the best result of each of its quizzes.
// A pending unlock recorded by a game takes effect here, and the player may send
// a score card with name, e-mail address and affiliation to the maker's backend.
import type { Broadcast } from '../../contracts/broadcast';
import type { ShellState } from '../../contracts/shell-state';
import type { PlatformName } from '../../platform/device';
import type { BottomModalHandle, BottomModals, TwitterDialogState } from '../../platform/overlays';
import type { AppUtil, ScoreCard } from '../../services/app-util';
import type { BadgeRecord, GameEngineUtil, QuizListEntry } from '../../services/quiz/game-engine-util';
import { isStored, type Preferences, type QuizNavigator, type QuizStore } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';
import { t, textsOf, withTexts } from '../../contracts/texts';
import { maxUnlockBadgeRequired, qualifyingCorrect } from '../../services/quiz/game-rules';
import { shareLinkOnFacebook, shareOnSystem, tweetText, withPromoLink } from '../../services/social/sharing';
import { openShareMenu, shareTexts, type SharingDeps } from './quiz-sharing';
import { sharePath } from '../../../protocol/paths';
import { limits, playProblem, problemOf, userFieldProblem } from '../../../protocol/forms';
import type { GamePlay } from '../../../protocol/wire';
import { reviewOf, type GameReview } from '../../services/quiz/answer-review';

export interface UserRecord {
  email: string;
  name: string;
  /** The chosen affiliation's value, as text. */
  affiliation_id: string;
}

export interface Affiliation {
  label: string;
  value: string;
}

/** In display order. */
export const affiliations: readonly Affiliation[] = ['1', '2', '3', '4', '5', '6', '9', '7', '8'].map((value) => ({ value, get label() { return t(`forms.affiliations.${value}`); } }));

export const formTexts = withTexts(textsOf({
  required: 'forms.user.required',
  nameTooShort: 'forms.user.nameTooShort',
  invalidEmail: 'forms.user.invalidEmail',
  controlCharacter: 'forms.user.controlCharacter',
}), {
  tooLong: (max: number) => t('forms.user.tooLong', { max }),
});

/** What the player is told when the score card cannot go at once. */
export const scoreCardTexts = textsOf({
  queued: 'quiz.card.queued',
  failed: 'quiz.card.failed',
  sent: 'quiz.card.sent',
});

/** How a tier's badge is earned, in the words of the quiz home's guidance. */
export function howBadgeIsEarned(badge: { name: string; level: string }): string {
  return t('quiz.badge.how', { name: badge.name, right: qualifyingCorrect, count: maxUnlockBadgeRequired, level: badge.level });
}

export const minNameLength = limits.name.min;

// What a browser accepts in an e-mail field.
const emailPattern = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The backend's own check of a field as it is sent (trimmed), in the player's words. */
function sentFieldError(field: 'name' | 'email', value: string): string | null {
  const problem = userFieldProblem(field, value);
  if (problem === null) return null;
  if (problem.includes('control character')) return formTexts.controlCharacter;
  if (problem.includes('at most')) return formTexts.tooLong(limits[field].max);
  return field === 'email' ? formTexts.invalidEmail : formTexts.nameTooShort;
}

export function nameError(name: string): string | null {
  const value = name.trim();
  if (value === '') return formTexts.required;
  return value.length < minNameLength ? formTexts.nameTooShort : sentFieldError('name', value);
}

export function emailError(email: string): string | null {
  const value = email.trim();
  if (value === '') return formTexts.required;
  return emailPattern.test(value) ? sentFieldError('email', value) : formTexts.invalidEmail;
}

const freshUser = (): UserRecord => ({ email: '', name: '', affiliation_id: '1' });

/** The score-card form as a reload of the screen finds it. */
export interface ScoreCardFormState {
  user: UserRecord;
  modalShowError: boolean;
  /** The form was open when the screen was left. */
  readonly wasFormOpen: boolean;
}

/** Outlives the screen's controllers: the screen on show, for the next controller of a reload. */
export interface ScoreCardDraft {
  live: ScoreCardFormState | null;
}

export interface QuizGameBadgeDeps extends SharingDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'pageReload'>;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getIsBadgeUnlock' | 'setBadgeUnlock' | 'setStageUnlock' | 'getHighScoreByDifficulty' | 'getQuiz'>;
  storage: Pick<Preferences, 'getData' | 'removeByName' | 'save'>;
  gameUtil: Pick<GameEngineUtil, 'badgeImage' | 'quizListBuilder'>;
  appUtil: Pick<AppUtil, 'sendScoreForm' | 'showAlertPopup' | 'showConfirmPopup' | 'showTwitterDialog'>;
  modals: BottomModals;
  broadcast: Pick<Broadcast, 'on'>;
  platform: PlatformName;
  backendBaseUrl: string;
  appPromoLink: string;
  draft?: ScoreCardDraft;
}

export class QuizGameBadgeCtrl implements TwitterDialogState {
  badgeImage: BadgeRecord | null = null;
  isBadgeUnlock = false;
  animateBadgeUnlock = false;
  items: QuizListEntry[] = [];
  data = { sharePost: '' };
  user: UserRecord = freshUser();
  modalShowError = false;
  displayKeyboard = false;
  readonly affiliations = affiliations;

  /** How this screen's badge is earned; empty until the badge is known. */
  get howEarned(): string {
    return this.badgeImage ? howBadgeIsEarned(this.badgeImage) : '';
  }
  private readonly difficulty: string;
  private modal: BottomModalHandle | null = null;
  private modalSeq = 0;
  private formOpenWhenLeft = false;
  /** What was typed for a card that could be neither sent nor kept: the form opens with it for another try. */
  private retryUser: UserRecord | null = null;
  private readonly stopListening: (() => void)[] = [];
  /** The game just played in this tier and not yet reported, as the score card carries it. */
  private play: { review: GameReview; record: GamePlay } | null = null;

  constructor(private readonly deps: QuizGameBadgeDeps, params: { difficulty?: string }) {
    this.difficulty = params.difficulty ?? '';
    // The form's footer makes way for the keyboard on Android only.
    if (deps.platform === 'android') {
      this.stopListening.push(
        deps.broadcast.on('keyboardshow', () => { this.displayKeyboard = true; }),
        deps.broadcast.on('keyboardhide', () => { this.displayKeyboard = false; }),
      );
    }
  }

  /** The form's message under the name field, shown once a submit has failed. */
  get nameMessage(): string | null {
    return this.modalShowError ? nameError(this.user.name) : null;
  }

  get emailMessage(): string | null {
    return this.modalShowError ? emailError(this.user.email) : null;
  }

  get isModalOpen(): boolean {
    return this.modal !== null;
  }

  get wasFormOpen(): boolean {
    return this.modal !== null || this.formOpenWhenLeft;
  }

  beforeEnter(): Promise<void> {
    const { shell, quizDB, gameUtil } = this.deps;
    shell.isHeaderBarHidden = false;
    this.animateBadgeUnlock = false;
    const tier = Number(this.difficulty);
    this.badgeImage = gameUtil.badgeImage().getBy(tier - 1) ?? null;
    // Failed reads are logged by the store; the screen keeps what it had.
    const items = quizDB.getHighScoreByDifficulty(tier).then((rows) => { this.items = gameUtil.quizListBuilder(rows); }, () => undefined);
    const badge = quizDB.getIsBadgeUnlock(tier).then((answer) => this.applyUnlock(tier, answer.unlock === true), () => undefined);
    this.takeOverForm();
    return Promise.all([items, badge, this.readPlay(tier)]).then(() => undefined);
  }

  /** The last game, when it was of this tier, is still unreported and its quiz came from the survey server. */
  private async readPlay(tier: number): Promise<void> {
    this.play = null;
    const stored = this.deps.storage.getData(prefKeys.quizReview) as Partial<GameReview> | null;
    const review = stored && typeof stored === 'object' ? reviewOf(stored, String(stored.quiz_id)) : null;
    if (!review || review.reported || Number(review.difficulty) !== tier || review.questions.length === 0) return;
    const questions = review.questions.map((q) => ({ id: q.id ?? '', right: q.right === true }));
    const quiz = await this.deps.quizDB.getQuiz(Number(review.quiz_id)).catch(() => null);
    if (!quiz?.template_id) return;
    const record: GamePlay = { template_id: quiz.template_id, name: quiz.name, questions };
    // A review the wire form would refuse (one of an older app without ids) is left out, not the card.
    if (playProblem(record) === null) this.play = { review, record };
  }

  destroy(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.formOpenWhenLeft = this.modal !== null;
    this.closeModal();
  }

  btnDone(): void {
    this.deps.shell.isBackBtnShown = false;
    this.deps.navigator.go('nav.quiz');
  }

  btnSocialShare(event?: Event): Promise<void> {
    return openShareMenu(this.deps, event, this);
  }

  btnShareFacebook(): Promise<void> {
    return shareLinkOnFacebook(this.deps, `${this.deps.backendBaseUrl}${sharePath('badge', this.difficulty)}`, shareTexts.facebookQuestion);
  }

  /** The phone's share sheet: the badge's words and its share page. */
  btnShareSystem(): Promise<void> {
    const url = `${this.deps.backendBaseUrl}${sharePath('badge', this.difficulty)}`;
    return shareOnSystem(this.deps, { title: shareTexts.systemTitle, text: shareTexts.badgeTweet(this.badgeImage?.name ?? ''), url });
  }

  btnShareTwitter(): Promise<void> {
    this.data.sharePost = withPromoLink(shareTexts.badgeTweet(this.badgeImage?.name ?? ''), this.deps.appPromoLink);
    return tweetText(this.deps, this);
  }

  /** Opens the user-information form: with what was typed for a card that failed to go, else with empty fields. */
  openModal(): void {
    this.modalShowError = false;
    this.user = this.retryUser ?? freshUser();
    this.retryUser = null;
    this.showForm();
  }

  /** A reload (the connection came or went) reopens the form with what was typed; a new visit does not. */
  private takeOverForm(): void {
    const { shell, draft } = this.deps;
    if (!draft) return;
    const kept = shell.pageReload ? draft.live : null;
    draft.live = this;
    if (!kept?.wasFormOpen) return;
    this.user = kept.user;
    this.modalShowError = kept.modalShowError;
    this.showForm();
  }

  private showForm(): void {
    if (this.modal) return;
    // Compared by number: the layout's proxy of this controller hands back wrapped objects.
    const opening = ++this.modalSeq;
    this.modal = this.deps.modals.open('userinfo', this);
    void this.modal.closed.then(() => { if (this.modalSeq === opening) this.modal = null; });
  }

  closeModal(): void {
    const modal = this.modal;
    this.modal = null;
    this.modalSeq++;
    modal?.close();
  }

  /** Sends the score card when the form is valid; otherwise shows its messages. Gives whether it was sent. */
  submitForm(): boolean {
    if (nameError(this.user.name) !== null || emailError(this.user.email) !== null) {
      this.modalShowError = true;
      return false;
    }
    const { appUtil } = this.deps;
    const card: ScoreCard = {
      userData: { email: this.user.email.trim(), name: this.user.name.trim(), affiliation_id: this.user.affiliation_id },
      level: this.badgeImage,
      scoreData: this.items,
      ...(this.play ? { play: this.play.record } : {}),
    };
    // What the backend would refuse is not sent: the form stays as typed.
    if (problemOf('score', card) !== null) {
      void appUtil.showAlertPopup(scoreCardTexts.failed);
      return false;
    }
    const typed = { ...this.user };
    const play = this.play;
    void appUtil.sendScoreForm(card).then((outcome) => {
      // Reported once: a second card from this screen carries no game.
      if (play && outcome !== 'failed') {
        this.deps.storage.save(prefKeys.quizReview, { ...play.review, reported: true });
        if (this.play === play) this.play = null;
      }
      // A card kept for later goes by itself; one neither sent nor kept leaves the form as typed for another try.
      if (outcome === 'sent') void appUtil.showAlertPopup(scoreCardTexts.sent);
      else if (outcome === 'queued') void appUtil.showAlertPopup(scoreCardTexts.queued);
      else if (outcome === 'failed') {
        this.retryUser = typed;
        void appUtil.showAlertPopup(scoreCardTexts.failed);
      }
    });
    this.closeModal();
    return true;
  }

  private async applyUnlock(tier: number, earned: boolean): Promise<void> {
    this.isBadgeUnlock = earned;
    if (earned) return;
    const { storage, quizDB } = this.deps;
    const pending = storage.getData(prefKeys.quizBadgeUnlock);
    // The game stores the tier as the text of its address; compare by value.
    if (!isStored(pending) || Number(pending) !== tier) return;
    try {
      await Promise.all([quizDB.setBadgeUnlock(tier), quizDB.setStageUnlock(tier + 1)]);
    } catch {
      return; // logged by the store; the unlock stays pending for the next visit
    }
    // Shown as earned only once the store keeps it.
    this.isBadgeUnlock = true;
    this.animateBadgeUnlock = true;
    storage.removeByName(prefKeys.quizBadgeUnlock);
    storage.removeByName(prefKeys.quizStageUnlock);
  }
}
