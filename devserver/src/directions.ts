/*
 * Answers a directions query with a road-like route worked out locally, without calling any
 * outside service. The handler hands the query parameters to directionsReply, which checks the
 * key, then the two coordinates, then the distance, and returns at the first check that fails.
 * Only a query that passes them gets a path built, measured and encoded. No state is kept between
 * requests, so equal queries under the same expected key get equal replies.
 */
import type { Context } from 'hono';

import { distanceMeters, pathLength, streetPath } from './geo';
import { encodePolyline, type LatLng } from './polyline';

/** "lat,lng" in decimal degrees (exponent form allowed), or undefined. */
export function parseLatLng(text: string | undefined): LatLng | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  // Number() alone is too lenient here: it turns an empty part, as in "12,", into 0 and accepts
  // "0x1". The pattern demands plain decimal digits first.
  const number = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;
  if (!parts.every((p) => number.test(p))) return undefined;
  const [latitude, longitude] = parts.map(Number);
  // The limits themselves are allowed. A huge exponent such as 1e999 passes the pattern but
  // becomes Infinity and is refused here.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

// Farther than this is not a drive; Google answers ZERO_RESULTS then too.
const MAX_DRIVE_M = 1_000_000;

/**
 * A stand-in for the directions web service, in its reply shape, so a map can draw a road
 * between two points offline.
 */
export function directionsReply(
  query: { origin?: string; destination?: string; key?: string },
  expectedKey: string | undefined,
): Record<string, unknown> {
  // A key is required even when no expected key is configured; in that case any non-empty one will
  // do.
  if (!query.key || (expectedKey && query.key !== expectedKey)) {
    return {
      status: 'REQUEST_DENIED',
      error_message: query.key ? 'The provided API key is invalid.' : 'You must use an API key.',
      routes: [],
    };
  }
  const origin = parseLatLng(query.origin);
  const destination = parseLatLng(query.destination);
  if (!origin || !destination) {
    return {
      status: 'INVALID_REQUEST',
      error_message: 'origin and destination must be "latitude,longitude" in degrees.',
      routes: [],
    };
  }
  // This compares the straight-line distance, so the stepped route drawn later can be longer than
  // the limit.
  if (distanceMeters(origin, destination) > MAX_DRIVE_M) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints: [], routes: [] };
  }
  const points = streetPath(origin, destination);
  const meters = Math.round(pathLength(points));
  // Assumes a steady 8 m/s, about 29 km/h: 2000 m takes 250 s and is shown as "4 mins".
  const seconds = Math.round(meters / 8);
  // The text shows at least 1 minute, while the numeric duration may be 0 when both points
  // coincide.
  const minutes = Math.max(1, Math.round(seconds / 60));
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const lat = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Local stand-in route',
        legs: [
          {
            distance: { text: `${(meters / 1000).toFixed(1)} km`, value: meters },
            duration: { text: `${minutes} ${minutes === 1 ? 'min' : 'mins'}`, value: seconds },
            start_location: lat(origin),
            end_location: lat(destination),
            steps: [],
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
        summary: 'Local streets',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

export function directionsHandler(expectedKey: string | undefined) {
  return (c: Context) => {
    const reply = directionsReply(
      {
        origin: c.req.query('origin'),
        destination: c.req.query('destination'),
        key: c.req.query('key'),
      },
      expectedKey,
    );
    // Refusals also go out as HTTP 200, so a caller has to read the status field in the body. The
    // header lets pages from other origins read the reply.
    return c.json(reply, 200, { 'Access-Control-Allow-Origin': '*' });
  };
}
