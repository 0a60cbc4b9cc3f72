// A test double of the interruptions adapter: the test says when the app is covered or hidden.
import type { Interruptions } from '../../src/platform/interruptions';

export class FakeInterruptions implements Interruptions {
  interrupted = false;
  private readonly listeners = new Set<(interrupted: boolean) => void>();

  onChange(listener: (interrupted: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  set(interrupted: boolean): void {
    if (interrupted === this.interrupted) return;
    this.interrupted = interrupted;
    for (const listener of [...this.listeners]) listener(interrupted);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
