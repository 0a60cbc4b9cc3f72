/*
 * Drives the badge screen's controller against in-memory doubles and checks what the player sees,
 * what reaches the store and what is sent. `badgeScreen` builds a separate controller with its own
 * store, storage and overlays, and hands them all back for the test to seed and inspect. Seeding
 * comes before `beforeEnter`, which takes up a pending unlock, loads the tier's quizzes and picks
 * the badge. Results that arrive through promises are let through with `flush` before they are
 * looked at. The reload cases build two screens that share one draft object, since that is how
 * typed values pass from the old to the new.
 */
import { describe, expect, it } from 'vitest';
import { QuizGameBadgeCtrl, howBadgeIsEarned, emailError, nameError, type ScoreCardDraft } from '../../../../src/controllers/quiz/quiz-game-badge-ctrl';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import { Broadcast } from '../../../../src/contracts/broadcast';
import type { PlatformName } from '../../../../src/platform/device';
import type { ScoreCard } from '../../../../src/services/app-util';
import { gameReview } from '../../../../src/services/quiz/answer-review';
import { FakePopovers, FakeShare, flush } from '../../../doubles/app';
import { FakeOverlays } from '../../../doubles/overlays';
import { FakeBottomModals, FakeQuizStore, RecordingNavigator, fakeSocial, testShell, testStorage } from './quiz-doubles';

const gameUtil = new GameEngineUtil({ dataFolderUrl: 'http://app.test/data/' });

/**
 * `difficulty` is text, as a route parameter would be. `outcome` is what sending a card resolves
 * to, and `draft` is passed in when two screens have to share one.
 */
function badgeScreen(difficulty = '1', platform: PlatformName = 'android', draft?: ScoreCardDraft, outcome: 'sent' | 'queued' | 'failed' = 'sent') {
  const store = new FakeQuizStore();
  const navigator = new RecordingNavigator();
  const shell = testShell();
  const { storage } = testStorage();
  const overlays = new FakeOverlays();
  const modals = new FakeBottomModals();
  const broadcast = new Broadcast();
  const popovers = new FakePopovers();
  const share = new FakeShare();
  const cards: ScoreCard[] = [];
  const appUtil = {
    // The JSON round trip takes a snapshot, so a form cleared after sending cannot alter the
    // recorded card. It also drops keys whose value is undefined, which lets later tests ask
    // whether `play` is absent.
    sendScoreForm: async (card: ScoreCard) => { cards.push(JSON.parse(JSON.stringify(card))); return outcome; },
    showAlertPopup: (message: string) => overlays.alert({ message, title: 'System Message' }),
    showConfirmPopup: (message: string, title?: string | null) => overlays.confirm({ message, title: title ?? 'System Message' }),
    showTwitterDialog: (state: { data: { sharePost: string } }) => overlays.twitterDialog(state),
  };
  const social = fakeSocial();
  const ctrl = new QuizGameBadgeCtrl({
    share,
    shell, navigator, quizDB: store, storage, gameUtil, appUtil, modals, broadcast, platform, popovers, ...social,
    backendBaseUrl: 'http://backend.test', appPromoLink: 'jubilo.test/app', draft,
  }, { difficulty });
  return { ctrl, store, navigator, shell, storage, overlays, modals, broadcast, cards, popovers, ...social };
}

/**
 * Storage answers an empty array for a name with nothing saved, so `[[], []]` means that neither
 * unlock is pending any more.
 */
const pending = (b: ReturnType<typeof badgeScreen>) => [b.storage.getData('quizBadgeUnlock'), b.storage.getData('quizStageUnlock')];

describe('the badge screen and the pending unlock', () => {
  it.each([
    ['the tier held as text', '1'],
    ['the tier held as a number', 1],
  ])('a pending unlock of this tier takes effect, with %s', async (_, stored) => {
    const b = badgeScreen('1');
    b.storage.save('quizBadgeUnlock', stored);
    b.storage.save('quizStageUnlock', 2);
    // Set the way the game screen sets it on entry, so the test can see `beforeEnter` bring the
    // header back.
    b.shell.isHeaderBarHidden = true;
    await b.ctrl.beforeEnter();
    expect(b.ctrl).toMatchObject({ isBadgeUnlock: true, animateBadgeUnlock: true });
    expect(b.ctrl.badgeImage?.name).toBe('Jubilo Badge');
    expect(b.shell.isHeaderBarHidden).toBe(false);
    // The store changes its maps inside a promise callback, and the pending entries go only after
    // the writes have succeeded; both need the flush.
    await flush();
    expect(b.store.writes).toEqual(['badge 1', 'stage 2']);
    expect(b.store.stageUnlocked[2]).toBe(true);
    expect(pending(b)).toEqual([[], []]);
  });

  // No `quizStageUnlock` is saved here, yet 'stage 2' is written: the next tier is worked out from
  // the badge's, 1 + 1. The second entry finds nothing pending, so it adds no write and plays no
  // animation.
  it('shows an earned badge again without the animation', async () => {
    const b = badgeScreen('1');
    b.storage.save('quizBadgeUnlock', '1');
    await b.ctrl.beforeEnter();
    await b.ctrl.beforeEnter();
    expect(b.ctrl).toMatchObject({ isBadgeUnlock: true, animateBadgeUnlock: false });
    expect(b.store.writes).toEqual(['badge 1', 'stage 2']);
  });

  // Tier 1 is pending while the screen shows tier 2, so both entries must survive for the screen
  // they belong to.
  it('leaves a pending unlock of another tier in place and shows this badge dimmed', async () => {
    const b = badgeScreen('2');
    b.storage.save('quizBadgeUnlock', '1');
    b.storage.save('quizStageUnlock', 2);
    await b.ctrl.beforeEnter();
    expect(b.ctrl).toMatchObject({ isBadgeUnlock: false, animateBadgeUnlock: false });
    expect(b.ctrl.badgeImage?.name).toBe('Jubilo Proficient Badge');
    expect(b.store.writes).toEqual([]);
    expect(pending(b)).toEqual(['1', 2]);
  });

  it('the Expert badge asks for no tier beyond the store\'s', async () => {
    const b = badgeScreen('3');
    b.storage.save('quizBadgeUnlock', '3');
    b.storage.save('quizStageUnlock', 4);
    await b.ctrl.beforeEnter();
    await flush();
    // The double logs 'stage 4' before looking the tier up, then ignores it because it holds tiers
    // 1 to 3. The call still succeeds, so the pending entries are cleared as for the other tiers.
    expect(b.store.writes).toEqual(['badge 3', 'stage 4']);
    expect(b.store.stageUnlocked).toEqual({ 1: true, 2: false, 3: false });
    expect(pending(b)).toEqual([[], []]);
  });

  // Both writes have to succeed before the unlock counts. If either fails, the two saved entries
  // stay as they were, so a later entry to the screen can take them up again.
  it.each([
    ['the badge', 'setBadgeUnlock'],
    ['the next tier', 'setStageUnlock'],
  ] as const)('keeps the unlock pending and the badge dimmed when storing %s fails', async (_, failing) => {
    const b = badgeScreen('1');
    b.store.failing.add(failing);
    b.storage.save('quizBadgeUnlock', '1');
    b.storage.save('quizStageUnlock', 2);
    await b.ctrl.beforeEnter();
    await flush();
    expect(b.ctrl).toMatchObject({ isBadgeUnlock: false, animateBadgeUnlock: false });
    expect(pending(b)).toEqual(['1', 2]);
  });

  it('lists the tier\'s quizzes with their best results, deleted ones included', async () => {
    const b = badgeScreen('1');
    // The second row has nulls throughout, as for a quiz without a result: it becomes 0 right and
    // a high score of 0, out of the usual 5 questions.
    b.store.highScores[1] = [{ id: 2, name: 'Varn: The Founding Years', total_correct: 5, total_questions: 5, highscore: 1100 }, { id: 3, name: 'Old quiz', total_correct: null, total_questions: null, highscore: null }];
    await b.ctrl.beforeEnter();
    expect(b.ctrl.items.map((i) => [i.name, i.config])).toEqual([
      ['Varn: The Founding Years', { totalCorrect: 5, totalQuestions: 5, highscore: 1100 }],
      ['Old quiz', { totalCorrect: 0, totalQuestions: 5, highscore: 0 }],
    ]);
  });

  it('"Done" hides the back button and opens the quiz home', () => {
    const b = badgeScreen();
    b.shell.isBackBtnShown = true;
    b.ctrl.btnDone();
    expect(b.shell.isBackBtnShown).toBe(false);
    expect(b.navigator.last).toEqual({ state: 'nav.quiz', params: undefined });
  });
});

describe('howBadgeIsEarned', () => {
  it.each([
    ['1', 'To earn the Jubilo Badge, get 4 or more answers right in one game of each of 2 different Basic quizzes.'],
    ['3', 'To earn the Jubilo Expert Badge, get 4 or more answers right in one game of each of 2 different Expert quizzes.'],
  ])('tier %s: %s', async (difficulty, text) => {
    const b = badgeScreen(difficulty);
    // `badgeImage` is filled in here, so the `!` below holds only after this has been awaited.
    await b.ctrl.beforeEnter();
    expect(b.ctrl.howEarned).toBe(text);
    expect(howBadgeIsEarned(b.ctrl.badgeImage!)).toBe(text);
  });
});

describe('sharing a badge', () => {
  it('Facebook posts the badge page of the tier', async () => {
    const b = badgeScreen('2');
    // The Facebook double starts signed out; with this set, the share goes on to the confirm
    // dialog.
    b.facebook.authenticated = true;
    // Not awaited yet: the promise stays open until the confirm and then the alert have been
    // answered below, so awaiting it here would hang the test.
    const done = b.ctrl.btnShareFacebook();
    await flush();
    b.overlays.last('confirm')!.answer(true);
    await flush();
    b.overlays.last('alert')!.answer();
    await done;
    expect(b.facebook.posted).toEqual(['http://backend.test/share.php?type=badge&qtype=2']);
  });

  it('Twitter offers the badge\'s name in the text', async () => {
    const b = badgeScreen('2');
    await b.ctrl.beforeEnter();
    b.popovers.next = 'twitter';
    // Nothing in this test answers the Twitter dialog, so the call is left running and only the
    // offered text is checked.
    void b.ctrl.btnSocialShare();
    await flush();
    expect(b.overlays.last('twitter')!.message()).toBe('I just earned a #Jubilo Proficient Badge. Test your knowledge with the #Jubiloapp quiz jubilo.test/app');
  });
});

describe('the user-information form', () => {
  // Valid lengths run from 5 to 100: 'Anna' has 4 and fails, 101 letters fail, and null means no
  // complaint. Spaces alone count as empty, so they get the "required" message and not the one on
  // length. The name with a tab has 9 characters, so it is the tab that fails it.
  it.each([
    ['', 'This field is required.'],
    ['   ', 'This field is required.'],
    ['Anna', 'This field must be at least 5 characters.'],
    ['Annabel', null],
    ['A'.repeat(101), 'This field must be at most 100 characters.'],
    ['Anna\tLind', 'This field must not hold tabs or line breaks.'],
  ])('name %j', (name, message) => {
    expect(nameError(name)).toBe(message);
  });

  it.each([
    ['', 'This field is required.'],
    ['anna', 'This is an invalid email.'],
    ['anna@', 'This is an invalid email.'],
    ['anna @varn.test', 'This is an invalid email.'],
    ['anna@varn.test', null],
    ['a.b+c@mail.varn.test', null],
  ])('email %j', (email, message) => {
    expect(emailError(email)).toBe(message);
  });

  it('shows the messages only after a failed "Share", then sends the card and closes', async () => {
    const b = badgeScreen('1');
    b.store.highScores[1] = [{ id: 2, name: 'Varn: The Founding Years', total_correct: 4, total_questions: 5, highscore: 760 }];
    await b.ctrl.beforeEnter();
    b.ctrl.openModal();
    expect(b.modals.current?.layout).toBe('userinfo');
    b.ctrl.user.name = 'Anna';
    b.ctrl.user.email = 'anna@varn.test';
    // 'Anna' is too short already, but the message is held back until a "Share" has failed.
    expect(b.ctrl.nameMessage).toBeNull();
    expect(b.ctrl.submitForm()).toBe(false);
    expect([b.ctrl.nameMessage, b.ctrl.emailMessage]).toEqual(['This field must be at least 5 characters.', null]);
    expect(b.modals.current).toBeDefined();
    b.ctrl.user.name = 'Anna Lind';
    b.ctrl.user.affiliation_id = '9';
    expect(b.ctrl.submitForm()).toBe(true);
    expect(b.modals.current).toBeUndefined();
    // No flush comes before this, so the card has to be handed over within `submitForm` itself.
    expect(b.cards).toEqual([{
      userData: { email: 'anna@varn.test', name: 'Anna Lind', affiliation_id: '9' },
      level: { id: 1, difficulty: 1, name: 'Jubilo Badge', level: 'Basic', icon: 'varn-Trophy_Level1' },
      scoreData: [{ id: 2, name: 'Varn: The Founding Years', config: { totalCorrect: 4, totalQuestions: 5, highscore: 760 } }],
    }]);
    // `toEqual` ignores the order of keys, so the order in which the user data is laid out needs a
    // check of its own.
    expect(Object.keys(b.cards[0].userData)).toEqual(['email', 'name', 'affiliation_id']);
  });

  describe('the game just played, sent with the card', () => {
    // The right key is '1' for all of them, so the answers '1', '2' and undefined below stand for
    // a right answer, a wrong one and a question never reached.
    const question = (id: string, answer: string) => ({ _id: id, '_qz-ans': answer, label: { name: `<p>${id}</p>` }, options: [{ key: '1', value: 'One' }, { key: '2', value: 'Two' }] });
    const played = (difficulty: string, ids = ['4101', '4102', '4103']) => gameReview(ids.map((id) => question(id, '1')), ['1', '2', undefined], { quiz_id: 7, difficulty });

    // Opens and fills the form anew per card, because a card that went out leaves it empty. The
    // flush lets the outcome be dealt with before the next card, which decides whether the played
    // game may go along again.
    async function sent(b: ReturnType<typeof badgeScreen>) {
      b.ctrl.openModal();
      b.ctrl.user = { email: 'anna@varn.test', name: 'Anna Lind', affiliation_id: '9' };
      expect(b.ctrl.submitForm()).toBe(true);
      await flush();
      return b.cards[b.cards.length - 1];
    }

    // The undefined third answer goes out as `right: false`. Once a card with the game has gone,
    // the stored review is marked `reported`, and that mark keeps it out of the second card and
    // also of the one sent after entering again.
    it('goes once, the questions in order, one the clock took counted wrong', async () => {
      const b = badgeScreen('1');
      b.store.quizzes[0].template_id = 41;
      b.storage.save('quizReview', played('1'));
      await b.ctrl.beforeEnter();
      expect((await sent(b)).play).toEqual({ template_id: 41, name: 'Radio and Satellites', questions: [{ id: '4101', right: true }, { id: '4102', right: false }, { id: '4103', right: false }] });
      expect((await sent(b)).play).toBeUndefined();
      await b.ctrl.beforeEnter();
      expect((await sent(b)).play).toBeUndefined();
      expect(b.storage.getData('quizReview')).toMatchObject({ reported: true, quiz_id: '7' });
    });

    it.each([
      ['a game of another tier', () => played('2'), 41, 'sent'],
      ['a quiz the phone knows no template of', () => played('1'), undefined, 'sent'],
      ['a review of an older app, without question ids', () => ({ ...played('1'), questions: played('1').questions.map(({ id: _id, ...q }) => q) }), 41, 'sent'],
    ] as const)('stays out for %s', async (_what, review, templateId, outcome) => {
      // Each row spoils one condition and leaves the others fulfilled: the tier must match the
      // badge's, the quiz needs a template id, and the reviewed questions need ids.
      const b = badgeScreen('1', 'android', undefined, outcome);
      b.store.quizzes[0].template_id = templateId;
      b.storage.save('quizReview', review());
      await b.ctrl.beforeEnter();
      expect(await sent(b)).not.toHaveProperty('play');
    });

    // With 'failed' the review gets no `reported` mark, so the second card carries the same three
    // questions as the first.
    it('is kept for the next card when this one could be neither sent nor kept', async () => {
      const b = badgeScreen('1', 'android', undefined, 'failed');
      b.store.quizzes[0].template_id = 41;
      b.storage.save('quizReview', played('1'));
      await b.ctrl.beforeEnter();
      expect((await sent(b)).play?.questions).toHaveLength(3);
      expect((await sent(b)).play?.questions).toHaveLength(3);
      expect(b.storage.getData('quizReview')).not.toHaveProperty('reported');
    });
  });

  it('"Cancel" sends nothing, and the form opens again empty with "None (Individual)"', async () => {
    const b = badgeScreen();
    b.ctrl.openModal();
    b.ctrl.user = { email: 'x@y.z', name: 'Someone', affiliation_id: '4' };
    b.ctrl.modalShowError = true;
    b.ctrl.closeModal();
    expect(b.cards).toEqual([]);
    b.ctrl.openModal();
    expect(b.ctrl.user).toEqual({ email: '', name: '', affiliation_id: '1' });
    expect(b.ctrl.modalShowError).toBe(false);
    // Ties the default id '1' to its label, so reordering or renumbering the affiliations without
    // moving the default fails here.
    expect(b.ctrl.affiliations[b.ctrl.affiliations.findIndex((a) => a.value === b.ctrl.user.affiliation_id)].label).toBe('None (Individual)');
  });

  it.each([
    ['could be neither sent nor kept', 'failed', { email: 'anna@varn.test', name: 'Anna Lind', affiliation_id: '9' }, 'Your score card could not be sent. Please try again.'],
    ['was sent', 'sent', { email: '', name: '', affiliation_id: '1' }, 'Your score card has been sent to Varn. Thank you!'],
    ['was kept to go later', 'queued', { email: '', name: '', affiliation_id: '1' }, 'Your score card will be sent when you are back online.'],
  ] as const)('a card that %s: the player is told, and the form opens again with %j', async (_, outcome, reopened, told) => {
    // Only 'failed' keeps the typed values, so the player can try again without typing. A queued
    // card counts as delivered for the form, which opens empty just as after 'sent'.
    const b = badgeScreen('1', 'android', undefined, outcome);
    await b.ctrl.beforeEnter();
    b.ctrl.openModal();
    b.ctrl.user = { email: 'anna@varn.test', name: 'Anna Lind', affiliation_id: '9' };
    expect(b.ctrl.submitForm()).toBe(true);
    await flush();
    expect(b.overlays.last('alert')?.message()).toBe(told);
    b.ctrl.openModal();
    expect(b.ctrl.user).toEqual(reopened);
    expect(b.ctrl.modalShowError).toBe(false);
  });

  it('forgets a form the user closed, so it can open again', async () => {
    const b = badgeScreen();
    b.ctrl.openModal();
    // Closes the modal from its own side, past the controller, which hears of it through the
    // `closed` promise; hence the flush before `isModalOpen` is read.
    b.modals.current!.dismiss();
    await flush();
    expect(b.ctrl.isModalOpen).toBe(false);
    b.ctrl.openModal();
    expect(b.modals.opened).toHaveLength(2);
  });

  // The columns are whether the page was reloaded, whether the form was open, when the old screen
  // is destroyed, and whether the form should come back. Both orders of destroying are covered
  // because the old screen's cleanup must not take the form, or the draft, from a new screen that
  // has already entered.
  it.each([
    ['a reload, the old screen gone first', true, true, 'before', true],
    ['a reload, the old screen gone after', true, true, 'after', true],
    ['a reload with the form closed', true, false, 'before', false],
    ['a new visit', false, true, 'before', false],
  ] as const)('the form and its typed values after %s: reopened %s', async (_, reload, formOpen, oldGone, reopened) => {
    // The one object both controllers hold; without it the new screen would have no way to reach
    // the typed name.
    const draft: ScoreCardDraft = { live: null };
    const old = badgeScreen('1', 'web', draft);
    await old.ctrl.beforeEnter();
    if (formOpen) {
      old.ctrl.openModal();
      old.ctrl.user.name = 'Anna Lind';
      old.ctrl.modalShowError = true;
    }
    const next = badgeScreen('1', 'web', draft);
    next.shell.pageReload = reload;
    if (oldGone === 'before') old.ctrl.destroy();
    await next.ctrl.beforeEnter();
    if (oldGone === 'after') old.ctrl.destroy();
    expect(next.modals.current !== undefined).toBe(reopened);
    if (reopened) expect([next.ctrl.user.name, next.ctrl.modalShowError]).toEqual(['Anna Lind', true]);
    else expect(next.ctrl.user.name).toBe('');
  });

  it.each([['android', true], ['ios', false], ['web', false]] as const)('on %s the keyboard hides the footer: %s', (platform, hides) => {
    const b = badgeScreen('1', platform);
    b.broadcast.emit('keyboardshow');
    expect(b.ctrl.displayKeyboard).toBe(hides);
    b.broadcast.emit('keyboardhide');
    expect(b.ctrl.displayKeyboard).toBe(false);
  });

  it('stops listening and closes the form when the screen is destroyed', () => {
    // Android has to be named, as it is the platform where `keyboardshow` sets `displayKeyboard`;
    // on another one the last check would pass even with the listener still attached.
    const b = badgeScreen('1', 'android');
    b.ctrl.openModal();
    b.ctrl.destroy();
    expect(b.modals.current).toBeUndefined();
    b.broadcast.emit('keyboardshow');
    expect(b.ctrl.displayKeyboard).toBe(false);
  });
});
