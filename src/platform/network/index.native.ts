import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { NetworkProbe } from './types';

let configured = false;

/** Looks at the device's interfaces only; a network without a route shows up when the request fails. */
export function createNetworkProbe(): NetworkProbe {
  if (!configured) {
    // No reachability pings to an outside host: the answer is about interfaces alone.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return {
    async isConnected() {
      const state = await NetInfo.fetch();
      return state.type !== NetInfoStateType.none && state.isConnected !== false;
    },
  };
}
