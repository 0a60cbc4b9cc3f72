// The review of the last finished game: each drawn question with the player's
// answer, the right answer and its explanation. The game stores it in the
// preferences beside the result's figures; the review screen reads it back.
import type { QuizQuestion } from '../xforms-reader';

export interface ReviewedQuestion {
  /** The question's id in its quiz document; absent in reviews of older versions of the app. */
  id?: string;
  /** The question's markup (picture and prompt). */
  question: string;
  /** The tapped option's markup; null when the clock ran out first. */
  chosen: string | null;
  /** The right option's markup; null when no option holds the answer key. */
  correct: string | null;
  right: boolean;
  /** The explanation for the outcome (markup); empty when the quiz gives none. */
  explanation: string;
}

export interface GameReview {
  quiz_id: string;
  difficulty: string;
  /** The clock ran out before every question was answered. */
  timedOut: boolean;
  questions: ReviewedQuestion[];
  /** The game went out with a score card: it is reported once. */
  reported?: boolean;
}

/**
 * The review of a game: `questions` as drawn, `tapped` the key tapped for each
 * (by position; a hole where the clock ran out).
 */
export function gameReview(questions: readonly QuizQuestion[], tapped: readonly (string | undefined)[], game: { quiz_id: unknown; difficulty: unknown }): GameReview {
  const reviewed = questions.map((q, i): ReviewedQuestion => {
    const options = q.options ?? [];
    const answer = q['_qz-ans'];
    const key = tapped[i];
    const chosenOption = key === undefined ? undefined : options.find((o) => String(o.key) === String(key));
    const correctOption = answer === undefined ? undefined : options.find((o) => o.key === answer);
    const right = key !== undefined && answer !== undefined && String(key) === String(answer);
    // Unanswered: what the right option says when it is picked.
    const explanation = chosenOption ? (right ? chosenOption.feedback?.choosen : chosenOption.feedback?.not_choosen) : correctOption?.feedback?.choosen;
    return {
      id: q._id,
      question: q.label?.name ?? '',
      chosen: chosenOption?.value ?? null,
      correct: correctOption?.value ?? null,
      right,
      explanation: explanation ?? '',
    };
  });
  return {
    quiz_id: String(game.quiz_id),
    difficulty: String(game.difficulty),
    timedOut: reviewed.some((_, i) => tapped[i] === undefined),
    questions: reviewed,
  };
}

/** The stored review when it is a review of a game of `quizId`; null otherwise. */
export function reviewOf(stored: unknown, quizId: string): GameReview | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const review = stored as Partial<GameReview>;
  if (String(review.quiz_id) !== String(quizId) || !Array.isArray(review.questions)) return null;
  return review as GameReview;
}
