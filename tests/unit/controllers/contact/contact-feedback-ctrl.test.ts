/*
 * Drives the feedback form from entry through its six questions and the user block to submission,
 * and checks where the player ends up. The feedbackScreen helper opens the screen through the
 * navigator and enters it, answerAll and fillUser complete the form, and submit presses the button
 * and moves the fake clock past the delay. A submission then passes through validation, the fake
 * backend and, where a database is open, the outbox, and ends in an alert that the test has to
 * answer before the controller goes on. Shell, navigator, timers and overlays are shared through
 * the services object, so both sides can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { ContactFeedbackCtrl } from '../../../../src/controllers/contact/contact-feedback-ctrl';
import { ContactFeedback } from '../../../../src/services/contact-feedback';
import type { PlatformName } from '../../../../src/platform/device';
import { flush, testServices } from '../../../doubles/app';

/** The feedback screen, opened from `from` (or entered directly when null). */
function feedbackScreen(from: { state: string; params?: Record<string, string> } | null = { state: 'nav.contact' }, platform: PlatformName = 'android') {
  const app = testServices();
  // The way back is worked out from the entry that was open before this one, so the origin has to
  // be visited first; null leaves nothing to go back to.
  if (from) app.navigator.go(from.state, from.params);
  app.navigator.go('nav.contact-feedback');
  const ctrl = new ContactFeedbackCtrl({
    shell: app.shell, navigator: app.navigator, feedback: new ContactFeedback(), appUtil: app.appUtil,
    timers: app.timers, broadcast: app.broadcast, platform,
  });
  ctrl.beforeEnter();
  return { app, ctrl };
}

type Screen = ReturnType<typeof feedbackScreen>;

/**
 * Question 0 is the free comment and the rest are ratings. Each rating gets its own index as its
 * value, 1 to 5, so a changed order would show in the sent data. Without a comment argument
 * question 0 stays unset, which the form accepts.
 */
function answerAll(ctrl: ContactFeedbackCtrl, comment?: string): void {
  if (comment !== undefined) ctrl.questions[0].value = comment;
  for (let i = 1; i < ctrl.questions.length; i++) ctrl.questions[i].value = i;
}

function fillUser(ctrl: ContactFeedbackCtrl, name = 'Maren Tolvik', email = 'maren@orre.example'): void {
  ctrl.user.name = name;
  ctrl.user.email = email;
}

/** Submits through the footer's button and the 100 ms delay. */
async function submit({ app, ctrl }: Screen): Promise<void> {
  // The button only starts the delay. Nothing is checked or sent until the clock has moved by 100
  // ms, and the flush then lets the pending promises run on.
  ctrl._btnSubmitForm();
  app.timers.tick(100);
  await flush();
}

describe('entering the Feedback screen', () => {
  it('shows the header with its back button aimed at the screen it came from, history kept', () => {
    const { app, ctrl } = feedbackScreen();
    expect([app.shell.isHeaderBarHidden, app.shell.isBackBtnShown]).toEqual([false, true]);
    // These values are what btnBack will read later; isBackBtnShown is the setting for the screen
    // returned to, not for this one.
    expect(app.shell.stateData).toEqual({ name: 'nav.contact', params: '', isBackBtnShown: false, keepHistory: true });
    expect(ctrl).toMatchObject({ qCounter: 0, showUserForm: false, user: { name: '', email: '', affiliation_id: '1' }, formShowError: false });
    expect(ctrl.questions).toHaveLength(6);
  });

  // With no earlier entry the target falls back to nav.contact, and its parameters are an empty
  // string rather than an empty object.
  it.each([
    ['a screen with parameters', { state: 'nav.quiz-difficulty-list', params: { difficulty: '2' } }, 'nav.quiz-difficulty-list', { difficulty: '2' }],
    ['nowhere (entered directly)', null, 'nav.contact', ''],
  ])('opened from %s returns there', (_, from, name, params) => {
    const { app, ctrl } = feedbackScreen(from);
    expect([ctrl.prevViewName, ctrl.prevStateParam]).toEqual([name, params]);
    expect(app.shell.stateData).toMatchObject({ name, params });
  });

  it('the header back returns to the contact screen with the history before it intact', async () => {
    const app = testServices();
    app.navigator.go('nav.landing');
    app.navigator.go('nav.contact');
    app.navigator.go('nav.contact-feedback');
    new ContactFeedbackCtrl({ shell: app.shell, navigator: app.navigator, feedback: new ContactFeedback(), appUtil: app.appUtil, timers: app.timers, broadcast: app.broadcast, platform: 'web' }).beforeEnter();
    const { AppNavCtrl } = await import('../../../../src/controllers/app-nav-ctrl');
    new AppNavCtrl(app).btnBack();
    expect(app.navigator.historyStates()).toEqual(['nav.landing', 'nav.contact']);
    expect(app.shell.isBackBtnShown).toBe(false);
  });

  it('a new visit starts afresh at the first question, but a shown error stays for the life of the screen', async () => {
    const s = feedbackScreen();
    s.ctrl.questions[1].value = 2;
    s.ctrl._btnNext();
    s.ctrl._btnNext();
    s.ctrl.showUserForm = true;
    // Ann has three characters, below the minimum of five, so the submit fails validation and
    // turns formShowError on.
    fillUser(s.ctrl, 'Ann');
    await submit(s);
    expect(s.ctrl.formShowError).toBe(true);
    // Entering the same controller again resets the position, the user block and the answers, yet
    // leaves formShowError as it was.
    s.ctrl.beforeEnter();
    expect(s.ctrl).toMatchObject({ qCounter: 0, showUserForm: false, user: { name: '', email: '' }, formShowError: true });
    expect(s.ctrl.questions[1].value).toBeUndefined();
  });

  it.each([
    ['a reload of the screen (the connection came or went) keeps what was filled in', true, { qCounter: 2, showUserForm: true, user: { name: 'Ann Ode', email: 'ann@orre.example' } }, 2],
    ['a new visit starts afresh', false, { qCounter: 0, showUserForm: false, user: { name: '', email: '' } }, undefined],
  ])('%s', (_, reload, expected, answer) => {
    const app = testServices();
    app.navigator.go('nav.contact');
    app.navigator.go('nav.contact-feedback');
    // The holder is shared by both controllers made below, which lets the second one find what was
    // filled in on the first.
    const draft = { live: null };
    // Each call gives a new controller with a new ContactFeedback over the same shell and
    // navigator, so the answers can survive only through the draft.
    const make = () => new ContactFeedbackCtrl({
      shell: app.shell, navigator: app.navigator, feedback: new ContactFeedback(), appUtil: app.appUtil,
      timers: app.timers, broadcast: app.broadcast, platform: 'web', draft,
    });
    const first = make();
    first.beforeEnter();
    first.questions[1].value = 2;
    first._btnNext();
    first._btnNext();
    first.showUserForm = true;
    fillUser(first, 'Ann Ode', 'ann@orre.example');

    // Set between the two controllers, because this flag is what separates a reload from a new
    // visit when the second one enters. The draft object is present in both cases.
    app.shell.pageReload = reload;
    const next = make();
    next.beforeEnter();
    expect(next).toMatchObject(expected);
    expect(next.questions[1].value).toBe(answer);
  });
});

describe('moving between the questions', () => {
  it('"Next" goes through all six questions without answers, then to the user block', () => {
    const { ctrl } = feedbackScreen();
    const seen: string[] = [];
    // Seven rounds are needed: the first six record questions 0 to 5 before moving on, and the
    // seventh records the user block. The last press then happens on the user block and must leave
    // it showing.
    for (let i = 0; i < 7; i++) {
      seen.push(ctrl.showUserForm ? 'user' : String(ctrl.qCounter));
      ctrl._btnNext();
    }
    expect(seen).toEqual(['0', '1', '2', '3', '4', '5', 'user']);
    expect(ctrl.showUserForm).toBe(true);
  });

  it('"Previous" does nothing on the first question and goes from the user block to the sixth with its answer', () => {
    const { ctrl } = feedbackScreen();
    ctrl._btnPrev();
    expect(ctrl.qCounter).toBe(0);
    // Five presses lead from question 0 to question 5, and the sixth opens the user block.
    for (let i = 0; i < 6; i++) ctrl._btnNext();
    ctrl.questions[5].value = 3;
    // The first step back only closes the user block and lands on question 5; the second one
    // lowers the counter to 4.
    ctrl._btnPrev();
    expect([ctrl.showUserForm, ctrl.qCounter, ctrl.question?.value]).toEqual([false, 5, 3]);
    ctrl._btnPrev();
    expect(ctrl.qCounter).toBe(4);
  });
});

describe('submitting', () => {
  // Lengths are taken after trimming, so the padded Mare counts as 4 and misses the minimum of 5.
  // The long address has 250 letters plus the 13 characters of its domain part with the @ sign,
  // 263 in all, above the limit of 254. Each row breaks one field, and the other must stay without
  // a message.
  it.each([
    ['an empty name', '', 'maren@orre.example', 'This field is required.', null],
    ['four letters in blanks', '  Mare  ', 'maren@orre.example', 'This field must be at least 5 characters.', null],
    ['an empty e-mail', 'Maren Tolvik', '', null, 'This field is required.'],
    ['a malformed e-mail', 'Maren Tolvik', 'maren@', null, 'This is an invalid email.'],
    ['a name longer than the backend keeps', 'M'.repeat(101), 'maren@orre.example', 'This field must be at most 100 characters.', null],
    ['a tab inside the name', 'Maren\tTolvik', 'maren@orre.example', 'This field must not hold tabs or line breaks.', null],
    ['an e-mail longer than the backend keeps', 'Maren Tolvik', `${'m'.repeat(250)}@orre.example`, null, 'This field must be at most 254 characters.'],
  ])('refuses %s with the field message and sends nothing', async (_, name, email, nameMessage, emailMessage) => {
    const s = feedbackScreen();
    answerAll(s.ctrl);
    fillUser(s.ctrl, name, email);
    // The fields already hold wrong values here, but no message may appear before the first
    // attempt to submit.
    expect([s.ctrl.nameMessage, s.ctrl.emailMessage]).toEqual([null, null]);
    await submit(s);
    expect(s.ctrl.formShowError).toBe(true);
    expect([s.ctrl.nameMessage, s.ctrl.emailMessage]).toEqual([nameMessage, emailMessage]);
    expect(s.app.http.posts).toEqual([]);
    expect(s.app.overlays.opened).toEqual([]);
  });

  it('waits 100 ms before the form is submitted, through the form\'s own button when the layout gave one', () => {
    const { app, ctrl } = feedbackScreen();
    const clicks: string[] = [];
    // Once bound, the callback is what the delay ends in, so that the submit goes through the
    // layout's form.
    ctrl.bindSubmitter(() => clicks.push('formSubmitBtn'));
    ctrl._btnSubmitForm();
    // One millisecond short of the delay nothing may have happened; the next tick completes it.
    app.timers.tick(99);
    expect(clicks).toEqual([]);
    app.timers.tick(1);
    expect(clicks).toEqual(['formSubmitBtn']);
  });

  it('leaving within the 100 ms submits nothing', () => {
    const { app, ctrl } = feedbackScreen();
    const clicks: string[] = [];
    ctrl.bindSubmitter(() => clicks.push('submit'));
    ctrl._btnSubmitForm();
    // Leaving has to cancel the pending timer, otherwise the submit would fire on a screen that is
    // no longer shown. The clock then runs to twice the delay to prove it.
    ctrl.beforeLeave();
    app.timers.tick(200);
    expect(clicks).toEqual([]);
  });

  it.each([
    ['nothing rated', []],
    ['the fourth rating missing', [1, 2, 3]],
  ])('unanswered ratings (%s): alerts, sends nothing and keeps the user block on screen', async (_, ratings) => {
    const s = feedbackScreen();
    // After slice(1) the index is shifted by one, so ratings[0] belongs to questions[1]. With 1, 2
    // and 3 given, questions 1 to 3 are rated and the later ones stay undefined.
    s.ctrl.questions.slice(1).forEach((q, i) => { if (ratings[i] !== undefined) q.value = ratings[i]; });
    for (let i = 0; i < 6; i++) s.ctrl._btnNext();
    fillUser(s.ctrl);
    await submit(s);
    const alert = s.app.overlays.last('alert')!;
    expect([alert.title, alert.message()]).toEqual(['System Message', 'Oops!! You have some unanswered questions.<br/>Please answer them before submitting.']);
    expect(s.app.http.posts).toEqual([]);
    alert.answer();
    await flush();
    // The counter reads 5 because opening the user block does not raise it past the last question.
    expect([s.ctrl.showUserForm, s.ctrl.qCounter]).toEqual([true, 5]);
    expect(s.ctrl.user.name).not.toBe('');
    expect(s.app.navigator.current?.state).toBe('nav.contact-feedback');
  });

  it('sends the user block and the whole question list, without a comment when none was typed', async () => {
    const s = feedbackScreen();
    answerAll(s.ctrl);
    fillUser(s.ctrl, '  Maren Tolvik ', 'maren@orre.example');
    await submit(s);
    const post = s.app.http.posts[0];
    expect(post.url).toBe(`${s.app.config.backendBaseUrl}/mobile/submitContactFeedback.php`);
    // The round trip through JSON gives the body as it would be sent: properties that are
    // undefined disappear, which the check for a missing comment value below depends on.
    const body = JSON.parse(JSON.stringify(post.data)) as { userData: unknown; formData: { value?: unknown; type: string }[] };
    expect(Object.keys(body)).toEqual(['userData', 'formData']);
    // The name was typed with blanks around it and is sent trimmed.
    expect(body.userData).toEqual({ name: 'Maren Tolvik', email: 'maren@orre.example', affiliation_id: '1' });
    expect(body.formData).toHaveLength(6);
    expect('value' in body.formData[0]).toBe(false);
    expect(body.formData.slice(1).map((q) => q.value)).toEqual([1, 2, 3, 4, 5]);
  });

  // Status 0 and status 503 both count as temporary: the feedback stays in the outbox, hence one
  // waiting entry, and the player is told it will be sent later. On 200 the outbox ends up empty.
  it.each([
    ['accepts', { ok: true, status: 200 }, 'Your feedback has been submitted.', 0],
    ['cannot be reached', { ok: false, status: 0 }, 'Thank you. Your feedback will be sent when you are back online.', 1],
    ['is down', { ok: false, status: 503 }, 'Thank you. Your feedback will be sent when you are back online.', 1],
  ])('when the backend %s: the alert, then back to where it was opened from', async (_, answer, text, waiting) => {
    const s = feedbackScreen({ state: 'nav.contact' });
    // The device has to be ready and the database open before submitting, or there would be
    // nowhere to store the feedback.
    s.app.device.makeReady();
    await s.app.db.init('varn.sqlite');
    s.app.http.answer = answer;
    answerAll(s.ctrl, 'More quizzes please');
    fillUser(s.ctrl);
    s.ctrl.user.affiliation_id = '9';
    await submit(s);
    // Stored first, then sent: the database takes a few turns.
    for (let i = 0; i < 200 && !s.app.overlays.last('alert'); i++) await flush();
    expect((s.app.http.posts[0].data as { userData: { affiliation_id: string } }).userData.affiliation_id).toBe('9');
    const alert = s.app.overlays.last('alert')!;
    expect(alert.message()).toBe(text);
    // The screen stays in place while the alert is up; the step back comes with its answer.
    expect(s.app.navigator.current?.state).toBe('nav.contact-feedback');
    alert.answer();
    await flush();
    // The form's own entry is gone from the history, so a further step back cannot lead into a
    // form already submitted.
    expect(s.app.navigator.historyStates()).toEqual(['nav.contact']);
    expect(s.app.shell.isBackBtnShown).toBe(false);
    expect(await s.app.outbox.pending()).toBe(waiting);
  });

  // The comment is checked on the device because a refusal by the backend would come too late to
  // correct it. The message names the actual length, here 6500 against a limit of 5000.
  it.each([
    ['6,500 characters long', 'x'.repeat(6500), 'Your comment is 6500 characters long; it must be at most 5000 characters.'],
    ['holding a control character', 'More\u0007quizzes', 'Your comment holds a character that cannot be sent.'],
  ])('refuses a comment %s as the backend would: says why, sends nothing and shows the comment again', async (_, comment, message) => {
    const s = feedbackScreen();
    answerAll(s.ctrl, comment);
    for (let i = 0; i < 6; i++) s.ctrl._btnNext();
    fillUser(s.ctrl);
    await submit(s);
    const alert = s.app.overlays.last('alert')!;
    expect(alert.message()).toBe(message);
    alert.answer();
    await flush();
    expect(s.app.http.posts).toEqual([]);
    // The comment is question 0, so the form leaves the user block and goes back there, with the
    // text untouched for the player to edit.
    expect([s.ctrl.showUserForm, s.ctrl.qCounter, s.ctrl.questions[0].value]).toEqual([false, 0, comment]);
  });

  it('tells the player when the backend refuses the feedback for good, and keeps nothing waiting', async () => {
    const s = feedbackScreen({ state: 'nav.contact' });
    s.app.device.makeReady();
    await s.app.db.init('varn.sqlite');
    // Unlike 0 or 503, a 422 is taken as final: sending the same data again would not help, so
    // nothing may be left in the outbox.
    s.app.http.answer = { ok: false, status: 422 };
    answerAll(s.ctrl, 'More quizzes please');
    fillUser(s.ctrl);
    await submit(s);
    for (let i = 0; i < 200 && !s.app.overlays.last('alert'); i++) await flush();
    expect(s.app.overlays.last('alert')!.message()).toBe('Please try again.');
    // The form stays open after a refusal.
    expect(s.app.navigator.current?.state).toBe('nav.contact-feedback');
    expect(await s.app.outbox.pending()).toBe(0);
  });

  it('keeps every answer and stays on the form when the feedback can be neither sent nor stored', async () => {
    const s = feedbackScreen({ state: 'nav.contact' });
    // No database open: nothing can be stored.
    s.app.http.answer = { ok: false, status: 0 };
    answerAll(s.ctrl, 'More quizzes please');
    fillUser(s.ctrl);
    await submit(s);
    const alert = s.app.overlays.last('alert')!;
    expect(alert.message()).toBe('Please try again.');
    alert.answer();
    await flush();
    expect(s.app.navigator.current?.state).toBe('nav.contact-feedback');
    // Nothing was saved anywhere, so what is in the form is the player's only copy and has to
    // outlast the failed attempt.
    expect([s.ctrl.questions[0].value, s.ctrl.user.name]).toEqual(['More quizzes please', 'Maren Tolvik']);
  });

  it('a second submit while the first is on its way sends nothing more', async () => {
    const s = feedbackScreen();
    answerAll(s.ctrl);
    fillUser(s.ctrl);
    // submitForm is called directly, without the button and its delay, and neither call is
    // awaited, so the second one starts while the first is still running.
    const first = s.ctrl.submitForm();
    const second = s.ctrl.submitForm();
    await flush();
    // The alert has to be answered before waiting on the promises, since a submission goes on only
    // after that answer.
    s.app.overlays.last('alert')!.answer();
    await Promise.all([first, second]);
    expect(s.app.http.posts).toHaveLength(1);
  });
});

describe('the keyboard', () => {
  // The pairs give displayKeyboard after the show event and after the hide event. On ios it stays
  // false throughout, so the same broadcast has no effect there.
  it.each([
    ['android', [true, false]],
    ['ios', [false, false]],
  ] as const)('on %s the footer makes way while it is up: %j', (platform, seen) => {
    const { app, ctrl } = feedbackScreen({ state: 'nav.contact' }, platform);
    app.broadcast.emit('keyboardshow');
    const up = ctrl.displayKeyboard;
    app.broadcast.emit('keyboardhide');
    expect([up, ctrl.displayKeyboard]).toEqual(seen);
  });

  it('stops listening when the screen is dropped', () => {
    const { app, ctrl } = feedbackScreen();
    // The broadcast outlives the controller, so destroy has to unsubscribe; otherwise a dropped
    // screen would still react to the event sent next.
    ctrl.destroy();
    app.broadcast.emit('keyboardshow');
    expect(ctrl.displayKeyboard).toBe(false);
  });
});
