// The row of stars a star record draws: one filled star per correct answer, out of at least five.
import type { StarRecord } from '../services/quiz/game-engine-util';
import { minStars } from '../services/quiz/game-rules';
import { t } from '../contracts/texts';

export interface StarRow {
  /** True for a filled star, false for an outlined one, left to right. */
  stars: boolean[];
  /** What the row says to a screen reader. */
  label: string;
}

export function starRow(config: Partial<StarRecord> | null | undefined): StarRow {
  const questions = Number(config?.totalQuestions);
  const count = Number.isFinite(questions) && questions >= minStars ? Math.floor(questions) : minStars;
  const correct = Number(config?.totalCorrect);
  const filled = Number.isFinite(correct) && correct > 0 ? Math.min(Math.floor(correct), count) : 0;
  return {
    stars: Array.from({ length: count }, (_, i) => i < filled),
    label: t('quiz.stars', { filled, count }),
  };
}
