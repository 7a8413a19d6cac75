/*
 * Checks the options the native tracking service registers its location updates with: the time and
 * distance filters, the notification texts and the signal to the background task. Expo's location
 * module and the task module are mocked, so nothing native runs. The tests go through
 * `startedWith`, which starts a new service and hands back the options of the single recorded
 * `startLocationUpdatesAsync` call.
 */
import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { createNativeTrackingService } from './index.native';
import { LOCATION_TASK } from './locationTaskOptions';
import { trackingTexts } from './notice';

jest.mock('expo-location', () => ({
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));
// The background task itself needs the native task manager; only its outcome hook is used here.
jest.mock('./locationTask.native', () => ({ onTaskOutcome: jest.fn(), serviceStarted: jest.fn() }));

const start = Location.startLocationUpdatesAsync as jest.Mock;
// `startedWith` expects exactly one start and reads the first recorded call, so a call left over
// from an earlier test would make it fail.
beforeEach(() => start.mockClear());

/** The options the phone's service starts its location updates with, for these settings. */
async function startedWith(settings?: object) {
  const service = createNativeTrackingService({ firebase: {} as never, settings });
  await service.startTracking();
  expect(start).toHaveBeenCalledTimes(1);
  const [task, options] = start.mock.calls[0];
  expect(task).toBe(LOCATION_TASK);
  return options as Location.LocationTaskOptions;
}

test('a start in front tells the task that the service runs (a paused notice goes)', async () => {
  const { serviceStarted } = jest.requireMock('./locationTask.native');
  serviceStarted.mockClear();
  // The value stays 'active' for the tests after this one; `configurable` allows it to be defined
  // again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  await startedWith();
  expect(serviceStarted).toHaveBeenCalledTimes(1);
});

describe("the phone service's distance and time filters", () => {
  test('by default a fix at most every 5 s, and only after 10 m', async () => {
    const options = await startedWith();
    expect(options.timeInterval).toBe(5000);
    expect(options.distanceInterval).toBe(10);
  });

  // Seconds become milliseconds (30 gives 30000), a distance of 0 is kept and not replaced by the
  // default, and a missing interval falls back to 5 s.
  test.each([
    [{ trackingIntervalSeconds: 30, trackingDistanceMeters: 50 }, 30000, 50],
    [{ trackingIntervalSeconds: 1, trackingDistanceMeters: 0 }, 1000, 0],
    [{ trackingDistanceMeters: 25 }, 5000, 25],
  ])('from the settings %p: every %p ms, %p m', async (settings, interval, distance) => {
    const options = await startedWith(settings);
    expect(options.timeInterval).toBe(interval);
    expect(options.distanceInterval).toBe(distance);
  });

  test('the filters leave the notification as it was', async () => {
    const texts = trackingTexts('en');
    const options = await startedWith({ trackingDistanceMeters: 40 });
    expect(options.foregroundService).toMatchObject({
      notificationTitle: texts.title,
      notificationBody: texts.body,
    });
  });
});
