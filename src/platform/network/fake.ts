import type { NetworkProbe } from './types';

/** A network that a test switches on and off; counts how often it was asked. */
export class FakeNetworkProbe implements NetworkProbe {
  probes = 0;

  constructor(public connected = true) {}

  setConnected(connected: boolean): void {
    this.connected = connected;
  }

  async isConnected(): Promise<boolean> {
    this.probes++;
    return this.connected;
  }
}
