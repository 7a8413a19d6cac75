/*
 * Joins the tracking service to the phone: expo-location supplies positions, AsyncStorage keeps
 * the order ids and publish failures, and AppState tells when the app is in front. Fixes do not
 * pass through here; the background task publishes them and hands each outcome to the service,
 * which may then warn the rider or register the updates again. The service and the position source
 * share one health record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { AppState } from 'react-native';

import type { Settings } from '@/config/settings';
import type { FirebaseClient } from '@/platform/firebase/types';
import { fixFromLocation, statusOf } from '@/platform/location/index.native';
import type { ToastHost } from '@/platform/toast/types';

import { onTaskOutcome, permissionWithdrawn, serviceStarted } from './locationTask.native';
import { fixFilters, LOCATION_TASK, type FixFilters } from './locationTaskOptions';
import { storedTrackingTexts } from './notice';
import { registerLocationUpdates } from './registerUpdates.native';
import {
  orderIdStore,
  publishHealth,
  TrackingService,
  type ForegroundSignal,
  type PositionSource,
  type PublishHealth,
} from './TrackingService';

/**
 * Background location updates of expo-location with a foreground-service notification,
 * filtered by the deployment's distance and time settings. The fixes arrive in the task of
 * ./locationTask, which the app's entry imports.
 */
export function nativePositionSource(
  health: PublishHealth,
  filters: FixFilters = fixFilters({}),
): PositionSource {
  const register = async () => {
    await registerLocationUpdates(health, filters);
    // Checked after the await, so an app that left the front meanwhile does not report the
    // foreground service as running.
    if (AppState.currentState === 'active') serviceStarted();
  };
  return {
    isRunning: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK),
    async start() {
      // A task already started keeps its old options here; only restart applies new filters.
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) return;
      await register();
    },
    // Registering a started task again restarts it with these options and, in front,
    // (re)starts its foreground service.
    restart: register,
    async stop() {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
        await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      }
    },
    async lastFix() {
      // Recent enough to stand for where the rider is now.
      const known = await Location.getLastKnownPositionAsync({ maxAge: 120000 });
      // With no position from the last two minutes (120000 ms) this is undefined, and a newly
      // added order waits for the next fix.
      return known ? fixFromLocation(known) : undefined;
    },
  };
}

const appForeground: ForegroundSignal = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

export function createNativeTrackingService(deps: {
  firebase: FirebaseClient;
  toast?: ToastHost;
  settings?: Partial<Settings>;
}): TrackingService {
  const health = publishHealth(AsyncStorage);
  const service = new TrackingService({
    source: nativePositionSource(health, fixFilters(deps.settings ?? {})),
    store: orderIdStore(AsyncStorage),
    // Called at each publish, so a failing client becomes a failed outcome in publishFix rather
    // than an error here.
    database: () => deps.firebase.database(),
    health,
    foreground: appForeground,
    permitted: async () => statusOf(await Location.getForegroundPermissionsAsync()) === 'granted',
    paused: permissionWithdrawn,
    warn: () => {
      void storedTrackingTexts(AsyncStorage).then((texts) =>
        deps.toast?.showToast(texts.notShared),
      );
    },
  });
  // From here on the task leaves recording to service.outcome, which sees the change from working
  // to failing and can warn. The listener stays registered for the life of the runtime.
  onTaskOutcome((outcome) => service.outcome(outcome));
  return service;
}
