// Stand-in for Google's feed service and for the maker's news blog. The service
// answers /ajax/services/feed/load with the entries of a feed as padded JSON;
// the feeds are local RSS files (server/feeds/), named by the path of the feed
// address in `q`. The service never fetches the address it is given.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import type { ServerResponse } from 'node:http';
import type { Router } from './router';
import { escapeHtml, sendText } from './router';
import type { ServerContext } from './context';
import { feedLoaded, feedNotLoaded, feedRequestOf, feedRequestProblem, paddedAnswer, snippetOf } from '../../protocol/feed';
import { feedPath, serviceBases } from '../../protocol/paths';
import { decodeFeed, plainTitle } from '../../protocol/feed-text';
import type { FeedServiceAnswer, FeedServiceEntry, FeedServiceFeed } from '../../protocol/wire';

const feedsDir = fileURLToPath(new URL('./feeds', import.meta.url));

/** The blog's feed paths and the files that hold them. */
export const feedFiles: Record<string, string> = {
  '/archives/category/jubilo/feed': 'news.xml',
  '/archives/category/jubilo/story/feed': 'story.xml',
};

// The stand-in reads RSS only; the organisation's feed service also reads Atom.
type ServiceEntry = FeedServiceEntry;
type ServiceFeed = FeedServiceFeed;

function text(el: XmlElement | undefined | null): string {
  return el?.textContent?.trim() ?? '';
}

function child(el: XmlElement, name: string): XmlElement | undefined {
  const list = el.getElementsByTagName(name);
  return list.length ? list[0] : undefined;
}

/** The title of a channel or an item, as the plain text it says. */
function titleOf(el: XmlElement): string {
  const title = child(el, 'title');
  return plainTitle(text(title), { type: title?.getAttribute('type'), mode: title?.getAttribute('mode') });
}

/** The feed of an RSS text, its `{{origin}}` marks replaced by the server's origin. */
export function readFeed(rss: string, origin: string, feedUrl: string): ServiceFeed {
  const doc = new DOMParser().parseFromString(rss.replaceAll('{{origin}}', origin), 'text/xml');
  const channel = doc.getElementsByTagName('channel')[0];
  const items = Array.from(channel.getElementsByTagName('item'));
  return {
    feedUrl,
    title: titleOf(channel),
    link: text(child(channel, 'link')),
    author: '',
    description: text(child(channel, 'description')),
    type: 'rss20',
    entries: items.map((item) => {
      const content = text(child(item, 'content:encoded')) || text(child(item, 'description'));
      return {
        title: titleOf(item),
        link: text(child(item, 'link')),
        author: text(child(item, 'dc:creator')),
        publishedDate: text(child(item, 'pubDate')),
        contentSnippet: snippetOf(text(child(item, 'description')) || content),
        content,
        categories: Array.from(item.getElementsByTagName('category')).map((c) => text(c)),
      };
    }),
  };
}

function feedFileOf(address: string): string | undefined {
  try {
    // The blog may live below a path of its host (the stand-in's is /svc/blog).
    const path = new URL(address).pathname.replace(/\/+$/, '');
    const known = Object.keys(feedFiles).find((feed) => path.endsWith(feed));
    return known ? feedFiles[known] : undefined;
  } catch {
    return undefined;
  }
}

function sendPadded(res: ServerResponse, callback: string, answer: FeedServiceAnswer): void {
  sendText(res, 200, paddedAnswer(callback, answer), 'text/javascript; charset=utf-8');
}

export function registerFeeds(router: Router, ctx: ServerContext): void {
  const rssText = (file: string) => decodeFeed(readFileSync(join(feedsDir, file)));

  router.get(`${serviceBases.feeds}${feedPath}`, (req, res) => {
    const request = feedRequestOf(req.url.searchParams);
    if (!request) {
      sendText(res, 400, feedRequestProblem);
      return;
    }
    const file = feedFileOf(request.q);
    if (!file) {
      sendPadded(res, request.callback, feedNotLoaded);
      return;
    }
    sendPadded(res, request.callback, feedLoaded(readFeed(rssText(file), ctx.origin(), request.q), request));
  });

  // The news blog itself: the RSS feeds, the articles and their pictures.
  for (const [path, file] of Object.entries(feedFiles)) {
    router.get(`/svc/blog${path}`, (_req, res) => {
      sendText(res, 200, rssText(file).replaceAll('{{origin}}', ctx.origin()), 'application/rss+xml; charset=utf-8');
    });
  }

  router.get('/svc/blog/wp-content/uploads/2015/:name', (req, res) => {
    const name = req.params.name;
    if (!/^[a-z]+-\d{2}\.svg$/.test(name)) { sendText(res, 404, 'Not found'); return; }
    let svg: string;
    try { svg = readFileSync(join(feedsDir, 'img', name), 'utf8'); } catch { sendText(res, 404, 'Not found'); return; }
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
    res.end(svg);
  });

  router.get('/svc/blog/archives/:slug', (req, res) => {
    const slug = req.params.slug;
    const kind = slug.startsWith('story-') ? 'story.xml' : slug.startsWith('news-') ? 'news.xml' : null;
    const feed = kind ? readFeed(rssText(kind), ctx.origin(), '') : null;
    const entry = feed?.entries.find((e) => e.link.endsWith(`/archives/${slug}`));
    if (!entry) { sendText(res, 404, 'Not found'); return; }
    sendText(res, 200, articlePage(entry), 'text/html; charset=utf-8');
  });
}

function articlePage(entry: ServiceEntry): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(entry.title)} | Varn 150</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1b2733;line-height:1.5}header{background:#1565c0;color:#fff;padding:12px 16px}main{padding:16px;max-width:40rem}img{max-width:100%;height:auto}</style>
</head><body><header>Varn 150 — the anniversary blog</header>
<main><article><h1>${escapeHtml(entry.title)}</h1><p>Posted by ${escapeHtml(entry.author)} on ${escapeHtml(entry.publishedDate)}</p>
${entry.content}</article></main></body></html>`;
}
