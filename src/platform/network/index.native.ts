import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkProbe } from './types';

let configured = false;

function connected(state: NetInfoState): boolean {
  return state.type !== NetInfoStateType.none && state.isConnected !== false;
}

/** Looks at the device's interfaces only; a network without a route shows up when the request fails. */
export function createNetworkProbe(): NetworkProbe {
  if (!configured) {
    // No reachability pings to an outside host: the answer is about interfaces alone.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return {
    async isConnected() {
      return connected(await NetInfo.fetch());
    },
    subscribe(listener) {
      // NetInfo calls at once with the current state, and again on every change.
      return NetInfo.addEventListener((state) => listener(connected(state)));
    },
  };
}
