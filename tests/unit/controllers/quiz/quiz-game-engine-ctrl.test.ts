// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XFormsReader } from '../../../../src/services/xforms-reader';
import { nodeXmlParser } from '../../../../src/services/node-xml-parser';
import { QuizGameEngineCtrl, clockText, unnamedOptionLabel, unwrapParagraphs, type FixedDraw, type GameDraw, type GameOutcome } from '../../../../src/controllers/quiz/quiz-game-engine-ctrl';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import type { ParsedQuiz, QuizQuestion } from '../../../../src/services/xforms-reader';
import { FakeTimers } from '../../../doubles/fake-timers';
import { FakeOverlays } from '../../../doubles/overlays';
import { FakeInterruptions } from '../../../doubles/interruptions';
import { RecordingLog } from '../../../doubles/log';
import { flush } from '../../../doubles/app';
import { BackButtonDispatcher } from '../../../../src/platform/back-button';
import { FakeQuizStore, RecordingNavigator, aQuestion, aQuiz, questions, testShell, testStorage } from './quiz-doubles';

const dataFolderUrl = 'http://app.test/data/';
/** Draws that leave every shuffle in its order, so tests know what shows. */
const keepOrder = () => 0.9999;

interface Game {
  ctrl: QuizGameEngineCtrl;
  timers: FakeTimers;
  store: FakeQuizStore;
  navigator: RecordingNavigator;
  overlays: FakeOverlays;
  interruptions: FakeInterruptions;
  shell: ReturnType<typeof testShell>;
  storage: ReturnType<typeof testStorage>['storage'];
  readerUrls: string[];
  backButton: BackButtonDispatcher;
  /** Lets the document arrive when the test says so (readers that wait). */
  release(): void;
}

/**
 * Defaults to seven questions, two more than a game draws, so the drawing itself has work to do.
 * An Error as `quiz` makes the reading fail, `reader` replaces the canned document altogether, and
 * `waitForRelease` holds the document back until `release` is called.
 */
function setup(options: { quiz?: ParsedQuiz | Error; random?: () => number; difficulty?: string; waitForRelease?: boolean; reader?: (url: string) => { getJSONObj(via: 'local'): Promise<ParsedQuiz> }; fixedDraw?: Promise<FixedDraw | null> } = {}): Game {
  const timers = new FakeTimers();
  const store = new FakeQuizStore();
  const navigator = new RecordingNavigator();
  const overlays = new FakeOverlays();
  const interruptions = new FakeInterruptions();
  const shell = testShell();
  const { storage } = testStorage();
  const readerUrls: string[] = [];
  const backButton = new BackButtonDispatcher();
  const quiz = options.quiz ?? aQuiz(questions(7));
  let release = () => {};
  const gate = options.waitForRelease ? new Promise<void>((r) => { release = r; }) : Promise.resolve();
  const gameUtil = new GameEngineUtil({ dataFolderUrl, random: options.random ?? keepOrder });
  const ctrl = new QuizGameEngineCtrl({
    shell, navigator, quizDB: store, storage, gameUtil, timers, overlays, interruptions, backButton, log: new RecordingLog(), fixedDraw: options.fixedDraw,
    appUtil: { showAlertPopup: (message: string) => overlays.alert({ message, title: 'System Message' }) },
    dataFolderUrl,
    createReader: (url) => {
      readerUrls.push(url);
      if (options.reader) return options.reader(url);
      // A clone per read keeps what the game does to its questions, such as shuffling options or
      // rewriting picture paths, out of the test's own quiz. The gate comes first, so an Error
      // waits for the release too.
      return { getJSONObj: async () => { await gate; if (quiz instanceof Error) throw quiz; return structuredClone(quiz); } };
    },
  }, { difficulty: options.difficulty ?? '1', quiz_id: '7' });
  return { ctrl, timers, store, navigator, overlays, interruptions, shell, storage, readerUrls, backButton, release: () => release() };
}

/** Enters the screen and lets the document arrive. */
async function enter(g: Game): Promise<void> {
  // The two hooks run in the order of a screen change; the flush then lets the store lookup and
  // the reader finish before the clock is moved.
  g.ctrl.beforeEnter();
  g.ctrl.afterEnter();
  await flush();
}

/** Steps the clock one second at a time. */
function seconds(g: Game, n: number): void {
  for (let i = 0; i < n; i++) g.timers.tick(1000);
}

/** From entry to the first question, with 150 on the clock. */
async function startGame(g: Game): Promise<void> {
  await enter(g);
  // One second of "Get Ready..." and three for 3, 2, 1 make four; the 300 ms after that are the
  // blank moment before the game clock starts.
  seconds(g, 4);
  g.timers.tick(300);
  expect(g.ctrl.isGameActive).toBe(true);
}

/**
 * Finds the first option whose being right equals `right`. For the questions built by `aQuestion`
 * that is position 0 for a right answer and 1 for a wrong one. There must be such an option: with
 * none, the position is -1 and reading its key throws.
 */
function keyOf(q: QuizQuestion | null, right: boolean): { key: string; position: number } {
  const options = q!.options!;
  const position = options.findIndex((o) => (o.key === q!['_qz-ans']) === right);
  return { key: options[position].key, position };
}

function tap(g: Game, right: boolean): void {
  // Looked up at the moment of the tap, so it also holds for questions whose options were
  // shuffled.
  const { key, position } = keyOf(g.ctrl.question, right);
  g.ctrl._btnNext(key, position);
}

/** Answers and waits out the display and the move to the next question (or the end). */
async function answer(g: Game, right: boolean): Promise<void> {
  // Fits questions without an explanation, since one would stop the game until "Continue". After
  // the last question the game ends at the 2000 ms mark, and the flush lets the result be stored.
  tap(g, right);
  g.timers.tick(2000);
  g.timers.tick(400);
  await flush();
}

const stored = (g: Game, name: string) => g.storage.getData(name);

describe('entering and the countdown', () => {
  it('resets the view, hides the header and reads the document from the data folder', async () => {
    const g = setup();
    g.shell.isHeaderBarHidden = false;
    await enter(g);
    expect(g.shell.isHeaderBarHidden).toBe(true);
    expect(g.readerUrls).toEqual([`${dataFolderUrl}packages/7/quiz.xml`]);
    // Seven questions are in the document and five are drawn, and the total is known while the
    // countdown still stands.
    expect(g.ctrl).toMatchObject({ isCountdownActive: true, isCounterStarted: false, isGameActive: false, counter: '', score: 0, totalCorrect: 0, gameTitle: 'Radio and Satellites', totalQuestions: 5, quesNo: 0 });
  });

  it('shows "Get Ready..." for a second, then 3, 2, 1, and the clock at 150 300 ms later', async () => {
    const g = setup();
    await enter(g);
    const seen: string[] = [];
    // Names the one thing the player would see, checking the countdown before the game, so 'blank'
    // means that neither is on.
    const look = () => seen.push(g.ctrl.isCountdownActive ? (g.ctrl.isCounterStarted ? String(g.ctrl.counter) : 'ready') : g.ctrl.isGameActive ? `clock ${g.ctrl.counter}` : 'blank');
    look();
    for (let i = 0; i < 4; i++) { g.timers.tick(1000); look(); }
    g.timers.tick(299); look();
    g.timers.tick(1); look();
    seconds(g, 1); look();
    expect(seen).toEqual(['ready', '3', '2', '1', 'blank', 'blank', 'clock 150', 'clock 149']);
  });

  // Ten seconds outlast the whole countdown, so once the document arrives it is not counted down
  // again: just the 300 ms before the clock remain.
  it('holds the game on "Get Ready..." until a slow document has arrived', async () => {
    const g = setup({ waitForRelease: true });
    await enter(g);
    seconds(g, 10);
    expect(g.ctrl).toMatchObject({ phase: 'waiting', isCountdownActive: true, isCounterStarted: false, isGameActive: false });
    g.release();
    await flush();
    g.timers.tick(300);
    expect(g.ctrl).toMatchObject({ isGameActive: true, counter: 150, phase: 'playing' });
    expect(g.ctrl.question?._id).toBeDefined();
  });

  it('keeps the first question\'s options in document order and shuffles the later ones', async () => {
    // A draw of 0 makes the shuffles move things, unlike the default that keeps the order.
    const g = setup({ random: () => 0 });
    await startGame(g);
    const first = g.ctrl.question!;
    // The question is looked up by id in a fresh copy of the document, because the draw decides
    // which one comes first.
    const doc = aQuiz(questions(7))[0].SurveyTemplate.SurveyQuestion.find((q) => q._id === first._id)!;
    expect(first.options!.map((o) => o.key)).toEqual(doc.options!.map((o) => o.key));
    await answer(g, true);
    const second = g.ctrl.question!;
    const docSecond = aQuiz(questions(7))[0].SurveyTemplate.SurveyQuestion.find((q) => q._id === second._id)!;
    expect(second.options!.map((o) => o.key)).not.toEqual(docSecond.options!.map((o) => o.key));
    // Sorted, both lists must be equal: the shuffle may move options but not lose or repeat any.
    expect([...second.options!.map((o) => o.key)].sort()).toEqual(docSecond.options!.map((o) => o.key).sort());
  });
});

describe('whole games', () => {
  // The four 400 ms moves to the next question run on the clock too: 1.6 s of every game below.
  it.each([
    ['five right with 100 s left', 48_400, [true, true, true, true, true], { score: 500, total: 1000, time: 100 }],
    ['three right with 42 s left', 106_400, [true, false, true, false, true], { score: 300, total: 426, time: 42 }],
    ['none right', 8_400, [false, false, false, false, false], { score: 0, total: 0, time: 140 }],
  ])('%s', async (_, waitBeforeMs, answers, expected) => {
    const g = setup();
    // One qualifying quiz is too few for a badge, so `quizBadgeUnlock` has to stay empty below.
    g.store.unlockable = [{ total_qualified: 1 }];
    await startGame(g);
    // First row: 48.4 s here and 1.6 s of moves make 50 s, leaving 100. Five right give 500 points
    // and a bonus of 5 × 100, so 1000. Second row: 108 s leave 42, and 300 + 3 × 42 is 426. With
    // none right the 140 s left earn nothing.
    g.timers.tick(waitBeforeMs);
    for (const right of answers) await answer(g, right);
    const correct = answers.filter(Boolean).length;
    expect(g.store.scores).toEqual([{ quizId: 7, time: expected.time, totalCorrect: correct, totalQues: 5, total: expected.total }]);
    expect([stored(g, 'quizTotal'), stored(g, 'quizTotalCorrect'), stored(g, 'quizScore'), stored(g, 'quizTimer'), stored(g, 'quizTotalQues')])
      .toEqual([expected.total, correct, expected.score, expected.time, 5]);
    // The quiz id went in as the text '7' and is passed on as a number, while the difficulty stays
    // text.
    expect(g.navigator.last).toEqual({ state: 'nav.quiz-result', params: { difficulty: '1', quiz_id: 7 } });
    expect(stored(g, 'quizBadgeUnlock')).toEqual([]);
    // A timer left over here would go on working after the player has moved to the result.
    expect(g.timers.count).toBe(0);
  });

  it('counts the time of answers faster than a second: 0.4 s per question and "Continue" at once', async () => {
    // Gives all options an explanation, so all five questions stop for "Continue".
    const explained = aQuiz(questions(5).map((q) => ({ ...q, options: q.options!.map((o) => ({ ...o, feedback: { choosen: 'Yes.', not_choosen: 'No.' } })) })));
    const g = setup({ quiz: explained });
    await startGame(g);
    for (let i = 0; i < 5; i++) {
      // Shorter than a second on purpose: a clock that dropped the started second at each answer
      // would still show 150 at the end.
      g.timers.tick(400);
      tap(g, true);
      // The clock stands still while the answer shows, so these 2 s per question do not appear in
      // the sum below.
      g.timers.tick(2000);
      expect(g.ctrl.phase).toBe('feedback');
      g.ctrl._btnProceedGame();
      g.timers.tick(400);
      await flush();
    }
    // 5 × 0.4 s to answer and 4 × 0.4 s to the next question: 3.6 s, and the clock shows 147.
    expect(g.store.scores).toEqual([{ quizId: 7, time: 147, totalCorrect: 5, totalQues: 5, total: 500 + 5 * 147 }]);
  });

  it('shows on the clock the seconds that passed in pieces shorter than a second', async () => {
    const g = setup();
    await startGame(g);
    for (let i = 0; i < 3; i++) {
      g.timers.tick(600);
      await answer(g, true);
    }
    // 3 × 0.6 s to answer and 3 × 0.4 s to the next question.
    expect(g.ctrl.counter).toBe(147);
  });

  // The game is as long as the document allows, up to five, and the stored number of questions
  // follows it.
  it('gives a game of three for a document of three questions', async () => {
    const g = setup({ quiz: aQuiz(questions(3)) });
    await startGame(g);
    expect(g.ctrl.totalQuestions).toBe(3);
    for (let i = 0; i < 3; i++) await answer(g, true);
    expect(g.store.scores[0]).toMatchObject({ totalQues: 3, totalCorrect: 3 });
    expect(stored(g, 'quizTotalQues')).toBe(3);
  });

  it('ends one second after the clock shows 00, with no bonus and the drawn questions counted', async () => {
    const g = setup();
    await startGame(g);
    await answer(g, true);
    await answer(g, true);
    // The two moves took 0.8 s, so 150.8 s have run now: the clock reached 0 at 150, and the game
    // goes on until 151.
    seconds(g, 150);
    expect(g.ctrl.counter).toBe(0);
    expect(g.ctrl.phase).toBe('playing');
    seconds(g, 1);
    await flush();
    // Two right with no time left give 200 and no bonus. `totalQues` is the five drawn, not the
    // two answered.
    expect(g.store.scores).toEqual([{ quizId: 7, time: 0, totalCorrect: 2, totalQues: 5, total: 200 }]);
    expect(stored(g, 'quizTotal')).toBe(200);
    expect(g.navigator.last?.state).toBe('nav.quiz-result');
  });

  it('keeps the drawn questions with the tapped answers for the review, the clock\'s questions unanswered', async () => {
    const g = setup();
    await startGame(g);
    await answer(g, true);
    await answer(g, false);
    // Takes the clock to 151.8 s, past the end at 151, with three questions never reached.
    seconds(g, 151);
    await flush();
    const review = stored(g, 'quizReview') as { quiz_id: string; difficulty: string; timedOut: boolean; questions: { question: string; chosen: string | null; correct: string | null; right: boolean }[] };
    expect(review).toMatchObject({ quiz_id: '7', difficulty: '1', timedOut: true });
    // Draws keep their order here, so the questions are 1 to 5 and the wrong tap is option 1.
    // Unreached questions have null as `chosen` and count as wrong, but still name the right
    // answer.
    expect(review.questions.map((q) => [q.question, q.chosen, q.correct, q.right])).toEqual([
      ["<div class='prompt'>Question 1?</div>", '<p>Answer 1.0</p>', '<p>Answer 1.0</p>', true],
      ["<div class='prompt'>Question 2?</div>", '<p>Answer 2.1</p>', '<p>Answer 2.0</p>', false],
      ...[3, 4, 5].map((n) => [`<div class='prompt'>Question ${n}?</div>`, null, `<p>Answer ${n}.0</p>`, false]),
    ]);
  });

  it('announces the clock at 60, 30 and 10 seconds only', async () => {
    const g = setup();
    await startGame(g);
    const heard: string[] = [];
    // Compared by id and not by text, so the same words announced twice would be heard twice.
    let last = g.ctrl.announcement.id;
    for (let i = 0; i < 150; i++) {
      seconds(g, 1);
      if (g.ctrl.announcement.id !== last) { heard.push(g.ctrl.announcement.text); last = g.ctrl.announcement.id; }
    }
    expect(heard).toEqual(['60 seconds left', '30 seconds left', '10 seconds left']);
  });
});

describe('judging a tap', () => {
  let g: Game;
  // A fresh game per test, stopped at its first question with 150 on the clock and the right
  // option at position 0.
  beforeEach(async () => {
    g = setup();
    await startGame(g);
  });

  it('marks a right answer, scores it and stops the clock while it shows', () => {
    tap(g, true);
    expect(g.ctrl).toMatchObject({ totalCorrect: 1, score: 100, phase: 'judging' });
    expect(g.ctrl.optionMarks).toEqual(['right', null, null, null]);
    expect(g.ctrl.announcement.text).toBe('Right answer.');
    // One millisecond before the display ends, so the clock is shown to have stood still for all
    // of it.
    g.timers.tick(1999);
    expect(g.ctrl.counter).toBe(150);
  });

  it('marks the right option green and the tapped one red after a wrong answer', () => {
    // Position 2 is wrong and position 0 right; the marks follow the places of the options, and
    // those not involved stay null.
    g.ctrl._btnNext(g.ctrl.question!.options![2].key, 2);
    expect(g.ctrl.optionMarks).toEqual(['right', null, 'wrong', null]);
    expect(g.ctrl).toMatchObject({ totalCorrect: 0, score: 0 });
    expect(g.ctrl.announcement.text).toBe('Wrong answer. The right answer is marked.');
  });

  it('ignores a second tap during the display', () => {
    tap(g, true);
    g.timers.tick(500);
    // Taps a wrong option while the right one is on display; neither the score nor the marks may
    // change.
    g.ctrl._btnNext(g.ctrl.question!.options![1].key, 1);
    expect(g.ctrl).toMatchObject({ totalCorrect: 1, score: 100 });
    expect(g.ctrl.optionMarks).toEqual(['right', null, null, null]);
  });

  // `quesNo` goes up as soon as the display ends, while the old question stays in place for the
  // 400 ms of the move. In that phase the number and the question on show belong to different
  // questions.
  it('moves on 2000 ms after the tap and puts the next question in place 400 ms later, unmarked', () => {
    const first = g.ctrl.question!._id;
    tap(g, true);
    g.timers.tick(2000);
    expect(g.ctrl).toMatchObject({ quesNo: 1, phase: 'moving' });
    expect(g.ctrl.question!._id).toBe(first);
    g.timers.tick(400);
    expect(g.ctrl.question!._id).not.toBe(first);
    expect(g.ctrl.optionMarks).toEqual([null, null, null, null]);
    expect(g.ctrl.phase).toBe('playing');
  });
});

describe('feedback', () => {
  // The first question explains itself and the four after it do not. Those are renumbered 2 to 5
  // so that no id occurs twice; their option keys still match their answer keys. The key is
  // overridden only when `ans` is given, otherwise the first option stays right.
  const withFeedback = (feedback: { choosen?: string; not_choosen?: string }, ans?: string) => aQuiz([
    aQuestion(1, { ...(ans ? { '_qz-ans': ans } : {}), optionList: [{ value: '<p>Geneva</p>', feedback }, { feedback }, { feedback }, { feedback }] }),
    ...questions(4).map((q, i) => ({ ...q, _id: String(i + 2) })),
  ]);

  it('opens the explanation with the right answer unwrapped and holds the clock until "Continue"', async () => {
    const g = setup({ quiz: withFeedback({ choosen: 'Founded <b>there</b>.', not_choosen: 'It was Geneva.' }) });
    await startGame(g);
    g.ctrl._btnNext(g.ctrl.question!.options![1].key, 1);
    g.timers.tick(2000);
    // The text is the one for a wrong answer, and the right option's value comes without its
    // paragraph tags.
    expect(g.ctrl).toMatchObject({ showFeedback: true, phase: 'feedback', feedbackText: 'It was Geneva.', answerText: 'Geneva' });
    seconds(g, 30);
    expect(g.ctrl.counter).toBe(150);
    // Pressed twice: the second press must not skip a question, so `quesNo` is 1 below.
    g.ctrl._btnProceedGame();
    g.ctrl._btnProceedGame();
    g.timers.tick(400);
    expect(g.ctrl).toMatchObject({ quesNo: 1, showFeedback: false, phase: 'playing' });
    // With the 400 ms of the move this makes one full second, the first the clock has counted.
    g.timers.tick(600);
    expect(g.ctrl.counter).toBe(149);
  });

  it('uses the text for the outcome: choosen after a right answer', async () => {
    const g = setup({ quiz: withFeedback({ choosen: 'Well done.', not_choosen: 'No.' }) });
    await startGame(g);
    tap(g, true);
    g.timers.tick(2000);
    expect(g.ctrl.feedbackText).toBe('Well done.');
  });

  // An explanation shows only if there is text for the outcome that occurred; the one for the
  // opposite outcome is not used in its place.
  it.each([
    ['an empty text for the outcome', { choosen: '', not_choosen: 'No.' }],
    ['no text for the outcome', { not_choosen: 'No.' }],
  ])('goes straight on after %s', async (_, feedback) => {
    const g = setup({ quiz: withFeedback(feedback) });
    await startGame(g);
    tap(g, true);
    g.timers.tick(2000);
    expect(g.ctrl).toMatchObject({ showFeedback: false, quesNo: 1, phase: 'moving' });
  });

  it('counts every tap wrong and shows no answer box when no option holds the key', async () => {
    const g = setup({ quiz: withFeedback({ not_choosen: 'Hmm.' }, 'nothing') });
    await startGame(g);
    // Taps by position, since `tap` with a right answer finds no matching option here. With
    // nothing to mark as right, the tapped option alone gets a mark.
    g.ctrl._btnNext(g.ctrl.question!.options![0].key, 0);
    expect(g.ctrl.optionMarks).toEqual(['wrong', null, null, null]);
    expect(g.ctrl.totalCorrect).toBe(0);
    g.timers.tick(2000);
    expect(g.ctrl).toMatchObject({ showFeedback: true, answerText: null });
  });
});

describe('pause', () => {
  const sheet = (g: Game) => g.overlays.last('actionSheet')!;

  it('stops the clock and hides the question; Cancel lets the clock go on from where it stood', async () => {
    const g = setup();
    await startGame(g);
    seconds(g, 5);
    // Leaves 5.5 s run: the clock shows 145 and half of the next second is used up.
    g.timers.tick(500);
    const paused = g.ctrl.btnPause();
    expect(sheet(g).title).toBe('Game Pause');
    expect(sheet(g).options?.buttons.map((b) => b.text)).toEqual(['Leave Quiz', 'Cancel']);
    expect(g.ctrl.isHeld).toBe(true);
    seconds(g, 20);
    expect(g.ctrl.counter).toBe(145);
    // Buttons answer by index, 0 for "Leave Quiz" and 1 for "Cancel". The tests below also use -1,
    // a sheet closed without a choice, which continues the game as well.
    sheet(g).answer(1);
    await paused;
    expect(g.ctrl.isHeld).toBe(false);
    // The half second used before the pause still counts, so the next step comes after 500 ms and
    // not after a whole second.
    g.timers.tick(499);
    expect(g.ctrl.counter).toBe(145);
    g.timers.tick(1);
    expect(g.ctrl.counter).toBe(144);
  });

  it('restarts the clock on Cancel even while an answer is on display', async () => {
    const g = setup();
    await startGame(g);
    tap(g, true);
    g.timers.tick(300);
    const paused = g.ctrl.btnPause();
    sheet(g).answer(-1);
    await paused;
    // 300 ms before the pause and these 1000 ms are less than the 2000 of the display, so the
    // answer still shows while the clock has already moved.
    g.timers.tick(1000);
    expect(g.ctrl.counter).toBe(149);
    expect(g.ctrl.phase).toBe('judging');
  });

  it('holds the answer on display while the sheet is open; after Cancel it ends with the time it had left', async () => {
    const g = setup();
    await startGame(g);
    tap(g, true);
    g.timers.tick(500);
    const paused = g.ctrl.btnPause();
    // Longer than the display itself: if it ran on behind the sheet, the game would have moved to
    // the next question. 500 ms were used, so 1500 are left after Cancel.
    g.timers.tick(5000);
    expect(g.ctrl).toMatchObject({ quesNo: 0, counter: 150, phase: 'judging' });
    sheet(g).answer(1);
    await paused;
    g.timers.tick(1499);
    expect(g.ctrl.quesNo).toBe(0);
    g.timers.tick(1);
    expect(g.ctrl.quesNo).toBe(1);
    g.timers.tick(400);
    expect(g.ctrl.phase).toBe('playing');
  });
});

describe('a game covered or out of sight', () => {
  // Each case brings the game to a moment, then a popup covers it (or the app goes to the background) for a minute.
  it.each([
    ['the countdown', async (g: Game) => { await enter(g); g.timers.tick(1400); }, (g: Game) => g.ctrl.counter, 3, 2, 600],
    ['the game clock', async (g: Game) => { await startGame(g); g.timers.tick(400); }, (g: Game) => g.ctrl.counter, 150, 149, 600],
    ['an answer on display', async (g: Game) => { await startGame(g); tap(g, true); g.timers.tick(1400); }, (g: Game) => g.ctrl.phase, 'judging', 'moving', 600],
    ['the move to the next question', async (g: Game) => { await startGame(g); tap(g, true); g.timers.tick(2100); }, (g: Game) => g.ctrl.phase, 'moving', 'playing', 300],
  ])('%s stands still and goes on with the time it had left', async (_, reach, look, before, after, left) => {
    // The time left follows from how far `reach` went. In the countdown, 1400 ms are the "Get
    // Ready..." second and 400 ms of the 3, leaving 600. An answer shows for 2000, so 1400 also
    // leave 600. The move has 400, of which 2100 - 2000 = 100 are gone, leaving 300.
    const g = setup();
    await reach(g);
    g.interruptions.set(true);
    expect(g.ctrl.isHeld).toBe(true);
    seconds(g, 60);
    expect(look(g)).toBe(before);
    g.interruptions.set(false);
    g.timers.tick(left - 1);
    expect(look(g)).toBe(before);
    g.timers.tick(1);
    expect(look(g)).toBe(after);
  });

  it('a game entered while the app is covered waits until it shows', async () => {
    const g = setup();
    // Covered before it is entered, so the game must ask for the current state and not just wait
    // for a change. Thirty seconds later "Get Ready..." still has its full second to go.
    g.interruptions.set(true);
    await enter(g);
    seconds(g, 30);
    expect(g.ctrl).toMatchObject({ phase: 'getReady', counter: '' });
    g.interruptions.set(false);
    seconds(g, 1);
    expect(g.ctrl).toMatchObject({ phase: 'countdown', counter: 3 });
  });

  it('stops listening once the screen is left', async () => {
    const g = setup();
    await startGame(g);
    expect(g.interruptions.listening).toBe(1);
    g.ctrl.beforeLeave();
    expect(g.interruptions.listening).toBe(0);
  });
});

describe('the pause sheet and the end of the game', () => {
  it('does not open once the last answer has moved the game to its end', async () => {
    const g = setup();
    await startGame(g);
    for (let i = 0; i < 4; i++) await answer(g, true);
    tap(g, true);
    // The last answer has no move after it: when its display ends the phase is 'ended' at once,
    // and `btnPause` resolves without opening anything.
    g.timers.tick(2000);
    expect(g.ctrl.phase).toBe('ended');
    await g.ctrl.btnPause();
    expect(g.overlays.last('actionSheet')).toBeUndefined();
    await flush();
    expect(g.navigator.last?.state).toBe('nav.quiz-result');
  });

  it('opened while the last answer is on display, holds the end until it closes', async () => {
    const g = setup();
    await startGame(g);
    for (let i = 0; i < 4; i++) await answer(g, true);
    tap(g, true);
    const paused = g.ctrl.btnPause();
    // Five times the length of the display, yet no score may be stored while the sheet is open.
    seconds(g, 10);
    await flush();
    expect(g.store.scores).toEqual([]);
    g.overlays.last('actionSheet')!.answer(-1);
    await paused;
    // The pause began right at the tap, so the whole display is still to come.
    g.timers.tick(2000);
    await flush();
    expect(g.store.scores).toHaveLength(1);
    expect(g.navigator.last?.state).toBe('nav.quiz-result');
  });
});

describe('leaving a game', () => {
  async function midGame(): Promise<Game> {
    const g = setup();
    // Stand for the results of an earlier game; a game that is left must not touch them.
    g.storage.save('quizTotal', 999);
    g.storage.save('quizTotalQues', 4);
    await startGame(g);
    await answer(g, true);
    // Leaves an answer on display, so a timer is pending at the moment the game is left.
    tap(g, true);
    return g;
  }

  const nothingStored = (g: Game) => {
    // Longer than the 151 s a full clock takes to end a game, so anything still running would have
    // stored its result by now.
    seconds(g, 200);
    expect(g.store.scores).toEqual([]);
    expect(stored(g, 'quizTotal')).toBe(999);
    expect(stored(g, 'quizTotalQues')).toBe(4);
    expect(g.timers.count).toBe(0);
  };

  it('"Leave Quiz" returns to the tier\'s list with the header and stores nothing', async () => {
    const g = await midGame();
    const paused = g.ctrl.btnPause();
    g.overlays.last('actionSheet')!.answer(0);
    await paused;
    expect(g.shell.isHeaderBarHidden).toBe(false);
    expect(g.navigator.last).toEqual({ state: 'nav.quiz-difficulty-list', params: { difficulty: '1' } });
    // Choosing "Leave Quiz" only navigates; the two hooks that follow a screen change are called
    // by hand.
    g.ctrl.beforeLeave();
    g.ctrl.destroy();
    nothingStored(g);
  });

  it('the back button (the screen left and dropped) stores nothing and runs nothing on', async () => {
    const g = await midGame();
    g.ctrl.beforeLeave();
    g.ctrl.destroy();
    nothingStored(g);
    // When the app's own back leaves the screen, the controller must not add a navigation of its
    // own.
    expect(g.navigator.visits).toEqual([]);
  });

  it.each([
    ['during the countdown', async (g: Game) => { await enter(g); g.timers.tick(1500); }, 'countdown'],
    ['with an answer on display', async (g: Game) => { await startGame(g); await answer(g, true); tap(g, true); }, 'judging'],
  ])('the back button %s asks with the pause sheet first; Cancel goes on, "Leave Quiz" stores nothing', async (_, reach, phase) => {
    const g = setup();
    g.storage.save('quizTotal', 999);
    g.storage.save('quizTotalQues', 4);
    await reach(g);
    // `press` returns true when a listener has taken the press, which keeps the app from leaving
    // the screen.
    expect(g.backButton.press()).toBe(true);
    const sheet = g.overlays.last('actionSheet')!;
    expect(sheet.options?.buttons.map((b) => b.text)).toEqual(['Leave Quiz', 'Cancel']);
    // A second press while the sheet is open opens no second sheet (the sheet's own back closes it).
    g.backButton.press();
    expect(g.overlays.opened.filter((o) => o.kind === 'actionSheet')).toHaveLength(1);
    seconds(g, 30);
    expect(g.ctrl.phase).toBe(phase);
    sheet.answer(-1);
    await flush();
    expect(g.ctrl.resumed).toBe(1);
    // Enough to pass either phase: the countdown was at 1.5 s and play begins at 4.3, and the
    // display needs 2 s.
    seconds(g, 3);
    expect(g.ctrl.phase).not.toBe(phase);

    g.backButton.press();
    g.overlays.last('actionSheet')!.answer(0);
    await flush();
    expect(g.navigator.last).toEqual({ state: 'nav.quiz-difficulty-list', params: { difficulty: '1' } });
    nothingStored(g);
    // Once the game is gone the back button is the app's again.
    expect(g.backButton.press()).toBe(false);
  });

  it('leaving during the countdown cancels it', async () => {
    const g = setup();
    await enter(g);
    g.timers.tick(1500);
    g.ctrl.beforeLeave();
    // Checked before any `destroy`, so leaving the screen has to cancel the timers by itself.
    expect(g.timers.count).toBe(0);
  });
});

describe('the end of a game and the pending unlock', () => {
  // The number of qualifying quizzes decides, not how often one qualified: a single row with
  // `total_qualified: 3` unlocks nothing, while two rows in tier 2 record badge '2' and stage 3.
  it.each([
    ['two qualifying quizzes record the unlock, the tier as text and the next as a number', '2', [{ total_qualified: 1 }, { total_qualified: 2 }], '2', 3],
    ['one qualifying quiz records nothing', '1', [{ total_qualified: 3 }], [], []],
  ])('%s', async (_, difficulty, rows, badge, stage) => {
    const g = setup({ difficulty });
    g.store.unlockable = rows;
    await startGame(g);
    for (let i = 0; i < 5; i++) await answer(g, true);
    expect(stored(g, 'quizBadgeUnlock')).toEqual(badge);
    expect(stored(g, 'quizStageUnlock')).toEqual(stage);
  });

  it('stays on the game and tells the player when the result cannot be stored', async () => {
    const g = setup();
    g.store.failing.add('updateQuizScore');
    await startGame(g);
    for (let i = 0; i < 5; i++) await answer(g, true);
    expect(g.navigator.visits).toEqual([]);
    // The game screen stays on although the game is over, so the alert has something to stand on
    // and the pause button still offers a way out.
    expect(g.ctrl.isGameActive).toBe(true);
    expect(g.overlays.last('alert')?.message()).toContain('could not be stored');
    // Nothing left to lose: the back button leaves as on any other screen.
    expect(g.backButton.press()).toBe(false);
    const paused = g.ctrl.btnPause();
    g.overlays.last('actionSheet')!.answer(0);
    await paused;
    expect(g.navigator.last?.state).toBe('nav.quiz-difficulty-list');
  });

  // The score is stored by then; a failed check costs the player the unlock but not the way to the
  // result.
  it('opens the result even when the unlock check fails', async () => {
    const g = setup();
    g.store.failing.add('checkIsUnlockable');
    await startGame(g);
    for (let i = 0; i < 5; i++) await answer(g, true);
    expect(g.navigator.last?.state).toBe('nav.quiz-result');
  });
});

describe('a quiz that cannot be played', () => {
  it.each([
    ['an unreadable document', new Error('NOT_FOUND_ERR'), 7],
    ['a document without questions', aQuiz([]), 7],
    ['questions without options', aQuiz([aQuestion(1, { optionList: [] })]), 7],
    ['an unknown quiz', aQuiz(questions(5)), 99],
  ])('%s shows an alert and returns to the list, storing nothing', async (_, quiz, quizId) => {
    const g = setup({ quiz });
    // For id 99 this empties the list, so the lookup finds no quiz; with 7 it keeps the record and
    // the document is what fails.
    g.store.quizzes = g.store.quizzes.filter((q) => q.id === quizId);
    await enter(g);
    expect(g.overlays.last('alert')?.message()).toBe('This quiz cannot be played: its questions could not be read.');
    expect(g.navigator.last).toEqual({ state: 'nav.quiz-difficulty-list', params: { difficulty: '1' } });
    expect(g.shell.isHeaderBarHidden).toBe(false);
    // Longer than the countdown, which must not go on to start a game behind the alert.
    seconds(g, 10);
    expect(g.store.scores).toEqual([]);
    expect(g.timers.count).toBe(0);
  });
});

describe('a set draw (a challenge)', () => {
  // Neither the questions nor the options are in document order. In question 6 the right key '60'
  // comes second, so a right tap there lands on position 1.
  const wanted = [{ id: '6', options: ['62', '60', '61', '63'] }, { id: '2', options: ['23', '22', '21', '20'] }, { id: '4', options: ['40', '41', '42', '43'] }];
  // Makes new `finished` and `left` lists per call, so what one test records stays out of the
  // next; `over` spoils single fields of a draw that would otherwise play.
  const aDraw = (over: Partial<FixedDraw> = {}) => {
    const finished: GameOutcome[] = [];
    const left: string[] = [];
    return { finished, left, draw: { questions: wanted, packageVersion: '1', finished: (o: GameOutcome) => finished.push(o), left: () => left.push('left'), ...over } };
  };
  const shown = (g: Game) => [g.ctrl.question!._id, g.ctrl.question!.options!.map((o) => o.key).join(' ')];

  it('plays the named questions in their order with their options in order, under the same clock, and hands over the score', async () => {
    const { draw, finished } = aDraw();
    // Draws that would reorder everything: a set draw shuffles nothing.
    const g = setup({ fixedDraw: Promise.resolve(draw), random: () => 0 });
    await startGame(g);
    const seen = [shown(g)];
    g.timers.tick(10_000);
    await answer(g, true);
    seen.push(shown(g));
    await answer(g, false);
    seen.push(shown(g));
    await answer(g, true);
    expect(seen).toEqual([['6', '62 60 61 63'], ['2', '23 22 21 20'], ['4', '40 41 42 43']]);
    // 10 s waited and two 400 ms moves: 10 whole seconds run, 140 left, two right.
    expect(finished).toEqual([{ right: 2, bonus: 280, total: 480 }]);
    expect(g.store.scores).toEqual([{ quizId: 7, time: 140, totalCorrect: 2, totalQues: 3, total: 480 }]);
    // Where a set draw leads is up to its `finished` callback, so the usual result screen is not
    // opened and no draw is kept for a further challenge.
    expect(g.navigator.visits.map((v) => v.state)).not.toContain('nav.quiz-result');
    expect(stored(g, 'quizDraw')).toEqual([]);
  });

  it('"Leave Quiz" goes back to the challenge, storing nothing', async () => {
    const { draw, left } = aDraw();
    const g = setup({ fixedDraw: Promise.resolve(draw) });
    await startGame(g);
    void g.ctrl.btnPause();
    g.overlays.last('actionSheet')!.answer(0);
    await flush();
    // The draw's `left` callback takes the place of the navigation to the tier's list.
    expect(left).toEqual(['left']);
    expect(g.navigator.visits).toEqual([]);
    expect(g.store.scores).toEqual([]);
  });

  // A draw is refused as a whole when its version differs or one of its questions is not in the
  // document, and null, an unreadable challenge, ends the same way.
  it.each([
    ['another version of the package', aDraw({ packageVersion: '2' }).draw],
    ['a question the document lacks', aDraw({ questions: [{ id: '99', options: ['a', 'b'] }] }).draw],
    ['a challenge that could not be read', null],
  ])('%s: says so and returns to the list, storing nothing', async (_, draw) => {
    const g = setup({ fixedDraw: Promise.resolve(draw) });
    await enter(g);
    expect(g.overlays.last('alert')?.message()).toBe('This challenge was made on another version of this quiz, so its questions cannot be played here.');
    expect(g.navigator.last).toEqual({ state: 'nav.quiz-difficulty-list', params: { difficulty: '1' } });
    seconds(g, 10);
    expect(g.store.scores).toEqual([]);
  });

  it('a random game keeps its draw for a challenge: the questions and the options as they showed, those not reached in an order of their own', async () => {
    const g = setup({ quiz: aQuiz(questions(5)) });
    g.store.quizzes = [{ id: 7, name: 'Radio and Satellites', file_path: 'packages/7/quiz.xml', template_id: 7 }];
    await startGame(g);
    await answer(g, true);
    await answer(g, true);
    // Takes the clock past its end in one step, with three of the five questions never shown.
    g.timers.tick(200_000);
    await flush();
    const draw = stored(g, 'quizDraw') as GameDraw;
    expect(draw).toMatchObject({ quiz_id: '7', difficulty: '1', templateId: '7', packageVersion: '1', quizName: 'Radio and Satellites' });
    expect(draw.questions.map((q) => q.id)).toEqual(['1', '2', '3', '4', '5']);
    // Questions the player did not reach carry their four options too, so a friend can be given
    // all five.
    expect(draw.questions.every((q) => q.options.length === 4)).toBe(true);
    // Two right, the clock run out: no bonus.
    expect(draw.score).toEqual({ right: 2, bonus: 0, total: 200 });
  });
});

describe('pictures', () => {
  it('flags a question whose options hold pictures and points them at the data folder', async () => {
    const g = setup({ quiz: aQuiz([aQuestion(1, { optionList: [{ value: "<img src='packages/7/image/a.png'/>" }, {}, {}, {}] })]) });
    await startGame(g);
    expect(g.ctrl.isImageProvided).toBe(true);
    // The document holds a path relative to the data folder, and the game puts the folder's URL in
    // front of it.
    expect(g.ctrl.question!.options![0].value).toBe(`<img src='${dataFolderUrl}packages/7/image/a.png'/>`);
  });

  it('names the options that show only an undescribed picture by their place, also in the answer box', async () => {
    const picture = "<p><img src='packages/7/image/a.png' alt='' width='320' height='240'/></p>";
    const feedback = { choosen: 'Yes.', not_choosen: 'No.' };
    const g = setup({ quiz: aQuiz([aQuestion(1, { optionList: [{ value: picture, feedback }, { value: picture, feedback }, { value: '<p>Text</p>', feedback }, { value: picture, feedback }] })]) });
    await startGame(g);
    // The number is the option's place among all four, so the text option at place 3 is skipped
    // and the last picture is 4, not 3.
    expect(g.ctrl.optionLabels).toEqual(['Picture 1', 'Picture 2', null, 'Picture 4']);
    g.ctrl._btnNext(g.ctrl.question!.options![3].key, 3);
    g.timers.tick(2000);
    // The fourth option was tapped, but the answer box names the right one, which is the first.
    expect(g.ctrl).toMatchObject({ showFeedback: true, answerLabel: 'Picture 1' });
  });
});

describe('unnamedOptionLabel', () => {
  it.each([
    ['<p>Geneva</p>', null],
    ["<p><img src='a.png' alt=''/></p>", 'Picture 3'],
    ['<p><img src="a.png"/></p>', 'Picture 3'],
    ["<p><img src='a.png' alt='A floppy disk'/></p>", null],
    ["<p><img src='a.png' alt=''/> or not</p>", null],
    ['<p>&nbsp;&#8203;</p>', 'Picture 3'],
  ])('%s', (markup, label) => {
    // The index 2 gives 'Picture 3', as places are counted from 1. Any visible text or a filled
    // `alt` names the option already and gives null. A non-breaking space or a zero-width space
    // does not count as text.
    expect(unnamedOptionLabel(markup, 2)).toBe(label);
  });
});

describe('clockText', () => {
  // Seconds are padded to two digits and minutes are not, so 61 reads 1:01. The empty string,
  // shown before the clock starts, passes through unchanged.
  it.each([[150, '2:30'], [61, '1:01'], [60, '1:00'], [9, '0:09'], [0, '0:00'], ['' as const, '']])('%s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('unwrapParagraphs', () => {
  // Attributes go with their paragraph tags and neighbouring paragraphs join without a space.
  // `pre` and `param` begin with the same letter and must not be taken for paragraphs.
  it.each([
    ['<p>Geneva</p>', 'Geneva'],
    ["<p class='x'>A</p><p>B</p>", 'AB'],
    ['<pre>kept</pre><param/>', '<pre>kept</pre><param>'],
  ])('%s', (markup, out) => {
    expect(unwrapParagraphs(markup)).toBe(out);
  });
});

// The generated built-in packages, read by the app's reader from a data folder holding their copies.
const builtInRoot = join(__dirname, '../../../../public/packages');

describe('every built-in quiz', () => {
  // Read while the tests are being collected, since `it.each` needs the list before any test runs.
  // Folders without a quiz.xml do not count.
  const ids = () => readdirSync(builtInRoot).filter((d) => existsSync(join(builtInRoot, d, 'quiz.xml')));
  const files = {
    // Gives the path below the data folder, or null for a URL outside it. The paths begin with
    // 'packages/', which is why `readText` starts one level above the packages folder.
    pathOf: (url: string) => (url.startsWith(dataFolderUrl) ? url.slice(dataFolderUrl.length) : null),
    readText: async (path: string) => readFileSync(join(builtInRoot, '..', path), 'utf8'),
  };

  // Has to change along with the set of packages. It also catches an empty list, for which the
  // `it.each` below would run no test at all.
  it('has eleven to play', () => {
    expect(ids()).toHaveLength(11);
  });

  it.each(ids())('package %s plays to its end with every answer right', async (id) => {
    // Draws differ from run to run here, so over time other questions and option orders of each
    // package get played.
    const g = setup({ random: Math.random, reader: (url) => new XFormsReader(url, { files, parser: nodeXmlParser }) });
    g.store.quizzes = [{ id: 7, name: 'Built-in', file_path: `packages/${id}/quiz.xml` }];
    await enter(g);
    // The app's reader may need more turns than the canned one, so this flushes until questions
    // are there, and gives up after 20 rounds so a broken package fails instead of hanging.
    for (let i = 0; i < 20 && g.ctrl.totalQuestions === 0; i++) await flush();
    seconds(g, 4);
    g.timers.tick(300);
    expect(g.ctrl.totalQuestions).toBe(5);
    for (let i = 0; i < 5; i++) {
      expect(g.ctrl.isQuestionReady).toBe(true);
      tap(g, true);
      g.timers.tick(2000);
      // Packages may or may not explain their answers; the clock is held during an explanation, so
      // the time below is the same either way.
      if (g.ctrl.showFeedback) g.ctrl._btnProceedGame();
      g.timers.tick(400);
      await flush();
    }
    // The four moves to the next question took 1.6 s.
    expect(g.store.scores).toEqual([{ quizId: 7, time: 149, totalCorrect: 5, totalQues: 5, total: 1245 }]);
  });
});
