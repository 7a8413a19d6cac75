import * as Location from 'expo-location';

import { NUMBER_SETTINGS } from '@/config/settings';
import { Keys } from '@/lib/storageKeys';
import { createFakePreferences } from '@/platform/preferences/fake';

import { nativePositionSource } from './index.native';
import { fixFilters, LANGUAGE_KEY, LOCATION_TASK, notificationTexts } from './locationTaskOptions';
import ar from '../../../../assets/local_string/ar.json';
import en from '../../../../assets/local_string/en.json';

jest.mock('expo-location', () => ({
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));
jest.mock('../../firebase/index.native', () => ({ createNativeFirebaseClient: () => ({}) }));

const start = Location.startLocationUpdatesAsync as jest.Mock;
beforeEach(() => start.mockClear());

/** The options the phone's service starts its location updates with. */
async function startedWith(settings = {}, language?: string) {
  const preferences = createFakePreferences(language ? { [Keys.languageCode]: language } : {});
  await nativePositionSource({ settings, preferences }).start();
  expect(start).toHaveBeenCalledTimes(1);
  const [task, options] = start.mock.calls[0];
  expect(task).toBe(LOCATION_TASK);
  return options as Location.LocationTaskOptions;
}

describe("the phone service's filters", () => {
  test('by default a fix at most every 5 s, and only after 10 m', async () => {
    const options = await startedWith();
    expect(options.timeInterval).toBe(5000);
    expect(options.distanceInterval).toBe(10);
    expect(NUMBER_SETTINGS.trackingIntervalSeconds.default).toBe(5);
    expect(NUMBER_SETTINGS.trackingDistanceMeters.default).toBe(10);
  });

  test.each([
    [{ trackingIntervalSeconds: 30, trackingDistanceMeters: 50 }, 30000, 50],
    [{ trackingIntervalSeconds: 1, trackingDistanceMeters: 0 }, 1000, 0],
    [{ trackingDistanceMeters: 25 }, 5000, 25],
  ])('from the settings %p: every %p ms, %p m', async (settings, interval, distance) => {
    const options = await startedWith(settings);
    expect(options.timeInterval).toBe(interval);
    expect(options.distanceInterval).toBe(distance);
    expect(fixFilters(settings)).toEqual({ intervalMs: interval, distanceMeters: distance });
  });
});

describe("the foreground service's notification", () => {
  test.each([
    ['en', en],
    ['ar', ar],
    [undefined, en],
    ['fr', en],
  ])('for the language %p', async (language, table) => {
    const options = await startedWith({}, language);
    expect(options.foregroundService).toMatchObject({
      notificationTitle: table.tracking_notification_title,
      notificationBody: table.tracking_notification_body,
      killServiceOnDestroy: false,
    });
  });

  test("the language is read where the app keeps it, and Arabic is the rider's Arabic", () => {
    expect(LANGUAGE_KEY).toBe(Keys.languageCode);
    expect(notificationTexts('ar').body).toBe('تتم مشاركة موقعك أثناء توصيل طلباتك');
    expect(notificationTexts('ar').title).not.toBe(notificationTexts('en').title);
  });

  test('a started service is not started again', async () => {
    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(true);
    await nativePositionSource({}).start();
    expect(start).not.toHaveBeenCalled();
  });
});
