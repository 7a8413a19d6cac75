import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import type { Settings } from '@/config/settings';
import type { Preferences } from '@/platform/preferences/types';

import {
  fixFilters,
  LANGUAGE_KEY,
  LOCATION_TASK,
  locationTaskOptions,
  notificationTexts,
} from './locationTaskOptions';
import { orderIdStore, TrackingService, type PositionSource } from './TrackingService';
import { createNativeFirebaseClient } from '../../firebase/index.native';
import { fixFromLocation } from '../../location/index.native';

export interface NativeTrackingDeps {
  settings?: Partial<Settings>;
  preferences?: Preferences;
}

/** The rider's language as stored by the app; English when it cannot be read. */
async function riderLanguage(preferences: Preferences | undefined): Promise<string | undefined> {
  try {
    return (await preferences?.open())?.getString(LANGUAGE_KEY);
  } catch {
    return undefined;
  }
}

/**
 * Background location updates of expo-location with a foreground-service notification in the
 * rider's language, filtered by the deployment's distance and time settings. The fixes arrive
 * in the task of ./locationTask, which the app's entry imports.
 */
export function nativePositionSource(deps: NativeTrackingDeps = {}): PositionSource {
  return {
    isRunning: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK),
    async start() {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) return;
      const texts = notificationTexts(await riderLanguage(deps.preferences));
      await Location.startLocationUpdatesAsync(
        LOCATION_TASK,
        locationTaskOptions(fixFilters(deps.settings ?? {}), texts),
      );
    },
    async stop() {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
        await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      }
    },
    async lastFix() {
      // Recent enough to stand for where the rider is now.
      const known = await Location.getLastKnownPositionAsync({ maxAge: 120000 });
      return known ? fixFromLocation(known) : undefined;
    },
  };
}

export function createNativeTrackingService(deps: NativeTrackingDeps = {}): TrackingService {
  const firebase = createNativeFirebaseClient();
  return new TrackingService({
    source: nativePositionSource(deps),
    store: orderIdStore(AsyncStorage),
    database: () => firebase.database(),
  });
}
