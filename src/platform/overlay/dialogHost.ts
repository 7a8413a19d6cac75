import type { ObservableOverlayHost } from './types';

/**
 * Counts the open loading dialogs for the drawing layer (MessageLayers), which is the same
 * React component on the phone and in the browser.
 */
export class DialogOverlayHost implements ObservableOverlayHost {
  private count = 0;
  private readonly listeners = new Set<(openCount: number) => void>();

  open(): void {
    this.count++;
    this.notify();
  }

  closeTop(): void {
    if (this.count === 0) return;
    this.count--;
    this.notify();
  }

  openCount(): number {
    return this.count;
  }

  subscribe(listener: (openCount: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.count);
  }
}
