import type { Haptics } from './types';

/** The browser version does not vibrate: a new order is announced by sound and banner. */
export function createHaptics(): Haptics {
  return {
    canVibrate: false,
    async vibrateNewOrder() {},
  };
}
