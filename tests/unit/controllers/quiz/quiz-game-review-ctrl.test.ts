/*
 * Checks the answer review of a finished quiz from both ends: how gameReview turns questions and
 * tapped option keys into entries, and how QuizGameReviewCtrl reads such a value back from storage
 * and presents it. The screen tests store what gameReview itself produced, so a change of shape on
 * one side shows up on the other. The lists are filled by beforeEnter; the tests of the Back
 * button leave it out, because they look at the navigator alone.
 */
import { describe, expect, it } from 'vitest';
import { QuizGameReviewCtrl } from '../../../../src/controllers/quiz/quiz-game-review-ctrl';
import { gameReview } from '../../../../src/services/quiz/answer-review';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import { FakeQuizStore, RecordingNavigator, aQuestion, testShell, testStorage } from './quiz-doubles';

const dataFolderUrl = 'http://app.test/data/';
const gameUtil = new GameEngineUtil({ dataFolderUrl });

describe('gameReview', () => {
  const feedback = { choosen: 'Right: founded there.', not_choosen: 'It was Geneva.' };
  // A key joins the question number and the option index: '10' is option 0 of question 1, the
  // right one here, and '12' is option 2, which has no feedback and so gives an empty explanation.
  const q = aQuestion(1, { optionList: [{ feedback }, { feedback: { not_choosen: 'Not that one.' } }, {}, {}] });

  it.each([
    ['a right answer', '10', { chosen: '<p>Answer 1.0</p>', right: true, explanation: 'Right: founded there.' }],
    ['a wrong answer, with the tapped option\'s explanation', '11', { chosen: '<p>Answer 1.1</p>', right: false, explanation: 'Not that one.' }],
    ['a wrong answer whose option explains nothing', '12', { chosen: '<p>Answer 1.2</p>', right: false, explanation: '' }],
    ['no answer before the clock ran out, with the right option\'s explanation', undefined, { chosen: null, right: false, explanation: 'Right: founded there.' }],
  ])('keeps %s', (_, key, expected) => {
    const review = gameReview([q], [key], { quiz_id: 7, difficulty: '1' });
    expect(review.questions[0]).toEqual({ id: '1', question: "<div class='prompt'>Question 1?</div>", correct: '<p>Answer 1.0</p>', ...expected });
    // Just the undefined key counts as running out of time; a wrong answer leaves timedOut false.
    expect(review.timedOut).toBe(key === undefined);
  });
});

describe('answer review screen', () => {
  function review(stored: unknown, backState?: string) {
    const store = new FakeQuizStore();
    const navigator = Object.assign(new RecordingNavigator(), {
      backs: 0,
      // A null back view stands for a screen opened without history, where btnBack has to visit
      // the result itself.
      backView: () => (backState ? { state: backState, params: {}, key: 1 } : null),
      goBack() { this.backs++; return null; },
    });
    const shell = testShell();
    const { storage } = testStorage();
    // Skipping the save leaves the storage without a quizReview entry, which is the "nothing
    // stored" case.
    if (stored !== undefined) storage.save('quizReview', stored);
    const ctrl = new QuizGameReviewCtrl({ shell, navigator, storage, quizDB: store, gameUtil }, { difficulty: '1', quiz_id: '7' });
    return { ctrl, navigator, shell };
  }

  const picture = "<div class='stimulus'><p><img src='packages/7/image/a.png' alt=''/></p></div><div class='prompt'>Which?</div>";
  // Two keys for three questions leave the third unanswered, hence its null choice and the
  // time-out text. Key '10' is right and '21' is wrong, so rightCount is 1.
  const played = gameReview(
    [aQuestion(1, { label: { name: picture } }), aQuestion(2), aQuestion(3)],
    ['10', '21'],
    { quiz_id: '7', difficulty: '1' },
  );

  it('lists each question with its answers, pictures read from the data folder', async () => {
    const r = review(played);
    await r.ctrl.beforeEnter();
    expect(r.shell.isHeaderBarHidden).toBe(true);
    expect(r.ctrl.title).toBe('Radio and Satellites');
    expect(r.ctrl.items.map((i) => [i.right, i.answered, i.chosen, i.correct])).toEqual([
      [true, true, '<p>Answer 1.0</p>', '<p>Answer 1.0</p>'],
      [false, true, '<p>Answer 2.1</p>', '<p>Answer 2.0</p>'],
      [false, false, null, '<p>Answer 3.0</p>'],
    ]);
    expect(r.ctrl.items[0].question).toContain(`src='${dataFolderUrl}packages/7/image/a.png'`);
    expect([r.ctrl.rightCount, r.ctrl.timedOutText]).toEqual([1, 'Time ran out before the last question.']);
  });

  it.each([
    ['nothing stored', undefined],
    ['the review of another quiz', { ...played, quiz_id: '8' }],
    ['an unreadable value', 'garbage'],
  ])('shows no questions for %s', async (_, stored) => {
    const r = review(stored);
    await r.ctrl.beforeEnter();
    expect(r.ctrl.items).toEqual([]);
  });

  it.each([
    ['the result', 'nav.quiz-result', 1, undefined],
    ['the scoreboard', 'nav.quiz-scoreboard', 1, undefined],
    ['an address opened directly', undefined, 0, { state: 'nav.quiz-result', params: { difficulty: '1', quiz_id: '7' } }],
  ])('"Back" returns to %s', (_, backState, backs, visit) => {
    const r = review(played, backState);
    r.ctrl.btnBack();
    expect(r.navigator.backs).toBe(backs);
    expect(r.navigator.last).toEqual(visit);
  });
});
