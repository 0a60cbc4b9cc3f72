/*
 * Drives the three share buttons with fakes in place of overlays, networks and the system share,
 * and checks what was posted and which alerts were shown. An action stays pending while its
 * overlay is open, so a test starts it without awaiting, answers the overlay, closes any alert and
 * only then awaits the result. All fakes are rebuilt before each test, so calls and alerts don't
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSharing } from '../../../src/services/app-sharing';
import { AppUtil } from '../../../src/services/app-util';
import { FakeOverlays } from '../../doubles/overlays';
import { FakeShare, FakeHttp, flush } from '../../doubles/app';
import { RecordingLog } from '../../doubles/log';

const shareUrl = 'https://backend.example.test/mobile/share.php';
const promo = 'jubilo.example.test/app';
const defaultTweet = `I have installed the #Jubilo app. Test your knowledge with the #Jubiloapp quiz ${promo}`;

/**
 * Keeps the calls in order, so a test can check that sign-in came before posting. The outcomes are
 * fields a test sets beforehand; initialize doesn't change authenticated, which stays as the test
 * left it.
 */
class FakeNetwork {
  authenticated = false;
  signInResult: 'ok' | 'fail' = 'ok';
  postResult: { ok: true } | { fail: unknown } = { ok: true };
  readonly calls: string[] = [];
  isAuthenticated(): boolean { return this.authenticated; }
  async initialize(): Promise<boolean> { this.calls.push('initialize'); return this.signInResult === 'ok'; }
  async post(arg: string): Promise<true> {
    this.calls.push(`post ${arg}`);
    // Throws the value exactly as given, so a post can fail with false or with a plain object
    // holding a status and data.
    if ('fail' in this.postResult) throw this.postResult.fail;
    return true;
  }
}

class FakeFacebook extends FakeNetwork {
  /**
   * Both networks go through post, which gives their entries in calls the same form.
   */
  userPost(link: string) { return this.post(link); }
}

class FakeTwitter extends FakeNetwork {
  /**
   * Unlike the base class, which resolves to false, a failed Twitter sign-in rejects with false,
   * so AppSharing has to handle both ways of failing.
   */
  override async initialize(): Promise<true> {
    this.calls.push('initialize');
    if (this.signInResult === 'fail') throw false;
    return true;
  }
  updateStatus(message: string) { return this.post(message); }
}

let overlays: FakeOverlays;
let facebook: FakeFacebook;
let twitter: FakeTwitter;
let sharing: AppSharing;

beforeEach(() => {
  overlays = new FakeOverlays();
  facebook = new FakeFacebook();
  twitter = new FakeTwitter();
  // AppUtil gets the same overlays object that the tests inspect, which is how its alerts become
  // visible to them.
  const appUtil = new AppUtil(overlays, new FakeHttp(), new RecordingLog(), 'https://backend.example.test');
  sharing = new AppSharing({ appUtil, facebook, twitter, appShareUrl: shareUrl, appPromoLink: promo, share: new FakeShare() });
});

/** The texts of the alerts shown so far. */
const alerts = () => overlays.opened.filter((o) => o.kind === 'alert').map((o) => `${o.title} | ${o.message()}`);

/**
 * The first flush lets the action run until it has opened its overlay, the second lets it act on
 * the answer. If the expected overlay isn't open, the test stops with a clear error instead of
 * hanging on a promise that can't settle.
 */
async function answer(kind: 'confirm' | 'twitter', value: unknown): Promise<void> {
  await flush();
  const open = overlays.open.find((o) => o.kind === kind);
  if (!open) throw new Error(`no ${kind} overlay is open`);
  open.answer(value);
  await flush();
}

/**
 * Closes the alerts before awaiting, because an action may be waiting for its alert to be
 * dismissed. With no alert open it simply awaits, so it also serves the cases that show nothing.
 */
async function dismissAlerts(done: Promise<void>): Promise<void> {
  await flush();
  for (const o of overlays.open) if (o.kind === 'alert') o.answer();
  await done;
}

describe('btnShareFacebook', () => {
  it('asks first, and a cancel posts nothing and shows nothing', async () => {
    // Not awaited here: the action can't finish before the confirmation is answered.
    const done = sharing.btnShareFacebook();
    await flush();
    expect(overlays.last('confirm')).toMatchObject({ title: 'Facebook Share' });
    expect(overlays.last('confirm')!.message()).toBe('Share this app with your friends?');
    await answer('confirm', false);
    await done;
    expect(facebook.calls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['signed in: posts at once', true, 'ok', ['post ' + shareUrl]],
    ['signed out: signs in, then posts', false, 'ok', ['initialize', 'post ' + shareUrl]],
  ] as const)('%s', async (_case, authenticated, signIn, calls) => {
    facebook.authenticated = authenticated;
    facebook.signInResult = signIn;
    const done = sharing.btnShareFacebook();
    await answer('confirm', true);
    await dismissAlerts(done);
    expect(facebook.calls).toEqual(calls);
    expect(alerts()).toEqual(['System Message | Facebook : Message has been successfully posted']);
  });

  it('a failed sign-in posts nothing and says so', async () => {
    // authenticated is false by default, so the action tries to sign in, gets false and must stop
    // before posting.
    facebook.signInResult = 'fail';
    const done = sharing.btnShareFacebook();
    await answer('confirm', true);
    await dismissAlerts(done);
    expect(facebook.calls).toEqual(['initialize']);
    expect(alerts()).toEqual(['System Message | Facebook : Sign-in failed, so nothing was posted. Please try again.']);
  });

  // Three shapes of failure: an error object from the network, whose message is shown as it is,
  // the bare value false, and status 0 with a text in place of an object. The last two must stay
  // silent.
  it.each([
    ['a Graph API error shows its message', { status: 400, data: { error: { message: 'Duplicate status message', code: 506 } } }, ['System Message | Facebook : Duplicate status message']],
    ['no sign-in shows nothing', false, []],
    ['no answer shows nothing', { status: 0, data: 'Failed to fetch' }, []],
  ])('%s', async (_case, failure, shown) => {
    // Already signed in, so the failure can only come from the post.
    facebook.authenticated = true;
    facebook.postResult = { fail: failure };
    const done = sharing.btnShareFacebook();
    await answer('confirm', true);
    await dismissAlerts(done);
    expect(alerts()).toEqual(shown);
  });
});

describe('btnShareTwitter', () => {
  it('offers the default text ending in the promo link; close posts nothing', async () => {
    const done = sharing.btnShareTwitter();
    await flush();
    // The overlay's state holds the editable text, filled in before the overlay opens.
    expect(overlays.last('twitter')!.state!.data.sharePost).toBe(defaultTweet);
    await answer('twitter', 'close');
    await done;
    expect(twitter.calls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('a cleared text shows the empty-text alert and posts nothing', async () => {
    const done = sharing.btnShareTwitter();
    await flush();
    // Changing the state plays the part of the user's typing. The action must read the text after
    // the overlay is answered, not keep the one it offered.
    overlays.last('twitter')!.state!.data.sharePost = '';
    await answer('twitter', true);
    await dismissAlerts(done);
    expect(alerts()).toEqual(['System Message | Please select at least one type of social media in order to post.']);
    expect(twitter.calls).toEqual([]);
  });

  it('posts the edited text, signing in first when needed', async () => {
    const done = sharing.btnShareTwitter();
    await flush();
    // The # and & must reach the network as typed; any encoding is left to the service.
    overlays.last('twitter')!.state!.data.sharePost = 'Edited: #Jubilo & friends';
    await answer('twitter', true);
    await dismissAlerts(done);
    expect(twitter.calls).toEqual(['initialize', 'post Edited: #Jubilo & friends']);
    expect(alerts()).toEqual(['System Message | Twitter : Message has been successfully posted']);
  });

  it('a failed sign-in ends the action silently', async () => {
    twitter.signInResult = 'fail';
    const done = sharing.btnShareTwitter();
    await answer('twitter', true);
    // Awaited directly, since there is no alert to close; if one were opened and waited for, the
    // test would time out.
    await done;
    expect(twitter.calls).toEqual(['initialize']);
    expect(alerts()).toEqual([]);
  });

  it('a refused tweet shows the one failure message', async () => {
    twitter.authenticated = true;
    // The error has a code but no message, and the alert shows a fixed text.
    twitter.postResult = { fail: { status: 403, data: { errors: [{ code: 187 }] } } };
    const done = sharing.btnShareTwitter();
    await answer('twitter', true);
    await dismissAlerts(done);
    expect(twitter.calls).toEqual([`post ${defaultTweet}`]);
    expect(alerts()).toEqual(['System Message | Twitter : Failed to post to twitter']);
  });
});

describe('btnShareSystem', () => {
  // The last column says whether the address is passed on. Loopback, private and .local addresses
  // mean nothing on the receiver's device, so the words are shared without them, as they are when
  // the address can't be parsed.
  it.each([
    ['a public share page goes with the words', 'https://backend.example.test/mobile/share.php', true],
    ['a stand-in on this machine is left out', 'http://127.0.0.1:8100/svc/backend/share.php', false],
    ['a named local machine is left out', 'http://localhost:8100/svc/backend/share.php', false],
    ['an address of the local network is left out', 'http://192.168.1.20:8100/share.php', false],
    ['a private IPv6 address is left out', 'http://[fd12::1]/share.php', false],
    ['a page on a .local host is left out', 'http://varn-dev.local/share.php', false],
    ['an address that is no address is left out', 'not an address', false],
  ])('%s', async (_, appShareUrl, kept) => {
    const share = new FakeShare();
    const appUtil = new AppUtil(overlays, new FakeHttp(), new RecordingLog(), 'https://backend.example.test');
    // The address is fixed at construction, so each case builds its own AppSharing with its own
    // share fake.
    await new AppSharing({ appUtil, facebook, twitter, appShareUrl, appPromoLink: promo, share }).btnShareSystem();
    // The url is expected only when kept. The text is the default tweet without the promo link at
    // its end.
    expect(share.shared).toEqual([{ title: 'Jubilo', text: 'I have installed the #Jubilo app. Test your knowledge with the #Jubiloapp quiz', ...(kept ? { url: appShareUrl } : {}) }]);
  });
});
