import type { LocationFacility } from './location/types';
import type { TrackingChannel } from './tracking/types';

/**
 * Facilities whose platform side is not part of this build yet fail loudly instead of
 * answering as if they worked.
 */
function notInBuild(name: string): Error {
  return new Error(`${name} is not available in this build`);
}

export function unavailableLocation(): LocationFacility {
  const fail = () => Promise.reject(notInBuild('Device location'));
  return {
    hasPermission: fail,
    requestPermission: fail,
    serviceEnabled: fail,
    requestService: fail,
    watchPositions(_onFix, onError) {
      onError(notInBuild('Device location'));
      return () => {};
    },
  };
}

export function unavailableTracking(): TrackingChannel {
  return { invokeMethod: () => Promise.reject(notInBuild('The tracking service')) };
}
