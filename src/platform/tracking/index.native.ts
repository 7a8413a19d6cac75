import { createNativeTrackingService } from '../../tracking/service/index.native';
import { createTrackingChannel } from './channel';
import type { TrackingChannel } from './types';

/** The channel to the phone's background location service. */
export function createNativeTrackingChannel(): TrackingChannel {
  return createTrackingChannel(createNativeTrackingService());
}
