// Key-value storage adapter: the persistent and the per-run text stores.

export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface KeyValueStorage {
  /** Kept across restarts. */
  local: KeyValueArea;
  /** Emptied when the app ends. */
  session: KeyValueArea;
}

/** An in-memory area: the stand-in where the browser refuses storage, and the test double. */
export class MemoryArea implements KeyValueArea {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null { return this.items.has(key) ? this.items.get(key)! : null; }
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
  removeItem(key: string): void { this.items.delete(key); }
  clear(): void { this.items.clear(); }
  keys(): string[] { return [...this.items.keys()]; }
}

function areaOrMemory(pick: () => Storage): KeyValueArea {
  try {
    const area = pick();
    area.getItem('__probe__');
    return area;
  } catch {
    return new MemoryArea();
  }
}

export function browserKeyValueStorage(): KeyValueStorage {
  return { local: areaOrMemory(() => localStorage), session: areaOrMemory(() => sessionStorage) };
}

export function memoryKeyValueStorage(): KeyValueStorage & { local: MemoryArea; session: MemoryArea } {
  return { local: new MemoryArea(), session: new MemoryArea() };
}
