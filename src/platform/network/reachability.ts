import { log } from '@/platform/log';

import type { NetworkProbe, Reachability } from './types';

/**
 * The interfaces' answer, corrected by requests: a request that got no answer at all marks the
 * network unreachable, the first reply of any request marks it reachable again, and a change
 * of the interfaces starts afresh. Listeners hear each change of the combined answer once.
 */
export class ReachableNetwork implements Reachability {
  private unreachableNow = false;
  /** The interfaces' last change while someone listens; unknown before the first. */
  private interfacesUp: boolean | undefined;
  private told: boolean | undefined;
  private readonly listeners = new Set<(connected: boolean) => void>();
  private stopInterfaces: (() => void) | undefined;

  constructor(private readonly interfaces: NetworkProbe) {}

  get unreachable(): boolean {
    return this.unreachableNow;
  }

  async isConnected(): Promise<boolean> {
    if (this.unreachableNow) return false;
    return this.interfaces.isConnected();
  }

  hasInterface(): Promise<boolean> {
    return this.interfaces.isConnected();
  }

  report(reached: boolean): void {
    if (reached) {
      if (!this.unreachableNow) return;
      this.unreachableNow = false;
      this.tell(true);
      return;
    }
    // A request cut by the interfaces going down says nothing the interfaces have not said.
    if (this.unreachableNow || this.interfacesUp === false) return;
    this.unreachableNow = true;
    this.tell(false);
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    this.stopInterfaces ??= this.interfaces.subscribe((connected) => {
      this.interfacesUp = connected;
      // A network that came up, or went, is a new one to try.
      this.unreachableNow = false;
      this.tell(connected);
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || !this.stopInterfaces) return;
      this.stopInterfaces();
      this.stopInterfaces = undefined;
      this.interfacesUp = undefined;
      this.told = undefined;
    };
  }

  private tell(connected: boolean): void {
    if (connected === this.told) return;
    this.told = connected;
    for (const listener of [...this.listeners]) {
      try {
        listener(connected);
      } catch (error) {
        // Told from inside a request's outcome: one listener's fault must not become the request's.
        log('Network listener failed: ', error);
      }
    }
  }
}
