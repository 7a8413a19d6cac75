import type { LocationTaskOptions } from 'expo-location';

import { Colors } from '@/ui/theme/colors';

import type { TrackingTexts } from './notice';

/** The expo-task-manager task that receives the background fixes on the phone. */
export const LOCATION_TASK = 'tavrell-location-updates';

/**
 * Accuracy.High and ActivityType.AutomotiveNavigation by value, so this file loads no native
 * code. A foreground service (type "location") keeps reporting while the app is in the
 * background; its notification says whether the positions reach the restaurant.
 */
export function locationTaskOptions(texts: TrackingTexts, failing: boolean): LocationTaskOptions {
  return {
    accuracy: 4,
    timeInterval: 5000,
    distanceInterval: 10,
    pausesUpdatesAutomatically: false,
    activityType: 2,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: texts.title,
      notificationBody: failing ? texts.notShared : texts.body,
      notificationColor: Colors.accent,
      killServiceOnDestroy: false,
    },
  };
}
