/*
 * Tests the polyline decoder with a known line, thousands of generated points, lines broken off at
 * different places and a value too wide for 32-bit operations. The local encoder supplies most of
 * the input, so a round trip checks the decoder against independent code.
 */
import { decodePolyline, geoPointText, type GeoPoint } from './polyline';

// Encoder written from the published algorithm, used only to produce lines to decode.
function encodeValue(value: number): string {
  // The sign moves into the low bit: 1 becomes 2 and -1 becomes 1.
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/**
 * Pairs are whole hundred-thousandths of a degree, and each is written as its difference from the
 * pair before.
 */
function encodeUnits(pairs: [number, number][]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const [a, b] of pairs) {
    out += encodeValue(a - lat) + encodeValue(b - lng);
    lat = a;
    lng = b;
  }
  return out;
}

describe('decodePolyline', () => {
  test('the published example gives its three points', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  test('a long generated line round-trips, extremes and sign changes included', () => {
    let seed = 7;
    const random = () => {
      // The product can pass 2^53 and be rounded, but identically on each run, so the points
      // repeat.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const units: [number, number][] = [
      [0, 0],
      [9000000, 17999999],
      [-9000000, -18000000],
      [1, -1],
      [-1, 1],
    ];
    for (let i = 0; i < 10000; i++) {
      units.push([
        Math.round((random() * 2 - 1) * 9000000),
        Math.round((random() * 2 - 1) * 18000000),
      ]);
    }
    const points = decodePolyline(encodeUnits(units));
    expect(points).toHaveLength(units.length);
    points.forEach((p, i) => {
      // Exact equality holds because the decoder sums integers and divides once per point, so no
      // rounding error builds up.
      expect(p.latitude).toBe(units[i][0] / 100000);
      expect(p.longitude).toBe(units[i][1] / 100000);
    });
  });

  test.each([
    ['empty text', '', 0],
    ['latitude without its longitude', encodeUnits([[3850000, -12020000]]) + encodeValue(5), 1],
    ['value cut in the middle', encodeUnits([[3850000, -12020000]]) + '_p~', 1],
    ['longitude cut in the middle', encodeUnits([[3850000, -12020000]]) + '_p~iF~ps', 1],
  ])('a %s keeps only the complete pairs', (_name, line, count) => {
    const points = decodePolyline(line);
    expect(points).toHaveLength(count);
    if (count) expect(points[0]).toEqual({ latitude: 38.5, longitude: -120.2 });
  });

  test('values wider than 30 bits still decode', () => {
    // Doubled, this needs 35 bits, so seven 5-bit groups bring shift to 35 and send the line to
    // decodeWide. The encoder's 32-bit shifts could not produce it, hence the arithmetic loop
    // below.
    const big = 2 ** 33 + 12345;
    let v = big * 2;
    let chunks = '';
    while (v >= 32) {
      chunks += String.fromCharCode((0x20 | (v % 32)) + 63);
      v = Math.floor(v / 32);
    }
    chunks += String.fromCharCode(v + 63);
    const [point] = decodePolyline(chunks + encodeValue(0));
    expect(point.latitude).toBe(big / 100000);
  });

  test('text form', () => {
    const p: GeoPoint = { latitude: 1.5, longitude: -2 };
    expect(geoPointText(p)).toBe('lat: 1.5 / longitude: -2');
  });
});
