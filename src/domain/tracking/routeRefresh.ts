import type { GeoPoint } from './polyline';

/** How far the rider moves from where the last route began before the route is asked anew. */
export const ROUTE_REFRESH_METRES = 300;
/** The least time between two route requests of one map. */
export const ROUTE_REFRESH_INTERVAL_MS = 60_000;

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * When a map asks the directions service again. The first position asks at once; after that
 * a route is asked for only once the rider is more than `ROUTE_REFRESH_METRES` from where the
 * last route began, and never twice within `ROUTE_REFRESH_INTERVAL_MS`, so the time and
 * distance follow the ride without a request on every fix. One request is out at a time.
 */
export class RouteRefreshRule {
  /** Where and when the last request that brought an answer began. */
  private last: { origin: GeoPoint; at: number } | undefined;
  private outstanding = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether a position should start a route request now. */
  due(position: GeoPoint): boolean {
    if (this.outstanding) return false;
    const last = this.last;
    if (!last) return true;
    if (this.now() - last.at < ROUTE_REFRESH_INTERVAL_MS) return false;
    return metresBetween(last.origin, position) > ROUTE_REFRESH_METRES;
  }

  /** A request from this position has started. */
  started(origin: GeoPoint): void {
    this.outstanding = true;
    this.pending = { origin, at: this.now() };
  }

  /** The service answered (any status): the next request waits for distance and time. */
  answered(): void {
    this.outstanding = false;
    if (this.pending) this.last = this.pending;
    this.pending = undefined;
  }

  /**
   * The request failed in transport. Before any answer the next position tries again; once a
   * route is drawn, the old one stays and the wait for distance and time still holds.
   */
  failed(): void {
    this.outstanding = false;
    if (this.last && this.pending) this.last = { origin: this.last.origin, at: this.pending.at };
    this.pending = undefined;
  }

  private pending: { origin: GeoPoint; at: number } | undefined;
}
