/*
 * Checks which raw settings checkSettings accepts, how it words its problems and how numberSetting
 * falls back to defaults. Each case starts from one valid set and changes one or a few keys, so a
 * reported problem can be traced to the changed value.
 */
import { testSettings } from '@/platform/fakes';

import { checkSettings, ENV_NAMES, numberSetting, type RawSettings } from './settings';

/**
 * Must stay valid and without the optional numbers, since several tests expect the result to equal
 * testSettings exactly.
 */
const valid: RawSettings = { ...testSettings };

describe('checkSettings', () => {
  test('a complete set is accepted as given', () => {
    const result = checkSettings(valid);
    expect(result).toEqual({ ok: true, settings: testSettings });
  });

  test.each(['googleMapsWebKey', 'googleMapsAndroidKey'] as const)(
    'the map key %s may be left empty or out',
    (key) => {
      // A key left out is read as an empty string, which the optional map keys accept; anything
      // else must have 39 characters.
      expect(checkSettings({ ...valid, [key]: undefined }).ok).toBe(true);
      expect(checkSettings({ ...valid, [key]: 'short' }).ok).toBe(false);
    },
  );

  // Blank text is trimmed and so counts as missing, not malformed. Plain http is refused for a
  // public host, and port 99999 fits the five-digit pattern but exceeds 65535. For the time limit,
  // '50' is a number but lies below the minimum of 1000.
  test.each([
    ['serverRoot', undefined, 'missing'],
    ['serverRoot', '   ', 'missing'],
    ['serverRoot', 'http://example.com/api/', 'malformed'],
    ['serverRoot', 'https://example.com/api', 'malformed'],
    ['apiKey', undefined, 'missing'],
    ['apiKey', '5F2B7C9D4E1A8B3C6D0E9F7A2B4C8D1E', 'malformed'],
    ['pushAppId', 'not-a-uuid', 'malformed'],
    ['firebaseSenderId', '12345', 'malformed'],
    ['firebaseDatabaseUrl', 'ftp://db', 'malformed'],
    ['serverRoot', 'https://exa mple.com/api/', 'malformed'],
    ['serverRoot', 'https:///api/', 'malformed'],
    ['serverRoot', 'https://example.com:99999/api/', 'malformed'],
    ['serverRoot', 'https://user@example.com/api/', 'malformed'],
    ['serverRoot', 'https://-example.com/api/', 'malformed'],
    ['directionsBaseUrl', 'https://example.com/a b/', 'malformed'],
    ['firebaseDatabaseUrl', 'https://[::1/db', 'malformed'],
    ['requestTimeoutMs', '30 s', 'malformed'],
    ['requestTimeoutMs', '50', 'malformed'],
  ] as const)('%s set to %p is named as %s', (key, value, kind) => {
    const result = checkSettings({ ...valid, [key]: value });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Exactly one problem shows that the changed key did not affect the verdict on the others.
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]).toContain(ENV_NAMES[key]);
    expect(result.problems[0]).toContain(kind);
  });

  test.each([
    ['serverRoot', 'https://api.example.com/api/'],
    ['serverRoot', 'http://127.0.0.1:8080/api/'],
    ['serverRoot', 'http://[::1]:8080/api/'],
    ['serverRoot', 'http://10.0.2.2:8080/api/'],
    ['firebaseDatabaseUrl', 'http://127.0.0.1:8081?ns=tavrell-local'],
    ['firebaseDatabaseUrl', 'https://tavrell-default-rtdb.firebaseio.com'],
  ] as const)('%s of %p is accepted', (key, value) => {
    expect(checkSettings({ ...valid, [key]: value }).ok).toBe(true);
  });

  test('the request time limit is optional and read as milliseconds', () => {
    expect(checkSettings({ ...valid, requestTimeoutMs: ' ' })).toEqual({
      ok: true,
      settings: testSettings,
    });
    const result = checkSettings({ ...valid, requestTimeoutMs: '6000' });
    expect(result.ok && result.settings.requestTimeoutMs).toBe(6000);
  });

  test('every problem is named at once', () => {
    const result = checkSettings({ ...valid, apiKey: undefined, serverRoot: 'nope' });
    // The first word of a problem is its variable name. The order is that of the table of checks,
    // so the server root comes first although the key is listed first above.
    expect(result.ok ? [] : result.problems.map((p) => p.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_SERVER_ROOT',
      'EXPO_PUBLIC_API_KEY',
    ]);
  });
});

describe('the whole-number settings: new-order check, tracking filters', () => {
  test('empty or left out: absent, so the defaults of 30 s, 10 m and 5 s hold', () => {
    const result = checkSettings({
      ...valid,
      newOrderCheckSeconds: ' ',
      trackingDistanceMeters: '',
    });
    // Defaults are not written into the checked settings; numberSetting supplies them when a value
    // is read.
    expect(result).toEqual({ ok: true, settings: testSettings });
    expect(numberSetting(testSettings, 'newOrderCheckSeconds')).toBe(30);
    expect(numberSetting(testSettings, 'trackingDistanceMeters')).toBe(10);
    expect(numberSetting(testSettings, 'trackingIntervalSeconds')).toBe(5);
  });

  // A configured 0 has to survive: the fallback applies to absent values, so 0 does not turn into
  // 30 or 10. The 600 is the upper limit itself, which is still allowed.
  test.each([
    ['newOrderCheckSeconds', '0', 0],
    ['newOrderCheckSeconds', '45', 45],
    ['trackingDistanceMeters', '0', 0],
    ['trackingDistanceMeters', '25', 25],
    ['trackingIntervalSeconds', '600', 600],
  ] as const)('%s of %p is %p', (key, text, value) => {
    const result = checkSettings({ ...valid, [key]: text });
    expect(result.ok && numberSetting(result.settings, key)).toBe(value);
  });

  // 3601 is one above the maximum and 0 is one below the interval's minimum of 1. The signed,
  // fractional and suffixed values fail earlier, because only digits are read as a number.
  test.each([
    ['newOrderCheckSeconds', '3601'],
    ['newOrderCheckSeconds', '-1'],
    ['trackingDistanceMeters', '10.5'],
    ['trackingIntervalSeconds', '0'],
    ['trackingIntervalSeconds', '5s'],
  ] as const)('%s of %p is named as malformed', (key, text) => {
    const result = checkSettings({ ...valid, [key]: text });
    expect(result.ok ? [] : result.problems).toEqual([
      expect.stringMatching(new RegExp(`^${ENV_NAMES[key]} is malformed`)),
    ]);
  });
});
