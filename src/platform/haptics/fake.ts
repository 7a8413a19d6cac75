import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  vibrations = 0;
  constructor(readonly canVibrate = true) {}

  async vibrateNewOrder(): Promise<void> {
    if (this.canVibrate) this.vibrations++;
  }
}
