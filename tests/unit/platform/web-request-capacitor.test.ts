/*
 * Checks web requests that leave through the native HTTP plugin instead of the WebView. `subject`
 * joins a scripted plugin with a recording `fetch`, so a test can see which of the two took a
 * request and what reached it. Other hosts go to the plugin, while relative addresses and those on
 * the page's own origin go to `fetch`. `send` and `postJson` give failures back as values with
 * `ok` and `status`, whereas `getText` rejects.
 */
import { describe, expect, it } from 'vitest';
import { NativeWebRequest } from '../../../src/platform/web-request-capacitor';
import { FakeCapacitorHttp } from '../../doubles/capacitor-http';

/**
 * The origin the app itself is served from; an address that begins with it counts as the app's
 * own.
 */
const page = 'https://localhost';

function subject(platform: 'ios' | 'android') {
  const http = new FakeCapacitorHttp(platform);
  const fetched: string[] = [];
  // A new `Response` is made for each call, because a response body can be read only once.
  const fetchFn = (async (url: string) => { fetched.push(String(url)); return new Response('{"own":true}', { headers: { 'Content-Type': 'application/json' } }); }) as typeof fetch;
  return { http, fetched, web: new NativeWebRequest(http, page, fetchFn) };
}

describe.each(['ios', 'android'] as const)('native web requests on %s', (platform) => {
  it('sends a signed address to the server exactly as it was built', async () => {
    const { http, web } = subject(platform);
    // A percent-encoded "+" and "/" in a signed query: re-encoding either breaks the signature.
    const url = 'https://api.social.varn.example/1.1/statuses/update.json?status=Jubilo%20%2B%20Varn&oauth_signature=ab%2Fc%3D';
    // Answers are registered by address without the query, while the request below carries one.
    http.on('https://api.social.varn.example/1.1/statuses/update.json', { body: '{"id":1}', contentType: 'application/json' });
    const answer = await web.send({ method: 'POST', url, headers: { Authorization: 'OAuth x' } });
    expect(http.received[0]).toMatchObject({ method: 'POST', url, headers: { Authorization: 'OAuth x' } });
    // `data` is the parsed body and `text` the raw one, so a caller can still read an answer as it
    // was sent.
    expect(answer).toEqual({ ok: true, status: 200, data: { id: 1 }, text: '{"id":1}' });
  });

  // Without a JSON content type the body stays a string, and a charset after the type does not
  // stop the parsing. A refusal keeps its status and its parsed body. Status 0 means that no
  // answer came at all.
  it.each([
    ['a query-string answer', { body: 'oauth_token=t&oauth_token_secret=s' }, { ok: true, status: 200, data: 'oauth_token=t&oauth_token_secret=s' }],
    ['a refusal with a JSON body', { status: 401, body: '{"errors":[{"code":89}]}', contentType: 'application/json; charset=utf-8' }, { ok: false, status: 401, data: { errors: [{ code: 89 }] } }],
    ['no connection', 'offline' as const, { ok: false, status: 0 }],
  ])('gives %s as a value', async (_case, answer, expected) => {
    const { http, web } = subject(platform);
    http.on('https://feeds.varn.example/load', answer);
    await expect(web.send({ method: 'GET', url: 'https://feeds.varn.example/load?q=1' })).resolves.toMatchObject(expected);
  });

  it('posts JSON to the backend without the screen bookkeeping, and reads the answer', async () => {
    const { http, web } = subject(platform);
    http.on('https://jubilo.varn.example/backend/score', { body: '{"saved":true}', contentType: 'application/json', headers: { 'X-Request-Id': '7' } });
    const answer = await web.postJson('https://jubilo.varn.example/backend/score', { name: 'Ada', $$hashKey: 'x' });
    // AngularJS adds `$$hashKey` to objects it repeats on screen. It has to be removed before
    // sending, or the backend would get a field that is not part of the data.
    expect(http.received[0].data).toEqual({ name: 'Ada' });
    expect(http.received[0].headers['Content-Type']).toMatch(/^application\/json/);
    // Header names come back in lower case, so 'X-Request-Id' is found as 'x-request-id' whatever
    // case the server used.
    expect(answer).toMatchObject({ ok: true, status: 200, body: { saved: true }, headers: { 'x-request-id': '7' } });
    http.on('https://jubilo.varn.example/backend/down', 'offline');
    // A lost connection resolves like any other answer, so callers check `ok` and need no catch
    // for it.
    await expect(web.postJson('https://jubilo.varn.example/backend/down', {})).resolves.toMatchObject({ ok: false, status: 0 });
  });

  it('reads documents by address, failing on an error status', async () => {
    const { http, web } = subject(platform);
    http.on('https://survey.varn.example/forms/1.xml', { body: '<h:html/>', contentType: 'text/xml' });
    await expect(web.getText('https://survey.varn.example/forms/1.xml')).resolves.toBe('<h:html/>');
    // No answer is registered for this address, which the plugin double treats as a 404. `getText`
    // returns only a string and has no place for a status, so it must reject.
    await expect(web.getText('https://survey.varn.example/forms/2.xml')).rejects.toThrow(/404/);
  });

  it('leaves the app\'s own files to the WebView', async () => {
    const { http, fetched, web } = subject(platform);
    await expect(web.send({ method: 'GET', url: '/packages/list.json' })).resolves.toMatchObject({ data: { own: true } });
    // The first address was relative; this one is absolute but on the page's origin, and must take
    // the same way.
    await web.postJson(`${page}/svc/backend/x`, {});
    expect(fetched).toEqual(['/packages/list.json', `${page}/svc/backend/x`]);
    expect(http.received).toEqual([]);
  });
});
