// QuizGameEngineCtrl: one game of one quiz. Reads the document, draws the
// questions, counts down, runs the one clock of the game, judges each tap and
// stores the result. Built anew on every entry; leaving cancels every timer.
import type { ShellState } from '../../app/shell-state';
import type { Timers, TimerHandle } from '../../platform/timers';
import type { Overlays } from '../../platform/overlays';
import { errorJson, type Log } from '../../platform/log';
import type { AppUtil } from '../../services/app-util';
import type { GameEngineUtil } from '../../services/quiz/game-engine-util';
import type { ParsedQuiz, QuizQuestion } from '../../services/xforms-reader';
import {
  announcedSeconds, countdownStart, gameMultiplier, gameTimings, inGameCountdownValue, maxQuestions, maxUnlockBadgeRequired,
} from '../../services/quiz/game-rules';
import { gameReview } from '../../services/quiz/answer-review';
import { prefKeys, type Preferences, type QuizNavigator, type QuizRecord, type QuizStore, type ScrollsToTop } from './quiz-deps';

export type GamePhase =
  | 'entering' // flags reset, quiz record asked for
  | 'countdown' // "Get Ready...", then 3, 2, 1
  | 'waiting' // the countdown has ended before the first question was ready
  | 'starting' // the 300 ms before the clock
  | 'playing' // a question waits for a tap
  | 'judging' // an answer on display, clock stopped
  | 'feedback' // the explanation, clock stopped until "Continue"
  | 'moving' // the 400 ms to the next question, clock running
  | 'ended' // result being stored, result screen opening
  | 'left'; // the screen is gone: nothing runs on

export type OptionMark = 'right' | 'wrong' | null;

export interface Announcement {
  text: string;
  /** Changes with every announcement, so the same words are read out again. */
  id: number;
}

export interface QuizReader {
  getJSONObj(connectVia: 'local'): Promise<ParsedQuiz>;
}

export interface QuizGameEngineDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden'>;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getQuiz' | 'updateQuizScore' | 'checkIsUnlockable'>;
  storage: Pick<Preferences, 'save'>;
  gameUtil: Pick<GameEngineUtil, 'shuffleDataLimit' | 'shuffleData' | 'updateQuestionImgSrc'>;
  /** A reader for the document at a full path. */
  createReader(fileURL: string): QuizReader;
  /** The data folder's address, ending in "/". */
  dataFolderUrl: string;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  overlays: Pick<Overlays, 'actionSheet'>;
  appUtil: Pick<AppUtil, 'showAlertPopup'>;
  log: Log;
}

export const gameTexts = {
  pauseTitle: 'Game Pause',
  leave: 'Leave Quiz',
  cancel: 'Cancel',
  cannotPlay: 'This quiz cannot be played: its questions could not be read.',
  right: 'Right answer.',
  wrong: 'Wrong answer. The right answer is marked.',
  wrongNoKey: 'Wrong answer.',
  secondsLeft: (s: number) => `${s} seconds left`,
} as const;

/**
 * What a screen reader calls an option that shows no text and no described
 * picture (the built-in picture options carry empty alt texts): its place in
 * the grid. Null where the option's own content names it.
 */
export function unnamedOptionLabel(markup: string, position: number): string | null {
  const text = String(markup ?? '').replace(/<[^>]*>/g, '').replace(/&(?:nbsp|#160|#8203|#x200b);|[\s\u200b]/gi, '');
  if (text !== '') return null;
  const alt = /\salt=(?:'([^']*)'|"([^"]*)")/i.exec(String(markup ?? ''));
  return (alt?.[1] ?? alt?.[2] ?? '').trim() !== '' ? null : `Picture ${position + 1}`;
}

/** The option's markup with every paragraph element unwrapped (tags gone, content kept). */
export function unwrapParagraphs(markup: string): string {
  return markup.replace(/<\/?p\b[^>]*>/gi, '');
}

export class QuizGameEngineCtrl implements ScrollsToTop {
  // View state, read by the layout.
  isCountdownActive = true;
  isCounterStarted = false;
  isGameActive = false;
  counter: number | '' = '';
  score = 0;
  totalCorrect = 0;
  gameTitle = '';
  quesNo = 0;
  totalQuestions = 0;
  question: QuizQuestion | null = null;
  isImageProvided = false;
  showFeedback = false;
  /** The look of each option of the current question, by position. */
  optionMarks: OptionMark[] = [];
  /** A spoken name for each option that shows no text, by position; null where its content names it. */
  optionLabels: (string | null)[] = [];
  /** The tapped option's explanation for the outcome (markup). */
  feedbackText = '';
  /** The correct option's text for the answer box; null when no option holds the key. */
  answerText: string | null = null;
  /** The correct option's spoken name where its content gives none (a picture option). */
  answerLabel: string | null = null;
  announcement: Announcement = { text: '', id: 0 };
  scrollTop = 0;
  phase: GamePhase = 'entering';

  private questions: QuizQuestion[] = [];
  /** The key tapped for each question, by position, for the answer review. */
  private readonly tapped: (string | undefined)[] = [];
  private acceptTaps = false;
  private tickHandle: TimerHandle | null = null;
  private readonly delays = new Set<TimerHandle>();
  private quizRecord: Promise<QuizRecord | undefined> = Promise.resolve(undefined);
  private started = false;
  private ready = false;
  private paused = false;
  /** The move to the next step fell due while the pause sheet was open. */
  private pendingProceed = false;
  private readonly difficulty: string;
  private readonly quizId: number;

  constructor(private readonly deps: QuizGameEngineDeps, params: { difficulty?: string; quiz_id?: string }) {
    this.difficulty = params.difficulty ?? '';
    this.quizId = Number(params.quiz_id);
  }

  /** True once the first question is in place and taps count. */
  get isQuestionReady(): boolean {
    return this.phase === 'playing' && this.acceptTaps && this.question !== null;
  }

  beforeEnter(): void {
    this.isCountdownActive = true;
    this.isGameActive = false;
    this.isCounterStarted = false;
    this.counter = '';
    this.score = 0;
    this.totalCorrect = 0;
    this.deps.shell.isHeaderBarHidden = true;
    this.quizRecord = this.deps.quizDB.getQuiz(this.quizId).then((r) => r ?? undefined, () => undefined);
  }

  /** The screen is on show: the document is read while the countdown runs. */
  afterEnter(): void {
    if (this.started || this.phase === 'left') return;
    this.started = true;
    void this.loadQuestions();
    this.scrollTop++;
    this.isCountdownActive = true;
    this.isGameActive = false;
    this.phase = 'countdown';
    this.later(() => {
      this.isCounterStarted = true;
      this.counter = countdownStart;
      this.startTimer();
    }, gameTimings.countdownDelay);
  }

  beforeLeave(): void { this.teardown(); }
  destroy(): void { this.teardown(); }

  /** Schedules the next clock tick a full second from now, replacing any pending one. */
  startTimer(): void {
    if (this.phase === 'ended' || this.phase === 'left' || this.paused) return;
    this.stopTimer();
    this.tickHandle = this.deps.timers.setTimeout(() => {
      this.tickHandle = null;
      this.tick();
    }, gameTimings.tick);
  }

  stopTimer(): void {
    if (this.tickHandle !== null) this.deps.timers.clearTimeout(this.tickHandle);
    this.tickHandle = null;
  }

  /** Judges a tap on the option with `key` at `position`. */
  _btnNext(key: string, position: number): void {
    const question = this.question;
    if (!this.acceptTaps || !this.isGameActive || this.phase !== 'playing' || !question) return;
    this.acceptTaps = false;
    this.phase = 'judging';
    this.tapped[this.quesNo] = key;
    const options = question.options ?? [];
    const answer = question['_qz-ans'];
    const right = answer !== undefined && String(key) === String(answer);
    const correct = answer === undefined ? -1 : options.findIndex((o) => o.key === answer);
    this.stopTimer();

    const marks: OptionMark[] = options.map(() => null);
    if (right) {
      this.totalCorrect++;
      this.score = this.totalCorrect * gameMultiplier;
      marks[position] = 'right';
      this.announce(gameTexts.right);
    } else {
      if (correct >= 0) marks[correct] = 'right';
      marks[position] = 'wrong';
      this.announce(correct >= 0 ? gameTexts.wrong : gameTexts.wrongNoKey);
    }
    this.optionMarks = marks;

    const feedback = options[position]?.feedback;
    this.later(() => {
      const text = right ? feedback?.choosen : feedback?.not_choosen;
      if (text) this.openFeedback(text, correct);
      else this.proceed();
    }, gameTimings.answerDisplay);
  }

  /** "Continue" under the explanation. */
  _btnProceedGame(): void {
    if (this.phase !== 'feedback') return;
    this.proceed();
  }

  /** A tap on the game header: the clock stops while the pause sheet is open. */
  async btnPause(): Promise<void> {
    if (!this.isGameActive || this.paused || this.phase === 'left') return;
    this.paused = true;
    this.stopTimer();
    const choice = await this.deps.overlays.actionSheet({
      title: gameTexts.pauseTitle,
      buttons: [{ text: gameTexts.leave, role: 'destructive' }, { text: gameTexts.cancel, role: 'cancel' }],
    });
    this.paused = false;
    if (this.isLeft()) return;
    if (choice === 0) {
      this.leaveToList();
      return;
    }
    this.startTimer();
    if (this.pendingProceed) {
      this.pendingProceed = false;
      this.proceed();
    }
  }

  private tick(): void {
    if (this.isCountdownActive && this.counter === 1) {
      this.onPrescreenTimer();
      return;
    }
    if (this.isGameActive && this.counter === 0) {
      void this.endGame();
      return;
    }
    this.counter = Number(this.counter) - 1;
    if (this.isGameActive && announcedSeconds.includes(this.counter)) this.announce(gameTexts.secondsLeft(this.counter));
    this.startTimer();
  }

  private onPrescreenTimer(): void {
    if (!this.ready) {
      // Hold the game until its first question is in place.
      this.phase = 'waiting';
      this.isCounterStarted = false;
      return;
    }
    this.beginGame();
  }

  private beginGame(): void {
    this.isCountdownActive = false;
    this.phase = 'starting';
    this.later(() => {
      this.counter = inGameCountdownValue;
      this.isGameActive = true;
      this.phase = 'playing';
      this.startTimer();
    }, gameTimings.gameStartDelay);
  }

  private async loadQuestions(): Promise<void> {
    const record = await this.quizRecord;
    if (this.isLeft()) return;
    if (!record) {
      this.cannotPlay(`no quiz with id ${this.quizId}`);
      return;
    }
    let data: ParsedQuiz;
    try {
      data = await this.deps.createReader(this.deps.dataFolderUrl + record.file_path).getJSONObj('local');
    } catch (error) {
      if (!this.isLeft()) this.cannotPlay(errorJson(error));
      return;
    }
    if (this.isLeft()) return;
    const template = data[0]?.SurveyTemplate;
    // A question without options could never be answered: it is not drawn.
    const playable = (template?.SurveyQuestion ?? []).filter((q) => (q.options?.length ?? 0) > 0);
    if (!template || playable.length === 0) {
      this.cannotPlay(`${record.file_path}: no questions`);
      return;
    }
    this.gameTitle = template.title;
    this.questions = this.deps.gameUtil.shuffleDataLimit(playable, maxQuestions);
    this.quesNo = 0;
    this.totalQuestions = this.questions.length;
    // The first question keeps the document's order of options.
    this.showQuestion(this.questions[0]);
    this.acceptTaps = true;
    this.showFeedback = false;
    this.ready = true;
    if (this.phase === 'waiting') this.beginGame();
  }

  private showQuestion(question: QuizQuestion): void {
    this.question = this.deps.gameUtil.updateQuestionImgSrc(question);
    const options = this.question.options ?? [];
    this.isImageProvided = options.some((o) => String(o.value).includes('<img'));
    this.optionMarks = options.map(() => null);
    this.optionLabels = options.map((o, i) => unnamedOptionLabel(o.value, i));
    this.feedbackText = '';
    this.answerText = null;
    this.answerLabel = null;
  }

  private openFeedback(text: string, correct: number): void {
    const value = this.question?.options?.[correct]?.value;
    this.feedbackText = text;
    this.answerText = value === undefined ? null : unwrapParagraphs(value);
    this.answerLabel = this.optionLabels[correct] ?? null;
    this.showFeedback = true;
    this.phase = 'feedback';
  }

  /** The next step after an answer: the next question 400 ms on, or the end of the game. */
  private proceed(): void {
    if (this.paused) {
      this.pendingProceed = true;
      return;
    }
    this.phase = 'moving';
    this.startTimer();
    this.quesNo++;
    if (this.quesNo >= this.totalQuestions) {
      this.scrollTop++;
      void this.endGame();
      return;
    }
    this.later(() => {
      this.scrollTop++;
      const next = this.questions[this.quesNo];
      this.deps.gameUtil.shuffleData(next.options ?? []);
      this.showQuestion(next);
      this.acceptTaps = true;
      this.showFeedback = false;
      this.phase = 'playing';
    }, gameTimings.nextQuestionDelay);
  }

  private async endGame(): Promise<void> {
    if (this.phase === 'ended' || this.phase === 'left') return;
    this.phase = 'ended';
    const drawn = this.questions;
    this.questions = [];
    this.acceptTaps = false;
    this.stopTimer();
    this.clearDelays();
    const { storage, quizDB, navigator } = this.deps;
    const seconds = Number(this.counter) || 0;
    const total = this.score + seconds * this.totalCorrect;
    storage.save(prefKeys.quizTotal, total);
    storage.save(prefKeys.quizTotalCorrect, this.totalCorrect);
    storage.save(prefKeys.quizScore, this.score);
    storage.save(prefKeys.quizTimer, seconds);
    storage.save(prefKeys.quizTotalQues, this.totalQuestions);
    storage.save(prefKeys.quizReview, gameReview(drawn, this.tapped, { quiz_id: this.quizId, difficulty: this.difficulty }));
    try {
      await quizDB.updateQuizScore({ quizId: this.quizId, time: seconds, totalCorrect: this.totalCorrect, totalQues: this.totalQuestions, total });
    } catch {
      return; // the store has logged it; the player leaves through the pause sheet or the back button
    }
    if (this.isLeft()) return;
    try {
      const qualifying = await quizDB.checkIsUnlockable(Number(this.difficulty));
      if (!this.isLeft() && qualifying.length >= maxUnlockBadgeRequired) {
        storage.save(prefKeys.quizBadgeUnlock, this.difficulty);
        storage.save(prefKeys.quizStageUnlock, Number(this.difficulty) + 1);
      }
    } catch {
      // logged by the store; the result is stored and shown all the same
    }
    if (this.isLeft()) return;
    this.showFeedback = false;
    navigator.go('nav.quiz-result', { difficulty: this.difficulty, quiz_id: this.quizId });
  }

  private cannotPlay(reason: string): void {
    this.deps.log.log(reason);
    this.leaveToList();
    void this.deps.appUtil.showAlertPopup(gameTexts.cannotPlay);
  }

  private leaveToList(): void {
    this.teardown();
    this.deps.shell.isHeaderBarHidden = false;
    this.deps.navigator.go('nav.quiz-difficulty-list', { difficulty: this.difficulty });
  }

  private isLeft(): boolean {
    return (this.phase as GamePhase) === 'left';
  }

  private announce(text: string): void {
    this.announcement = { text, id: this.announcement.id + 1 };
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.timers.setTimeout(() => {
      this.delays.delete(handle);
      if (this.phase !== 'left') fn();
    }, ms);
    this.delays.add(handle);
  }

  private clearDelays(): void {
    for (const handle of this.delays) this.deps.timers.clearTimeout(handle);
    this.delays.clear();
  }

  private teardown(): void {
    this.phase = 'left';
    this.acceptTaps = false;
    this.paused = false;
    this.pendingProceed = false;
    this.stopTimer();
    this.clearDelays();
  }
}
