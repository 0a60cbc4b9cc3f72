import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { readFeed } from '../../../server/standins/feeds';
import { RssService, type FeedEntry } from '../../../src/services/rss-service';
import { FetchWebRequest } from '../../../src/platform/web-request';
import { imgsrc } from '../../../src/filters/imgsrc';
import { snippetOf } from '../../../protocol/feed';

let server: Server;
let origin: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-feeds-'));
  // Port 0 makes the system pick a free port, so the address is known only once this has run. The
  // tables of it.each are built earlier, which is why they hold paths and the tests put origin in
  // front.
  ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data') }));
});
// With force, a directory that is already gone does not fail the teardown.
afterAll(() => { server.close(); rmSync(dir, { recursive: true, force: true }); });

const load = (query: string) => fetch(`${origin}/svc/feeds/ajax/services/feed/load?${query}`);

describe('the stand-in\'s reading of a feed', () => {
  it('gives titles as the plain text they say, as the organisation\'s service does', () => {
    // The title is escaped twice. Reading the XML turns &amp;amp;eacute; into &amp;eacute;, and
    // reading that as HTML gives é; &amp;lt;b&amp;gt; becomes a tag in the same way and is
    // dropped. The {{origin}} in the link is filled from the second argument.
    const feed = readFeed(`<rss version="2.0"><channel><title>Varn &amp;amp; friends</title>
      <item><title>The &lt;b&gt;harbour&lt;/b&gt; hall &amp;eacute;t&amp;eacute;</title><link>{{origin}}/a</link><description>x</description></item></channel></rss>`, 'http://o.test', '');
    expect([feed.title, feed.entries[0].title, feed.entries[0].link]).toEqual(['Varn & friends', 'The harbour hall été', 'http://o.test/a']);
  });
});

describe('the feed service stand-in', () => {
  it.each([
    ['news', '/archives/category/jubilo/feed', 'Varn opens its anniversary year in the harbour hall'],
    ['stories', '/archives/category/jubilo/story/feed', 'The operator who kept the line open'],
  ])('answers the %s feed through the app\'s loader: a dozen entries with every member the cards use', async (_, path, firstTitle) => {
    // The loader and the blog it reads are on the same server: the first address is where the app
    // asks, the one given to parseFeed is what it asks for.
    const rss = new RssService(new FetchWebRequest(), `${origin}/svc/feeds`);
    const response = await rss.parseFeed(`${origin}/svc/blog${path}`);
    const entries = response.data.responseData!.feed!.entries as FeedEntry[];
    expect(entries).toHaveLength(12);
    expect(entries[0].title).toBe(firstTitle);
    for (const e of entries) {
      for (const member of ['title', 'link', 'content', 'contentSnippet', 'author', 'publishedDate'] as const) expect(typeof e[member]).toBe('string');
      // An unreadable date does not throw in JavaScript; it gives a Date whose time is NaN, so
      // that is what has to be tested.
      expect(Number.isNaN(new Date(e.publishedDate).getTime())).toBe(false);
      expect(e.link.startsWith(`${origin}/svc/blog/archives/`)).toBe(true);
    }
    // Most cards have a picture; the placeholder shows for the rest.
    const pictures = entries.map((e) => imgsrc(e.content)).filter((p): p is string => !!p);
    // Ten of the twelve entries give a picture address; for the other two imgsrc finds none and
    // the filter drops them. A change to the sample articles has to keep this count.
    expect(pictures.length).toBe(10);
    for (const p of pictures.slice(0, 3)) {
      const res = await fetch(p);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
    const article = await fetch(entries[0].link);
    expect(article.status).toBe(200);
    expect(await article.text()).toContain(firstTitle);
  });

  it('wraps the answer in the callback named and gives at most num entries', async () => {
    // The feed's address is itself a URL, so it is encoded to travel as the single value of q.
    const res = await load(`v=1.0&num=3&callback=jubiloFeed9&q=${encodeURIComponent(`${origin}/svc/blog/archives/category/jubilo/feed`)}`);
    const body = await res.text();
    expect(body.startsWith('jubiloFeed9(')).toBe(true);
    // The JSON lies between the callback's opening bracket and the last closing one. Searching
    // from the end matters because the text of an entry may hold brackets too.
    const answer = JSON.parse(body.slice('jubiloFeed9('.length, body.lastIndexOf(')')));
    expect(answer.responseStatus).toBe(200);
    expect(answer.responseData.feed.entries).toHaveLength(3);
  });

  it('answers an unknown feed with the service\'s failure and no entries, and never fetches it', async () => {
    const res = await load(`v=1.0&num=50&callback=cb&q=${encodeURIComponent('http://elsewhere.test/feed')}`);
    // The whole text is compared, so the order of the members and the closing semicolon count. The
    // failure is told by responseStatus inside the callback, since a page that loads the answer as
    // a script cannot read its HTTP status.
    expect(await res.text()).toBe('cb({"responseData":null,"responseDetails":"Feed could not be loaded.","responseStatus":400});');
  });

  it.each([
    ['a callback that is script', 'callback=alert(1)//&v=1.0'],
    ['no callback', 'v=1.0'],
    ['another version', 'v=2.0&callback=cb'],
  ])('refuses %s', async (_, query) => {
    // Every case carries a q, so a refusal cannot come from a missing feed address.
    expect((await load(`${query}&q=x`)).status).toBe(400);
  });

  it('cuts snippets at a word', () => {
    // Nine characters would end in "one two t"; the cut goes back to the last whole word. The dots
    // come on top of the limit, so the result is ten characters long. The second case is short
    // enough to stay as it is, without dots.
    expect(snippetOf('<p>one two three</p>', 9)).toBe('one two...');
    expect(snippetOf('<p>short</p>')).toBe('short');
  });
});

describe('the page stand-ins', () => {
  it.each([
    '/svc/timeline/dashboard/varntimeline/index.php',
    '/svc/site/', '/svc/site/stories/', '/svc/site/worldwide-events/',
    '/svc/varn/en/join/Pages/default.aspx',
    '/svc/follow/facebook', '/svc/follow/flickr', '/svc/follow/googleplus', '/svc/follow/twitter', '/svc/follow/youtube',
    '/svc/youtube/embed/Vr150Jubilo',
  ])('serves %s as a page in English', async (path) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^<!doctype html>\n<html lang="en">/);
  });

  // The second path holds an encoded script tag in the place of a video id.
  it.each(['/svc/follow/myspace', '/svc/youtube/embed/%3Cscript%3E'])('answers %s with not found', async (path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });

  it('serves the wall\'s embed script', async () => {
    // The site's slash is encoded as part of the value, and toContain leaves room for a charset
    // after the type.
    const res = await fetch(`${origin}/svc/rebelmouse/static/js-build/embed/embed.js?site=varn%2Fjubilo-community`);
    expect(res.headers.get('content-type')).toContain('javascript');
  });
});
