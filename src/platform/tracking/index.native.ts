import { createNativeTrackingService } from './service/index.native';
import { createTrackingChannel } from './channel';
import type { TrackingChannel } from './types';

/** The channel to the phone's background location service. */
export function createNativeTrackingChannel(): TrackingChannel {
  return createTrackingChannel(createNativeTrackingService());
}

/** Same shape as the browser's; the phone's service needs neither dependency from the app. */
export const createDefaultTrackingChannel = (_deps?: unknown): TrackingChannel =>
  createNativeTrackingChannel();
