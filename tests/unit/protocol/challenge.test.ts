/*
 * Pins the rules by which challenges, answers and scores are accepted, and ties their constants to
 * those of the game. Each checker returns null for good input, or a message of which the tables
 * hold a fragment. The score rows use a total of 100 per right answer plus a bonus of the seconds
 * left times the right answers. The challenge rows hand aChallenge just the fields that differ, so
 * one rule at a time is put to the test.
 */
import { describe, expect, it } from 'vitest';
import { challengeAnswerProblem, challengeProblem, challengeRules, scoreProblem } from '../../../protocol/challenge';
import { gameMultiplier, inGameCountdownValue, maxQuestions } from '../../../src/services/quiz/game-rules';
import { aChallenge } from '../server/challenge-fixture';

describe('the challenge checks', () => {
  it('judge scores by the same rules as the game', () => {
    // Deep equality on the three constants makes a change on one side alone fail here, before the
    // app and the protocol judge scores differently.
    expect(challengeRules).toEqual({ maxQuestions, gameMultiplier, inGameCountdownValue });
  });

  // With 97 seconds left and 3 right, the bonus is 97 × 3 = 291 and the total 300 + 291 = 591. A
  // bonus of 755 for 5 right would need 151 seconds, one more than the 150 behind 750. The
  // negative, fractional and text rows keep totals that add up, so the sum cannot be what rejects
  // them.
  it.each([
    ['no right answer, no bonus', { right: 0, bonus: 0, total: 0 }, 5, null],
    ['all right with the whole clock left', { right: 5, bonus: 750, total: 1250 }, 5, null],
    ['three right with 97 seconds left', { right: 3, bonus: 291, total: 591 }, 5, null],
    ['a bonus beyond the clock', { right: 5, bonus: 755, total: 1255 }, 5, 'more than the clock allows'],
    ['a bonus without a right answer', { right: 0, bonus: 10, total: 10 }, 5, 'more than the clock allows'],
    ['a bonus that is no whole number of seconds per right answer', { right: 3, bonus: 100, total: 400 }, 5, 'not a bonus the clock gives'],
    ['a total that is not the sum', { right: 2, bonus: 20, total: 300 }, 5, 'total'],
    ['more right answers than questions', { right: 4, bonus: 0, total: 400 }, 3, 'more right answers than questions'],
    ['a negative bonus', { right: 1, bonus: -100, total: 0 }, 5, 'whole numbers'],
    ['a fraction', { right: 1.5, bonus: 0, total: 150 }, 5, 'whole numbers'],
    ['a score that is text', { right: '5', bonus: 0, total: 500 }, 5, 'whole numbers'],
  ])('%s', (_what, score, questions, problem) => {
    const found = scoreProblem(score, questions);
    // toContain cannot take null, so the accepted rows need their own assertion.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it.each([
    ['a challenge as the app sends it', {}, null],
    ['six questions', { questions: Array.from({ length: 6 }, (_, i) => ({ id: `q${i}`, options: ['a', 'b'] })) }, 'questions must hold 1 to 5'],
    ['no question', { questions: [] }, 'questions must hold 1 to 5'],
    ['the same question twice', { questions: [{ id: 'q1', options: ['a', 'b'] }, { id: 'q1', options: ['b', 'a'] }] }, 'the same question twice'],
    ['a question with one option', { questions: [{ id: 'q1', options: ['a'] }] }, 'options must list'],
    ['a name of blanks only', { name: '   ' }, 'name must not be empty'],
    ['a name of 41 characters', { name: 'x'.repeat(41) }, 'name must be at most 40'],
    ['a name with a line break', { name: 'Zoë\nRíos' }, 'control character'],
    ['a name with a DEL', { name: 'Zoë\u007f' }, 'control character'],
    ['no package version', { packageVersion: undefined }, 'packageVersion must be text'],
    ['right answers beyond its questions', { questions: [{ id: 'q1', options: ['a', 'b'] }], score: { right: 2, bonus: 0, total: 200 } }, 'more right answers than questions'],
  ])('%s', (_what, over, problem) => {
    const found = challengeProblem(aChallenge(over));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('take an answer only with a UUID for the player and a score its questions allow', () => {
    const answer = { playerId: '0e6c9d1a-7b2f-4c1e-9a3d-5f4e3d2c1b0a', name: 'Varn Player', score: { right: 2, bonus: 200, total: 400 } };
    expect(challengeAnswerProblem(answer, 5)).toBeNull();
    expect(challengeAnswerProblem({ ...answer, playerId: 'me' }, 5)).toContain('playerId');
    // The same answer passes with five questions and fails with one, because its 2 right answers
    // exceed that count.
    expect(challengeAnswerProblem(answer, 1)).toContain('more right answers than questions');
  });
});
