// The last feed read, kept per feed address, so the News and Stories screens
// have something to show offline or when the feed service fails.
import type { FeedEntry } from './rss-service';
import { t, tn } from '../contracts/texts';

export interface KeptFeed {
  /** When the entries were read (ms since the epoch). */
  savedAt: number;
  entries: FeedEntry[];
}

interface JsonStore {
  save(name: string, data: unknown): void;
  getData(name: string): unknown;
}

export class FeedKeeper {
  constructor(private readonly store: JsonStore) {}

  /** The entries kept for `url`, or null when none are (or what is kept cannot be read). */
  read(url: string): KeptFeed | null {
    const kept = this.store.getData(keyOf(url)) as Partial<KeptFeed> | unknown[] | null;
    if (!kept || Array.isArray(kept) || typeof kept.savedAt !== 'number' || !Array.isArray(kept.entries)) return null;
    return { savedAt: kept.savedAt, entries: kept.entries };
  }

  keep(url: string, entries: FeedEntry[], savedAt: number): void {
    this.store.save(keyOf(url), { savedAt, entries });
  }
}

const keyOf = (url: string) => `keptFeed:${url}`;

/** "Updated N minutes ago" for a feed read at `savedAt`, seen at `now`. */
export function updatedAgo(savedAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - savedAt) / 60_000));
  if (minutes < 1) return t('content.news.updatedNow');
  if (minutes < 60) return tn('content.news.updatedMinutes', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return tn('content.news.updatedHours', hours);
  const days = Math.floor(hours / 24);
  return tn('content.news.updatedDays', days);
}
