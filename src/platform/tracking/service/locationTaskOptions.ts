import type { LocationTaskOptions } from 'expo-location';

import { numberSetting, type Settings } from '@/config/settings';
import { Colors } from '@/ui/theme/colors';

import ar from '../../../../assets/local_string/ar.json';
import en from '../../../../assets/local_string/en.json';

/** The expo-task-manager task that receives the background fixes on the phone. */
export const LOCATION_TASK = 'tavrell-location-updates';

/** The preference the rider's language is kept under (written by the app's language holder). */
export const LANGUAGE_KEY = 'language_code';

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

export interface NotificationTexts {
  title: string;
  body: string;
}

const TABLES: Record<string, Record<string, string>> = { en, ar };

/** The foreground-service notification in the rider's language; English for any other. */
export function notificationTexts(languageCode: string | undefined): NotificationTexts {
  const table = TABLES[languageCode ?? ''] ?? TABLES.en;
  return {
    title: table.tracking_notification_title ?? TABLES.en.tracking_notification_title,
    body: table.tracking_notification_body ?? TABLES.en.tracking_notification_body,
  };
}

// Accuracy.High and ActivityType.AutomotiveNavigation by value, so this file loads no native code.
export function locationTaskOptions(
  filters: FixFilters,
  texts: NotificationTexts,
): LocationTaskOptions {
  return {
    accuracy: 4,
    timeInterval: filters.intervalMs,
    distanceInterval: filters.distanceMeters,
    pausesUpdatesAutomatically: false,
    activityType: 2,
    showsBackgroundLocationIndicator: true,
    // A foreground service (type "location") keeps reporting while the app is in the background.
    foregroundService: {
      notificationTitle: texts.title,
      notificationBody: texts.body,
      notificationColor: Colors.accent,
      killServiceOnDestroy: false,
    },
  };
}
