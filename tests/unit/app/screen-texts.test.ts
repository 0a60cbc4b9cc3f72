// @vitest-environment happy-dom
// The app's own words where a screen's controller says them (alerts, questions,
// the text offered for a tweet), each reached the way a player reaches it,
// through the screens as the app wires them over doubles of the platform.
import { describe, expect, it } from 'vitest';
import { screenOf } from '../../../src/app/screen-map';
import type { ScreenController } from '../../../src/app/screen-controller';
import { flush, testServices } from '../../doubles/app';

type App = ReturnType<typeof testServices>;
// The screens' own operations, as their layouts call them.
type Ctrl = ScreenController & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function started(): Promise<App> {
  const app = testServices();
  app.device.makeReady();
  // The database is open before the app is handed over, so a screen entered next does not race
  // with its opening.
  await app.db.init('varn.sqlite');
  return app;
}

/**
 * Enters a screen without the navigator: it loads the controller factory for the state, builds the
 * controller and waits for beforeEnter where there is one. A state without a controller factory
 * ends in a TypeError at the call.
 */
async function screen(app: App, state: string, params: Record<string, string> = {}): Promise<Ctrl> {
  const factory = await screenOf(state)!.controller!(app);
  const ctrl = factory(app, params) as Ctrl;
  await ctrl.beforeEnter?.();
  return ctrl;
}

/** Answers the open confirmation or posting dialog, then lets the screen go on. */
async function answer(app: App, kind: 'confirm' | 'twitter', value: unknown): Promise<void> {
  // The calling test has only started the operation, so this flush lets it get as far as opening
  // its dialog; without it last() could find nothing to answer.
  await flush();
  app.overlays.last(kind)!.answer(value);
  await flush();
}

interface Said { title: string; message: string }

/**
 * With no alert opened both fields come back empty, so the case fails with a readable difference
 * in texts and not with a TypeError.
 */
const lastAlert = (app: App): Said => {
  const alert = app.overlays.last('alert');
  return { title: alert?.title ?? '', message: alert?.message() ?? '' };
};

const asked = (app: App): Said => {
  const confirm = app.overlays.last('confirm');
  return { title: confirm?.title ?? '', message: confirm?.message() ?? '' };
};

describe('what the screens say', () => {
  // Each row holds a label, the road that leads to the words, and what should be said at its end.
  it.each<[string, (app: App) => Promise<Said>, Said | ((app: App) => Said)]>([
    ['signing in while offline', async (app) => {
      const ctrl = await screen(app, 'nav.settings-list');
      // The connection is dropped after the screen has been entered, so it is the press itself
      // that meets the offline state.
      app.shell.isDeviceOnline = false;
      await ctrl.twitter();
      return lastAlert(app);
    }, { title: 'Internet Disconnected', message: 'The internet is disconnected on your device.' }],

    ['the reset question', async (app) => {
      const ctrl = await screen(app, 'nav.settings-list');
      // Not awaited, because the question is left open here and an operation waiting for its
      // answer would hold the test up.
      void ctrl.btnReset();
      await flush();
      return asked(app);
    }, { title: 'Reset Score', message: 'All quiz results will be reset.<br/>Are you sure?' }],

    ['a reset done', async (app) => {
      const ctrl = await screen(app, 'nav.settings-list');
      void ctrl.btnReset();
      await answer(app, 'confirm', true);
      return lastAlert(app);
    }, { title: 'Reset Score', message: 'Your quiz data has been reset.' }],

    ['a deletion that would leave a tier short', async (app) => {
      const ctrl = await screen(app, 'nav.manage-quiz.delete');
      // The assignment selects every row of tier 1 and clears all others. Deleting them would
      // leave 0 quizzes in that tier, below the minimum of 2, so the alert must come in place of
      // the deletion.
      for (const row of ctrl.list) row.selected = row.quiz_difficulty_id === 1;
      await ctrl.onClickDelete();
      return lastAlert(app);
    }, { title: 'Delete Error', message: 'There must be a minimum of 2 of each quiz difficulty at all times!' }],

    ['a feed that does not come within 30 seconds', async (app) => {
      app.shell.isDeviceOnline = true;
      const ctrl = await screen(app, 'nav.news');
      // This call has to return before the feed arrives, since the clock is moved only afterwards;
      // the time limit is then reached by the tick of exactly 30,000 ms.
      await ctrl.loadFeed?.('http://127.0.0.1:9/feed');
      app.timers.tick(30_000);
      await flush();
      return lastAlert(app);
    }, { title: 'Failed to connect', message: 'Please try again later.' }],

    ['sharing the app on Facebook', async (app) => {
      void app.sharing.btnShareFacebook();
      await flush();
      return asked(app);
    }, { title: 'Facebook Share', message: 'Share this app with your friends?' }],

    ['the app\'s tweet', async (app) => {
      void app.sharing.btnShareTwitter();
      await flush();
      // The posting dialog keeps its editable text in its state, so the words are read from
      // data.sharePost and not through message() as with the other dialogs.
      return { title: app.overlays.last('twitter')!.title, message: app.overlays.last('twitter')!.state!.data.sharePost };
    }, { title: 'Share', message: 'I have installed the #Jubilo app. Test your knowledge with the #Jubiloapp quiz' }],

    ['a tweet with its text cleared', async (app) => {
      void app.sharing.btnShareTwitter();
      await flush();
      // The text is emptied before the dialog is answered with true, so the app has a consent to
      // post but nothing to post, and must say so.
      app.overlays.last('twitter')!.state!.data.sharePost = '';
      await answer(app, 'twitter', true);
      return lastAlert(app);
    }, { title: 'System Message', message: 'Please select at least one type of social media in order to post.' }],

    ['sharing a result on Facebook', async (app) => {
      const ctrl = await screen(app, 'nav.quiz-result', { difficulty: '1', quiz_id: '1' });
      void ctrl.btnShareFacebook();
      await flush();
      return asked(app);
    }, { title: 'Facebook Share', message: 'Share your achievement?' }],

    ['a result\'s tweet, corrected to "a #Jubilo"', async (app) => {
      // Difficulty '3' is what puts the word "Expert" into the text; the badge case below gets
      // "Proficient" from '2'.
      const ctrl = await screen(app, 'nav.quiz-result', { difficulty: '3', quiz_id: '1' });
      void ctrl.btnShareTwitter();
      await flush();
      return { title: 'Share', message: app.overlays.last('twitter')!.state!.data.sharePost };
    }, { title: 'Share', message: 'I just completed a #Jubilo Expert quiz. Test your knowledge with the #Jubiloapp quiz' }],

    ['a badge\'s tweet, corrected to "a #"', async (app) => {
      const ctrl = await screen(app, 'nav.quiz-badge', { difficulty: '2' });
      void ctrl.btnShareTwitter();
      await flush();
      return { title: 'Share', message: app.overlays.last('twitter')!.state!.data.sharePost };
    }, { title: 'Share', message: 'I just earned a #Jubilo Proficient Badge. Test your knowledge with the #Jubiloapp quiz' }],

    ['feedback sent with ratings unanswered, corrected from "Opps!!"', async (app) => {
      const ctrl = await screen(app, 'nav.contact-feedback');
      // Name and address are filled in validly, so the submission gets past those two checks and
      // stops at the ratings.
      Object.assign(ctrl.user, { name: 'Anja Brenner', email: 'anja@varn.example' });
      void ctrl.submitForm();
      await flush();
      return lastAlert(app);
    }, { title: 'System Message', message: 'Oops!! You have some unanswered questions.<br/>Please answer them before submitting.' }],
  ])('%s', async (_, road, expected) => {
    const app = await started();
    const said = await road(app);
    // An expectation given as a function is called only after the road has run, so it sees the app
    // as the road left it.
    expect(said).toEqual(typeof expected === 'function' ? expected(app) : expected);
  });

  it.each([
    ['nav.quiz-badge', { difficulty: '1' }],
    ['nav.contact-feedback', {}],
  ] as const)('the form messages on %s', async (state, params) => {
    const app = await started();
    const ctrl = await screen(app, state, params);
    // On the badge screen the form belongs to a modal that has to be opened before it is filled
    // in; the feedback screen needs no such step.
    if (state === 'nav.quiz-badge') ctrl.openModal();
    const messages = async (name: string, email: string) => {
      // Writes into the controller's existing user object, so whatever already refers to that
      // object sees the new values.
      Object.assign(ctrl.user, { name, email });
      await ctrl.submitForm();
      return [ctrl.nameMessage, ctrl.emailMessage];
    };
    expect(await messages('', '')).toEqual(['This field is required.', 'This field is required.']);
    // ' Anja ' has 6 characters with its spaces but 4 without them, so the message about 5
    // characters shows that the length is taken after trimming. 'anja@' has no domain and fails as
    // an email.
    expect(await messages(' Anja ', 'anja@')).toEqual(['This field must be at least 5 characters.', 'This is an invalid email.']);
  });
});
