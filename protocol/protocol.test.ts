import {
  appHeaders,
  EndpointPaths,
  locationPath,
  payloadEnvelope,
  PAYLOAD_JSON_PREFIX,
  readEnvelope,
  readLocationRecord,
  refusalEnvelope,
  REST_ROOT,
  restRoute,
  type EnvelopeReading,
  type LocationRecord,
} from '.';

describe('the envelope', () => {
  test.each<[string, Record<string, unknown>, EnvelopeReading]>([
    ['a payload', { responce: true, data: { a: 1 } }, { kind: 'payload', data: { a: 1 } }],
    ['a payload without data', { responce: true }, { kind: 'payload', data: undefined }],
    ['a refusal', { responce: false, message: 'No.' }, { kind: 'refusal', message: 'No.' }],
    ['no "responce"', { data: 1 }, { kind: 'missing' }],
    ['a "responce" of null', { responce: null }, { kind: 'malformed' }],
    ['a "responce" text', { responce: 'true' }, { kind: 'malformed' }],
    ['a "responce" of 1', { responce: 1, data: 2 }, { kind: 'malformed' }],
  ])('%s', (_name, body, reading) => {
    expect(readEnvelope(body)).toEqual(reading);
  });

  test('an inherited "responce" is no member of the reply', () => {
    expect(readEnvelope(Object.create({ responce: true }))).toEqual({ kind: 'missing' });
  });

  test('what the builders make reads back as itself, and a payload starts as load tools expect', () => {
    expect(readEnvelope(payloadEnvelope([1]))).toEqual({ kind: 'payload', data: [1] });
    expect(readEnvelope(refusalEnvelope('No.'))).toEqual({ kind: 'refusal', message: 'No.' });
    expect(JSON.stringify(payloadEnvelope({ x: 1 })).startsWith(PAYLOAD_JSON_PREFIX)).toBe(true);
    expect(JSON.stringify(refusalEnvelope('x')).startsWith(PAYLOAD_JSON_PREFIX)).toBe(false);
  });
});

describe('the headers', () => {
  test('in the order the app sends them; no key, no key header', () => {
    expect(Object.entries(appHeaders('k'))).toEqual([
      ['X-APP-VERSION', '1'],
      ['X_APP_LANGUAGE', 'english'],
      ['X_APP_DEVICE', 'android'],
      ['X-API-KEY', 'k'],
    ]);
    expect(appHeaders(null, 'arabic')).toEqual({
      'X-APP-VERSION': '1',
      X_APP_LANGUAGE: 'arabic',
      X_APP_DEVICE: 'android',
    });
  });
});

describe('routes', () => {
  test('every endpoint has a route below the rest folder', () => {
    for (const path of Object.values(EndpointPaths)) {
      expect(`${REST_ROOT}${restRoute(path)}`).toBe(path);
      expect(restRoute(path)).toMatch(/^\/[a-z_]+\/[a-z_]+$/);
    }
  });

  test('a path elsewhere has none', () => {
    expect(() => restRoute('uploads/profile/')).toThrow('not under index.php/rest/');
    expect(() => restRoute('index.php/restless/x')).toThrow();
  });
});

describe('the realtime location records', () => {
  test('each order has its own path under the locations folder', () => {
    expect([locationPath(12), locationPath('7')]).toEqual(['locations/12', 'locations/7']);
  });

  test.each<[string, unknown, LocationRecord | undefined]>([
    [
      'a full record',
      { latitude: 1, longitude: 2, bearing: 30 },
      { latitude: 1, longitude: 2, bearing: 30 },
    ],
    ['no bearing', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ['a bearing text', { latitude: 1, longitude: 2, bearing: '30' }, { latitude: 1, longitude: 2 }],
    ['latitude as text', { latitude: '1', longitude: 2 }, undefined],
    ['no longitude', { latitude: 1 }, undefined],
    ['a number', 5, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, record) => {
    expect(readLocationRecord(value)).toEqual(record);
  });
});
