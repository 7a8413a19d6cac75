import * as Location from 'expo-location';

import { FakeLocation, APPROXIMATE_ACCURACY_M } from './fake';
import { createNativeLocation, detailsOf, statusOf } from './index.native';
import { createWebLocation } from './index.web';

// Jest hoists this above the imports, so `index.native` loads the mock. Only the two permission
// calls exist here; each test must set their results before using the facility.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

type Answer = Parameters<typeof statusOf>[0];
/**
 * Builds a partial answer, hence the cast. `extra` is spread last, so it can override
 * `canAskAgain`, even with an explicit undefined.
 */
const answer = (status: string, extra: Partial<Answer> = {}) =>
  ({ status, canAskAgain: true, ...extra }) as Answer;

describe("the phone's permission answers", () => {
  test.each<[string, Answer, string]>([
    ['precise (fine)', answer('granted', { android: { accuracy: 'fine' } }), 'granted'],
    ['approximate (coarse)', answer('granted', { android: { accuracy: 'coarse' } }), 'approximate'],
    [
      'iOS reduced accuracy',
      answer('granted', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }),
      'approximate',
    ],
    ['granted without details (older Android)', answer('granted'), 'granted'],
    ['refused', answer('denied', { android: { accuracy: 'none' } }), 'denied'],
    ['not asked yet', answer('undetermined'), 'undetermined'],
  ])('%s', (_name, response, status) => {
    expect(statusOf(response)).toBe(status);
  });

  // A missing flag counts as "may ask again": the undefined row overrides the helper's default of
  // true and still expects true. Only an explicit false says that the dialog is finished.
  test.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('canAskAgain %p: Android asks again %p', (canAskAgain, expected) => {
    expect(detailsOf(answer('granted', { android: { accuracy: 'coarse' }, canAskAgain }))).toEqual({
      status: 'approximate',
      canAskAgain: expected,
    });
  });

  test('the facility reads both answers the same way', async () => {
    // One coarse answer serves both the read and the request, so a difference between the results
    // could only come from the facility's own mapping.
    const coarse = answer('granted', { android: { accuracy: 'coarse' }, canAskAgain: false });
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue(coarse);
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue(coarse);
    const location = createNativeLocation();
    expect(await location.hasPermission()).toBe('approximate');
    expect(await location.requestPermission()).toBe('approximate');
    expect(await location.permissionDetails()).toEqual({
      status: 'approximate',
      canAskAgain: false,
    });
  });
});

test("the browser's grant is precise: the Permissions API has no approximate", async () => {
  // An empty object will do: `permissionDetails` only checks that geolocation exists and takes the
  // status from the query.
  const geo = {} as Geolocation;
  const granted = createWebLocation(geo, async () => ({ state: 'granted' }));
  expect(await granted.permissionDetails()).toEqual({ status: 'granted', canAskAgain: true });
  const blocked = createWebLocation(geo, async () => ({ state: 'denied' }));
  expect(await blocked.permissionDetails()).toEqual({ status: 'denied', canAskAgain: false });
});

test('the fake: an approximate grant gives fixes kilometres off; Android may ask no more', async () => {
  const location = new FakeLocation();
  location.permission = 'approximate';
  // The rider would answer "granted", but with `canAskAgain` false that answer must not take
  // effect, so the request below still gives "approximate".
  location.permissionAnswer = 'granted';
  location.canAskAgain = false;
  expect(await location.requestPermission()).toBe('approximate');
  const fixes: (number | undefined)[] = [];
  location.watchPositions(
    (fix) => fixes.push(fix.accuracy),
    () => undefined,
  );
  location.emitFix(24.7, 46.6);
  expect(fixes).toEqual([APPROXIMATE_ACCURACY_M]);
});

describe("the browser's permission is read as it stands at each ask", () => {
  // Error codes as the Geolocation standard numbers them.
  const DENIED = 1;
  const TIMEOUT = 3;
  /** Geolocation whose one-position ask answers as given: a fix, or an error code. */
  const geoAnswering = (answer: 'fix' | number) =>
    ({
      // Calls back synchronously, before `getCurrentPosition` returns, and exactly one of the two
      // callbacks runs.
      getCurrentPosition(onFix: PositionCallback, onError?: PositionErrorCallback | null) {
        if (answer === 'fix') {
          onFix({
            coords: { latitude: 24.7, longitude: 46.6 },
            timestamp: 1,
          } as GeolocationPosition);
        } else {
          onError?.({
            code: answer,
            PERMISSION_DENIED: DENIED,
            message: '',
          } as GeolocationPositionError);
        }
      },
    }) as unknown as Geolocation;

  // Columns: name, the geolocation's answer, the permission state, the expected result. A refusal
  // ends the request at once, so its "prompt" state is never read. A fix or a timeout leaves the
  // decision to the query: TIMEOUT with "prompt" gives "undetermined", although the one-position
  // ask alone would have counted as granted.
  test.each<[string, 'fix' | number, string | undefined, string]>([
    ["a kept fix while the browser's answer is still to come", 'fix', 'prompt', 'undetermined'],
    ['a fix after the rider allowed it', 'fix', 'granted', 'granted'],
    ['a fix after the site was blocked meanwhile', 'fix', 'denied', 'denied'],
    ['a refusal', DENIED, 'prompt', 'denied'],
    ['no fix in time, the rider allowed it', TIMEOUT, 'granted', 'granted'],
    ['no fix in time, nothing allowed', TIMEOUT, 'prompt', 'undetermined'],
    ['a fix where the browser has no Permissions API', 'fix', undefined, 'granted'],
  ])('%s', async (_name, answer, state, expected) => {
    // Passing undefined makes the parameter's default apply, so the last row relies on a test
    // environment whose `navigator` has no `permissions`.
    const query = state === undefined ? undefined : async () => ({ state });
    await expect(createWebLocation(geoAnswering(answer), query).requestPermission()).resolves.toBe(
      expected,
    );
  });

  test('a permission withdrawn in the running page counts at once', async () => {
    // The query closes over this variable, so changing it mid-test acts like the rider changing
    // the site's setting. A facility that cached its first answer would fail the second read.
    let state = 'granted';
    const location = createWebLocation(geoAnswering('fix'), async () => ({ state }));
    expect(await location.hasPermission()).toBe('granted');
    state = 'prompt';
    expect(await location.hasPermission()).toBe('undetermined');
    expect(await location.requestPermission()).toBe('undetermined');
  });
});
