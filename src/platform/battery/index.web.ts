import type { BatterySettings } from './types';

/** A browser has no battery optimisation to exempt the app from. */
export function createBatterySettings(): BatterySettings {
  return {
    available: false,
    async openOptimisationSettings() {
      return false;
    },
  };
}
