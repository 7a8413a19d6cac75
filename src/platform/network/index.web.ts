import type { NetworkProbe } from './types';

/** The browser's own view of its interfaces; unknown counts as connected. */
export function createNetworkProbe(): NetworkProbe {
  return {
    async isConnected() {
      if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
      return navigator.onLine;
    },
  };
}
