/*
 * Runs order tracking in a browser page. Every position the location watch reports is first
 * remembered as the latest one and then passed to the service's report, which writes it for the
 * orders held at that moment. No health store or foreground signal is given, so publish failures
 * are only logged and the service behaves as if the page were in front.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirebaseClient } from '@/platform/firebase/types';
import type { LocationFacility, PositionFix } from '@/platform/location/types';
import { log } from '@/platform/log';

import { orderIdStore, TrackingService, type PositionSource } from './TrackingService';

/** Watches the positions while started; a page reload ends the watch, as closing a tab would. */
export function watchingPositionSource(
  location: LocationFacility,
  onFix: (fix: PositionFix) => void,
): PositionSource {
  let stop: (() => void) | undefined;
  let last: PositionFix | undefined;
  return {
    isRunning: async () => stop != null,
    async start() {
      if (stop) return;
      stop = location.watchPositions(
        (fix) => {
          last = fix;
          onFix(fix);
        },
        (error) => log('trackingPositionError::', error),
      );
    },
    async stop() {
      stop?.();
      // Clearing this lets a later start open a new watch, since start returns early while it is
      // set.
      stop = undefined;
      last = undefined;
    },
    lastFix: async () => last,
  };
}

export function createWebTrackingService(deps: {
  location: LocationFacility;
  firebase: FirebaseClient;
}): TrackingService {
  const service: TrackingService = new TrackingService({
    source: watchingPositionSource(deps.location, (fix) => {
      service.report(fix).catch((error: unknown) => log('trackingWriteError::', error));
    }),
    store: orderIdStore(AsyncStorage),
    database: () => deps.firebase.database(),
  });
  return service;
}
