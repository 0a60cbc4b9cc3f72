// QuizChallengeCtrl: a challenge a friend sent (or the player's own): who
// challenged, on which quiz, the score to beat; the way to play it once the
// quiz is on the phone in the challenge's version (a download first where it
// is not), and both results side by side once played.
import type { AppUtil } from '../../services/app-util';
import type { ChallengeService, KeptChallenge } from '../../services/challenges/challenge-service';
import { ChallengeFailure, challengeTexts } from '../../services/challenges/challenge-service';
import type { QuizDB } from '../../services/database/quiz-db';
import type { SysConfigDB } from '../../services/database/sys-config-db';
import type { PackageInstall } from '../../services/settings/package-install';
import type { PostOutcome } from '../../services/outbox';
import type { UserFailure } from '../../services/settings/download-svc';
import type { Challenge, ChallengeAnswer, ChallengeScore } from '../../../protocol/challenge';
import { domainSetting, listingPath } from '../settings/download-quiz-ctrl';
import type { QuizNavigator, QuizShell } from './quiz-deps';
import type { FixedDraw, QuizReader } from './quiz-game-engine-ctrl';
import { t, textsOf, tn, withTexts } from '../../contracts/texts';

/** Where the screen stands. */
export type ChallengeView =
  | 'loading'
  | 'failed' // could not be read (offline and never fetched, unknown, expired): `message` says why
  | 'notInstalled' // the quiz is not on the phone: it can be downloaded
  | 'otherVersion' // the phone has another version of the quiz
  | 'ready' // can be played
  | 'played' // the player's result beside the challenger's
  | 'mine'; // the player's own challenge, with its answers

export const challengeScreenTexts = withTexts(textsOf({
  title: 'challenge.screen.title',
  ownHeading: 'challenge.screen.ownHeading',
  notOffered: 'challenge.screen.notOffered',
  busy: 'challenge.screen.busy',
  notSent: 'challenge.screen.notSent',
  you: 'challenge.screen.you',
  draw: 'challenge.screen.draw',
  noAnswers: 'challenge.screen.noAnswers',
}), {
  heading: (name: string) => t('challenge.screen.heading', { name }),
  toBeat: (total: number) => t('challenge.screen.toBeat', { total }),
  rules: (questions: number) => tn('challenge.screen.rules', questions),
  notInstalled: (quiz: string) => t('challenge.screen.notInstalled', { quiz }),
  otherVersion: (quiz: string, wanted: string, here: string) =>
    (here === '' ? t('challenge.screen.otherVersionUnreadable', { quiz, wanted }) : t('challenge.screen.otherVersion', { quiz, wanted, here })),
  sent: (name: string) => t('challenge.screen.sent', { name }),
  queued: (name: string) => t('challenge.screen.queued', { name }),
  win: (name: string) => t('challenge.screen.win', { name }),
  lose: (name: string) => t('challenge.screen.lose', { name }),
});

/** One side of a result shown side by side. */
export interface ResultSide {
  name: string;
  right: number;
  of: number;
  bonus: number;
  total: number;
}

export function sideOf(name: string, score: ChallengeScore, of: number): ResultSide {
  return { name, right: score.right, of, bonus: score.bonus, total: score.total };
}

/** Who won, as the player reads it. */
export function verdictOf(mine: ChallengeScore, theirs: ChallengeScore, theirName: string): string {
  if (mine.total === theirs.total) return challengeScreenTexts.draw;
  return mine.total > theirs.total ? challengeScreenTexts.win(theirName) : challengeScreenTexts.lose(theirName);
}

/**
 * The set draw of a challenge for the game screen: its questions in order;
 * once the result is stored the answer is kept and sent, and the challenge's
 * screen shows both results. Null when the challenge cannot be read.
 */
export function challengeDraw(challenges: Pick<ChallengeService, 'open' | 'answer'>, navigator: QuizNavigator, id: string): Promise<FixedDraw | null> {
  const back = () => navigator.go('nav.quiz-challenge', { id });
  return challenges.open(id).then((kept) => ({
    questions: kept.challenge.questions,
    packageVersion: kept.challenge.packageVersion,
    // Kept before the screen opens, so it shows the answer; the outbox sends it meanwhile.
    finished: (outcome) => { void challenges.answer(id, outcome).then(back, back); },
    left: back,
  }), () => null);
}

export interface QuizChallengeDeps {
  shell: Pick<QuizShell, 'isHeaderBarHidden' | 'isBackBtnShown' | 'stateData'>;
  navigator: QuizNavigator;
  challenges: Pick<ChallengeService, 'open' | 'answerOutcome'>;
  quizDB: Pick<QuizDB, 'getQuizList'>;
  sysConfigDB: Pick<SysConfigDB, 'getItemByName'>;
  /** A reader of the document at a data-folder path. */
  readerFor(path: string): QuizReader;
  /** Settles once the first-start copy of the built-in quizzes is done (a first start may come by a challenge's link). */
  preloaded(): Promise<unknown>;
  /** The package download and install (loaded on first use). */
  packages(): Promise<{ install: Pick<PackageInstall, 'busy' | 'list' | 'run'> }>;
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'showLoading' | 'hideLoading'>;
}

export class QuizChallengeCtrl {
  view: ChallengeView = 'loading';
  /** Why the challenge cannot be shown or played. */
  message = '';
  challenge: Challenge | null = null;
  /** The player's score on it, once played. */
  played: ChallengeScore | null = null;
  /** The answers to the player's own challenge. */
  answers: ChallengeAnswer[] = [];
  /** How the player's answer went to the server. */
  sendingText = '';
  private quiz: { id: number; difficulty: number } | null = null;
  private readonly id: string;
  private entry = 0;

  constructor(private readonly deps: QuizChallengeDeps, params: { id?: string }) {
    this.id = params.id ?? '';
  }

  get heading(): string {
    if (!this.challenge) return challengeScreenTexts.title;
    return this.view === 'mine' ? challengeScreenTexts.ownHeading : challengeScreenTexts.heading(this.challenge.name);
  }

  get toBeat(): string {
    return this.challenge ? challengeScreenTexts.toBeat(this.challenge.score.total) : '';
  }

  get rules(): string {
    return this.challenge ? challengeScreenTexts.rules(this.challenge.questions.length) : '';
  }

  /** The two results side by side: the challenger's, then the player's. */
  get sides(): ResultSide[] {
    const c = this.challenge;
    if (!c || !this.played) return [];
    return [sideOf(c.name, c.score, c.questions.length), sideOf(challengeScreenTexts.you, this.played, c.questions.length)];
  }

  get verdict(): string {
    return this.challenge && this.played ? verdictOf(this.played, this.challenge.score, this.challenge.name) : '';
  }

  /** The player's own challenge beside each answer. */
  get answerSides(): ResultSide[][] {
    const c = this.challenge;
    if (!c) return [];
    return this.answers.map((a) => [sideOf(challengeScreenTexts.you, c.score, c.questions.length), sideOf(a.name, a.score, c.questions.length)]);
  }

  async beforeEnter(): Promise<void> {
    const { shell } = this.deps;
    shell.isHeaderBarHidden = false;
    // The header's back leads to the player's challenges, whichever way this one was opened.
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.quiz-challenges', params: '', isBackBtnShown: true, keepHistory: true };
    const entry = ++this.entry;
    this.view = 'loading';
    let kept: KeptChallenge;
    try {
      kept = await this.deps.challenges.open(this.id);
    } catch (error) {
      if (entry !== this.entry) return;
      this.challenge = null;
      this.message = error instanceof ChallengeFailure ? error.message : challengeTexts.unavailable;
      this.view = 'failed';
      return;
    }
    if (entry !== this.entry) return;
    this.challenge = kept.challenge;
    this.played = kept.played;
    this.answers = kept.answers;
    if (kept.mine) { this.view = 'mine'; return; }
    if (kept.played) {
      this.view = 'played';
      void this.tellSending();
      return;
    }
    await this.findQuiz(entry);
  }

  /** Plays the challenge's questions, in its order, on the installed quiz. */
  btnPlay(): void {
    if (this.view !== 'ready' || !this.quiz) return;
    this.deps.navigator.go('nav.quiz-challenge-game', { id: this.id, difficulty: this.quiz.difficulty, quiz_id: this.quiz.id });
  }

  /** Downloads the challenge's quiz from the survey server and installs it, then offers to play. */
  async btnDownload(): Promise<void> {
    const { appUtil } = this.deps;
    const c = this.challenge;
    if (this.view !== 'notInstalled' || !c) return;
    appUtil.showLoading();
    try {
      const { install } = await this.deps.packages();
      if (install.busy) {
        appUtil.hideLoading();
        await appUtil.showAlertPopup(challengeScreenTexts.busy, challengeScreenTexts.title);
        return;
      }
      const domain = (await this.deps.sysConfigDB.getItemByName(domainSetting))?.value;
      const listing = await install.list({ domain: String(domain ?? ''), list: listingPath });
      const offer = listing.offers.find((o) => String(o.id) === c.templateId);
      if (!offer) {
        appUtil.hideLoading();
        await appUtil.showAlertPopup(challengeScreenTexts.notOffered, challengeScreenTexts.title);
        return;
      }
      const report = await install.run([offer.id]);
      appUtil.hideLoading();
      if (!report.installed.some((o) => o.id === offer.id)) {
        await appUtil.showAlertPopup(report.text, report.title);
        return;
      }
    } catch (error) {
      appUtil.hideLoading();
      const failure = (error ?? {}) as Partial<UserFailure>;
      await appUtil.showAlertPopup(failure.text ?? String(error), failure.title ?? challengeScreenTexts.title);
      return;
    }
    await this.findQuiz(this.entry);
  }

  /** The player's challenges and their answers. */
  btnChallenges(): void {
    this.deps.navigator.go('nav.quiz-challenges');
  }

  /** The installed quiz of the challenge, in its version: ready to play, or why not. */
  private async findQuiz(entry: number): Promise<void> {
    const c = this.challenge!;
    let rows: Awaited<ReturnType<QuizDB['getQuizList']>> = [];
    await this.deps.preloaded().catch(() => undefined);
    if (entry !== this.entry) return;
    try {
      rows = await this.deps.quizDB.getQuizList('deleted = 0');
    } catch {
      // logged by the store: the quiz counts as not installed
    }
    if (entry !== this.entry) return;
    const row = rows.find((r) => String(r.template_id) === c.templateId);
    if (!row) {
      this.message = challengeScreenTexts.notInstalled(c.quizName);
      this.view = 'notInstalled';
      return;
    }
    let version = '';
    try {
      version = (await this.deps.readerFor(row.file_path).getJSONObj('local'))[0]?.SurveyTemplate._version ?? '1';
    } catch {
      // a document that cannot be read is no version the challenge was made on
    }
    if (entry !== this.entry) return;
    if (version !== c.packageVersion) {
      this.message = challengeScreenTexts.otherVersion(c.quizName, c.packageVersion, version);
      this.view = 'otherVersion';
      return;
    }
    this.quiz = { id: row.id, difficulty: Number(row.quiz_difficulty_id) };
    this.message = '';
    this.view = 'ready';
  }

  private async tellSending(): Promise<void> {
    const c = this.challenge!;
    const outcome: PostOutcome | null = await (this.deps.challenges.answerOutcome(c.id) ?? Promise.resolve(null));
    if (outcome === null) return;
    this.sendingText = outcome === 'sent' ? challengeScreenTexts.sent(c.name) : outcome === 'queued' ? challengeScreenTexts.queued(c.name) : challengeScreenTexts.notSent;
  }
}
