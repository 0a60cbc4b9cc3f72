// Preference names the quiz screens hand each other through the app's preferences.

/** Key prefix of the app's preferences: keys read `varn__listHeader`. */
export const preferencePrefix = 'varn';

/** The names the quiz screens store through `AppStorage`, all in the local storage. */
export const prefKeys = {
  listHeader: 'listHeader',
  quizTotal: 'quizTotal',
  quizTotalCorrect: 'quizTotalCorrect',
  quizScore: 'quizScore',
  quizTimer: 'quizTimer',
  quizTotalQues: 'quizTotalQues',
  quizBadgeUnlock: 'quizBadgeUnlock',
  quizStageUnlock: 'quizStageUnlock',
  /** The last finished game's questions and answers, for its review. */
  quizReview: 'quizReview',
  /** The last random game's questions in the order they showed, for a challenge of it. */
  quizDraw: 'quizDraw',
  /** The interface language chosen in Settings; absent while the app follows the device. */
  language: 'language',
} as const;
