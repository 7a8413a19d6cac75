export const LifecycleMessages = {
  resumed: 'AppLifecycleState.resumed',
  inactive: 'AppLifecycleState.inactive',
  paused: 'AppLifecycleState.paused',
} as const;

type Listener = (message: string) => void;

/**
 * Fans platform states out as messages. Going to the background passes through "inactive"
 * first, as on the phone; a repeat of the current state is not sent again.
 */
export class LifecycleRelay {
  private readonly listeners = new Set<Listener>();
  private last: string = LifecycleMessages.resumed;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  foreground(): void {
    this.send(LifecycleMessages.resumed);
  }

  inactive(): void {
    this.send(LifecycleMessages.inactive);
  }

  background(): void {
    if (this.last === LifecycleMessages.resumed) this.send(LifecycleMessages.inactive);
    this.send(LifecycleMessages.paused);
  }

  private send(message: string): void {
    if (message === this.last) return;
    this.last = message;
    for (const listener of Array.from(this.listeners)) listener(message);
  }
}
