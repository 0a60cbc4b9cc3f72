// A challenge: one player's game (the quiz, its questions in their order, each
// question's options in their order, and the score) that friends play again,
// and their answers. The checks refuse what the game's rules cannot give, so a
// score on a challenge was at least possible.
import { isStorableText } from './door';

// The game's rules as a score depends on them. The app's rules live in its own
// layer, which protocol/ may not import; a test holds the two copies together.
export const challengeRules = {
  /** Questions of a game at most (fewer when the quiz has fewer). */
  maxQuestions: 5,
  /** Points per right answer. */
  gameMultiplier: 100,
  /** Seconds on the game's clock: the bonus is the seconds left times the right answers. */
  inGameCountdownValue: 150,
} as const;

export const challengeLimits = {
  /** A display name, counted without the blanks around it. */
  name: { min: 1, max: 40 },
  quizName: { max: 100 },
  templateId: { max: 40 },
  packageVersion: { max: 40 },
  questionId: { max: 100 },
  options: { min: 2, max: 20 },
  optionKey: { max: 100 },
} as const;

/** Days a challenge can be read and answered. */
export const challengeLifetimeDays = 30;

export const challengePaths = {
  /** The challenges, below the backend's base: POST creates, `/<id>` reads, `/<id>/answers` answers and lists. */
  api: '/challenges',
  /** The page for people without the app, at the server's root: `/challenge/<id>`. */
  page: '/challenge/',
} as const;

/** A challenge's id: 128 random bits, URL-safe. */
export const challengeIdPattern = /^[A-Za-z0-9_-]{22}$/;
/** The player id the app draws once (a UUID); the server keeps only a hash of it. */
export const playerIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ChallengeScore {
  /** Right answers. */
  right: number;
  /** The time bonus: seconds left times right answers. */
  bonus: number;
  /** right × 100 + bonus. */
  total: number;
}

export interface ChallengeQuestion {
  /** The question's id in the quiz document. */
  id: string;
  /** The keys of its options, in the order they were shown. */
  options: string[];
}

/** What the challenger's app posts. */
export interface NewChallenge {
  templateId: string;
  packageVersion: string;
  /** The quiz's name, for the page of people without the app. */
  quizName: string;
  questions: ChallengeQuestion[];
  name: string;
  score: ChallengeScore;
}

/** The server's answer to a new challenge; only the challenger's app keeps `creatorToken`. */
export interface CreatedChallenge {
  status: 'ok';
  id: string;
  /** The https address to share: `<public origin>/challenge/<id>`. */
  link: string;
  /** Reads the answers (Authorization: Bearer); the server keeps only its hash. */
  creatorToken: string;
  expires: string;
}

/** A challenge as the friend's app reads it. */
export interface Challenge extends NewChallenge {
  id: string;
  link: string;
  created: string;
  expires: string;
}

/** What a friend's app posts after playing a challenge. */
export interface NewChallengeAnswer {
  playerId: string;
  name: string;
  score: ChallengeScore;
}

/** One answer, as the challenger reads them. */
export interface ChallengeAnswer {
  name: string;
  score: ChallengeScore;
  answered: string;
}

export interface ChallengeAnswers {
  answers: ChallengeAnswer[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const controls = /[\u0000-\u001f\u007f-\u009f]/;

function textProblem(v: unknown, at: string, min: number, max: number): string | null {
  if (typeof v !== 'string') return `${at} must be text`;
  if (controls.test(v) || !isStorableText(v)) return `${at} holds a control character`;
  const length = v.trim().length;
  if (length < min) return min === 1 ? `${at} must not be empty` : `${at} must be at least ${min} characters`;
  if (length > max) return `${at} must be at most ${max} characters`;
  return null;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** What is wrong with a score of a game of `questions` questions, or null when the rules can give it. */
export function scoreProblem(score: unknown, questions: number, at = 'score'): string | null {
  if (!isObject(score)) return `${at} must be an object`;
  const { right, bonus, total } = score;
  if (!isCount(right) || !isCount(bonus) || !isCount(total)) return `${at}: right, bonus and total must be whole numbers, not negative`;
  if (right > questions) return `${at}.right: more right answers than questions`;
  if (bonus > right * challengeRules.inGameCountdownValue) return `${at}.bonus: more than the clock allows`;
  // Whole seconds left times the right answers.
  if (right > 0 && bonus % right !== 0) return `${at}.bonus: not a bonus the clock gives`;
  if (total !== right * challengeRules.gameMultiplier + bonus) return `${at}.total: not right × ${challengeRules.gameMultiplier} + bonus`;
  return null;
}

function questionsProblem(v: unknown): string | null {
  if (!Array.isArray(v)) return 'questions must be a list';
  if (v.length < 1 || v.length > challengeRules.maxQuestions) return `questions must hold 1 to ${challengeRules.maxQuestions} questions`;
  const seen = new Set<string>();
  for (const [i, q] of v.entries()) {
    const at = `questions[${i}]`;
    if (!isObject(q)) return `${at} must be an object`;
    const id = textProblem(q.id, `${at}.id`, 1, challengeLimits.questionId.max);
    if (id) return id;
    if (seen.has(q.id as string)) return `${at}.id: the same question twice`;
    seen.add(q.id as string);
    const { options } = q;
    if (!Array.isArray(options) || options.length < challengeLimits.options.min || options.length > challengeLimits.options.max) {
      return `${at}.options must list ${challengeLimits.options.min} to ${challengeLimits.options.max} option keys`;
    }
    for (const [j, key] of options.entries()) {
      const problem = textProblem(key, `${at}.options[${j}]`, 1, challengeLimits.optionKey.max);
      if (problem) return problem;
    }
    if (new Set(options).size !== options.length) return `${at}.options: the same option twice`;
  }
  return null;
}

/** What is wrong with a new challenge as posted, or null. */
export function challengeProblem(body: unknown): string | null {
  if (!isObject(body)) return 'the challenge must be an object';
  return textProblem(body.templateId, 'templateId', 1, challengeLimits.templateId.max)
    ?? textProblem(body.packageVersion, 'packageVersion', 1, challengeLimits.packageVersion.max)
    ?? textProblem(body.quizName, 'quizName', 1, challengeLimits.quizName.max)
    ?? questionsProblem(body.questions)
    ?? textProblem(body.name, 'name', challengeLimits.name.min, challengeLimits.name.max)
    ?? scoreProblem(body.score, (body.questions as unknown[]).length);
}

/** What is wrong with an answer to a challenge of `questions` questions, or null. */
export function challengeAnswerProblem(body: unknown, questions: number): string | null {
  if (!isObject(body)) return 'the answer must be an object';
  if (typeof body.playerId !== 'string' || !playerIdPattern.test(body.playerId)) return 'playerId must be a UUID';
  return textProblem(body.name, 'name', challengeLimits.name.min, challengeLimits.name.max) ?? scoreProblem(body.score, questions);
}

/** The display name as it is kept and shown: without the blanks around it. */
export function displayName(name: string): string {
  return name.trim();
}
