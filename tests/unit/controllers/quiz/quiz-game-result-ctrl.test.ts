/*
 * Drives the quiz result screen and the scoreboard screen through their controllers, with
 * in-memory doubles for storage, overlays, popovers, sharing, social networks and challenges. The
 * result and scoreboard helpers build a controller plus the doubles it was given, so a test
 * scripts a double, calls a controller method and reads the outcome back from the same objects.
 * Flows that open an overlay are started without await, flushed until the overlay is there,
 * answered, and only then awaited. Awaiting first would hang, because the flow itself waits for
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { QuizGameResultCtrl } from '../../../../src/controllers/quiz/quiz-game-result-ctrl';
import { QuizGameScoreboardCtrl } from '../../../../src/controllers/quiz/quiz-game-scoreboard-ctrl';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import { AppUtil } from '../../../../src/services/app-util';
import { FakeOverlays } from '../../../doubles/overlays';
import { FakeHttp, FakePopovers, FakeShare, flush } from '../../../doubles/app';
import { RecordingLog } from '../../../doubles/log';
import { FakeChallenges, FakeQuizStore, RecordingNavigator, fakeSocial, testShell, testStorage } from './quiz-doubles';
import { ChallengeFailure, challengeTexts } from '../../../../src/services/challenges/challenge-service';

const gameUtil = new GameEngineUtil({ dataFolderUrl: 'http://app.test/data/' });
const backendBaseUrl = 'http://backend.test';
const appPromoLink = 'jubilo.test/app';

/**
 * Stores the last game's figures before the controller is built, under the keys the screen reads.
 * The default game has 400 points from 4 of 5 right and a total of 760. The route always carries
 * quiz_id '7', so stored data for another id counts as belonging to a different quiz. Each call
 * makes fresh doubles, so nothing leaks from one test to the next.
 */
function result(difficulty = '1', lastGame: Record<string, unknown> = { quizScore: 400, quizTotalCorrect: 4, quizTotalQues: 5, quizTotal: 760 }) {
  const navigator = new RecordingNavigator();
  const shell = testShell();
  const { storage } = testStorage();
  for (const [name, value] of Object.entries(lastGame)) storage.save(name, value);
  const overlays = new FakeOverlays();
  const popovers = new FakePopovers();
  const appUtil = new AppUtil(overlays, new FakeHttp(), new RecordingLog(), backendBaseUrl);
  const social = fakeSocial();
  const store = new FakeQuizStore();
  const share = new FakeShare();
  const challenges = new FakeChallenges();
  const ctrl = new QuizGameResultCtrl({ shell, navigator, storage, quizDB: store, gameUtil, appUtil, popovers, share, ...social, backendBaseUrl, appPromoLink, challenges, overlays }, { difficulty, quiz_id: '7' });
  return { ctrl, navigator, shell, overlays, popovers, store, share, challenges, storage, ...social };
}

describe('result screen', () => {
  // The bonus is what the total holds beyond the score: 760 - 400 = 360 for four right, and 200 -
  // 200 = 0 when time ran out. The last row separates two rules that agree in a game of five:
  // three of three earns the perfect verdict, yet the praise message stays empty.
  it.each([
    ['five right', { quizScore: 500, quizTotalCorrect: 5, quizTotalQues: 5, quizTotal: 1000 }, 'You are Awesome', 500, '5 of 5 right', 'A perfect game: every answer right!'],
    ['four right', { quizScore: 400, quizTotalCorrect: 4, quizTotalQues: 5, quizTotal: 760 }, 'You are Awesome', 360, '4 of 5 right', 'This game counts towards the Basic badge.'],
    ['three right', { quizScore: 300, quizTotalCorrect: 3, quizTotalQues: 5, quizTotal: 426 }, '', 126, '3 of 5 right', 'Get 4 or more right for a game that counts towards the Basic badge.'],
    ['a game that ran out of time', { quizScore: 200, quizTotalCorrect: 2, quizTotalQues: 5, quizTotal: 200 }, '', 0, '2 of 5 right', 'Get 4 or more right for a game that counts towards the Basic badge.'],
    ['three of a game of three', { quizScore: 300, quizTotalCorrect: 3, quizTotalQues: 3, quizTotal: 600 }, '', 300, '3 of 3 right', 'A perfect game: every answer right!'],
  ])('%s', (_, lastGame, message, bonus, right, verdict) => {
    const r = result('1', lastGame);
    // Not awaited here, though other tests await it. The checks below run at once, so the figures
    // must be set before beforeEnter first waits for anything, such as the quiz's name.
    r.ctrl.beforeEnter();
    expect(r.shell.isHeaderBarHidden).toBe(true);
    expect(r.ctrl.endGameMsg).toBe(message);
    expect(r.ctrl.timeBonus).toBe(bonus);
    expect(r.ctrl).toMatchObject({ rightCount: right, verdict });
    expect(r.ctrl.starsData).toEqual({ totalCorrect: lastGame.quizTotalCorrect, totalQuestions: lastGame.quizTotalQues });
  });

  it('shows zeros when no game has been stored', () => {
    // An empty object overrides the default game, so storage holds none of the keys. The missing
    // values must come out as 0, '' and false instead of undefined.
    const r = result('1', {});
    r.ctrl.beforeEnter();
    expect(r.ctrl).toMatchObject({ score: 0, total: 0, totalCorrect: 0, totalQuestions: 0, endGameMsg: '', hasReview: false, timedOut: false });
  });

  const aReview = (quizId: string, timedOut: boolean) => ({ quiz_id: quizId, difficulty: '1', timedOut, questions: [{ question: 'Q?', chosen: null, correct: 'A', right: false, explanation: '' }] });

  // The review is offered only when its quiz_id equals the route's '7'. In the last row the stored
  // review has timedOut true, but it belongs to quiz '8', so the screen must report false for both
  // flags.
  it.each([
    ['a game that ran out of time', aReview('7', true), { hasReview: true, timedOut: true }],
    ['a game answered to the end', aReview('7', false), { hasReview: true, timedOut: false }],
    ['a review left by another quiz', aReview('8', true), { hasReview: false, timedOut: false }],
  ])('after %s, names the quiz and offers the review as it fits', async (_, review, expected) => {
    const r = result('1', { quizScore: 100, quizTotalCorrect: 1, quizTotalQues: 5, quizTotal: 100, quizReview: review });
    await r.ctrl.beforeEnter();
    expect(r.ctrl).toMatchObject({ quizName: 'Radio and Satellites', ...expected });
  });

  it('keeps the figures and leaves the name out when the quiz cannot be read', async () => {
    const r = result('1');
    // Makes the store's quiz lookup fail. beforeEnter must still resolve, with the name left empty
    // and the stored total of 760 kept, since the figures don't depend on the store.
    r.store.failing.add('getQuiz');
    await r.ctrl.beforeEnter();
    expect([r.ctrl.quizName, r.ctrl.total]).toEqual(['', 760]);
  });

  // Difficulty '2' differs from the helper's default '1', so the expected params show that the
  // value is passed on from the route. btnDone leaves quiz_id out, because the comparison is
  // exact. The const assertion keeps the method names as literal types, which lets them index the
  // controller.
  it.each([
    ['btnLeaderboard', 'nav.quiz-scoreboard', { difficulty: '2', quiz_id: '7' }],
    ['btnRestart', 'nav.quiz-game', { difficulty: '2', quiz_id: '7' }],
    ['btnDone', 'nav.quiz-badge', { difficulty: '2' }],
    ['btnReview', 'nav.quiz-review', { difficulty: '2', quiz_id: '7' }],
  ] as const)('%s opens %s', (operation, state, params) => {
    const r = result('2');
    r.ctrl[operation]();
    expect(r.navigator.last).toEqual({ state, params });
  });
});

describe('sharing a result', () => {
  it.each([
    ['offers the system share sheet where there is one, and hands it the words and the score page', true],
    ['leaves it out where there is none', false],
  ])('%s', async (_, available) => {
    const r = result('2');
    r.share.available = available;
    // Scripts the choice made in the share menu; null stands for a menu closed without one. With
    // no choice to wait on further, the flow ends by itself and can be awaited directly.
    r.popovers.next = available ? 'system' : null;
    await r.ctrl.btnSocialShare();
    expect(r.popovers.offeredSystem).toBe(available);
    // The system sheet gets the page address in its own url field, so the text carries no link.
    // The menu's sharePost text, by contrast, ends with the promo link.
    expect(r.share.shared).toEqual(available ? [{
      title: 'Jubilo', text: 'I just completed a #Jubilo Intermediate quiz. Test your knowledge with the #Jubiloapp quiz', url: 'http://backend.test/share.php?type=score&qtype=2',
    }] : []);
  });

  it('says so when the system share sheet fails', async () => {
    const r = result('2');
    r.share.fails = true;
    r.popovers.next = 'system';
    // The promise is kept and awaited only after the alert is answered, since the flow stays
    // pending while the alert is open.
    const done = r.ctrl.btnSocialShare();
    await flush();
    expect(r.overlays.last('alert')!.message()).toBe('Sharing is not available right now. Please try again.');
    r.overlays.last('alert')!.answer();
    await done;
  });

  it('fills the share texts with the tier\'s name and opens the menu', async () => {
    const r = result('3');
    // No choice is scripted, so this looks at the data prepared for the menu alone. Difficulty '3'
    // gives the word Expert in the text and qtype=3 in the address; '2' gives Intermediate and '1'
    // gives Basic in the other tests.
    await r.ctrl.btnSocialShare();
    expect(r.popovers.shown).toBe(1);
    expect(r.ctrl.data).toEqual({
      sharePost: 'I just completed a #Jubilo Expert quiz. Test your knowledge with the #Jubiloapp quiz jubilo.test/app',
      shareAppURL: 'http://backend.test/share.php?type=score&qtype=3',
    });
  });

  it('Facebook: confirms, signs in when needed, posts the score page and says so', async () => {
    const r = result('2');
    r.popovers.next = 'facebook';
    const done = r.ctrl.btnSocialShare();
    await flush();
    const confirm = r.overlays.last('confirm')!;
    expect([confirm.title, confirm.message()]).toEqual(['Facebook Share', 'Share your achievement?']);
    confirm.answer(true);
    await flush();
    r.overlays.last('alert')!.answer();
    await done;
    // The double starts without a sign-in, so the flow has to initialize it once before posting.
    // The failure test below sets authenticated first and expects 0.
    expect(r.facebook.initialized).toBe(1);
    expect(r.facebook.posted).toEqual(['http://backend.test/share.php?type=score&qtype=2']);
    expect(r.overlays.last('alert')!.message()).toBe('Facebook : Message has been successfully posted');
  });

  // A failure in the Graph API's shape has its nested error message shown behind the "Facebook : "
  // prefix. A plain false means the sign-in did not happen, and the flow then ends without an
  // alert.
  it.each([
    ['a Graph API error', { status: 400, data: { error: { message: 'Duplicate status' } } }, 'Facebook : Duplicate status'],
    ['no sign-in', false, null],
  ])('Facebook failure with %s', async (_, failure, alert) => {
    const r = result();
    r.facebook.authenticated = true;
    r.facebook.failure = failure;
    const done = r.ctrl.btnShareFacebook();
    await flush();
    r.overlays.last('confirm')!.answer(true);
    await flush();
    // An alert is answered only in rows that expect one; in the other row there is none to answer,
    // and the flow must finish without it.
    if (alert) r.overlays.last('alert')!.answer();
    await done;
    expect(r.facebook.initialized).toBe(0);
    expect(r.overlays.last('alert')?.message() ?? null).toBe(alert);
  });

  it('Facebook: Cancel posts nothing', async () => {
    const r = result();
    const done = r.ctrl.btnShareFacebook();
    await flush();
    // A declined confirmation must end the flow before anything is posted, and no further overlay
    // needs an answer.
    r.overlays.last('confirm')!.answer(false);
    await done;
    expect(r.facebook.posted).toEqual([]);
  });

  it('Twitter: offers the text with only sharePost, posts the edited text', async () => {
    const r = result('1');
    // Stale data from an earlier share. Opening the dialog must replace the whole object, so that
    // neither the old text nor shareAppURL survives.
    r.ctrl.data = { sharePost: 'old', shareAppURL: 'x' };
    const done = r.ctrl.btnShareTwitter();
    await flush();
    const dialog = r.overlays.last('twitter')!;
    expect(r.ctrl.data).toEqual({ sharePost: 'I just completed a #Jubilo Basic quiz. Test your knowledge with the #Jubiloapp quiz jubilo.test/app' });
    // Edits the text through the dialog's own state, as the input field would. The post must use
    // this edited value, not the text that was prepared for the dialog.
    dialog.state!.data.sharePost = 'Edited';
    dialog.answer(true);
    await flush();
    r.overlays.last('alert')!.answer();
    await done;
    expect(r.twitter.posted).toEqual(['Edited']);
    expect(r.overlays.last('alert')!.message()).toBe('Twitter : Message has been successfully posted');
  });

  // Nothing is posted in any row, but only two explain themselves: an empty text and a refused
  // post raise an alert, while closing the dialog or failing to sign in ends silently.
  it.each([
    ['the dialog closed', 'close', 'text', {}, null],
    ['an empty text', true, '', {}, 'Please select at least one type of social media in order to post.'],
    ['a failed sign-in', true, 'text', { authenticated: false, signInFails: true }, null],
    ['a refused post', true, 'text', { failPost: true }, 'Twitter : Failed to post to twitter'],
  ])('Twitter with %s', async (_, ending, text, twitterState, alert) => {
    const r = result();
    Object.assign(r.twitter, twitterState);
    const done = r.ctrl.btnShareTwitter();
    await flush();
    const dialog = r.overlays.last('twitter')!;
    dialog.state!.data.sharePost = text;
    dialog.answer(ending);
    await flush();
    if (alert) r.overlays.last('alert')!.answer();
    await done;
    expect(r.overlays.last('alert')?.message() ?? null).toBe(alert);
    expect(r.twitter.posted).toEqual([]);
  });
});

describe('scoreboard', () => {
  function scoreboard() {
    const store = new FakeQuizStore();
    const navigator = new RecordingNavigator();
    const shell = testShell();
    const { storage } = testStorage();
    const ctrl = new QuizGameScoreboardCtrl({ shell, navigator, quizDB: store, gameUtil, storage }, { difficulty: '2', quiz_id: '7' });
    return { ctrl, store, navigator, shell, storage };
  }

  it('shows the quiz\'s name and its results in the store\'s order, dated from created', async () => {
    const s = scoreboard();
    // The second date has no zero padding, so '2015-7-4 9:5:3' has to be split into its numbers.
    // Months count from 0 in the Date constructor: 7 becomes 6, and 11 becomes 10. The expected
    // dates are in local time, so the test holds in every time zone.
    s.store.results = [
      { id: 12, created: '2015-11-17 10:36:34', total_correct: 5, total_questions: 5, total: 1000 },
      { id: 11, created: '2015-7-4 9:5:3', total_correct: 3, total_questions: 5, total: 426 },
    ];
    // Set to true first, so that the false checked at the end can only come from beforeEnter.
    s.shell.isBackBtnShown = true;
    await s.ctrl.beforeEnter();
    expect(s.ctrl.title).toBe('Radio and Satellites');
    expect(s.ctrl.items).toEqual([
      { id: 12, date: new Date(2015, 10, 17, 10, 36, 34), config: { totalCorrect: 5, totalQuestions: 5 }, total: 1000 },
      { id: 11, date: new Date(2015, 6, 4, 9, 5, 3), config: { totalCorrect: 3, totalQuestions: 5 }, total: 426 },
    ]);
    expect(s.shell).toMatchObject({ isHeaderBarHidden: true, isBackBtnShown: false });
  });

  it('keeps the title and the list when the store fails', async () => {
    const s = scoreboard();
    // Both reads fail, and beforeEnter must still resolve, leaving the title empty and the list an
    // empty array.
    s.store.failing.add('getQuiz');
    s.store.failing.add('getQuizResultList');
    await s.ctrl.beforeEnter();
    expect([s.ctrl.title, s.ctrl.items]).toEqual(['', []]);
  });

  it.each([
    ['the last game was of this quiz', '7', true],
    ['the last game was of another quiz', '8', false],
  ])('offers the review when %s', async (_, quizId, offered) => {
    const s = scoreboard();
    s.storage.save('quizReview', { quiz_id: quizId, difficulty: '2', timedOut: false, questions: [{ question: 'Q?', chosen: 'A', correct: 'A', right: true, explanation: '' }] });
    await s.ctrl.beforeEnter();
    expect(s.ctrl.hasReview).toBe(offered);
    // Pressed in both rows, including the one where hasReview is false: the method navigates
    // regardless, and the flag only says whether to offer the review.
    s.ctrl.btnReview();
    expect(s.navigator.last).toEqual({ state: 'nav.quiz-review', params: { difficulty: '2', quiz_id: '7' } });
  });

  it('"Back" returns to the result screen of the same game', () => {
    const s = scoreboard();
    s.ctrl.btnBack();
    expect(s.navigator.last).toEqual({ state: 'nav.quiz-result', params: { difficulty: '2', quiz_id: '7' } });
  });
});

describe('challenge a friend', () => {
  // A finished game of quiz '7', matching the route. Its total of 220 is the number quoted in the
  // challenge text.
  const aDraw = { quiz_id: '7', difficulty: '1', templateId: '7', packageVersion: '1', quizName: 'Radio and Satellites', questions: [{ id: '3', options: ['31', '30'] }], score: { right: 1, bonus: 120, total: 220 } };
  const withGame = () => {
    // The draw is saved after the controller is built, so btnChallenge has to read storage when it
    // is pressed.
    const r = result();
    r.storage.save('quizDraw', aDraw);
    return r;
  };
  /** Lets the flow run up to its next overlay. */
  const upTo = async (r: ReturnType<typeof result>, kind: string) => { for (let i = 0; i < 20 && !r.overlays.open.some((o) => o.kind === kind); i++) await flush(); return r.overlays.open.find((o) => o.kind === kind)!; };

  it('asks for the name once, makes the challenge of the game just played and shares its link', async () => {
    const r = withGame();
    r.popovers.next = 'twitter';
    const done = r.ctrl.btnChallenge();
    // The name must arrive trimmed, as 'Kofi'. upTo gives up after 20 flushes and yields
    // undefined, so a prompt that never opens fails here instead of looping forever.
    (await upTo(r, 'prompt')).answer('  Kofi ');
    const tweet = await upTo(r, 'twitter');
    expect(r.challenges.created).toEqual([{ templateId: '7', packageVersion: '1', quizName: 'Radio and Satellites', questions: aDraw.questions, name: 'Kofi', score: aDraw.score }]);
    expect(tweet.message()).toBe('I scored 220 points on the #Jubilo quiz “Radio and Satellites”. Can you beat me? https://jubilo.test/challenge/C000000000000000000001');
    tweet.answer('close');
    await done;

    // The second press needs no overlay answered: the name is already kept and the system sheet is
    // chosen, so it can be awaited directly. The prompt count stays at 1, while the link's number
    // moves from 1 to 2 because each press makes a new challenge.
    r.popovers.next = 'system';
    await r.ctrl.btnChallenge();
    expect(r.overlays.opened.filter((o) => o.kind === 'prompt')).toHaveLength(1);
    expect(r.share.shared).toEqual([{ title: 'Jubilo', text: 'I scored 220 points on the #Jubilo quiz “Radio and Satellites”. Can you beat me?', url: 'https://jubilo.test/challenge/C000000000000000000002' }]);
  });

  it.each([
    ['offline', new ChallengeFailure('offline', challengeTexts.offlineCreate), challengeTexts.offlineCreate],
    ['too many', new ChallengeFailure('busy', challengeTexts.busy), challengeTexts.busy],
  ])('%s: says why and shares nothing', async (_, failure, text) => {
    const r = withGame();
    // A name that is already known skips the prompt, so the first overlay to wait for is the
    // failure alert.
    r.challenges.name = 'Kofi';
    r.challenges.createFailure = failure;
    const done = r.ctrl.btnChallenge();
    const alert = await upTo(r, 'alert');
    expect([alert.title, alert.message()]).toEqual(['Challenge a friend', text]);
    alert.answer();
    await done;
    // The share menu must not open without a challenge to link to, and the loading indicator must
    // be taken down on the failure path too.
    expect(r.popovers.shown).toBe(0);
    expect(r.overlays.loadingShown).toBe(false);
  });

  it('an empty name is asked again; cancel makes nothing', async () => {
    const r = withGame();
    const done = r.ctrl.btnChallenge();
    // Three spaces count as empty after trimming. The flow alerts, then prompts again, and the
    // null from cancelling ends it with no challenge made and no name stored.
    (await upTo(r, 'prompt')).answer('   ');
    (await upTo(r, 'alert')).answer();
    (await upTo(r, 'prompt')).answer(null);
    await done;
    expect(r.challenges.created).toEqual([]);
    expect(r.challenges.name).toBe('');
  });

  it('without a finished game of this quiz, says so', async () => {
    const r = result();
    // The default figures of a last game are present, but the draw is for quiz '8' while the route
    // says '7'. The challenge depends on the draw, so the figures alone are not enough.
    r.storage.save('quizDraw', { ...aDraw, quiz_id: '8' });
    const done = r.ctrl.btnChallenge();
    const alert = await upTo(r, 'alert');
    expect(alert.message()).toBe('There is no finished game of this quiz to challenge a friend with. Play one first.');
    alert.answer();
    await done;
    expect(r.challenges.created).toEqual([]);
  });
});
