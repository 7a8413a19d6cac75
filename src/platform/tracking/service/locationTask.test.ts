/* eslint-disable @typescript-eslint/no-require-imports -- each run loads the task module afresh */
import type AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { STRING_FILES } from '@/lib/i18n/AppStrings';
import { expoNotificationsCalls } from '@/platform/notifications/fake';
import { encodeValue, KEY_PREFIX } from '@/platform/preferences/store';

import { LOCATION_TASK } from './locationTaskOptions';
import { ORDER_IDS_KEY } from './TrackingService';

// The factory leaves defineTask as a bare mock, so loading the task module only records the task's
// name and body; restoredRun picks the body out of that record and calls it directly.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({ startLocationUpdatesAsync: jest.fn() }));
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  const { testSettings } = jest.requireActual('@/platform/fakes');
  // The rest of the settings module stays real, because fixFilters still needs numberSetting.
  // Spreading hands out a copy at each call, so a change to one leaves testSettings as it was.
  return { ...actual, rawSettingsFromEnv: () => ({ ...testSettings }) };
});
jest.mock('@/platform/firebase/index.native', () => {
  const { FakeFirebase } = jest.requireActual('@/platform/firebase/fake');
  // Held outside the returned function so that the task module and restoredRun get the same
  // instance within a run. With one instance per call, written() would look into a store the task
  // never wrote to.
  const firebase = new FakeFirebase();
  return { createNativeFirebaseClient: () => firebase };
});

type TaskBody = (body: { data?: unknown; error?: unknown }) => Promise<void>;
type Calls = { method: string; args: unknown[] }[];

const start = Location.startLocationUpdatesAsync as jest.Mock;
const refusedInBackground = Object.assign(
  new Error(
    "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
  ),
  { code: 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED' },
);

/**
 * A fresh run of the JS, as after Android restored the task: the task module loads with its
 * own store and native stand-ins; `ids` are the orders out for delivery, in `language`.
 */
async function restoredRun(options: { ids?: string[]; language?: string; state?: string } = {}) {
  // These are filled inside the isolateModules callback, which runs synchronously, so they are set
  // before the first await below; the later non-null assertions rely on that.
  let task: TaskBody | undefined;
  let serviceStarted: () => void = () => undefined;
  let permissionWithdrawn: () => void = () => undefined;
  let storage: typeof AsyncStorage | undefined;
  let firebase: { value(path: string): unknown } | undefined;
  // expo-notifications loads on its first use, after this run's modules: from the main registry.
  const calls: Calls = expoNotificationsCalls;
  // Emptied in place because the notifications fake goes on appending to this same array; calls of
  // earlier runs would otherwise count in this one.
  calls.length = 0;
  let state = options.state ?? 'background';
  jest.isolateModules(() => {
    // Drops registrations recorded by earlier runs, so that the first recorded call read below
    // belongs to this run.
    (TaskManager.defineTask as jest.Mock).mockClear();
    const store = require('@react-native-async-storage/async-storage');
    storage = store.default ?? store;
    const { AppState: appState } = require('react-native') as { AppState: object };
    // A getter over the local variable, so a later setState shows at the next read of currentState
    // without loading the modules again.
    Object.defineProperty(appState, 'currentState', { get: () => state, configurable: true });
    // A refused start is logged by design; this registry's log is silenced before the task module
    // loads.
    require('@/platform/log').setLogSink(() => undefined);
    ({ serviceStarted, permissionWithdrawn } = require('./locationTask.native') as {
      serviceStarted: () => void;
      permissionWithdrawn: () => void;
    });
    firebase = require('@/platform/firebase/index.native').createNativeFirebaseClient();
    const [name, body] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(name).toBe(LOCATION_TASK);
    task = body;
  });
  // Stored after the module loaded and before any batch, so the orders must be read when the task
  // runs. An empty list stays empty, since ?? replaces only null and undefined.
  await storage!.setItem(ORDER_IDS_KEY, JSON.stringify(options.ids ?? ['12']));
  if (options.language) {
    // The same key and encoding that storedTrackingTexts reads back. Without a language nothing is
    // stored and the texts fall back to English.
    await storage!.setItem(`${KEY_PREFIX}language_code`, encodeValue(options.language));
  }
  const precise = { coords: { latitude: 24.7, longitude: 46.6, accuracy: 8, heading: -1 } };
  const batch = (locations: object[] = [{ ...precise, timestamp: 1 }]) =>
    task!({ data: { locations } });
  return {
    batch,
    serviceStarted,
    permissionWithdrawn,
    setState: (next: string) => (state = next),
    written: (path: string) => firebase!.value(path),
    posted: () => calls.filter((c) => c.method === 'scheduleNotificationAsync'),
    calls,
  };
}

beforeEach(() => {
  // Reset first, so that a start allowed by one test does not carry over; refusal is then the
  // default, and tests that need a start to succeed override it.
  start.mockReset();
  start.mockRejectedValue(refusedInBackground);
});

describe('a batch of fixes', () => {
  // The fixes take latitudes 24.71 and 24.81 in order. Accuracies 8 and 2000 leave only the first
  // usable, giving 24.71; 8 and 12 leave both, and the later timestamp wins with 24.81; 1500 and
  // 2000 leave none, so no record is written.
  test.each([
    ['the newest precise one when a coarse one comes last', [8, 2000], 24.71],
    ['the newest of two precise ones', [8, 12], 24.81],
    ['nothing when every fix is coarse', [1500, 2000], null],
  ])('publishes %s', async (_name, accuracies, latitude) => {
    start.mockResolvedValue(undefined);
    const run = await restoredRun({ ids: ['31'], state: 'active' });
    await run.batch(
      accuracies.map((accuracy, i) => ({
        coords: { latitude: [24.71, 24.81][i], longitude: 46.6, accuracy, heading: -1 },
        timestamp: i + 1,
      })),
    );
    const record = run.written('locations/31') as { latitude: number } | null;
    expect(record?.latitude ?? null).toBe(latitude);
  });
});

describe('the location task restored in the background', () => {
  test.each(['en', 'ar'])(
    'tries to start its service once, and when refused posts one notice (%s)',
    async (language) => {
      const run = await restoredRun({ language });
      // Both batches start before either settles. taskRan sets its tried flag ahead of its first
      // await, so the second returns at once; the third, sent after the refusal, is stopped by the
      // same flag.
      await Promise.all([run.batch(), run.batch()]);
      await run.batch();

      expect(start).toHaveBeenCalledTimes(1);
      expect(start.mock.calls[0][0]).toBe(LOCATION_TASK);
      const strings = STRING_FILES[language] as Record<string, string>;
      expect(run.posted()).toHaveLength(1);
      const [request] = run.posted()[0].args as [
        { content: { title: string; body: string }; trigger: { channelId: string } },
      ];
      expect(request.content).toEqual({
        title: strings.app_name,
        body: strings.tracking_paused_notification,
      });
      // The notice must name a channel that was also created, as Android 8 and later show no
      // notification without one. Comparing the two ids checks that link without fixing the id
      // itself.
      const channel = run.calls.find((c) => c.method === 'setNotificationChannelAsync');
      expect(channel?.args).toEqual([
        request.trigger.channelId,
        expect.objectContaining({ name: strings.tracking_channel_name }),
      ]);
    },
  );

  test('opening the app takes the notice away once the service runs again', async () => {
    const run = await restoredRun();
    await run.batch();
    expect(run.posted()).toHaveLength(1);
    const id = (run.posted()[0].args[0] as { identifier: string }).identifier;
    run.setState('active');
    run.serviceStarted();
    // serviceStarted does not wait for the dismissal, so one timer turn lets pending promises
    // settle before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.calls.filter((c) => c.method === 'dismissNotificationAsync')).toEqual([
      { method: 'dismissNotificationAsync', args: [id] },
    ]);
    // Sent to the background again with the service up: nothing more to tell.
    run.setState('background');
    await run.batch();
    expect(run.posted()).toHaveLength(1);
  });

  // The last column says whether Android would refuse a start. In the first two rows a start would
  // fail, so posting nothing shows that none was tried; in the third it succeeds, and the second
  // batch finds the service up and does not start it again.
  test.each([
    ['the app in front', 'active', ['12'], true],
    ['no order out for delivery', 'background', [], true],
    ['a start Android allows', 'background', ['12'], false],
  ])('with %s no notice is posted', async (_name, state, ids, refused) => {
    if (!refused) start.mockResolvedValue(undefined);
    const run = await restoredRun({ ids, state });
    await run.batch();
    await run.batch();
    expect(run.posted()).toEqual([]);
    expect(start).toHaveBeenCalledTimes(state === 'background' && ids.length > 0 ? 1 : 0);
  });

  test('a service started in front this run is not tried again in the background', async () => {
    const run = await restoredRun();
    run.serviceStarted();
    // A start would be refused here by default, so an unwanted attempt would show both as a call
    // and as a notice.
    await run.batch();
    expect(start).not.toHaveBeenCalled();
    expect(run.posted()).toEqual([]);
  });
});

describe('location permission taken away while orders are out', () => {
  test.each(['en', 'ar'])(
    'the rider gets the paused notice once, and it goes once the service runs again (%s)',
    async (language) => {
      const run = await restoredRun({ language, state: 'active' });
      run.serviceStarted();
      run.permissionWithdrawn();
      // Comes while the first notice is still being prepared, before it counts as posted; the
      // separate posting flag covers that gap. Being in front does not hold this notice back,
      // unlike the one after a refused start.
      run.permissionWithdrawn();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const strings = STRING_FILES[language] as Record<string, string>;
      expect(run.posted()).toHaveLength(1);
      const [request] = run.posted()[0].args as [
        { identifier: string; content: { title: string; body: string } },
      ];
      expect(request.content).toEqual({
        title: strings.app_name,
        body: strings.tracking_paused_notification,
      });
      // Works only after the wait above: the notice must already count as posted, or
      // serviceStarted would return without dismissing anything.
      run.serviceStarted();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(run.calls.filter((c) => c.method === 'dismissNotificationAsync')).toEqual([
        { method: 'dismissNotificationAsync', args: [request.identifier] },
      ]);
    },
  );
});
