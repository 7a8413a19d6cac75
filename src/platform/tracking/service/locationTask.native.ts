/**
 * The background task that receives location fixes on the phone. It must be defined when the
 * JS bundle loads, also when Android restarts the service without the app, so the app's entry
 * imports this file first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/platform/log';
import { createNativeFirebaseClient } from '../../firebase/index.native';
import { fixFromLocation } from '../../location/index.native';
import { LOCATION_TASK } from './locationTaskOptions';
import { orderIdStore, publishFix } from './TrackingService';

TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    log('trackingTaskError::', error.message);
    return;
  }
  const locations = data?.locations ?? [];
  const latest = locations[locations.length - 1];
  if (!latest) return;
  try {
    // Read on every batch: the app may have changed the orders since the last one.
    const ids = await orderIdStore(AsyncStorage).load();
    if (ids.length === 0) return;
    await publishFix(await createNativeFirebaseClient().database(), ids, fixFromLocation(latest));
  } catch (failure) {
    log('trackingTaskError::', failure);
  }
});
