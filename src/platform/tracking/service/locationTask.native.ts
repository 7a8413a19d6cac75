/**
 * The background task that receives location fixes on the phone. It must be defined when the
 * JS bundle loads, also when Android restarts the service without the app, so the app's entry
 * imports this file first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { checkSettings, rawSettingsFromEnv, type Settings } from '@/config/settings';
import { createNativeFirebaseClient } from '@/platform/firebase/index.native';
import type { FirebaseClient } from '@/platform/firebase/types';
import { fixFromLocation } from '@/platform/location/index.native';
import { log } from '@/platform/log';
import { createNativeNotifications } from '@/platform/notifications/index.native';

import { fixFilters, LOCATION_TASK } from './locationTaskOptions';
import { storedTrackingTexts } from './notice';
import { PausedTrackingNotice } from './pausedNotice';
import { registerLocationUpdates } from './registerUpdates.native';
import {
  orderIdStore,
  preciseEnough,
  publishFix,
  publishHealth,
  type PublishOutcome,
} from './TrackingService';

let firebase: FirebaseClient | undefined;

function taskSettings(): Settings {
  const checked = checkSettings(rawSettingsFromEnv());
  if (!checked.ok) throw new Error(`The settings cannot be used: ${checked.problems.join(' ')}`);
  return checked.settings;
}

/** The client of the build's settings, which also make the default app when the build has none. */
function taskFirebase(): FirebaseClient {
  firebase ??= createNativeFirebaseClient(taskSettings());
  return firebase;
}

const pausedNotice = new PausedTrackingNotice({
  isActive: () => AppState.currentState === 'active',
  restart: async () =>
    registerLocationUpdates(publishHealth(AsyncStorage), fixFilters(taskSettings())),
  notifications: createNativeNotifications(),
  texts: () => storedTrackingTexts(AsyncStorage),
});

/** The app's service registered the updates in front: the foreground service runs. */
export function serviceStarted(): void {
  pausedNotice.serviceStarted();
}

/** The app's service found location permission taken away while orders are out. */
export function permissionWithdrawn(): void {
  void pausedNotice.permissionWithdrawn();
}

type OutcomeListener = (outcome: PublishOutcome) => Promise<void>;
const outcomeListeners = new Set<OutcomeListener>();

/**
 * The app's tracking service, when it runs in the same runtime, takes the task's outcomes
 * (to tell the rider); without it the task keeps them in the store for the app to find.
 */
export function onTaskOutcome(listener: OutcomeListener): () => void {
  outcomeListeners.add(listener);
  return () => {
    outcomeListeners.delete(listener);
  };
}

async function keepOutcome(outcome: PublishOutcome | undefined): Promise<void> {
  if (!outcome) return;
  if (outcomeListeners.size === 0) {
    await publishHealth(AsyncStorage).record(outcome);
    return;
  }
  for (const listener of outcomeListeners) await listener(outcome);
}

TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    log('trackingTaskError::', error.message);
    return;
  }
  const fixes = (data?.locations ?? []).map(fixFromLocation);
  // The newest fix precise enough to publish; a coarse one at the end must not hide it.
  let latest = fixes[fixes.length - 1];
  for (let i = fixes.length - 1; i >= 0; i -= 1) {
    if (preciseEnough(fixes[i])) {
      latest = fixes[i];
      break;
    }
  }
  if (!latest) return;
  try {
    // Read on every batch: the app may have changed the orders since the last one.
    const ids = await orderIdStore(AsyncStorage).load();
    if (ids.length === 0) return;
    await pausedNotice.taskRan();
    const outcome = await publishFix(() => taskFirebase().database(), ids, latest);
    await keepOutcome(outcome);
  } catch (failure) {
    log('trackingTaskError::', failure);
  }
});
