/*
 * Holds one inset that tests change and passes each change to the subscribers. Setting the same
 * height twice notifies them twice.
 */
import type { KeyboardFacility } from './types';

/** A keyboard a test raises and lowers. */
export class FakeKeyboard implements KeyboardFacility {
  private current = 0;
  private readonly listeners = new Set<(inset: number) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  inset(): number {
    return this.current;
  }

  subscribe(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows a keyboard this many dp high. */
  raise(height = 300): void {
    this.set(height);
  }

  lower(): void {
    this.set(0);
  }

  private set(inset: number): void {
    this.current = inset;
    // Iterates over a copy, so a listener subscribed during the round first hears the next change.
    for (const listener of Array.from(this.listeners)) listener(inset);
  }
}
