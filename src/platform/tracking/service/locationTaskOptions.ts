import type { LocationTaskOptions } from 'expo-location';

import { numberSetting, type Settings } from '@/config/settings';
import { lightPalette } from '@/theme';

import type { TrackingTexts } from './notice';

/** The expo-task-manager task that receives the background fixes on the phone. */
export const LOCATION_TASK = 'tavrell-location-updates';

/** The distance and time filters of the service, from the deployment's settings. */
export interface FixFilters {
  /** A fix is sent only after the rider moved at least this far from the last one sent. */
  distanceMeters: number;
  /** And no sooner than this after the last one sent. */
  intervalMs: number;
}

export function fixFilters(settings: Partial<Settings>): FixFilters {
  return {
    distanceMeters: numberSetting(settings, 'trackingDistanceMeters'),
    intervalMs: numberSetting(settings, 'trackingIntervalSeconds') * 1000,
  };
}

/**
 * Accuracy.High and ActivityType.AutomotiveNavigation by value, so this file loads no native
 * code. A foreground service (type "location") keeps reporting while the app is in the
 * background; its notification says whether the positions reach the restaurant.
 */
export function locationTaskOptions(
  texts: TrackingTexts,
  failing: boolean,
  filters: FixFilters = fixFilters({}),
): LocationTaskOptions {
  return {
    accuracy: 4,
    timeInterval: filters.intervalMs,
    distanceInterval: filters.distanceMeters,
    pausesUpdatesAutomatically: false,
    activityType: 2,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: texts.title,
      notificationBody: failing ? texts.notShared : texts.body,
      // The notification's accent is the brand's, whatever the scheme.
      notificationColor: lightPalette.accent,
      killServiceOnDestroy: false,
    },
  };
}
