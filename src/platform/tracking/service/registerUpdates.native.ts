import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import { LOCATION_TASK, locationTaskOptions, type FixFilters } from './locationTaskOptions';
import { storedTrackingTexts } from './notice';
import type { PublishHealth } from './TrackingService';

/**
 * Registers the location task's updates with the foreground service's notification in the
 * rider's language. Android refuses it while the app is in the background.
 */
export async function registerLocationUpdates(
  health: PublishHealth,
  filters: FixFilters,
): Promise<void> {
  const texts = await storedTrackingTexts(AsyncStorage);
  const failing = (await health.current()) !== undefined;
  await Location.startLocationUpdatesAsync(
    LOCATION_TASK,
    locationTaskOptions(texts, failing, filters),
  );
}
