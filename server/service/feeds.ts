// The feed service: reads the configured RSS and Atom feeds, keeps the last
// good copy of each (revalidated with ETag / Last-Modified every refresh
// interval) and answers the app's padded-JSON feed request from it.
import { parseFeed } from '@rowanmanning/feed-parser';
import type { ServiceConfig } from './config';
import { HttpError, send } from './http';
import type { Logger } from './log';
import type { Part } from './part';
import { feedLoaded, feedNotLoaded, feedRequestOf, feedRequestProblem, paddedAnswer, snippetOf } from '../../protocol/feed';
import { decodeFeed, plainTitle } from '../../protocol/feed-text';
import { feedPath } from '../../protocol/paths';
import type { FeedServiceEntry as ServiceEntry, FeedServiceFeed as ServiceFeed } from '../../protocol/wire';

/**
 * One per configured feed, made up front and then changed in place. `etag` and `lastModified` come
 * from the same response as `feed`.
 */
interface Copy {
  feed: ServiceFeed | null;
  etag: string | null;
  lastModified: string | null;
  /** When the source last answered (200 or 304); 0 before that. */
  checked: number;
  /**
   * The read now running, shared by whoever asks meanwhile; null when none is.
   */
  refreshing: Promise<void> | null;
}

/**
 * The zone is written as an offset: "Thu, 01 Jan 1970 00:00:00 GMT" becomes "Thu, 01 Jan 1970
 * 00:00:00 +0000". No date gives an empty string.
 */
function rfc822(date: Date | null): string {
  return date ? date.toUTCString().replace('GMT', '+0000') : '';
}

type Parsed = ReturnType<typeof parseFeed>;

/** A title as plain text, as its element says it is written (Atom's `type`, the older Atom's `mode`). */
function titleOf(owner: Parsed | Parsed['items'][number]): string {
  const el = owner.element.findElementWithName('title');
  return plainTitle(owner.title ?? '', { type: el?.getAttribute('type'), mode: el?.getAttribute('mode') });
}

/** The service's form of a feed document. Throws when it is not RSS or Atom. */
export function serviceFeedOf(xml: string, feedUrl: string): ServiceFeed {
  const feed = parseFeed(xml);
  return {
    feedUrl,
    title: titleOf(feed),
    link: feed.url ?? '',
    author: feed.authors[0]?.name ?? '',
    description: feed.description ?? '',
    type: feed.meta.type === 'atom' ? 'atom10' : 'rss20',
    entries: feed.items.map((item): ServiceEntry => {
      const content = item.content ?? item.description ?? '';
      return {
        title: titleOf(item),
        link: item.url ?? '',
        author: item.authors[0]?.name ?? '',
        publishedDate: rfc822(item.published ?? item.updated),
        contentSnippet: snippetOf(item.description ?? content),
        content,
        categories: item.categories.map((c) => c.label ?? c.term),
      };
    }),
  };
}

/** The answer's body, at most `max` bytes, decoded as the feed declares. */
async function readLimited(response: Response, max: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) { await reader.cancel(); throw new Error(`the feed is larger than ${max} bytes`); }
    chunks.push(value);
  }
  return decodeFeed(Buffer.concat(chunks), response.headers.get('content-type'));
}

export class FeedCache {
  private readonly copies = new Map<string, Copy>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly config: Pick<ServiceConfig, 'feeds' | 'feedRefreshMs' | 'feedTimeoutMs' | 'feedMaxBytes'>,
    private readonly log: Logger,
    private readonly fetcher: typeof fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {
    for (const url of config.feeds) this.copies.set(new URL(url).href, { feed: null, etag: null, lastModified: null, checked: 0, refreshing: null });
  }

  /** Reads every feed now and then each refresh interval. */
  start(): void {
    // The promise can be dropped because `read` catches a failed fetch or parse and logs it.
    for (const url of this.copies.keys()) void this.refresh(url);
    this.timer = setInterval(() => { for (const url of this.copies.keys()) void this.refresh(url); }, this.config.feedRefreshMs);
    // The timer alone does not keep the process running.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  isConfigured(url: string): boolean {
    // An address that does not parse makes `URL` throw, which counts as not configured here. `get`
    // has no such guard, so callers ask this first.
    try { return this.copies.has(new URL(url).href); } catch { return false; }
  }

  /** The last good copy; read first when there is none yet or it is older than the interval. */
  async get(url: string): Promise<ServiceFeed | null> {
    const key = new URL(url).href;
    const copy = this.copies.get(key);
    if (!copy) return null;
    const stale = this.now() - copy.checked >= this.config.feedRefreshMs;
    // Only a caller with nothing to show waits for the source. A stale copy is returned at once
    // while the refresh runs behind it, so the next caller sees the newer one. After a failed
    // first read the result is still null.
    if (!copy.feed) await this.refresh(key);
    else if (stale) void this.refresh(key);
    return copy.feed;
  }

  /** One conditional read of the source; a failure keeps the copy there was. */
  refresh(key: string): Promise<void> {
    // The key must be one of the map's own normalised keys; there is no check for a missing copy.
    const copy = this.copies.get(key)!;
    // Callers that arrive during a read join it instead of starting a second. Clearing the field
    // when it ends lets the next refresh start.
    copy.refreshing ??= this.read(key, copy).finally(() => { copy.refreshing = null; });
    return copy.refreshing;
  }

  private async read(key: string, copy: Copy): Promise<void> {
    const host = new URL(key).host;
    try {
      const headers: Record<string, string> = { Accept: 'application/rss+xml, application/atom+xml, application/xml;q=0.9, */*;q=0.5' };
      // Validators go out only while a feed is held, since a 304 brings no document to fill an
      // empty copy.
      if (copy.feed && copy.etag) headers['If-None-Match'] = copy.etag;
      if (copy.feed && copy.lastModified) headers['If-Modified-Since'] = copy.lastModified;
      const response = await this.fetcher(key, { headers, redirect: 'follow', signal: AbortSignal.timeout(this.config.feedTimeoutMs) });
      if (response.status === 304 && copy.feed) {
        await response.body?.cancel();
        copy.checked = this.now();
        return;
      }
      if (!response.ok) throw new Error(`the source answered ${response.status}`);
      // Size and parse errors are thrown before any field of the copy changes, so a bad document
      // cannot replace a good one or its validators.
      const feed = serviceFeedOf(await readLimited(response, this.config.feedMaxBytes), key);
      copy.feed = feed;
      copy.etag = response.headers.get('etag');
      copy.lastModified = response.headers.get('last-modified');
      copy.checked = this.now();
      this.log.log('info', 'feed read', { host, entries: feed.entries.length });
    } catch (error) {
      // Try again at the next request or interval; meanwhile the last good copy stands.
      copy.checked = copy.feed ? this.now() : 0;
      this.log.log('warn', 'feed source failed', { host, error: error instanceof Error ? error.message : String(error), serving: copy.feed ? 'last good copy' : 'nothing yet' });
    }
  }
}

export function feedsPart(cache: FeedCache, corsOrigin: string): Part {
  return async (x) => {
    if (x.path !== feedPath || (x.req.method !== 'GET' && x.req.method !== 'HEAD')) return false;
    const request = feedRequestOf(x.url.searchParams);
    if (!request) throw new HttpError(400, feedRequestProblem);
    const padded = (answer: Parameters<typeof paddedAnswer>[1], cache: string) => send(x.res, 200, paddedAnswer(request.callback, answer), {
      'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': cache, 'Access-Control-Allow-Origin': corsOrigin,
    });
    const feed = cache.isConfigured(request.q) ? await cache.get(request.q) : null;
    if (!feed) {
      padded(feedNotLoaded, 'no-store');
      return true;
    }
    padded(feedLoaded(feed, request), 'public, max-age=60');
    return true;
  };
}
