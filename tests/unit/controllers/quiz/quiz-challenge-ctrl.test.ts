/*
 * Tests the screens for playing a quiz challenge from a friend and for listing one's own, plus the
 * draw that hands a challenge to the game. Challenges come from a shared fake service, while rig
 * supplies an in-memory quiz list and package installer for the challenge screen. beforeEnter
 * compares the challenge with what is installed and settles on a view; the play and download
 * buttons then act according to that view. In the scores used here a total is 100 points per right
 * answer plus the bonus, so 2 right and a bonus of 200 make 400.
 */
import { describe, expect, it } from 'vitest';
import { QuizChallengeCtrl, challengeDraw, challengeScreenTexts } from '../../../../src/controllers/quiz/quiz-challenge-ctrl';
import { QuizChallengesCtrl } from '../../../../src/controllers/quiz/quiz-challenges-ctrl';
import { ChallengeFailure, challengeTexts } from '../../../../src/services/challenges/challenge-service';
import type { ParsedQuiz } from '../../../../src/services/xforms-reader';
import type { InstallReport, PackageListing } from '../../../../src/services/settings/package-install';
import { FakeOverlays } from '../../../doubles/overlays';
import { flush } from '../../../doubles/app';
import { FakeChallenges, RecordingNavigator, testShell } from './quiz-doubles';

interface Installed { id: number; template_id: number; file_path: string; quiz_difficulty_id: number; version?: string }

/**
 * Sets up one challenge screen with its surroundings. The default row has id 12 and template_id 7
 * on purpose: a challenge names the quiz by template, while the game needs the row id, and
 * differing numbers reveal a mix-up.
 */
function rig(installed: Installed[] = [{ id: 12, template_id: 7, file_path: 'packages/7/quiz.xml', quiz_difficulty_id: 2 }]) {
  const challenges = new FakeChallenges();
  const navigator = new RecordingNavigator();
  const shell = testShell();
  const alerts: string[] = [];
  // A copy that the fake installer adds to. The quiz list and the reader look at it when they are
  // called, so a screen that reads again after a download finds the new quiz.
  const quizzes = [...installed];
  const runs: number[][] = [];
  let offered: PackageListing['offers'] = [{ id: 7, name: 'Radio and Satellites', difficulty: { id: 2, name: 'Intermediate' }, installed: false, update: false }];
  const install = {
    busy: false,
    list: async (): Promise<PackageListing> => ({ offers: offered, refused: [] }),
    run: async (ids: readonly number[]): Promise<InstallReport> => {
      // Copies the ids, so a later change to the caller's array cannot alter what was recorded.
      runs.push([...ids]);
      // Gives the installed quiz a new row id, 30, for the same template 7, so a test can tell
      // that the game was opened on the row just added.
      quizzes.push({ id: 30, template_id: 7, file_path: 'packages/7/quiz.xml', quiz_difficulty_id: 2 });
      return { title: 'Download Complete', text: 'All files downloaded.', cancelled: false, installed: [{ id: 7, name: 'Radio and Satellites' }], notInstalled: [], failed: [] };
    },
  };
  const ctrl = (id = 'F000000000000000000001') => new QuizChallengeCtrl({
    shell, navigator, challenges,
    quizDB: { getQuizList: async () => quizzes.map((q) => ({ ...q, name: 'Radio and Satellites', deleted: 0, modified: null, created: null })) as never },
    sysConfigDB: { getItemByName: async () => ({ id: 1, name: 'domain_url', value: 'http://survey.test', label: '' }) as never },
    readerFor: (path) => ({
      // Takes the version from the installed row with the same path; a row without one yields
      // undefined, which the controller must still accept as playable for the default challenge.
      getJSONObj: async (): Promise<ParsedQuiz> => [{ _id: 'x', SurveyTemplate: { _id: '7', _version: quizzes.find((q) => q.file_path === path)?.version, title: 'Radio', SurveyQuestion: [] } }],
    }),
    packages: async () => ({ install }),
    preloaded: () => Promise.resolve(),
    appUtil: { showAlertPopup: async (m: string) => { alerts.push(m); }, showLoading: () => undefined, hideLoading: () => undefined },
  }, { id });
  // offer replaces the listing through the closure, so it also works after the controller has been
  // built, as long as it comes before the download asks for the list.
  return { challenges, navigator, shell, alerts, quizzes, runs, ctrl, offer: (o: typeof offered) => { offered = o; } };
}

describe('the challenge screen', () => {
  it('shows who challenged, on which quiz and the score to beat, and plays it on the installed quiz', async () => {
    const r = rig();
    r.challenges.received();
    const c = r.ctrl();
    await c.beforeEnter();
    expect([c.view, c.heading, c.toBeat, c.rules]).toEqual(['ready', 'Ama challenges you!', 'Score to beat: 400 points', 'The same 3 questions, in the same order, on the same 150-second clock.']);
    expect(r.shell.stateData).toMatchObject({ name: 'nav.quiz-challenges' });
    c.btnPlay();
    // Difficulty 2 and quiz_id 12 come from the installed row, while id is that of the challenge,
    // which the game needs to fetch the draw.
    expect(r.navigator.last).toEqual({ state: 'nav.quiz-challenge-game', params: { id: 'F000000000000000000001', difficulty: 2, quiz_id: 12 } });
  });

  it.each([
    ['never fetched and offline', new ChallengeFailure('offline', challengeTexts.offlineOpen), challengeTexts.offlineOpen],
    ['expired', new ChallengeFailure('expired', challengeTexts.expired), challengeTexts.expired],
    ['unknown', new ChallengeFailure('notFound', challengeTexts.notFound), challengeTexts.notFound],
  ])('%s: says so and offers no game', async (_, failure, text) => {
    const r = rig();
    r.challenges.openFailure = failure;
    const c = r.ctrl();
    await c.beforeEnter();
    expect([c.view, c.message]).toEqual(['failed', text]);
    // Tapping play in the failed view must lead nowhere; the guard belongs in the method, not just
    // in a hidden button.
    c.btnPlay();
    expect(r.navigator.visits).toEqual([]);
  });

  it('another version of the quiz on the phone: says which, and offers no game', async () => {
    // The challenge was made on version 1 and this row says 2. The questions might differ between
    // versions, so a matching template alone is not enough to play.
    const r = rig([{ id: 12, template_id: 7, file_path: 'packages/7/quiz.xml', quiz_difficulty_id: 2, version: '2' }]);
    r.challenges.received();
    const c = r.ctrl();
    await c.beforeEnter();
    expect([c.view, c.message]).toEqual(['otherVersion', 'This challenge was made on version 1 of “Radio and Satellites”, and this phone has version 2. It cannot be played here.']);
  });

  it('a quiz not on the phone: downloads and installs it, then the challenge can be played', async () => {
    const r = rig([]);
    r.challenges.received();
    const c = r.ctrl();
    await c.beforeEnter();
    expect([c.view, c.message]).toEqual(['notInstalled', 'The quiz “Radio and Satellites” is not on this phone yet. Download it to play this challenge.']);
    // The download runs for template id 7, the id the package listing uses, and then checks the
    // challenge again by itself: the view becomes ready without a second beforeEnter.
    await c.btnDownload();
    expect(r.runs).toEqual([[7]]);
    expect(c.view).toBe('ready');
    c.btnPlay();
    expect(r.navigator.last?.params).toMatchObject({ quiz_id: 30 });
  });

  it('a quiz the survey server does not offer: says so', async () => {
    const r = rig([]);
    r.challenges.received();
    // With nothing on offer the download ends in an alert, and the view stays as it was, so the
    // user can try again.
    r.offer([]);
    const c = r.ctrl();
    await c.beforeEnter();
    await c.btnDownload();
    expect(r.alerts).toEqual([challengeScreenTexts.notOffered]);
    expect(c.view).toBe('notInstalled');
  });

  it.each([
    ['a win', { right: 3, bonus: 300, total: 600 }, 'You beat Ama!'],
    ['a loss', { right: 1, bonus: 100, total: 200 }, 'Ama wins this one.'],
    ['a draw', { right: 2, bonus: 200, total: 400 }, 'A draw!'],
  ])('once played: both results side by side, %s', async (_, played, verdict) => {
    // The challenger has 2 right, a bonus of 200 and a total of 400, so 600 wins, 200 loses and
    // 400 draws. The verdict goes by the total.
    const r = rig();
    r.challenges.received({}, played);
    // The answer is kept but not yet sent. The outcome arrives as a promise, so flush has to run
    // before sendingText is checked.
    r.challenges.outcome = Promise.resolve('queued');
    const c = r.ctrl();
    await c.beforeEnter();
    await flush();
    expect(c.view).toBe('played');
    expect(c.sides).toEqual([{ name: 'Ama', right: 2, of: 3, bonus: 200, total: 400 }, { name: 'You', right: played.right, of: 3, bonus: played.bonus, total: played.total }]);
    expect(c.verdict).toBe(verdict);
    expect(c.sendingText).toBe('Your answer will be sent to Ama as soon as the phone is online.');
  });
});

describe('the challenge game', () => {
  it('plays the challenge\'s draw, keeps the answer and shows the challenge again', async () => {
    const r = rig();
    const { challenge } = r.challenges.received();
    const draw = await challengeDraw(r.challenges, r.navigator, challenge.id);
    expect(draw).toMatchObject({ questions: challenge.questions, packageVersion: '1' });
    // The game reports its score through this callback. It returns before the answer is stored and
    // the screen changes, hence the flush before both are checked.
    draw!.finished({ right: 1, bonus: 140, total: 240 });
    await flush();
    expect(r.challenges.answered).toEqual([{ id: challenge.id, score: { right: 1, bonus: 140, total: 240 } }]);
    expect(r.navigator.last).toEqual({ state: 'nav.quiz-challenge', params: { id: challenge.id } });
  });

  it('a challenge that cannot be read gives no draw', async () => {
    const r = rig();
    // Null tells the caller that there is nothing to play; the error does not reach it as a
    // rejection.
    expect(await challengeDraw(r.challenges, r.navigator, 'F000000000000000000009')).toBeNull();
  });
});

describe('your challenges', () => {
  function list() {
    const challenges = new FakeChallenges();
    const overlays = new FakeOverlays();
    const shell = testShell();
    const ctrl = new QuizChallengesCtrl({ shell, navigator: new RecordingNavigator(), challenges, overlays, appUtil: { showAlertPopup: async () => undefined } });
    return { challenges, overlays, ctrl, shell };
  }

  it('lists each challenge with its answers side by side, reads new answers and counts them as seen', async () => {
    const l = list();
    // One challenge of each kind: this one made by the user, the next received and already
    // answered. The list must word the headings and order the sides from the user's point of view.
    const mine = await l.challenges.create({ templateId: '7', packageVersion: '1', quizName: 'Radio and Satellites', questions: [{ id: '1', options: ['a', 'b'] }], name: 'Kofi', score: { right: 1, bonus: 100, total: 200 } });
    l.challenges.received({}, { right: 3, bonus: 300, total: 600 });
    // Answers that have arrived since the challenge was made, keyed by its id. beforeEnter has to
    // collect them before it builds the items, or fresh would be 0 and rows empty.
    l.challenges.incoming.set(mine.challenge.id, [{ name: 'Ama', score: { right: 1, bonus: 120, total: 220 }, answered: '2026-12-02T10:00:00.000Z' }]);
    await l.ctrl.beforeEnter();
    const [made, sent] = l.ctrl.items;
    expect(made).toMatchObject({ heading: 'You challenged your friends on “Radio and Satellites”', link: mine.challenge.link, fresh: 1, note: '' });
    // Ama's 220 beats the 200 of the user, although both have 1 right: the bonus of 120 against
    // 100 decides.
    expect(made.rows).toEqual([{ sides: [{ name: 'You', right: 1, of: 1, bonus: 100, total: 200 }, { name: 'Ama', right: 1, of: 1, bonus: 120, total: 220 }], verdict: 'Ama wins this one.' }]);
    expect(sent).toMatchObject({ heading: 'Ama challenged you on “Radio and Satellites”', rows: [{ verdict: 'You beat Ama!' }] });
    expect(l.challenges.seenMarked).toBe(1);
    expect(l.shell.stateData).toMatchObject({ name: 'nav.quiz' });
  });

  it('changes the name the next challenges go with', async () => {
    const l = list();
    l.challenges.name = 'Kofi';
    await l.ctrl.beforeEnter();
    expect(l.ctrl.nameText).toBe('Your name on challenges: Kofi');
    // The promise is held, not awaited, because it settles after the prompt is answered; awaiting
    // it here would block the test before the answer below.
    const done = l.ctrl.btnEditName();
    await flush();
    const prompt = l.overlays.last('prompt')!;
    expect(prompt.prompt?.value).toBe('Kofi');
    prompt.answer('Kofi A.');
    await done;
    expect(l.ctrl.nameText).toBe('Your name on challenges: Kofi A.');
  });
});
