/*
 * Turns named method calls with loosely typed arguments into calls on a tracking service. The
 * channel keeps no state of its own; a rejection from the service passes through to the caller.
 */
import type { TrackingChannel, TrackingMethod } from './types';

/** What a tracking service must offer to sit behind the channel. */
export interface TrackingServiceApi {
  isServiceRunning(): Promise<boolean>;
  setOrderIds(ids: string[]): Promise<void>;
  startTracking(): Promise<void>;
  stopTracking(): Promise<void>;
}

export class TrackingChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackingChannelError';
  }
}

/** Reads the argument of "setOrderIds": {"orderIds": {id: "0", ...}}. */
export function orderIdsOf(argument: unknown): string[] {
  // Optional chaining lets a missing or null argument reach the check below, so it fails with the
  // channel's own error instead of a TypeError.
  const map = (argument as { orderIds?: unknown } | null | undefined)?.orderIds;
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TrackingChannelError('"setOrderIds" needs {"orderIds": {order id: "0"}}.');
  }
  // Only the keys matter: {"12": "0", "15": "0"} gives ["12", "15"], and an empty map gives an
  // empty list.
  return Object.keys(map);
}

/** The channel "com.tavrell/trackservice" over a service in this process. */
export function createTrackingChannel(service: TrackingServiceApi): TrackingChannel {
  return {
    async invokeMethod(method: TrackingMethod, argument?: unknown): Promise<unknown> {
      switch (method) {
        case 'isServiceRunning':
          return service.isServiceRunning();
        case 'setOrderIds':
          await service.setOrderIds(orderIdsOf(argument));
          return null;
        case 'startTracking':
          await service.startTracking();
          return null;
        case 'stopTracking':
          await service.stopTracking();
          return null;
        // Reached only by a name outside the TrackingMethod type, such as one that was cast.
        default:
          throw new TrackingChannelError(`No method "${String(method)}" on the tracking channel.`);
      }
    },
  };
}
