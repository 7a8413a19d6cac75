/**
 * Google's Encoded Polyline Algorithm Format at precision 5, decoded in one pass.
 *
 * Each character code minus 63 is a 6-bit group: the low 5 bits are the next chunk of the
 * value (least significant first), bit 32 says another chunk follows. A finished value with
 * its low bit set is the complement of the value shifted right by one. Latitude and longitude
 * alternate as differences from the previous point.
 *
 * A line that ends in the middle of a value, or after a latitude without its longitude, is
 * decoded up to its last complete pair; the broken tail is dropped.
 */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPointText(point: GeoPoint): string {
  return `lat: ${point.latitude} / longitude: ${point.longitude}`;
}

const FACTOR = 100000;

export function decodePolyline(encoded: string): GeoPoint[] {
  const length = encoded.length;
  // Growing by push measured faster than a preallocated (holey) array trimmed at the end.
  const points: GeoPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    // Past the end charCodeAt gives NaN, which ends a value's loop; the index then tells.
    let b = 0;
    let shift = 0;
    let result = 0;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    // Ended inside the latitude, or no longitude follows: drop the broken tail.
    if (index >= length) break;
    // No real coordinate needs more than 30 bits; such a line takes the slow path.
    if (shift > 30) return decodeWide(encoded);
    const dLat = result & 1 ? ~(result >> 1) : result >> 1;
    shift = 0;
    result = 0;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    if (index > length) break;
    if (shift > 30) return decodeWide(encoded);
    lat += dLat;
    lng += result & 1 ? ~(result >> 1) : result >> 1;
    points.push({ latitude: lat / FACTOR, longitude: lng / FACTOR });
  }
  return points;
}

/** The same decoding in floating point, for values too wide for 32-bit operations. */
function decodeWide(encoded: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let lat = 0;
  let lng = 0;
  let latitudeDone = false;
  let result = 0;
  let scale = 1;
  for (let index = 0; index < encoded.length; index++) {
    const b = encoded.charCodeAt(index) - 63;
    result += (b & 0x1f) * scale;
    if (b >= 0x20) {
      scale *= 32;
      continue;
    }
    const half = Math.floor(result / 2);
    const delta = result % 2 === 1 ? -half - 1 : half;
    result = 0;
    scale = 1;
    if (latitudeDone) {
      lng += delta;
      points.push({ latitude: lat / FACTOR, longitude: lng / FACTOR });
      latitudeDone = false;
    } else {
      lat += delta;
      latitudeDone = true;
    }
  }
  return points;
}
