/*
 * Builds the browser's tracking channel by putting the web tracking service, fed with location and
 * Firebase, behind the common method channel.
 */
import type { FirebaseClient } from '@/platform/firebase/types';
import type { LocationFacility } from '@/platform/location/types';

import { createTrackingChannel } from './channel';
import { createWebTrackingService } from './service/index.web';
import type { TrackingChannel } from './types';

/** The channel to the page's own tracking service (geolocation while started). */
export function createWebTrackingChannel(deps: {
  location: LocationFacility;
  firebase: FirebaseClient;
}): TrackingChannel {
  return createTrackingChannel(createWebTrackingService(deps));
}

/**
 * The same export name as in the native build, so callers import either one alike.
 */
export const createDefaultTrackingChannel = createWebTrackingChannel;
