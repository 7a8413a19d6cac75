import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { ReachableNetwork } from './reachability';
import type { NetworkProbe, Reachability } from './types';

let configured = false;

function connectedIn(state: NetInfoState): boolean {
  return state.type !== NetInfoStateType.none && state.isConnected !== false;
}

/** The device's interfaces; whether the internet answers through them is told apart. */
const phoneInterfaces: NetworkProbe = {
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

/**
 * The interfaces, corrected by requests and, where Android knows it, by its own check of the
 * network (`isInternetReachable`: the network was validated, or not). A reply of a request
 * still counts for more than Android's check, which can fail where the server answers.
 */
export function createNetworkProbe(): Reachability {
  if (!configured) {
    // No reachability pings of our own to an outside host: Android's check is enough.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  const network = new ReachableNetwork(phoneInterfaces);
  let reachable: boolean | undefined;
  NetInfo.addEventListener((state) => {
    const known = connectedIn(state) ? state.isInternetReachable : undefined;
    if (typeof known !== 'boolean' || known === reachable) {
      reachable = typeof known === 'boolean' ? known : undefined;
      return;
    }
    reachable = known;
    // After every listener of this change, the interfaces' own among them, has heard it.
    void Promise.resolve().then(() => network.report(known));
  });
  return network;
}
