import type { NetworkProbe } from './types';

/** A network that a test switches on and off; counts how often it was asked. */
export class FakeNetworkProbe implements NetworkProbe {
  probes = 0;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(public connected = true) {}

  /** Changes the answer; listeners hear of a change, as from the phone. */
  setConnected(connected: boolean): void {
    const changed = connected !== this.connected;
    this.connected = connected;
    if (changed) for (const listener of [...this.listeners]) listener(connected);
  }

  async isConnected(): Promise<boolean> {
    this.probes++;
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
