// Events the start-up broadcasts to every screen (the keyboard's show and hide).

export type BroadcastEvent = 'keyboardshow' | 'keyboardhide';

export class Broadcast {
  private readonly listeners = new Map<BroadcastEvent, Set<() => void>>();

  /** Listens to an event; the result stops listening. */
  on(event: BroadcastEvent, fn: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    return () => { set.delete(fn); };
  }

  emit(event: BroadcastEvent): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }
}
