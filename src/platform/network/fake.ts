import { ReachableNetwork } from './reachability';
import type { NetworkProbe } from './types';

/** Interfaces that a test switches on and off. */
class FakeInterfaces implements NetworkProbe {
  readonly listeners = new Set<(connected: boolean) => void>();

  constructor(public connected: boolean) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * A network that a test switches on and off, corrected by what requests report as the app's
 * is; counts how often it was asked.
 */
export class FakeNetworkProbe extends ReachableNetwork {
  probes = 0;
  private readonly fakeInterfaces: FakeInterfaces;
  private subscribers = 0;

  constructor(connected = true) {
    const interfaces = new FakeInterfaces(connected);
    super(interfaces);
    this.fakeInterfaces = interfaces;
  }

  get connected(): boolean {
    return this.fakeInterfaces.connected;
  }

  /** Changes the answer without telling anyone. */
  set connected(connected: boolean) {
    this.fakeInterfaces.connected = connected;
  }

  /** Changes the answer; listeners hear of a change, as from the phone. */
  setConnected(connected: boolean): void {
    const changed = connected !== this.fakeInterfaces.connected;
    this.fakeInterfaces.connected = connected;
    if (changed) for (const listener of [...this.fakeInterfaces.listeners]) listener(connected);
  }

  // The counting adds no wait of its own: the answer is the real probe's promise.
  override isConnected(): Promise<boolean> {
    this.probes++;
    return super.isConnected();
  }

  override hasInterface(): Promise<boolean> {
    this.probes++;
    return super.hasInterface();
  }

  override subscribe(listener: (connected: boolean) => void): () => void {
    const stop = super.subscribe(listener);
    this.subscribers++;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.subscribers--;
      stop();
    };
  }

  get listenerCount(): number {
    return this.subscribers;
  }
}
