import { createTrackingChannel } from './channel';
import { createNativeTrackingService, type NativeTrackingDeps } from './service/index.native';
import type { TrackingChannel } from './types';

/** The channel to the phone's background location service. */
export function createNativeTrackingChannel(deps: NativeTrackingDeps = {}): TrackingChannel {
  return createTrackingChannel(createNativeTrackingService(deps));
}

/**
 * Same shape as the browser's. The phone's service takes the settings and the preferences; it
 * has location and the database of its own.
 */
export const createDefaultTrackingChannel = (
  deps: NativeTrackingDeps & { location?: unknown; firebase?: unknown } = {},
): TrackingChannel => createNativeTrackingChannel(deps);
