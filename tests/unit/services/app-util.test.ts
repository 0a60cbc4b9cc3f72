/*
 * Checks the helpers of AppUtil: the date text, the popups and the two backend forms. The util
 * function builds one AppUtil with fake overlays, fake HTTP, a recording log and a fixed clock,
 * and hands back all the parts so a test can play the user or the backend. Popup tests open a
 * dialog, answer it through overlays and then look at the promise; form tests set http.answer
 * before the call.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil, formatDateTime } from '../../../src/services/app-util';
import { FakeOverlays } from '../../doubles/overlays';
import { FakeHttp, flush } from '../../doubles/app';
import { RecordingLog } from '../../doubles/log';

/**
 * Months count from 0 in the Date constructor, so the default is 4 July 2015, 9:05:03. The clock
 * is passed as a function that returns the same moment on every call.
 */
function util(now = new Date(2015, 6, 4, 9, 5, 3)) {
  const overlays = new FakeOverlays();
  const http = new FakeHttp();
  const log = new RecordingLog();
  return { overlays, http, log, appUtil: new AppUtil(overlays, http, log, 'https://backend.test', () => now) };
}

describe('getCurrentDateTime', () => {
  // No part of the text is padded with zeros: 1 August at midnight gives '2015-8-1 0:0:0'. The
  // dates are built from local parts, so the result does not depend on the time zone of the
  // machine.
  it.each([
    [new Date(2015, 11, 31, 23, 59, 59), '2015-12-31 23:59:59'],
    [new Date(2015, 7, 1, 0, 0, 0), '2015-8-1 0:0:0'],
    [new Date(2015, 6, 4, 9, 5, 3), '2015-7-4 9:5:3'],
  ])('%s → %s', (date, text) => {
    expect(util(date).appUtil.getCurrentDateTime()).toBe(text);
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('popups', () => {
  it.each([[undefined], [null]])('an alert with title %s shows "System Message"', (title) => {
    const { appUtil, overlays } = util();
    // The promise is left alone on purpose, as nobody answers this alert and awaiting it would
    // hang.
    void appUtil.showAlertPopup('Hello', title);
    expect(overlays.last()).toMatchObject({ kind: 'alert', title: 'System Message' });
  });

  it('a confirmation gives the user answer', async () => {
    const { appUtil, overlays } = util();
    // Two confirmations are open at once, and each promise must get the answer of its own overlay.
    // The second has no title and falls back to the default.
    const answers = [appUtil.showConfirmPopup('Sure?', 'Ask'), appUtil.showConfirmPopup('Again?')];
    overlays.opened[0].answer(true);
    overlays.opened[1].answer(false);
    expect(await Promise.all(answers)).toEqual([true, false]);
    expect(overlays.opened.map((o) => o.title)).toEqual(['Ask', 'System Message']);
  });

  it('the cancel popup tells a tap on Cancel from closing by code', async () => {
    const { appUtil, overlays } = util();
    const tapped = appUtil.showCancelPopup('Working');
    overlays.last('cancel')!.answer(true);
    const closed = appUtil.showCancelPopup('Working');
    // Closing from code settles the result with undefined, where a tap on Cancel gives true, so a
    // caller can tell the two apart.
    closed.close();
    expect(await tapped.result).toBe(true);
    expect(await closed.result).toBeUndefined();
  });

  it('the cancel popup reads its message from the caller state while open', () => {
    const { appUtil, overlays } = util();
    const state = { progress: 10 };
    // The message is passed as a function and evaluated on reading, so a change of progress from
    // 10 to 55 shows in the popup that is already open.
    appUtil.showCancelPopup(() => `Downloading ${state.progress}%`);
    state.progress = 55;
    expect(overlays.last('cancel')!.message()).toBe('Downloading 55%');
  });

  it('the posting dialog ends with true even when the text was cleared', async () => {
    const { appUtil, overlays } = util();
    const state = { data: { sharePost: 'Hi' } };
    const done = appUtil.showTwitterDialog(state);
    // The result tells how the dialog was closed, not whether there is text. Callers have to check
    // for an empty text themselves.
    state.data.sharePost = '';
    overlays.last('twitter')!.answer(true);
    expect(await done).toBe(true);
  });

  it('the loading indicator says "Loading..."', () => {
    const { appUtil, overlays } = util();
    appUtil.showLoading();
    expect(overlays.loading).toEqual(['Loading...']);
    appUtil.hideLoading();
    expect(overlays.loadingShown).toBe(false);
  });
});

describe('backend forms', () => {
  const card = { userData: { email: 'a@b.c', name: 'Alice', affiliation_id: '1' }, level: { id: 1 }, scoreData: [] };

  it('posts the score card and logs a failure only', async () => {
    const { appUtil, http, log } = util();
    http.answer = { ok: false, status: 500, body: 'down' };
    // Not awaited: the call gives the test nothing to wait for, so flush lets the post and its
    // failure handling run before the checks.
    appUtil.sendScoreForm(card);
    await flush();
    expect(http.posts).toEqual([{ url: 'https://backend.test/mobile/submitScore.php', data: card }]);
    expect(log.lines.join()).toContain('500');
  });

  // Here the caller does learn the outcome: a refusal resolves to 'failed' and does not reject.
  it.each([[true, 200, 'sent'], [false, 503, 'failed']])('feedback without an outbox: ok %s for status %s gives "%s"', async (ok, status, outcome) => {
    const { appUtil, http } = util();
    http.answer = { ok, status };
    const result = await appUtil.sendContactFeedbackForm({ name: 'Bob', email: 'b@c.d', affiliation_id: '1' }, [{ text: 'Q', type: 'comment', value: 'fine' }]);
    expect(result).toBe(outcome);
    // Also fixes the order of the two keys, since arrays are compared position by position.
    expect(Object.keys(http.posts[0].data as object)).toEqual(['userData', 'formData']);
  });
});
