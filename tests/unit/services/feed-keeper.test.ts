/*
 * Checks how an age in milliseconds turns into words, and that a stored feed of the wrong shape
 * reads as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FeedKeeper, updatedAgo } from '../../../src/services/feed-keeper';
import { StorageApi } from '../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../src/platform/key-value-storage';
import { RecordingLog } from '../../doubles/log';

describe('updatedAgo', () => {
  const minute = 60_000;
  // Units are rounded down: 49 hours is two days and one hour, so it reads "2 days". A negative
  // age, as after the clock was set back, counts as just now.
  it.each([
    [30_000, 'Updated just now'],
    [minute, 'Updated 1 minute ago'],
    [59 * minute, 'Updated 59 minutes ago'],
    [60 * minute, 'Updated 1 hour ago'],
    [5 * 60 * minute, 'Updated 5 hours ago'],
    [49 * 60 * minute, 'Updated 2 days ago'],
    [-minute, 'Updated just now'],
  ])('%i ms later reads "%s"', (age, text) => {
    expect(updatedAgo(1_000_000_000, 1_000_000_000 + age)).toBe(text);
  });
});

describe('FeedKeeper', () => {
  it('gives nothing for a value it cannot read', () => {
    const kv = memoryKeyValueStorage();
    const store = new StorageApi('system', kv, new RecordingLog());
    // The key must be the one `read` looks up, otherwise the null would only prove that nothing
    // was stored.
    store.save('keptFeed:http://blog.test/feed', { entries: 'not a list' });
    expect(new FeedKeeper(store).read('http://blog.test/feed')).toBeNull();
  });
});
