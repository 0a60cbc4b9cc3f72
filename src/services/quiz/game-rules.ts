// The rules of the quiz game and the fixed timings of the game screen, in one place.
import { t } from '../../contracts/texts';

/** Questions drawn per game (fewer when the document has fewer). */
export const maxQuestions = 5;
/** Seconds on the one clock of a whole game. */
export const inGameCountdownValue = 150;
/** Points per correct answer. */
export const gameMultiplier = 100;
/** Quizzes of a tier with a qualifying result that earn its badge and open the next tier. */
export const maxUnlockBadgeRequired = 2;
/** Correct answers that make a result qualify, and that earn the praise. */
export const qualifyingCorrect = 4;
/** Stars drawn at least, whatever the number of questions. */
export const minStars = 5;

/** Milliseconds of the game screen's steps. */
export const gameTimings = {
  /** From the screen's appearance to the first countdown number. */
  countdownDelay: 1000,
  /** One clock tick, in the countdown and in the game. */
  tick: 1000,
  /** From the end of the countdown to the game clock. */
  gameStartDelay: 300,
  /** How long a judged answer stays marked. */
  answerDisplay: 2000,
  /** From moving on to the next question in place. */
  nextQuestionDelay: 400,
} as const;

/** The pre-game countdown counts down from here. */
export const countdownStart = 3;

/** Seconds left at which the clock is announced to screen readers. */
export const announcedSeconds: readonly number[] = [60, 30, 10];

export type TierId = 1 | 2 | 3;

/** The tiers' names, by tier id. */
export const tierNames: Readonly<Record<TierId, string>> = {
  get 1() { return t('quiz.tiers.1'); },
  get 2() { return t('quiz.tiers.2'); },
  get 3() { return t('quiz.tiers.3'); },
};
