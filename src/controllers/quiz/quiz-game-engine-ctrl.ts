// QuizGameEngineCtrl: one game of one quiz. Reads the document, draws the
// questions, counts down, runs the one clock of the game, judges each tap and
// stores the result. Built anew on every entry; leaving cancels every timer.
import type { ShellState } from '../../contracts/shell-state';
import type { Timers } from '../../platform/timers';
import type { Overlays } from '../../platform/overlays';
import { errorJson, type Log } from '../../platform/log';
import type { AppUtil } from '../../services/app-util';
import type { DrawnQuestion, GameEngineUtil } from '../../services/quiz/game-engine-util';
import type { ParsedQuiz, QuizOption, QuizQuestion } from '../../services/xforms-reader';
import type { Interruptions } from '../../platform/interruptions';
import { backPriority, type BackButtonDispatcher } from '../../platform/back-button';
import { HeldTimers } from './held-timers';
import { GameClock } from './game-clock';
import { hasPicture, pictures, unwrap, visibleText } from '../../services/markup';
import {
  announcedSeconds, countdownStart, gameMultiplier, gameTimings, inGameCountdownValue, maxQuestions, maxUnlockBadgeRequired,
} from '../../services/quiz/game-rules';
import { gameReview } from '../../services/quiz/answer-review';
import { type Preferences, type QuizNavigator, type QuizRecord, type QuizStore, type ScrollsToTop } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';
import { t, textsOf, withTexts } from '../../contracts/texts';

export type GamePhase =
  | 'entering' // flags reset, quiz record asked for
  | 'getReady' // "Get Ready..." before the countdown
  | 'countdown' // 3, 2, 1
  | 'waiting' // the countdown has ended before the first question was ready
  | 'starting' // the 300 ms before the clock
  | 'playing' // a question waits for a tap
  | 'judging' // an answer on display, clock stopped
  | 'feedback' // the explanation, clock stopped until "Continue"
  | 'moving' // the 400 ms to the next question, clock running
  | 'ended' // result being stored, result screen opening
  | 'notStored' // the result could not be stored: the player leaves through the pause sheet
  | 'left'; // the screen is gone: nothing runs on

/** Why the game stands still: the pause sheet, or a popup or the background. */
type Hold = 'sheet' | 'interrupted';

const countdownPhases: ReadonlySet<GamePhase> = new Set(['entering', 'getReady', 'countdown', 'waiting']);
const gamePhases: ReadonlySet<GamePhase> = new Set(['playing', 'judging', 'feedback', 'moving', 'ended', 'notStored']);
/** Where the pause sheet may open: not while the result is being stored or the result screen opens. */
const pausablePhases: ReadonlySet<GamePhase> = new Set(['playing', 'judging', 'feedback', 'moving', 'notStored']);
/**
 * Where the back button asks before leaving, with the pause sheet. Once the
 * result is being stored, or could not be, it leaves as on any other screen.
 */
const backAsksPhases: ReadonlySet<GamePhase> = new Set(['getReady', 'countdown', 'waiting', 'starting', 'playing', 'judging', 'feedback', 'moving']);

/** One option in its place: the layout draws rows of these. */
export interface PlacedOption {
  option: QuizOption;
  index: number;
}

export type OptionMark = 'right' | 'wrong' | null;

export interface Announcement {
  text: string;
  /** Changes with every announcement, so the same words are read out again. */
  id: number;
}

export interface QuizReader {
  getJSONObj(connectVia: 'local'): Promise<ParsedQuiz>;
}

/** A finished game's score as a challenge counts it. */
export interface GameOutcome {
  right: number;
  /** Seconds left times right answers. */
  bonus: number;
  total: number;
}

/** The last random game's draw, kept beside its result so that a friend can be challenged to the same questions. */
export interface GameDraw {
  quiz_id: string;
  difficulty: string;
  templateId: string;
  packageVersion: string;
  quizName: string;
  questions: DrawnQuestion[];
  score: GameOutcome;
}

/** A game of set questions (a challenge) instead of a random draw. */
export interface FixedDraw {
  /** The questions by id, in their order, each with its options in order. */
  questions: readonly DrawnQuestion[];
  /** The package version the draw was made on: the document must be that version. */
  packageVersion: string;
  /** Once the result is stored: where the game goes instead of the result screen. */
  finished(outcome: GameOutcome): void;
  /** Where "Leave Quiz" goes instead of the quiz's list. */
  left(): void;
}

export interface QuizGameEngineDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden'>;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getQuiz' | 'updateQuizScore' | 'checkIsUnlockable'>;
  storage: Pick<Preferences, 'save'>;
  gameUtil: Pick<GameEngineUtil, 'shuffleDataLimit' | 'shuffleData' | 'updateQuestionImgSrc' | 'fixedDraw' | 'drawOf'>;
  /** A reader for the document at a full path. */
  createReader(fileURL: string): QuizReader;
  /** The data folder's address, ending in "/". */
  dataFolderUrl: string;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'monotonic'>;
  overlays: Pick<Overlays, 'actionSheet'>;
  /** Popups over the game and the app out of sight: the game stands still meanwhile. */
  interruptions: Interruptions;
  appUtil: Pick<AppUtil, 'showAlertPopup'>;
  /** The phone's back button (and the browser's Back): during a game it opens the pause sheet. */
  backButton: Pick<BackButtonDispatcher, 'register'>;
  log: Log;
  /** Set questions to play (a challenge); null when the challenge cannot be read. Without it, a random draw. */
  fixedDraw?: Promise<FixedDraw | null>;
}

export const gameTexts = withTexts(textsOf({
  pauseTitle: 'quiz.game.pauseTitle',
  leave: 'quiz.game.leave',
  cancel: 'shell.popup.cancel',
  cannotPlay: 'quiz.game.cannotPlay',
  otherVersion: 'quiz.game.otherVersion',
  notStored: 'quiz.game.notStored',
  right: 'quiz.game.right',
  wrong: 'quiz.game.wrong',
  wrongNoKey: 'quiz.game.wrongNoKey',
}), {
  secondsLeft: (s: number) => t('quiz.game.secondsLeft', { s }),
});

/** The clock as a clock: 150 reads 2:30, 9 reads 0:09; empty before the game. */
export function clockText(seconds: number | ''): string {
  if (seconds === '') return '';
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** `items` in rows of `width`. */
function rowsOf<T>(items: T[], width: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += Math.max(1, width)) rows.push(items.slice(i, i + Math.max(1, width)));
  return rows;
}

/**
 * What a screen reader calls an option that shows no text and no described
 * picture (the built-in picture options carry empty alt texts): its place in
 * the grid. Null where the option's own content names it.
 */
export function unnamedOptionLabel(markup: string, position: number): string | null {
  if (visibleText(markup) !== '') return null;
  return pictures(markup).some((p) => p.alt !== '') ? null : t('quiz.game.picture', { n: position + 1 });
}

/** The option's markup with every paragraph element unwrapped (tags gone, content kept). */
export function unwrapParagraphs(markup: string): string {
  return unwrap(markup, 'p');
}

export class QuizGameEngineCtrl implements ScrollsToTop {
  // View state, read by the layout.
  counter: number | '' = '';
  score = 0;
  totalCorrect = 0;
  gameTitle = '';
  quesNo = 0;
  totalQuestions = 0;
  question: QuizQuestion | null = null;
  /** The question's options are pictures. */
  isImageProvided = false;
  /** The options as the layout draws them: picture options two by two, text options one column. */
  optionRows: PlacedOption[][] = [];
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
  /** Goes up each time the game goes on after standing still: the layout puts focus back where it was. */
  resumed = 0;
  private state: GamePhase = 'entering';

  private questions: QuizQuestion[] = [];
  /** The key tapped for each question, by position, for the answer review. */
  private readonly tapped: (string | undefined)[] = [];
  private readonly delays: HeldTimers;
  /** The game clock; the countdown before it ticks through `delays`. */
  private readonly clock: GameClock;
  private readonly holds = new Set<Hold>();
  private stopWatching: (() => void) | null = null;
  private unregisterBack: (() => void) | null = null;
  private quizRecord: Promise<QuizRecord | undefined> = Promise.resolve(undefined);
  /** The set draw this game plays, once read; null for a random game. */
  private fixed: FixedDraw | null = null;
  /** What a challenge of this game names besides its questions. */
  private drawnFrom = { templateId: '', packageVersion: '', quizName: '' };
  private readonly difficulty: string;
  private readonly quizId: number;

  constructor(private readonly deps: QuizGameEngineDeps, params: { difficulty?: string; quiz_id?: string }) {
    this.difficulty = params.difficulty ?? '';
    this.quizId = Number(params.quiz_id);
    this.delays = new HeldTimers(deps.timers);
    this.clock = new GameClock(deps.timers);
  }

  /** Where the game is; every change goes through `moveTo`. */
  get phase(): GamePhase { return this.state; }
  /** The screen is gone: nothing of this game runs on. Read anew after every wait. */
  private get hasLeft(): boolean { return this.state === 'left'; }
  /** "Get Ready..." and the countdown are on show. */
  get isCountdownActive(): boolean { return countdownPhases.has(this.state); }
  /** The countdown shows its numbers. */
  get isCounterStarted(): boolean { return this.state === 'countdown'; }
  /** The game header and the questions are on show. */
  get isGameActive(): boolean { return gamePhases.has(this.state); }
  /** The explanation is on show: from the judged answer until the next question (or the result screen). */
  get showFeedback(): boolean { return this.feedbackText !== ''; }
  /** True while a question waits for a tap. */
  get isQuestionReady(): boolean { return this.state === 'playing' && this.question !== null; }
  /** The game stands still: the pause sheet, a popup or the background. The question is hidden meanwhile. */
  get isHeld(): boolean { return this.holds.size > 0; }
  /** What the game header's clock shows. */
  get clockText(): string { return clockText(this.counter); }

  beforeEnter(): void {
    this.counter = '';
    this.score = 0;
    this.totalCorrect = 0;
    this.deps.shell.isHeaderBarHidden = true;
    this.quizRecord = this.deps.quizDB.getQuiz(this.quizId).then((r) => r ?? undefined, () => undefined);
  }

  /** The screen is on show: the document is read while the countdown runs. */
  afterEnter(): void {
    if (this.state !== 'entering') return;
    this.moveTo('getReady');
    this.stopWatching = this.deps.interruptions.onChange((interrupted) => this.setHold('interrupted', interrupted));
    this.setHold('interrupted', this.deps.interruptions.interrupted);
    void this.loadQuestions();
    this.scrollTop++;
    this.delays.after(gameTimings.countdownDelay, () => {
      this.counter = countdownStart;
      this.moveTo('countdown');
      this.startTimer();
    });
  }

  beforeLeave(): void { this.teardown(); }
  destroy(): void { this.teardown(); }

  /**
   * Runs the clock: in the game, the game clock goes on from the time it has
   * run; in the countdown, the next number comes a full second from now.
   */
  startTimer(): void {
    if (this.state === 'ended' || this.state === 'notStored' || this.hasLeft) return;
    if (this.isGameActive) this.clock.run(() => this.onClockSecond());
    // Before the numbers show, and in the 300 ms before the clock, the held delays carry the game on.
    else if (this.state === 'countdown') this.delays.after(gameTimings.tick, () => this.tick(), 'tick');
  }

  stopTimer(): void {
    this.delays.cancel('tick');
    this.clock.stop();
  }

  /** Judges a tap on the option with `key` at `position`. */
  _btnNext(key: string, position: number): void {
    const question = this.question;
    if (!this.isQuestionReady || this.isHeld || !question) return;
    this.moveTo('judging');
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
    this.delays.after(gameTimings.answerDisplay, () => {
      const text = right ? feedback?.choosen : feedback?.not_choosen;
      if (text) this.openFeedback(text, correct);
      else this.proceed();
    });
  }

  /** "Continue" under the explanation. */
  _btnProceedGame(): void {
    if (this.state !== 'feedback' || this.isHeld) return;
    this.proceed();
  }

  /** A tap on the game header: the game stands still while the pause sheet is open. */
  async btnPause(): Promise<void> {
    if (!pausablePhases.has(this.state)) return;
    await this.askToLeave();
  }

  /** The back button during a game: the pause sheet asks first, so a stray press loses nothing. */
  backPressed(): void {
    if (backAsksPhases.has(this.state)) void this.askToLeave();
  }

  private async askToLeave(): Promise<void> {
    if (this.holds.has('sheet')) return;
    this.stopTimer();
    this.setHold('sheet', true);
    const choice = await this.deps.overlays.actionSheet({
      title: gameTexts.pauseTitle,
      buttons: [{ text: gameTexts.leave, role: 'destructive', leaves: true }, { text: gameTexts.cancel, role: 'cancel' }],
    });
    if (this.hasLeft) return;
    this.setHold('sheet', false);
    if (choice === 0) {
      this.leaveToList();
      return;
    }
    this.startTimer();
  }

  private moveTo(phase: GamePhase): void {
    if (this.hasLeft) return; // a left game stays left
    this.state = phase;
    const asks = backAsksPhases.has(phase);
    if (asks && !this.unregisterBack) this.unregisterBack = this.deps.backButton.register(backPriority.game, () => this.backPressed());
    else if (!asks) this.releaseBack();
  }

  private releaseBack(): void {
    this.unregisterBack?.();
    this.unregisterBack = null;
  }

  private setHold(hold: Hold, on: boolean): void {
    const wasHeld = this.holds.size > 0;
    if (on) this.holds.add(hold);
    else this.holds.delete(hold);
    if (wasHeld && this.holds.size === 0 && !this.hasLeft) this.resumed++;
    if (this.holds.size > 0) this.delays.hold();
    else this.delays.release();
    this.clock.hold(this.holds.size > 0);
  }

  /** A countdown tick: 3, 2, 1, then the game. */
  private tick(): void {
    if (this.state === 'countdown' && this.counter === 1) {
      this.onPrescreenTimer();
      return;
    }
    this.counter = Number(this.counter) - 1;
    this.startTimer();
  }

  /** The game clock has run another whole second. */
  private onClockSecond(): void {
    // The clock shows 00 for a full second before the game ends.
    if (this.clock.elapsedSeconds > inGameCountdownValue) {
      this.counter = 0;
      void this.endGame();
      return;
    }
    const before = this.counter;
    this.counter = this.secondsLeft();
    if (this.counter !== before && announcedSeconds.includes(this.counter)) this.announce(gameTexts.secondsLeft(this.counter));
  }

  /** What the clock shows: the game's seconds less the whole seconds it has run. */
  private secondsLeft(): number {
    return Math.max(0, inGameCountdownValue - this.clock.elapsedSeconds);
  }

  private onPrescreenTimer(): void {
    // Hold the game until its first question is in place.
    if (this.question === null) this.moveTo('waiting');
    else this.beginGame();
  }

  private beginGame(): void {
    this.moveTo('starting');
    this.delays.after(gameTimings.gameStartDelay, () => {
      this.counter = inGameCountdownValue;
      this.moveTo('playing');
      this.startTimer();
    });
  }

  private async loadQuestions(): Promise<void> {
    const record = await this.quizRecord;
    if (this.hasLeft) return;
    if (!record) {
      this.cannotPlay(`no quiz with id ${this.quizId}`);
      return;
    }
    let data: ParsedQuiz;
    try {
      data = await this.deps.createReader(this.deps.dataFolderUrl + record.file_path).getJSONObj('local');
    } catch (error) {
      if (!this.hasLeft) this.cannotPlay(errorJson(error));
      return;
    }
    if (this.hasLeft) return;
    const template = data[0]?.SurveyTemplate;
    // A question without options could never be answered: it is not drawn.
    const playable = (template?.SurveyQuestion ?? []).filter((q) => (q.options?.length ?? 0) > 0);
    if (!template || playable.length === 0) {
      this.cannotPlay(`${record.file_path}: no questions`);
      return;
    }
    this.gameTitle = template.title;
    this.drawnFrom = { templateId: String(record.template_id ?? template._id ?? ''), packageVersion: template._version ?? '1', quizName: record.name };
    if (this.deps.fixedDraw) {
      const fixed = await this.deps.fixedDraw.catch(() => null);
      if (this.hasLeft) return;
      const drawn = fixed && fixed.packageVersion === this.drawnFrom.packageVersion ? this.deps.gameUtil.fixedDraw(playable, fixed.questions) : null;
      if (!fixed || !drawn) {
        this.cannotPlay(`${record.file_path}: the set draw does not fit this document`, gameTexts.otherVersion);
        return;
      }
      this.fixed = fixed;
      this.questions = drawn;
    } else {
      this.questions = this.deps.gameUtil.shuffleDataLimit(playable, maxQuestions);
    }
    this.quesNo = 0;
    this.totalQuestions = this.questions.length;
    // The first question keeps the document's order of options.
    this.showQuestion(this.questions[0]);
    if (this.state === 'waiting') this.beginGame();
  }

  private showQuestion(question: QuizQuestion): void {
    this.question = this.deps.gameUtil.updateQuestionImgSrc(question);
    const options = this.question.options ?? [];
    this.isImageProvided = options.some((o) => hasPicture(o.value));
    this.optionRows = rowsOf(options.map((option, index) => ({ option, index })), this.isImageProvided ? 2 : options.length);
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
    this.moveTo('feedback');
  }

  /** The next step after an answer: the next question 400 ms on, or the end of the game. */
  private proceed(): void {
    this.moveTo('moving');
    this.startTimer();
    this.quesNo++;
    if (this.quesNo >= this.totalQuestions) {
      this.scrollTop++;
      void this.endGame();
      return;
    }
    this.delays.after(gameTimings.nextQuestionDelay, () => {
      this.scrollTop++;
      const next = this.questions[this.quesNo];
      // A set draw shows the options in the order it names.
      if (!this.fixed) this.deps.gameUtil.shuffleData(next.options ?? []);
      this.showQuestion(next);
      this.moveTo('playing');
    });
  }

  private async endGame(): Promise<void> {
    if (this.state === 'ended' || this.state === 'notStored' || this.hasLeft) return;
    this.moveTo('ended');
    const drawn = this.questions;
    this.questions = [];
    this.delays.clear();
    this.clock.stop();
    // Time that passed since the clock's last whole second counts too.
    this.counter = this.secondsLeft();
    const { storage, quizDB, navigator } = this.deps;
    const seconds = this.counter;
    const total = this.score + seconds * this.totalCorrect;
    storage.save(prefKeys.quizTotal, total);
    storage.save(prefKeys.quizTotalCorrect, this.totalCorrect);
    storage.save(prefKeys.quizScore, this.score);
    storage.save(prefKeys.quizTimer, seconds);
    storage.save(prefKeys.quizTotalQues, this.totalQuestions);
    storage.save(prefKeys.quizReview, gameReview(drawn, this.tapped, { quiz_id: this.quizId, difficulty: this.difficulty }));
    const outcome: GameOutcome = { right: this.totalCorrect, bonus: seconds * this.totalCorrect, total };
    if (!this.fixed) storage.save(prefKeys.quizDraw, this.drawOf(drawn, outcome));
    try {
      await quizDB.updateQuizScore({ quizId: this.quizId, time: seconds, totalCorrect: this.totalCorrect, totalQues: this.totalQuestions, total });
    } catch {
      this.moveTo('notStored'); // the store has logged it; the player leaves through the pause sheet or the back button
      void this.deps.appUtil.showAlertPopup(gameTexts.notStored);
      return;
    }
    if (this.hasLeft) return;
    try {
      const qualifying = await quizDB.checkIsUnlockable(Number(this.difficulty));
      if (!this.hasLeft && qualifying.length >= maxUnlockBadgeRequired) {
        storage.save(prefKeys.quizBadgeUnlock, this.difficulty);
        storage.save(prefKeys.quizStageUnlock, Number(this.difficulty) + 1);
      }
    } catch {
      // logged by the store; the result is stored and shown all the same
    }
    if (this.hasLeft) return;
    if (this.fixed) this.fixed.finished(outcome);
    else navigator.go('nav.quiz-result', { difficulty: this.difficulty, quiz_id: this.quizId });
  }

  /** The draw as a challenge names it: the questions not reached yet get their options' order now. */
  private drawOf(drawn: QuizQuestion[], score: GameOutcome): GameDraw {
    for (const question of drawn.slice(this.quesNo + 1)) this.deps.gameUtil.shuffleData(question.options ?? []);
    return { quiz_id: String(this.quizId), difficulty: this.difficulty, ...this.drawnFrom, questions: this.deps.gameUtil.drawOf(drawn), score };
  }

  private cannotPlay(reason: string, text: string = gameTexts.cannotPlay): void {
    this.deps.log.log(reason);
    this.leaveToList();
    void this.deps.appUtil.showAlertPopup(text);
  }

  private leaveToList(): void {
    this.teardown();
    this.deps.shell.isHeaderBarHidden = false;
    if (this.fixed) this.fixed.left();
    else this.deps.navigator.go('nav.quiz-difficulty-list', { difficulty: this.difficulty });
  }

  private announce(text: string): void {
    this.announcement = { text, id: this.announcement.id + 1 };
  }

  private teardown(): void {
    this.moveTo('left');
    this.releaseBack();
    this.stopWatching?.();
    this.stopWatching = null;
    this.holds.clear();
    this.delays.clear();
    this.clock.dispose();
  }
}
