import { createWebTrackingService } from '../../tracking/service/index.web';
import type { FirebaseClient } from '../firebase/types';
import type { LocationFacility } from '../location/types';
import { createTrackingChannel } from './channel';
import type { TrackingChannel } from './types';

/** The channel to the page's own tracking service (geolocation while started). */
export function createWebTrackingChannel(deps: {
  location: LocationFacility;
  firebase: FirebaseClient;
}): TrackingChannel {
  return createTrackingChannel(createWebTrackingService(deps));
}

export const createDefaultTrackingChannel = createWebTrackingChannel;
