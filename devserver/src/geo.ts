/*
 * Measures distances and headings on a spherical earth, and builds and follows a stepped path
 * between two points. streetPath lays out corners and fills the runs between them with points;
 * pathLength and pointAlong then measure those runs with the same distance function, so progress
 * along a path agrees with its total length. Coordinates are in degrees and distances in metres,
 * and no function changes its inputs.
 */
import type { LatLng } from './polyline';

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN, hence the cap. One degree of
  // latitude comes out at about 111,195 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial heading from a to b, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.cos(rad(b.longitude - a.longitude));
  // atan2 gives negative angles for westward headings; due west is -90, which becomes 270.
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/**
 * A street-like path: alternating north-south and east-west runs, like driving through city
 * blocks, with a point every 100 m or so. The same inputs always give the same path.
 */
export function streetPath(origin: LatLng, destination: LatLng, maxPoints = 400): LatLng[] {
  const total = distanceMeters(origin, destination);
  if (total < 1) return [origin, destination];
  // One step is a north-south run plus an east-west run. 4000 m gives 5 steps, 500 m is raised to
  // 2 and 10 km is held at 8.
  const steps = Math.max(2, Math.min(8, Math.round(total / 800)));
  const corners: LatLng[] = [origin];
  const dLat = (destination.latitude - origin.latitude) / steps;
  const dLng = (destination.longitude - origin.longitude) / steps;
  let cursor = origin;
  for (let i = 0; i < steps; i++) {
    cursor = { latitude: cursor.latitude + dLat, longitude: cursor.longitude };
    corners.push(cursor);
    cursor = { latitude: cursor.latitude, longitude: cursor.longitude + dLng };
    corners.push(cursor);
  }
  // Adding the fractions repeatedly gathers rounding error, so the last corner is replaced by the
  // real destination.
  corners[corners.length - 1] = destination;
  // A stepped path is up to about 1.41 times the straight line, so 1.5 leaves some room. With 400
  // points the spacing stays 100 m until about 26.7 km; at 40 km it is 150 m.
  const spacing = Math.max(100, (total * 1.5) / maxPoints);
  const points: LatLng[] = [origin];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const pieces = Math.max(1, Math.ceil(distanceMeters(a, b) / spacing));
    // k starts at 1 because the run's first point was already added as the end of the run before.
    for (let k = 1; k <= pieces; k++) points.push(lerp(a, b, k / pieces));
  }
  return points;
}

export function pathLength(points: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += distanceMeters(points[i - 1], points[i]);
  return sum;
}

/** The position `travelled` metres along the path, with the heading of the run it is on. */
export function pointAlong(
  points: readonly LatLng[],
  travelled: number,
): { position: LatLng; bearing: number; arrived: boolean } {
  let left = Math.max(0, travelled);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const run = distanceMeters(a, b);
    // Repeated points give a run of 0, which is skipped so that left / run cannot become 0 / 0.
    if (run > 0 && left <= run) {
      return { position: lerp(a, b, left / run), bearing: bearingDegrees(a, b), arrived: false };
    }
    // With two 100 m runs and 150 m travelled, 50 m is left for the second run, which puts the
    // position halfway along it.
    left -= run;
  }
  // Past the end, the heading of the last run is kept. A single point serves as its own
  // predecessor and gets heading 0; the path needs at least one point.
  const last = points[points.length - 1];
  const before = points[points.length - 2] ?? last;
  return {
    position: last,
    bearing: distanceMeters(before, last) > 0 ? bearingDegrees(before, last) : 0,
    arrived: true,
  };
}
