import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationFacility, PermissionDetails, PermissionStatus, PositionFix } from './types';

type PermissionAnswer = Pick<Location.LocationPermissionResponse, 'status' | 'android' | 'ios'> & {
  canAskAgain?: boolean;
};

/** A grant of coarse positions only (Android 12+ "approximate", iOS "reduced") is its own answer. */
export function statusOf(response: PermissionAnswer): PermissionStatus {
  if (response.status === 'granted') {
    const coarse = response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return coarse ? 'approximate' : 'granted';
  }
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

export function detailsOf(response: PermissionAnswer): PermissionDetails {
  return { status: statusOf(response), canAskAgain: response.canAskAgain !== false };
}

export function fixFromLocation(location: Location.LocationObject): PositionFix {
  const { latitude, longitude, heading, accuracy } = location.coords;
  return {
    latitude,
    longitude,
    // -1 or null means the platform does not know the heading.
    bearing: heading != null && Number.isFinite(heading) && heading >= 0 ? heading : undefined,
    accuracy: accuracy ?? undefined,
    timestamp: location.timestamp,
  };
}

/**
 * expo-location. Only the while-in-use permission is asked: the tracking service runs as a
 * foreground service of type "location" started while the app is open, which needs no
 * background permission, and asking for it would send the rider to the system settings.
 */
export function createNativeLocation(): LocationFacility {
  return {
    async hasPermission() {
      return statusOf(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return statusOf(await Location.requestForegroundPermissionsAsync());
    },
    async permissionDetails() {
      return detailsOf(await Location.getForegroundPermissionsAsync());
    },
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      if (Platform.OS === 'android') {
        try {
          // Shows the system dialog; rejects when the rider declines.
          await Location.enableNetworkProviderAsync();
        } catch {
          return false;
        }
      }
      return Location.hasServicesEnabledAsync();
    },
    async lastKnownPosition() {
      try {
        const permission = await Location.getForegroundPermissionsAsync();
        if (permission.status !== 'granted') return undefined;
        const location = await Location.getLastKnownPositionAsync();
        return location ? fixFromLocation(location) : undefined;
      } catch {
        return undefined;
      }
    },
    watchPositions(onFix, onError) {
      let stopped = false;
      let subscription: Location.LocationSubscription | undefined;
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High },
        (location) => {
          if (!stopped) onFix(fixFromLocation(location));
        },
        (reason) => {
          if (!stopped) onError(new Error(reason));
        },
      )
        .then((s) => {
          if (stopped) s.remove();
          else subscription = s;
        })
        .catch((error: unknown) => {
          if (!stopped) onError(error);
        });
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = undefined;
      };
    },
  };
}

export const createDefaultLocation = createNativeLocation;
