import type { BatterySettings } from './types';

export class FakeBatterySettings implements BatterySettings {
  opened = 0;
  /** What `openOptimisationSettings` answers. */
  answer = true;
  constructor(readonly available = true) {}

  async openOptimisationSettings(): Promise<boolean> {
    this.opened++;
    return this.answer;
  }
}
