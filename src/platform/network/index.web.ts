import { ReachableNetwork } from './reachability';
import type { NetworkProbe, Reachability } from './types';

/** The browser's own view of its interfaces; unknown counts as connected. */
function browserInterfaces(target: EventTarget | undefined): NetworkProbe {
  return {
    async isConnected() {
      if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
      return navigator.onLine;
    },
    subscribe(listener) {
      if (!target?.addEventListener) return () => {};
      let last: boolean | undefined;
      const tell = (connected: boolean) => () => {
        if (connected === last) return;
        last = connected;
        listener(connected);
      };
      const online = tell(true);
      const offline = tell(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * The online flag, corrected by requests: a page answered by the service worker can say
 * "online" while every request fails.
 */
export function createNetworkProbe(
  target: EventTarget | undefined = globalThis.window,
): Reachability {
  return new ReachableNetwork(browserInterfaces(target));
}
