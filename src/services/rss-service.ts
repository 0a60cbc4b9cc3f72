// RssService: loads an RSS feed through Google's feed service, which answers
// with the feed's entries as padded JSON. The padding is cut off and the body
// parsed as data: the answer is never run as script.
import type { WebRequest } from '../platform/web-request';
import { feedPath } from '../../protocol/paths';

/** One entry of the feed service's answer, as the screens use it. */
export interface FeedEntry {
  title: string;
  link: string;
  content: string;
  contentSnippet: string;
  author: string;
  publishedDate: string;
  [member: string]: unknown;
}

export interface FeedAnswer {
  responseData?: { feed?: { entries?: FeedEntry[]; [member: string]: unknown } | null } | null;
  responseDetails?: string | null;
  responseStatus?: number;
}

/** What `parseFeed` succeeds or fails with: the answer's status and its data. */
export interface FeedResponse {
  status: number;
  data: FeedAnswer | string;
}

export { feedPath };
const maxEntries = 50;

export class RssService {
  private counter = 0;

  constructor(private readonly http: WebRequest, private readonly serviceUrl: string) {}

  /**
   * Asks the feed service for the feed at `url`. Succeeds with the response whose
   * `data` is the answer object; fails with the response when the request fails
   * or the answer is not the padded JSON asked for.
   */
  async parseFeed(url: string): Promise<FeedResponse & { data: FeedAnswer }> {
    const callback = `jubiloFeed${++this.counter}`;
    const query = `v=1.0&num=${maxEntries}&callback=${callback}&q=${encodeURIComponent(url)}`;
    const answer = await this.http.send({ method: 'GET', url: `${this.serviceUrl}${feedPath}?${query}` });
    if (!answer.ok) throw { status: answer.status, data: answer.text } satisfies FeedResponse;
    const data = unpad(answer.text, callback);
    if (data === undefined) throw { status: answer.status, data: answer.text } satisfies FeedResponse;
    return { status: answer.status, data };
  }
}

/** The object inside `callback( … )`, or undefined when the text is anything else. */
export function unpad(text: string, callback: string): FeedAnswer | undefined {
  // Allow the comment guards some services put before the call.
  const open = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?(?://[^\\n]*\\n\\s*)*${callback.replace(/[$.]/g, '\\$&')}\\s*\\(`);
  const head = open.exec(text);
  if (!head) return undefined;
  const tail = /\)\s*;?\s*$/.exec(text);
  if (!tail || tail.index < head[0].length) return undefined;
  try {
    const value: unknown = JSON.parse(text.slice(head[0].length, tail.index));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as FeedAnswer : undefined;
  } catch {
    return undefined;
  }
}

/** The entries of an answer, or undefined when it holds none (which counts as a failed load). */
export function entriesOf(data: FeedAnswer | undefined): FeedEntry[] | undefined {
  const entries = data?.responseData?.feed?.entries;
  return Array.isArray(entries) ? entries : undefined;
}
