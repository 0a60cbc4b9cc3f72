/*
 * Covers the quiz home, with its badges and three tiers, and the list of quizzes within a tier.
 * The tests set flags and rows on a fake store, enter the screen, tap, and then look at the
 * recorded navigation, the shell state and the alerts. The two screens are linked through storage,
 * where the home saves the tier's name as the list heading, and through the difficulty passed in
 * the navigation. An open tier leads to its list, while a locked one stays put and explains how to
 * unlock it.
 */
import { describe, expect, it } from 'vitest';
import { QuizCtrl } from '../../../../src/controllers/quiz/quiz-ctrl';
import { QuizListCtrl } from '../../../../src/controllers/quiz/quiz-list-ctrl';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import { FakeQuizStore, RecordingNavigator, testShell, testStorage } from './quiz-doubles';

const gameUtil = new GameEngineUtil({ dataFolderUrl: 'http://app.test/data/' });

/**
 * Builds a home screen on an empty store, which means no badge earned and just the first tier
 * open. The challenge service always reports 0, so it has no part in these tests.
 */
function home() {
  const store = new FakeQuizStore();
  const navigator = new RecordingNavigator();
  const shell = testShell();
  const { storage, kv } = testStorage();
  const alerts: { message: string; title?: string | null }[] = [];
  const appUtil = { showAlertPopup: async (message: string, title?: string | null) => { alerts.push({ message, title }); } };
  const ctrl = new QuizCtrl({ shell, navigator, quizDB: store, storage, gameUtil, appUtil, challenges: { poll: () => Promise.resolve(0), unseen: () => Promise.resolve(0) } });
  return { ctrl, store, navigator, shell, storage, kv, alerts };
}

describe('quiz home', () => {
  it('on a fresh install shows the badges dimmed and only Basic open', async () => {
    const h = home();
    // As a quiz list leaves them when the back button returns here.
    h.shell.isHeaderBarHidden = true;
    h.shell.isBackBtnShown = true;
    await h.ctrl.beforeEnter();
    expect(h.shell).toMatchObject({ isHeaderBarHidden: false, isBackBtnShown: false });
    expect(h.ctrl.badges.map((b) => [b.icon, b.unlock])).toEqual([['varn-Trophy_Level1', false], ['varn-Trophy_Level2', false], ['varn-Trophy_Level3', false]]);
    expect([h.ctrl.stageUnlock_2, h.ctrl.stageUnlock_3]).toEqual([false, false]);
    // Both taps are awaited, so a navigation that came late would still be caught by the check
    // below.
    await h.ctrl.btnGameList(2);
    await h.ctrl.btnGameList(3);
    expect(h.navigator.visits).toEqual([]);
  });

  // Each tier is unlocked by results in the tier below it, so the text needs both names.
  const howTo = (tier: string, below: string) => `To unlock ${tier}, get 4 or more answers right in one game of each of 2 different ${below} quizzes.`;
  // The columns are the case, how many quizzes qualify, the saved pending unlock (null saves
  // nothing), the tier tapped, then the expected progress, title and message. The pending value
  // names the tier whose badge is waiting, not the one it opens: '1' makes Intermediate ready to
  // unlock, while '2' leaves its plain count in place.
  it.each([
    ['no qualifying quiz yet', 0, null, 2, '0 of 2 Basic quizzes passed', 'Intermediate is locked', howTo('Intermediate', 'Basic')],
    ['one qualifying quiz', 1, null, 2, '1 of 2 Basic quizzes passed', 'Intermediate is locked', howTo('Intermediate', 'Basic')],
    ['an unlock waiting for the badge screen (the tier stored as text)', 2, '1', 2, 'Open the Basic badge to unlock', 'Intermediate is locked',
      'You have passed 2 Basic quizzes. Open the Basic badge to unlock Intermediate.'],
    // Two qualifying results but no unlock recorded: the badge screen would unlock nothing.
    ['two qualifying quizzes and no unlock pending', 2, null, 2, '2 of 2 Basic quizzes passed', 'Intermediate is locked', howTo('Intermediate', 'Basic')],
    ['an unlock pending for another tier', 2, '2', 2, '2 of 2 Basic quizzes passed', 'Intermediate is locked', howTo('Intermediate', 'Basic')],
    ['Expert, counted on Intermediate quizzes', 1, null, 3, '1 of 2 Intermediate quizzes passed', 'Expert is locked', howTo('Expert', 'Intermediate')],
  ] as const)('a locked tier with %s shows its progress and says what unlocks it when tapped', async (_, qualified, pending, tier, progress, title, message) => {
    const h = home();
    // Rows with distinct quiz ids, since progress counts different quizzes: a count of 2 gives ids
    // 1 and 2.
    h.store.unlockable = Array.from({ length: qualified }, (_, i) => ({ quiz_id: i + 1 }));
    // Must be saved before beforeEnter, which prepares what tierProgress and the tap then report.
    if (pending !== null) h.storage.save('quizBadgeUnlock', pending);
    await h.ctrl.beforeEnter();
    expect(h.ctrl.tierProgress(tier)).toBe(progress);
    await h.ctrl.btnGameList(tier);
    expect(h.alerts).toEqual([{ message, title }]);
    expect(h.navigator.visits).toEqual([]);
  });

  it('shows no progress for open tiers', async () => {
    const h = home();
    h.store.stageUnlocked = { 1: true, 2: true, 3: true };
    await h.ctrl.beforeEnter();
    expect([1, 2, 3].map((t) => h.ctrl.tierProgress(t as 1 | 2 | 3))).toEqual(['', '', '']);
  });

  it('lights the earned badges and opens the unlocked tiers', async () => {
    const h = home();
    // Badges and tiers are separate flags: here Expert is open while its own badge is still
    // unearned.
    h.store.badgeUnlocked = { 1: true, 2: true, 3: false };
    h.store.stageUnlocked = { 1: true, 2: true, 3: true };
    await h.ctrl.beforeEnter();
    expect(h.ctrl.badges.map((b) => b.unlock)).toEqual([true, true, false]);
    expect([h.ctrl.stageUnlock_2, h.ctrl.stageUnlock_3]).toEqual([true, true]);
  });

  it.each([[1, 'Basic'], [2, 'Intermediate'], [3, 'Expert']] as const)('tier %i saves "%s" as the list heading and opens its list with the back button', async (tier, name) => {
    const h = home();
    h.store.stageUnlocked = { 1: true, 2: true, 3: true };
    await h.ctrl.beforeEnter();
    // Not awaited: for an open tier the heading, the back button and the navigation must all be
    // done before the call returns, since the checks follow at once.
    h.ctrl.btnGameList(tier);
    expect(h.kv.local.getItem('varn__listHeader')).toBe(JSON.stringify(name));
    expect(h.shell.isBackBtnShown).toBe(true);
    expect(h.navigator.last).toEqual({ state: 'nav.quiz-difficulty-list', params: { difficulty: tier } });
  });

  it('opens a locked badge\'s screen with the way back to the quiz home', () => {
    const h = home();
    h.ctrl.btnBadge(2);
    expect(h.shell.isBackBtnShown).toBe(true);
    // Records where the back button leads, and that the button is hidden again on arrival at the
    // home.
    expect(h.shell.stateData).toEqual({ name: 'nav.quiz', params: '', isBackBtnShown: false });
    expect(h.navigator.last).toEqual({ state: 'nav.quiz-badge', params: { difficulty: 2 } });
  });

  it('shows the badges dimmed when their flags cannot be read', async () => {
    const h = home();
    // A failing read must not stop beforeEnter; the badges fall back to locked, so none shows as
    // earned by mistake.
    h.store.failing.add('getIsBadgeUnlock');
    await h.ctrl.beforeEnter();
    expect(h.ctrl.badges.map((b) => b.unlock)).toEqual([false, false, false]);
  });
});

describe('quiz list', () => {
  // The difficulty is text, as a route parameter is, although the store's lists are keyed by
  // number.
  function list(difficulty = '2') {
    const store = new FakeQuizStore();
    const navigator = new RecordingNavigator();
    const shell = testShell();
    const { storage } = testStorage();
    const ctrl = new QuizListCtrl({ shell, navigator, quizDB: store, storage, gameUtil }, { difficulty });
    return { ctrl, store, navigator, shell, storage };
  }

  it('lists the tier\'s quizzes in the store\'s order with their stars and the heading', async () => {
    const l = list();
    l.storage.save('listHeader', 'Intermediate');
    // The second quiz has never been played, so its totals are null; they must come out as 0
    // correct of 5 for the stars to be drawn.
    l.store.lists[2] = [
      { id: 6, name: 'The Story of Telephony', total_correct: 4, total_questions: 5 },
      { id: 7, name: 'Radio and Satellites', total_correct: null, total_questions: null },
    ];
    l.shell.isHeaderBarHidden = true;
    await l.ctrl.beforeEnter();
    expect(l.ctrl.listHeader).toBe('Intermediate');
    expect(l.ctrl.items).toEqual([
      { id: 6, name: 'The Story of Telephony', config: { totalCorrect: 4, totalQuestions: 5, highscore: 0 } },
      { id: 7, name: 'Radio and Satellites', config: { totalCorrect: 0, totalQuestions: 5, highscore: 0 } },
    ]);
    expect(l.shell).toMatchObject({ isBackBtnShown: true, isHeaderBarHidden: false, stateData: { name: 'nav.quiz', params: '', isBackBtnShown: false } });
    expect(l.ctrl.scrollTop).toBe(1);
  });

  it('shows only the heading for a tier without quizzes, named by its own tier, not the one last tapped', async () => {
    const l = list('3');
    // A heading left over from another tier. The controller was opened for tier 3 and must show
    // Expert, so the saved name cannot win over the tier's own.
    l.storage.save('listHeader', 'Basic');
    await l.ctrl.beforeEnter();
    expect(l.ctrl.items).toEqual([]);
    expect(l.ctrl.listHeader).toBe('Expert');
  });

  it('"Play" hides the header and opens the game of that quiz in this tier', () => {
    const l = list();
    l.ctrl.btnPlayQuiz(6);
    expect(l.shell.isHeaderBarHidden).toBe(true);
    // The difficulty goes on as the same text '2' that came in, while quiz_id stays a number.
    expect(l.navigator.last).toEqual({ state: 'nav.quiz-game', params: { difficulty: '2', quiz_id: 6 } });
  });
});
