/*
 * Checks how the app's services are put together: a core is built at once, and the rest comes from
 * a loader that runs when something first needs it. Most tests put a recording double in place of
 * the rest, count the loads and read the order of the calls that arrive. The last group builds the
 * whole app over a test platform and hands it challenge links, both while it runs and as the
 * address it was started with.
 */
import { describe, expect, it } from 'vitest';
import { createCoreServices } from '../../../src/app/services';
import type { AppServices, CoreServices } from '../../../src/app/app-services';
import { screenOf } from '../../../src/app/screen-map';
import { testPlatform, flush } from '../../doubles/app';
import { createServices } from '../../../src/app/all-services';
import { config } from '../../../src/config';

// The rest of the services as a double that records what reaches it.
function recordingRest(calls: string[]) {
  return {
    db: { init: (name: string) => { calls.push(`db.init ${name}`); } },
    preload: { loadDefault: () => { calls.push('preload'); } },
    outbox: { flush: () => { calls.push('outbox.flush'); }, post: async (url: string) => { calls.push(`post ${url}`); return 'sent' as const; } },
    pushwoosh: { init: () => { calls.push('push'); } },
    challenges: { poll: () => { calls.push('challenges.poll'); } },
    sharing: { btnShareFacebook: async () => { calls.push('share facebook'); }, btnShareTwitter: async () => { calls.push('share twitter'); }, btnShareSystem: async () => { calls.push('share system'); } },
  };
}

function coreOver(calls: string[]) {
  const platform = testPlatform();
  let loads = 0;
  const core = createCoreServices(platform, screenOf, async (c: CoreServices) => {
    loads++;
    // The rest is written onto the core object itself, which is why features() is expected to
    // resolve to the very same object as core.
    return Object.assign(c, recordingRest(calls)) as unknown as AppServices;
  });
  // loads is handed out as a function, since a plain number would stay at the 0 it had on return.
  return { core, platform, loads: () => loads };
}

describe('the composition root', () => {
  it('builds the rest only when asked; the start-up entries wait for it and then run in their order', async () => {
    const calls: string[] = [];
    const { core, loads } = coreOver(calls);
    const e = core.startupEntries;
    // None of the five calls is awaited: they are held until the rest is loaded, and here nothing
    // has asked for it yet.
    void e.db?.init('varn.sqlite');
    void e.preload?.loadDefault();
    void e.outbox?.flush();
    void e.challenges?.poll();
    void e.push?.init();
    await flush();
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
    // Two requests made together must share one load; a second run of the loader would show as 2
    // in the count.
    const [first, second] = await Promise.all([core.features(), core.features()]);
    await flush();
    expect(first).toBe(core);
    expect(second).toBe(core);
    expect(loads()).toBe(1);
    expect(calls).toEqual(['db.init varn.sqlite', 'preload', 'outbox.flush', 'challenges.poll', 'push']);
  });

  it('answers the share menu at once and loads the sharers and the outbox on first use', async () => {
    const calls: string[] = [];
    const { core, platform, loads } = coreOver(calls);
    platform.share.available = false;
    expect(core.appSharing.canShareSystem).toBe(false);
    expect(loads()).toBe(0);
    await core.appSharing.btnShareTwitter();
    await core.appSharing.btnShareSystem?.();
    // The result 'sent' comes from the double's post and has to pass through sendScoreForm
    // unchanged.
    expect(await core.appUtil.sendScoreForm({ userData: { email: '', name: '', affiliation_id: '' }, level: 1, scoreData: [] })).toBe('sent');
    expect(calls).toEqual(['share twitter', 'share system', `post ${core.config.backendBaseUrl}/mobile/submitScore.php`]);
    expect(loads()).toBe(1);
  });
});

describe('a challenge link the phone opens the app with', () => {
  it.each([
    ['opens the challenge', 'https://jubilo.varn.example/challenge/k3Vw-_9aaaaaaaaaaaaaaa', 'nav.quiz-challenge'],
    ['a link of another host is left alone', 'https://other.example/challenge/k3Vw-_9aaaaaaaaaaaaaaa', undefined],
  ])('%s', (_, link, state) => {
    const platform = testPlatform();
    let listener: ((url: string) => void) | null = null;
    // launchUrl resolves to null, so in these cases a link can arrive only through the listener.
    platform.appUrls = { onAppUrlOpen: (l) => { listener = l; return () => { listener = null; }; }, launchUrl: () => Promise.resolve(null) };
    const app = createServices(platform, screenOf, { ...config, appLinkOrigin: 'https://jubilo.varn.example' });
    // Called straight after createServices returns, so the listener must be registered during that
    // call and not after a promise.
    listener!(link);
    expect(app.navigator.current?.state).toBe(state);
    if (state) expect(app.navigator.current?.params).toEqual({ id: 'k3Vw-_9aaaaaaaaaaaaaaa' });
  });

  it('opens the challenge the app was started with, once though the phone also hands the address on', async () => {
    const platform = testPlatform();
    let listener: ((url: string) => void) | null = null;
    const link = 'https://jubilo.varn.example/challenge/k3Vw-_9aaaaaaaaaaaaaaa';
    platform.appUrls = { onAppUrlOpen: (l) => { listener = l; return () => undefined; }, launchUrl: () => Promise.resolve(link) };
    const app = createServices(platform, screenOf, { ...config, appLinkOrigin: 'https://jubilo.varn.example' });
    // Lets the launch address settle and open its challenge first. The listener then delivers the
    // same link again, and a history of one entry shows that the repeat added nothing.
    await flush();
    listener!(link);
    expect(app.navigator.historyStates()).toEqual(['nav.quiz-challenge']);
  });
});
