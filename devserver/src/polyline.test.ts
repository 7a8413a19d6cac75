/** @jest-environment node */
import { pointAlong, streetPath, distanceMeters } from './geo';
import { decodePolyline, encodePolyline } from './polyline';

describe('polyline', () => {
  test('encodes the published example', () => {
    const points = [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // Exact equality works because these coordinates have at most five decimals, which is all the
    // encoding keeps.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  test.each([
    [
      'around Riyadh',
      { latitude: 24.6907, longitude: 46.6853 },
      { latitude: 24.8263, longitude: 46.6418 },
    ],
    [
      'near the equator and the date line',
      { latitude: -0.00001, longitude: 179.99999 },
      { latitude: 0.5, longitude: 179.2 },
    ],
    ['the same point', { latitude: 24.7, longitude: 46.7 }, { latitude: 24.7, longitude: 46.7 }],
  ])('a street path %s starts and ends at the given points and survives encoding', (_n, a, b) => {
    const path = streetPath(a, b);
    const decoded = decodePolyline(encodePolyline(path));
    expect(decoded.length).toBe(path.length);
    // Rounding to five decimals moves a point by about half a metre at most in each direction, so
    // two metres is enough room.
    expect(distanceMeters(decoded[0], a)).toBeLessThan(2);
    expect(distanceMeters(decoded[decoded.length - 1], b)).toBeLessThan(2);
    // Checking every point, not just the ends, would reveal an error that builds up along the
    // path.
    decoded.forEach((p, i) => expect(distanceMeters(p, path[i])).toBeLessThan(2));
  });

  test('a point along the path moves from start to end and stops there', () => {
    const a = { latitude: 24.69, longitude: 46.68 };
    const b = { latitude: 24.71, longitude: 46.67 };
    const path = streetPath(a, b);
    expect(pointAlong(path, 0).position).toEqual(a);
    const middle = pointAlong(path, 1000);
    expect(middle.arrived).toBe(false);
    // The path may turn, so the straight distance from the start can be shorter than the 1000
    // travelled.
    expect(distanceMeters(middle.position, a)).toBeGreaterThan(500);
    // Far beyond the end of the path, so the position has to stop exactly at the last point.
    const end = pointAlong(path, 1e9);
    expect(end.arrived).toBe(true);
    expect(end.position).toEqual(b);
  });
});
