// ContactFeedbackCtrl: the questionnaire, one question at a time, then name,
// e-mail and affiliation, sent to the maker's backend.
import type { Broadcast } from '../../contracts/broadcast';
import type { Navigator } from '../../contracts/navigator';
import type { ShellState } from '../../contracts/shell-state';
import type { PlatformName } from '../../platform/device';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { AppUtil } from '../../services/app-util';
import type { ContactFeedback, Question } from '../../services/contact-feedback';
import { affiliations, emailError, nameError, type UserRecord } from '../quiz/quiz-game-badge-ctrl';
import { commentProblem, limits, problemOf } from '../../../protocol/forms';
import { t, textsOf, withTexts } from '../../contracts/texts';

export const feedbackTexts = withTexts(textsOf({
  unanswered: 'contact.unanswered',
  sent: 'contact.sent',
  failed: 'contact.failed',
  queued: 'contact.queued',
  commentControl: 'contact.commentControl',
}), {
  commentTooLong: (max: number, length: number) => t('contact.commentTooLong', { max, length }),
});

/** Delay before the form is submitted through its own submit button. */
export const submitDelayMs = 100;

/** What a form being filled in holds: a reload of the screen takes it over. */
export interface FeedbackFormState {
  questions: Question[];
  qCounter: number;
  showUserForm: boolean;
  user: UserRecord;
}

/** Outlives the screen's controllers: the form on show, for the next controller of a reload. */
export interface FeedbackDraft {
  live: FeedbackFormState | null;
}

export interface ContactFeedbackDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'stateData' | 'pageReload'>;
  navigator: Pick<Navigator, 'go' | 'backView'>;
  feedback: Pick<ContactFeedback, 'questions' | 'isFormValid'>;
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'sendContactFeedbackForm'>;
  timers: Timers;
  broadcast: Pick<Broadcast, 'on'>;
  platform: PlatformName;
  draft?: FeedbackDraft;
}

const freshUser = (): UserRecord => ({ name: '', email: '', affiliation_id: '1' });

export class ContactFeedbackCtrl {
  questions: Question[] = [];
  qCounter = 0;
  showUserForm = false;
  user: UserRecord = freshUser();
  formShowError = false;
  displayKeyboard = false;
  prevViewName = 'nav.contact';
  prevStateParam: Record<string, string> | '' = '';
  /** A send is under way: a second submit would post the same feedback twice. */
  sending = false;
  readonly affiliations = affiliations;
  private submitter: (() => void) | null = null;
  private submitTimer: TimerHandle | null = null;
  private readonly stopListening: (() => void)[] = [];

  constructor(private readonly deps: ContactFeedbackDeps) {
    // The footer makes way for the keyboard on Android only.
    if (deps.platform === 'android') {
      this.stopListening.push(
        deps.broadcast.on('keyboardshow', () => { this.displayKeyboard = true; }),
        deps.broadcast.on('keyboardhide', () => { this.displayKeyboard = false; }),
      );
    }
  }

  get question(): Question | undefined {
    return this.questions[this.qCounter];
  }

  get nameMessage(): string | null {
    return this.formShowError ? nameError(this.user.name) : null;
  }

  get emailMessage(): string | null {
    return this.formShowError ? emailError(this.user.email) : null;
  }

  beforeEnter(): void {
    const { shell, navigator, feedback } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = true;
    const back = navigator.backView();
    this.prevViewName = back?.state ?? 'nav.contact';
    this.prevStateParam = back && Object.keys(back.params).length ? { ...back.params } : '';
    shell.stateData = { name: this.prevViewName, params: this.prevStateParam, isBackBtnShown: false, keepHistory: true };
    // A reload (the connection came or went) keeps what the user has filled in; a new visit starts afresh.
    const kept = shell.pageReload ? this.deps.draft?.live : null;
    this.questions = kept ? kept.questions : feedback.questions();
    this.qCounter = kept ? kept.qCounter : 0;
    this.showUserForm = kept ? kept.showUserForm : false;
    this.user = kept ? kept.user : freshUser();
    this.sending = false;
    if (this.deps.draft) this.deps.draft.live = this;
  }

  beforeLeave(): void {
    this.cancelSubmit();
  }

  destroy(): void {
    this.cancelSubmit();
    for (const stop of this.stopListening.splice(0)) stop();
  }

  /** The next question, or the user block after the last one. Answers are not checked here. */
  _btnNext(): void {
    if (this.showUserForm) return;
    if (this.qCounter < this.questions.length - 1) this.qCounter += 1;
    else this.showUserForm = true;
  }

  /** Back from the user block to the last question, or to the question before. */
  _btnPrev(): void {
    if (this.showUserForm) this.showUserForm = false;
    else if (this.qCounter > 0) this.qCounter -= 1;
  }

  /** The layout hands over its form's hidden submit button, so the form's own submit runs. */
  bindSubmitter(submit: (() => void) | null): void {
    this.submitter = submit;
  }

  _btnSubmitForm(): void {
    this.cancelSubmit();
    this.submitTimer = this.deps.timers.setTimeout(() => {
      this.submitTimer = null;
      if (this.submitter) this.submitter();
      else void this.submitForm();
    }, submitDelayMs);
  }

  /** Sends the feedback when the user block is valid and every rated question answered. */
  async submitForm(): Promise<void> {
    if (this.sending) return;
    if (nameError(this.user.name) !== null || emailError(this.user.email) !== null) {
      this.formShowError = true;
      return;
    }
    const { feedback, appUtil, navigator } = this.deps;
    if (!feedback.isFormValid(this.questions)) {
      // The user block stays on screen; "Previous" leads back to the questions.
      await appUtil.showAlertPopup(feedbackTexts.unanswered);
      return;
    }
    // A comment the backend would refuse: back to it, with what to change.
    const comment = this.questions.findIndex((q) => typeof q.value === 'string' && commentProblem(q.value) !== null);
    if (comment >= 0) {
      const value = String(this.questions[comment].value);
      const tooLong = value.length > limits.comment.max;
      await appUtil.showAlertPopup(tooLong ? feedbackTexts.commentTooLong(limits.comment.max, value.length) : feedbackTexts.commentControl);
      this.qCounter = comment;
      this.showUserForm = false;
      return;
    }
    const user: UserRecord = { name: this.user.name.trim(), email: this.user.email.trim(), affiliation_id: this.user.affiliation_id };
    if (problemOf('feedback', { userData: user, formData: this.questions }) !== null) {
      await appUtil.showAlertPopup(feedbackTexts.failed);
      return;
    }
    this.sending = true;
    const outcome = await appUtil.sendContactFeedbackForm(user, this.questions);
    if (outcome === 'failed') {
      // Neither sent nor kept: the form stays as typed, for another try.
      await appUtil.showAlertPopup(feedbackTexts.failed);
      this.sending = false;
      return;
    }
    await appUtil.showAlertPopup(outcome === 'sent' ? feedbackTexts.sent : feedbackTexts.queued);
    this.sending = false;
    // Arrives as a back move would: the return target shows no back button.
    this.deps.shell.isBackBtnShown = false;
    navigator.go(this.prevViewName, this.prevStateParam);
  }

  private cancelSubmit(): void {
    this.deps.timers.clearTimeout(this.submitTimer);
    this.submitTimer = null;
  }
}
