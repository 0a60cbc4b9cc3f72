/*
 * Checks how a feed is fetched as padded JSON: the service sends one GET with a callback name,
 * unpad takes the object out of the reply, and entriesOf finds the list inside that object. The
 * fake web request answers by method and path and keeps what was asked in sent, so a reply has to
 * be registered before parseFeed runs. Text that does not fit the expected form gives undefined
 * from unpad and a rejection from parseFeed.
 */
import { describe, expect, it } from 'vitest';
import { RssService, unpad, entriesOf } from '../../../src/services/rss-service';
import { FakeWebRequest } from '../../doubles/web-request';

const feedUrl = 'http://blog.test/archives/category/jubilo/feed';
const answer = { responseData: { feed: { entries: [{ title: 'One', link: 'http://blog.test/1' }] } }, responseDetails: null, responseStatus: 200 };

function service() {
  const http = new FakeWebRequest();
  return { http, rss: new RssService(http, 'http://feeds.test') };
}

describe('parseFeed', () => {
  it('asks the feed service once, with v, num, callback and the encoded feed address in that order', async () => {
    const { http, rss } = service();
    // The service picks the callback name, so the reply has to echo the one in the request; unpad
    // refuses a call to another name.
    http.on('GET', '/ajax/services/feed/load', (req) => ({ text: `${req.parsed.searchParams.get('callback')}(${JSON.stringify(answer)});` }));
    const response = await rss.parseFeed(feedUrl);
    expect(http.sent).toHaveLength(1);
    const sent = http.sent[0].parsed;
    expect(`${sent.origin}${sent.pathname}`).toBe('http://feeds.test/ajax/services/feed/load');
    expect([...sent.searchParams.keys()]).toEqual(['v', 'num', 'callback', 'q']);
    expect(sent.searchParams.get('v')).toBe('1.0');
    expect(sent.searchParams.get('num')).toBe('50');
    // searchParams decodes its values, so the encoding can be seen only in the raw address.
    expect(http.sent[0].url).toContain(`q=${encodeURIComponent(feedUrl)}`);
    expect(response.data).toEqual(answer);
    expect(response.status).toBe(200);
  });

  // The last row fails with status 200, so a caller cannot tell failure from the status alone.
  it.each([
    ['an error status', { ok: false, status: 503, text: 'busy' }, 503],
    ['no answer at all', { ok: false, status: 0, text: 'Failed to fetch' }, 0],
    ['an answer that is not padded JSON', { text: '<html>oops</html>' }, 200],
  ])('fails with the response on %s', async (_, reply, status) => {
    const { http, rss } = service();
    http.on('GET', '/ajax/services/feed/load', reply);
    await expect(rss.parseFeed(feedUrl)).rejects.toMatchObject({ status });
  });
});

describe('unpad', () => {
  const body = JSON.stringify(answer);
  // The call may have a comment guard before it and a semicolon or spaces after it, but nothing
  // else, and its argument must parse as a JSON object. An array is valid JSON and is still
  // refused.
  it.each([
    ['a plain call', `cb(${body})`, true],
    ['a call with a semicolon and spaces', ` cb( ${body} ) ;\n`, true],
    ['the comment guard some services add', `/**/ cb(${body});`, true],
    ['another function name', `other(${body})`, false],
    ['script after the call', `cb(${body}); alert(1)`, false],
    ['script inside the call', `cb(${body}, alert(1))`, false],
    ['an expression instead of JSON', 'cb(window.x = 1)', false],
    ['an array', 'cb([1, 2])', false],
    ['bare JSON', body, false],
  ])('%s', (_, text, ok) => {
    const data = unpad(text, 'cb');
    if (ok) expect(data).toEqual(answer);
    else expect(data).toBeUndefined();
  });

  it('reads the answer as data: a function in the text is never called', () => {
    (globalThis as { hit?: boolean }).hit = false;
    expect(unpad('cb((function(){ globalThis.hit = true; return {}; })())', 'cb')).toBeUndefined();
    expect((globalThis as { hit?: boolean }).hit).toBe(false);
  });
});

describe('entriesOf', () => {
  it.each([
    ['entries', answer, 1],
    ['no responseData', { responseData: null, responseStatus: 400 }, undefined],
    ['no feed', { responseData: {} }, undefined],
    ['entries that are not a list', { responseData: { feed: { entries: 'x' } } }, undefined],
  ])('%s', (_, data, count) => {
    // The string 'x' has length 1, so undefined in that row shows that entriesOf drops it instead
    // of handing it on.
    expect(entriesOf(data as never)?.length).toBe(count);
  });
});
