import type { AlertSound } from './types';

export class FakeAlertSound implements AlertSound {
  plays = 0;
  /** When set, `playNewOrder` rejects with it (as a browser that refuses to play). */
  failure: Error | undefined;

  async playNewOrder(): Promise<void> {
    if (this.failure) throw this.failure;
    this.plays++;
  }
}
