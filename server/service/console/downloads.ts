// Downloads per package, counted as phones fetch the documents and written
// once per turn of the event loop, so a burst of downloads costs one write.
import type { Logger } from '../log';
import type { Store } from '../store-types';
import { ConsoleStore } from './console-store';

export class DownloadCounter {
  private pending = new Map<number, number>();
  private writing: Promise<void> = Promise.resolve();
  private readonly store: ConsoleStore;

  constructor(store: Store, private readonly log: Logger) {
    this.store = new ConsoleStore(store);
  }

  count(id: number): void {
    if (this.pending.size === 0) setImmediate(() => void this.flush());
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
  }

  /** Writes what was counted; a failed write loses only the count. */
  flush(): Promise<void> {
    if (this.pending.size === 0) return this.writing;
    const counts = this.pending;
    this.pending = new Map();
    this.writing = this.writing.then(() => this.store.countDownloads(counts)).catch(() => { this.log.log('warn', 'download count lost'); });
    return this.writing;
  }
}
