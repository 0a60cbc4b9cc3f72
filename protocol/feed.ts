// The feed service's padded answer, shared by the stand-in and the server.
import type { FeedServiceAnswer, FeedServiceFeed } from './wire';

/** A callback name the answer may be padded with: dotted identifiers only, so the padding cannot carry script. */
export const callbackName = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

const snippetLength = 120;

/** Plain text of an HTML fragment, cut at a word near `max` characters as the service does. */
export function snippetOf(markup: string, max = snippetLength): string {
  const plain = markup.replace(/<[^>]*>/g, ' ').replace(/&#8212;/g, '—').replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim();
  if (plain.length <= max) return plain;
  const cut = plain.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut)}...`;
}

export function paddedAnswer(callback: string, answer: FeedServiceAnswer): string {
  return `${callback}(${JSON.stringify(answer)});`;
}

export interface FeedRequest {
  callback: string;
  /** The feed's address. */
  q: string;
  /** How many entries to give. */
  num: number;
}

/** The request's parts, or null when it lacks `v=1.0` or a usable callback name. */
export function feedRequestOf(query: URLSearchParams): FeedRequest | null {
  const callback = query.get('callback') ?? '';
  if (query.get('v') !== '1.0' || !callbackName.test(callback)) return null;
  // The service's own default is four entries; it gives at most a hundred.
  const asked = Number.parseInt(query.get('num') ?? '4', 10);
  const num = Number.isFinite(asked) && asked > 0 ? Math.min(asked, 100) : 4;
  return { callback, q: query.get('q') ?? '', num };
}

export const feedRequestProblem = 'v=1.0 and a callback name are required';

export const feedNotLoaded: FeedServiceAnswer = { responseData: null, responseDetails: 'Feed could not be loaded.', responseStatus: 400 };

export function feedLoaded(feed: FeedServiceFeed, request: FeedRequest): FeedServiceAnswer {
  return { responseData: { feed: { ...feed, feedUrl: request.q, entries: feed.entries.slice(0, request.num) } }, responseDetails: null, responseStatus: 200 };
}
