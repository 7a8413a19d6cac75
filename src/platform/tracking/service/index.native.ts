import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import { createNativeFirebaseClient } from '../../firebase/index.native';
import { fixFromLocation } from '../../location/index.native';
import { LOCATION_TASK, LOCATION_TASK_OPTIONS } from './locationTaskOptions';
import { orderIdStore, TrackingService, type PositionSource } from './TrackingService';

/**
 * Background location updates of expo-location with a foreground-service notification.
 * The fixes arrive in the task of ./locationTask, which the app's entry imports.
 */
export const nativePositionSource: PositionSource = {
  isRunning: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK),
  async start() {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) return;
    await Location.startLocationUpdatesAsync(LOCATION_TASK, LOCATION_TASK_OPTIONS);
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

export function createNativeTrackingService(): TrackingService {
  const firebase = createNativeFirebaseClient();
  return new TrackingService({
    source: nativePositionSource,
    store: orderIdStore(AsyncStorage),
    database: () => firebase.database(),
  });
}
