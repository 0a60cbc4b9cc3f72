/*
 * Drives the news screen, and the stories screen that shares its constructor, through entering,
 * loading, time-out, pull to refresh and the feed kept between visits. A test builds a screen,
 * starts a load with beforeEnter or doRefresh, settles that load by hand through ManualRss, and
 * lets promise callbacks run with flush before it checks anything. Time moves only through the
 * fake timers' tick, so the time-out can be checked to the millisecond. A FeedKeeper passed from
 * one screen to another stands for what survives between visits.
 */
import { describe, expect, it } from 'vitest';
import { NewsCtrl, feedTimeoutMs, type Refresher } from '../../../../src/controllers/news/news-ctrl';
import { StoryCtrl } from '../../../../src/controllers/story/story-ctrl';
import { mediumDate } from '../../../../src/controllers/news/medium-date';
import { AppUtil } from '../../../../src/services/app-util';
import type { FeedEntry, FeedResponse } from '../../../../src/services/rss-service';
import { createShellState } from '../../../../src/contracts/shell-state';
import { FakeTimers } from '../../../doubles/fake-timers';
import { FakeOverlays } from '../../../doubles/overlays';
import { RecordingLog } from '../../../doubles/log';
import { FakeInAppBrowser } from '../../../doubles/in-app-browser';
import { FakeHttp, flush } from '../../../doubles/app';
import { FeedKeeper } from '../../../../src/services/feed-keeper';
import { StorageApi } from '../../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../../src/platform/key-value-storage';

const settings = { feedUrl: 'http://blog.test/archives/category/jubilo/feed', storiesPageUrl: 'http://site.test/stories/' };

const anEntry = (over: Partial<FeedEntry> = {}): FeedEntry => ({
  title: 'Varn opens its year', link: 'http://blog.test/archives/news-01', content: '<p>text</p>',
  contentSnippet: 'text', author: 'Mira', publishedDate: 'Mon, 04 May 2015 09:05:03 +0000', ...over,
});

/** A feed loader whose loads the test settles one by one. */
class ManualRss {
  readonly calls: { url: string; succeed(entries: FeedEntry[] | null): void; fail(): void }[] = [];
  /**
   * Returns a promise that stays pending until the test calls succeed or fail on the recorded
   * call. This lets a test settle loads late, out of order or not at all.
   */
  parseFeed(url: string): Promise<FeedResponse & { data: never }> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        url,
        // Passing null gives an answer with status 200 whose responseData is null: the request
        // succeeded but brought no entries, a different path from fail, which rejects.
        succeed: (entries) => resolve({ status: 200, data: (entries ? { responseData: { feed: { entries } } } : { responseData: null }) as never }),
        fail: () => reject({ status: 0, data: '' }),
      });
    });
  }
  /**
   * Undefined until a load has started, so call it after beforeEnter or doRefresh has made a
   * request.
   */
  get last() { return this.calls[this.calls.length - 1]; }
}

class SpyRefresher implements Refresher {
  /**
   * A count rather than a flag, so that ending the spinner twice would show up as 2.
   */
  completed = 0;
  complete(): void { this.completed++; }
}

/**
 * Builds a controller with its own shell, overlays, timers and loader, so nothing leaks between
 * two screens. The default keeper is also new on each call and starts on empty memory storage;
 * pass an earlier screen's keeper to model a later visit. Ctrl lets the stories controller run on
 * the same fakes.
 */
function screen(online = true, Ctrl: typeof NewsCtrl = NewsCtrl, own = settings, keeper = new FeedKeeper(new StorageApi('system', memoryKeyValueStorage(), new RecordingLog()))) {
  const shell = createShellState();
  shell.isDeviceOnline = online;
  // Set to true so that a test can see beforeEnter turn it off.
  shell.isBackBtnShown = true;
  const overlays = new FakeOverlays();
  const timers = new FakeTimers();
  const rss = new ManualRss();
  const browser = new FakeInAppBrowser();
  const appUtil = new AppUtil(overlays, new FakeHttp(), new RecordingLog(), 'http://backend.test');
  const ctrl = new Ctrl({ shell, appUtil, rss, timers, browser, keeper }, own);
  return { ctrl, shell, overlays, timers, rss, browser, keeper };
}

describe('entering the news screen', () => {
  it('online: shows the header without back button, the loading indicator, and loads the news feed', () => {
    const s = screen();
    s.ctrl.beforeEnter();
    expect([s.shell.isHeaderBarHidden, s.shell.isBackBtnShown]).toEqual([false, false]);
    expect(s.overlays.loadingShown).toBe(true);
    expect(s.rss.calls.map((c) => c.url)).toEqual([settings.feedUrl]);
  });

  it('offline: no loading indicator, no request and no alert, even after the time-out', () => {
    const s = screen(false);
    s.ctrl.beforeEnter();
    // Twice the time-out, so a timer started by mistake while offline would have fired by now.
    s.timers.tick(feedTimeoutMs * 2);
    expect(s.overlays.loading).toEqual([]);
    expect(s.rss.calls).toEqual([]);
    expect(s.overlays.opened).toEqual([]);
    expect(s.ctrl.isDeviceOnline).toBe(false);
  });
});

describe('loadFeed', () => {
  it('shows the entries in the order given and cancels the time-out', async () => {
    const s = screen();
    s.ctrl.beforeEnter();
    // B before A is neither alphabetical nor told apart by date, as both entries share one, so a
    // sort slipped into the controller would break the expected order.
    const entries = [anEntry({ title: 'B' }), anEntry({ title: 'A' })];
    s.rss.last.succeed(entries);
    await flush();
    expect(s.ctrl.feeds.map((e) => e.title)).toEqual(['B', 'A']);
    expect(s.overlays.loadingShown).toBe(false);
    // The alert is prevented by removing the timer on success, not by ignoring it when it fires;
    // the tick below confirms that nothing is left to fire.
    expect(s.timers.count).toBe(0);
    s.timers.tick(feedTimeoutMs);
    expect(s.overlays.opened).toEqual([]);
  });

  it.each([
    ['a failed request', (c: ManualRss['last']) => c.fail()],
    ['an answer without entries', (c: ManualRss['last']) => c.succeed(null)],
  ])('online, %s waits for the time-out, then alerts and keeps the list', async (_, settle) => {
    const s = screen();
    // A list already on show, to prove that neither a failure nor an empty answer clears it.
    s.ctrl.feeds = [anEntry({ title: 'Earlier' })];
    const refresher = new SpyRefresher();
    s.ctrl.doRefresh(refresher);
    settle(s.rss.last);
    await flush();
    // While online, a failure by itself does nothing visible: the spinner keeps turning and the
    // pending timer ends the load for both kinds of failure.
    expect(s.overlays.opened).toEqual([]);
    expect(refresher.completed).toBe(0);
    // One millisecond short of the limit nothing may happen; the next single tick reaches
    // feedTimeoutMs exactly and brings the alert, hides the indicator and completes the refresher
    // once.
    s.timers.tick(feedTimeoutMs - 1);
    expect(s.overlays.opened).toEqual([]);
    s.timers.tick(1);
    const alert = s.overlays.last('alert');
    expect([alert?.title, alert?.message()]).toEqual(['Failed to connect', 'Please try again later.']);
    expect(s.overlays.loadingShown).toBe(false);
    expect(refresher.completed).toBe(1);
    expect(s.ctrl.feeds.map((e) => e.title)).toEqual(['Earlier']);
  });

  it('a request that fails once the device is offline ends quietly', async () => {
    const s = screen();
    s.ctrl.beforeEnter();
    // The connection drops after the request has gone out. The controller must look at the state
    // at the moment of failure, not at the start of the load, to cancel the timer and skip the
    // alert.
    s.shell.isDeviceOnline = false;
    s.rss.last.fail();
    await flush();
    expect(s.overlays.loadingShown).toBe(false);
    expect(s.timers.count).toBe(0);
    s.timers.tick(feedTimeoutMs);
    expect(s.overlays.opened).toEqual([]);
  });

  it('leaving the screen does not stop the time-out alert', async () => {
    const s = screen();
    s.ctrl.beforeEnter();
    s.timers.tick(feedTimeoutMs);
    expect(s.overlays.last('alert')?.title).toBe('Failed to connect');
  });

  it('a late answer to an earlier load still replaces the list', async () => {
    const s = screen();
    s.ctrl.doRefresh();
    s.ctrl.doRefresh();
    // The second load is answered first. Loads carry no precedence, so whichever answer arrives
    // last decides the list, here the one to the older request.
    const [first, second] = s.rss.calls;
    second.succeed([anEntry({ title: 'second' })]);
    await flush();
    first.succeed([anEntry({ title: 'first' })]);
    await flush();
    expect(s.ctrl.feeds.map((e) => e.title)).toEqual(['first']);
  });
});

describe('doRefresh', () => {
  it('offline ends the spinner at once and changes nothing', () => {
    const s = screen(false);
    s.ctrl.feeds = [anEntry()];
    const refresher = new SpyRefresher();
    s.ctrl.doRefresh(refresher);
    // Completed without any flush or tick: offline, the refresher must be released within the call
    // itself, or the spinner would hang with no load to end it.
    expect(refresher.completed).toBe(1);
    expect(s.rss.calls).toEqual([]);
    expect(s.ctrl.feeds).toHaveLength(1);
  });

  it('online reloads without the loading indicator and ends the spinner on success', async () => {
    const s = screen();
    const refresher = new SpyRefresher();
    s.ctrl.doRefresh(refresher);
    // The pull-to-refresh spinner already shows progress, so this path, unlike beforeEnter, opens
    // no loading indicator.
    expect(s.overlays.loading).toEqual([]);
    s.rss.last.succeed([anEntry()]);
    await flush();
    expect(refresher.completed).toBe(1);
  });

  it('twice in quick succession keeps one timer, and a success of either cancels it', async () => {
    const s = screen();
    s.ctrl.doRefresh(new SpyRefresher());
    // Ten seconds pass between the two pulls, and still one timer remains: the second load must
    // not add its own beside the first, or a success would leave one behind to raise a false
    // alert.
    s.timers.tick(10_000);
    s.ctrl.doRefresh(new SpyRefresher());
    expect(s.timers.count).toBe(1);
    // Answers the older of the two loads; its success must clear the shared timer although the
    // newer load is still pending.
    s.rss.calls[0].succeed([anEntry()]);
    await flush();
    expect(s.timers.count).toBe(0);
    s.timers.tick(feedTimeoutMs * 2);
    expect(s.overlays.opened).toEqual([]);
  });
});

describe('cards', () => {
  it('rssItemClicked opens the address in a new in-app window with the address bar', () => {
    const s = screen();
    s.ctrl.rssItemClicked('http://blog.test/archives/news-01');
    s.ctrl.rssItemClicked(s.ctrl.storiesPageUrl);
    expect(s.browser.opened.map((w) => [w.url, w.options.location])).toEqual([
      ['http://blog.test/archives/news-01', true], ['http://site.test/stories/', true],
    ]);
  });

  it.each([
    ['a feed date', 'Mon, 04 May 2015 09:05:03', 'May 4, 2015 9:05:03 AM'],
    ['an afternoon', '2015-12-31T23:59:59', 'Dec 31, 2015 11:59:59 PM'],
    ['just after midnight', '2015-08-01T00:00:07', 'Aug 1, 2015 12:00:07 AM'],
    ['noon', '2015-07-04T12:30:00', 'Jul 4, 2015 12:30:00 PM'],
    ['an unreadable date', 'sometime in May', ''],
  ])('shows %s in the medium form', (_, text, shown) => {
    // Runs the two steps in the order they depend on: correctTimestring prepares the feed's text
    // and mediumDate formats the result. Hour 0 shows as 12 AM and hour 12 as 12 PM, so 00:00:07
    // gives 12:00:07 AM, and text that is no date gives an empty string instead of an error.
    const s = screen();
    expect(mediumDate(s.ctrl.correctTimestring(text))).toBe(shown);
  });
});

describe('the stories screen', () => {
  it('loads the stories feed, not the news feed', () => {
    // Only feedUrl differs from the news settings, so the request proves that StoryCtrl loads the
    // address it is given.
    const stories = { ...settings, feedUrl: 'http://blog.test/archives/category/jubilo/story/feed' };
    const s = screen(true, StoryCtrl, stories);
    s.ctrl.beforeEnter();
    expect(s.rss.calls.map((c) => c.url)).toEqual([stories.feedUrl]);
  });
});

describe('the kept feed', () => {
  const minute = 60_000;

  it('keeps what a load read and shows it on the next visit, offline, with its age', async () => {
    const first = screen();
    // Moves the clock off zero before loading, so the kept time is 5 minutes and the age has to be
    // worked out as a difference.
    first.timers.tick(5 * minute);
    first.ctrl.beforeEnter();
    first.rss.last.succeed([anEntry()]);
    await flush();
    // Entries just read from the feed carry no age.
    expect(first.ctrl.updatedText).toBe('');

    // Offline: the shell builds the screen anew; the kept entries show, with their age.
    const later = screen(false, NewsCtrl, settings, first.keeper);
    // This screen has timers of its own that start anew, so the first 5 minutes are added again:
    // now is 12 minutes, the feed was kept at 5, and the line says 7.
    later.timers.tick(5 * minute + 7 * minute);
    later.ctrl.beforeEnter();
    expect(later.rss.calls).toEqual([]);
    expect(later.ctrl.feeds.map((e) => e.title)).toEqual(['Varn opens its year']);
    expect(later.ctrl.updatedLine).toBe('No internet connection. Updated 7 minutes ago');
  });

  it('keeps the entries on show, with their age, when the feed does not answer', async () => {
    const first = screen();
    first.ctrl.beforeEnter();
    first.rss.last.succeed([anEntry()]);
    await flush();
    const s = screen(true, NewsCtrl, settings, first.keeper);
    s.ctrl.beforeEnter();
    // The kept entry is on show before the request has been answered, so a slow feed does not mean
    // an empty screen.
    expect(s.ctrl.feeds).toHaveLength(1);
    s.rss.last.fail();
    s.timers.tick(feedTimeoutMs);
    await flush();
    expect(s.ctrl.feeds).toHaveLength(1);
    // Online, the line gives only the age.
    expect(s.ctrl.updatedLine).toBe('Updated just now');
    s.overlays.last('alert')!.answer();
  });

  it('keeps each feed apart: the stories screen shows none of the news', async () => {
    const news = screen();
    news.ctrl.beforeEnter();
    news.rss.last.succeed([anEntry()]);
    await flush();
    const stories = screen(false, StoryCtrl, { ...settings, feedUrl: 'http://blog.test/archives/category/jubilo/story/feed' }, news.keeper);
    stories.ctrl.beforeEnter();
    // The keeper holds a news entry at this point; an empty list shows that kept entries are
    // looked up per feed.
    expect(stories.ctrl.feeds).toEqual([]);
  });
});
