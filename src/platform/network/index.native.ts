import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkProbe } from './types';

let configured = false;

function connectedIn(state: NetInfoState): boolean {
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
      return connectedIn(await NetInfo.fetch());
    },
    subscribe(listener) {
      // NetInfo calls at once with the current state: that first answer is no change.
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const connected = connectedIn(state);
        const first = last === undefined;
        if (connected === last) return;
        last = connected;
        if (!first) listener(connected);
      });
    },
  };
}
