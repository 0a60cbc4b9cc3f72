/*
 * Runs the feed service against a small HTTP source on the same machine and reads its answers the
 * way a page would, as JSON wrapped in a callback. The source serves three fixed documents, and on
 * other paths whatever `answer` holds at that moment, while `asked` records the requests that
 * reach it. Both variables are shared by the tests, which run in order against one service: the
 * failure test swaps the answer and empties the record, and later tests see the copy it left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { runService, storeTargets, type Running } from './service-support';

/**
 * The title of the first item is the only part that varies, so a test can tell from it which copy
 * of the feed was served. The second item has no author, category or content.
 */
const rss = (title: string) => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel>
<title>Varn news</title><link>http://blog.example.org/</link><description>News of Varn</description>
<item><title>${title}</title><link>http://blog.example.org/a/1</link><dc:creator>Mira Okafor</dc:creator><pubDate>Sun, 04 Jan 2015 08:00:00 +0000</pubDate>
<category>jubilo</category><description>The harbour hall opens.</description><content:encoded><![CDATA[<p><img src="http://blog.example.org/i/1.png"> The harbour hall opens.</p>]]></content:encoded></item>
<item><title>Second</title><link>http://blog.example.org/a/2</link><pubDate>Mon, 05 Jan 2015 08:00:00 +0000</pubDate><description>Two</description></item>
</channel></rss>`;

/**
 * The entry has a summary but no content, so the snippet expected below has to come from the
 * summary.
 */
const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Varn stories</title><link href="http://blog.example.org/"/><id>urn:x</id><updated>2015-01-06T00:00:00Z</updated>
<entry><title>A story</title><link href="http://blog.example.org/s/1"/><id>urn:s1</id><updated>2015-01-06T09:30:00Z</updated><author><name>Jon Berg</name></author><summary>Told by those who knew them.</summary></entry>
</feed>`;

// Written as their feeds declare: one in ISO-8859-1 by its XML declaration, one whose titles carry markup or base64.
const latin1Rss = Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?>
<rss version="2.0"><channel><title>Varn caf\u00e9</title><link>http://blog.example.org/</link><description>x</description>
<item><title>R\u00e9sum\u00e9 of the ann\u00e9e</title><link>http://blog.example.org/a/3</link><description>\u00c6r\u00f8 calling</description></item>
</channel></rss>`, 'latin1');
/**
 * The title `&amp;amp;` is escaped twice: reading the XML leaves `&amp;`, and reading that as HTML
 * leaves a plain `&`. Decoding just once would show the reference itself in the title.
 */
const titledAtom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title type="html">Varn &lt;em&gt;stories&lt;/em&gt;</title><id>urn:t</id><updated>2015-01-06T00:00:00Z</updated>
<entry><title type="html">The &lt;b&gt;harbour&lt;/b&gt; hall &amp;amp; its lamps</title><link href="http://blog.example.org/t/1"/><id>urn:t1</id><updated>2015-01-06T09:30:00Z</updated></entry>
<entry><title mode="base64" type="text/plain">${Buffer.from('Jubilo \u2605 on air').toString('base64')}</title><link href="http://blog.example.org/t/2"/><id>urn:t2</id><updated>2015-01-06T09:30:00Z</updated></entry>
</feed>`;

/** A feed source on 127.0.0.1 whose answer each test sets; it honours If-None-Match. */
let source: Server;
/**
 * Known only once the source listens, because the system picks the port; the feed addresses are
 * built from it afterwards.
 */
let sourceOrigin = '';
let answer: { status: number; body: string; etag?: string } = { status: 200, body: '' };
/**
 * Requests in order of arrival, with the ETag each one offered. Tests empty it by setting its
 * length to 0, since the source's handler keeps pushing to this same array.
 */
const asked: { path: string; ifNoneMatch?: string }[] = [];

beforeAll(async () => {
  source = createServer((req, res) => {
    // Recorded before the path is looked at, so even a request for an unknown path would show up
    // in `asked`.
    asked.push({ path: req.url ?? '', ifNoneMatch: req.headers['if-none-match'] });
    if (req.url === '/atom') { res.writeHead(200, { 'Content-Type': 'application/atom+xml' }); res.end(atom); return; }
    if (req.url === '/latin1') { res.writeHead(200, { 'Content-Type': 'application/rss+xml' }); res.end(latin1Rss); return; }
    if (req.url === '/titles') { res.writeHead(200, { 'Content-Type': 'application/atom+xml; charset=utf-8' }); res.end(titledAtom); return; }
    // A 304 needs both an ETag on the current answer and the same one in the request. An answer
    // set without an ETag is therefore sent in full each time.
    if (answer.etag && req.headers['if-none-match'] === answer.etag) { res.writeHead(304); res.end(); return; }
    res.writeHead(answer.status, { 'Content-Type': 'application/rss+xml', ...(answer.etag ? { ETag: answer.etag } : {}) });
    res.end(answer.body);
  });
  // Port 0 asks the system for a free port, so parallel test runs don't collide.
  await new Promise<void>((ok) => source.listen(0, '127.0.0.1', ok));
  sourceOrigin = `http://127.0.0.1:${(source.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((ok) => source.close(() => ok())));

function parsePadded(text: string): { responseStatus: number; responseData: { feed: { title: string; type: string; entries: Record<string, unknown>[] } } | null } {
  // The `s` flag lets the dot match line breaks as well, and the anchors make sure nothing stands
  // outside the `cb(...);` wrapper.
  const found = /^cb\((.*)\);$/s.exec(text);
  expect(found).not.toBeNull();
  return JSON.parse(found![1]);
}

describe('the feed service', () => {
  let run: Running;
  // The feed address is itself a URL, so it is encoded to stay one query parameter. The callback
  // name `cb` is the one `parsePadded` looks for.
  const load = (q: string, num = 50) => fetch(`${run.origin}/svc/feeds/ajax/services/feed/load?v=1.0&num=${num}&callback=cb&q=${encodeURIComponent(q)}`);

  beforeAll(async () => {
    // Set before the service starts, so its first fetch of /rss gets the copy titled "Opening"
    // with the ETag "v1", which the revalidation test expects to see offered back.
    answer = { status: 200, body: rss('Opening'), etag: '"v1"' };
    // A refresh interval of one second: every test after the first finds its copy stale.
    run = await runService(storeTargets[0], { JUBILO_SERVICES: 'feeds', JUBILO_FEEDS: `${sourceOrigin}/rss ${sourceOrigin}/atom ${sourceOrigin}/latin1 ${sourceOrigin}/titles`, JUBILO_FEED_REFRESH_SECONDS: '1' });
  });
  afterAll(async () => { await run.stop(); });

  it('answers with the entries of an RSS feed as padded JSON', async () => {
    const res = await load(`${sourceOrigin}/rss`);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const { responseStatus, responseData } = parsePadded(await res.text());
    expect(responseStatus).toBe(200);
    // Compared with `toEqual`, so an additional field with a value would fail too. The snippet is
    // plain text, while the content keeps its markup and picture.
    expect(responseData!.feed.entries[0]).toEqual({
      title: 'Opening', link: 'http://blog.example.org/a/1', author: 'Mira Okafor', publishedDate: 'Sun, 04 Jan 2015 08:00:00 +0000',
      contentSnippet: 'The harbour hall opens.', content: '<p><img src="http://blog.example.org/i/1.png"> The harbour hall opens.</p>', categories: ['jubilo'],
    });
    expect(responseData!.feed.entries).toHaveLength(2);
  });

  it('reads Atom feeds too', async () => {
    const { responseData } = parsePadded(await (await load(`${sourceOrigin}/atom`)).text());
    expect(responseData!.feed.type).toBe('atom10');
    expect(responseData!.feed.entries).toMatchObject([{ title: 'A story', link: 'http://blog.example.org/s/1', author: 'Jon Berg', contentSnippet: 'Told by those who knew them.' }]);
  });

  // In ISO-8859-1 an é is the single byte E9, which is not valid UTF-8 on its own here. The
  // response header names no charset, so the XML declaration is the one place that tells the
  // encoding.
  it('reads a feed in the encoding it declares, not always as UTF-8', async () => {
    const { responseData } = parsePadded(await (await load(`${sourceOrigin}/latin1`)).text());
    expect(responseData!.feed.title).toBe('Varn café');
    expect(responseData!.feed.entries).toMatchObject([{ title: 'Résumé of the année', contentSnippet: 'Ærø calling' }]);
  });

  it('gives titles as the plain text they say: markup stripped, references decoded, base64 decoded', async () => {
    const { responseData } = parsePadded(await (await load(`${sourceOrigin}/titles`)).text());
    expect(responseData!.feed.title).toBe('Varn stories');
    expect(responseData!.feed.entries.map((e) => e.title)).toEqual(['The harbour hall & its lamps', 'Jubilo ★ on air']);
  });

  it('revalidates with the ETag and keeps the last good copy while the source fails', async () => {
    // Drops the requests of earlier tests, so the list can be compared whole: one refresh must
    // make one request, carrying the ETag of the first copy.
    asked.length = 0;
    await run.service.feeds!.refresh(`${sourceOrigin}/rss`);
    expect(asked).toEqual([{ path: '/rss', ifNoneMatch: '"v1"' }]);
    // The second failure comes with status 200 and a body that is no feed, so the status alone
    // can't decide whether a fetch was good. Neither answer has an ETag, so the source can't reply
    // 304 instead.
    for (const failing of [{ status: 500, body: 'down' }, { status: 200, body: '<html>not a feed' }]) {
      answer = failing;
      await run.service.feeds!.refresh(`${sourceOrigin}/rss`);
      const { responseData } = parsePadded(await (await load(`${sourceOrigin}/rss`)).text());
      // The title from the first fetch must still be there after each failure.
      expect(responseData!.feed.entries[0].title).toBe('Opening');
    }
    // One line for each of the two failing refreshes; the 304 before them must not be logged as a
    // failure.
    expect(run.log.lines.filter((l) => l.msg === 'feed source failed')).toHaveLength(2);
    answer = { status: 200, body: rss('Second year') };
    // After the failures a good answer replaces the kept copy, so a source that was down is taken
    // up again.
    await run.service.feeds!.refresh(`${sourceOrigin}/rss`);
    expect(parsePadded(await (await load(`${sourceOrigin}/rss`)).text()).responseData!.feed.entries[0].title).toBe('Second year');
  });

  it('serves no feed it was not configured with, and fetches nothing for it', async () => {
    asked.length = 0;
    const { responseStatus, responseData } = parsePadded(await (await load(`${sourceOrigin}/elsewhere`)).text());
    // The refusal travels inside the padded JSON, as `responseStatus` with null data, so the
    // page's callback still runs and learns of it.
    expect([responseStatus, responseData]).toEqual([400, null]);
    expect(asked).toEqual([]);
  });

  // The callback name is written into a script, so a missing one or one with code in it is refused
  // with a plain HTTP 400.
  it.each([['no callback', '&callback='], ['a callback that is code', '&callback=alert(1)//']])('refuses %s', async (_what, extra) => {
    const res = await fetch(`${run.origin}/svc/feeds/ajax/services/feed/load?v=1.0&q=x${extra}`);
    expect(res.status).toBe(400);
  });

  it('cuts the entries at num', async () => {
    // The feed holds two items, so a `num` of 1 has something to cut.
    const { responseData } = parsePadded(await (await load(`${sourceOrigin}/rss`, 1)).text());
    expect(responseData!.feed.entries).toHaveLength(1);
  });
});
