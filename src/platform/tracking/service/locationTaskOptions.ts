import type { LocationTaskOptions } from 'expo-location';

/** The expo-task-manager task that receives the background fixes on the phone. */
export const LOCATION_TASK = 'tavrell-location-updates';

// Accuracy.High and ActivityType.AutomotiveNavigation by value, so this file loads no native code.
export const LOCATION_TASK_OPTIONS: LocationTaskOptions = {
  accuracy: 4,
  timeInterval: 5000,
  distanceInterval: 10,
  pausesUpdatesAutomatically: false,
  activityType: 2,
  showsBackgroundLocationIndicator: true,
  // A foreground service (type "location") keeps reporting while the app is in the background.
  foregroundService: {
    notificationTitle: 'Tavrell',
    notificationBody: 'Sharing your location for your deliveries',
    notificationColor: '#FF9431',
    killServiceOnDestroy: false,
  },
};
