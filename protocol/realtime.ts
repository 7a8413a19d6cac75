// The realtime database's side of the protocol: where a rider's position is kept for each order
// on the way, and what that record holds. The tracking service writes it, the map page reads
// it, and the devserver's simulator writes it in the rider's stead.

/** The folder of the position records, one child per order id. */
export const LOCATIONS_FOLDER = 'locations';

/** "locations/<order id>". */
export function locationPath(orderId: string | number): string {
  return `${LOCATIONS_FOLDER}/${orderId}`;
}

/** The rider's last position for one order; bearing in degrees, absent when unknown. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  bearing?: number;
}

/**
 * A value read at a location path as a record: numeric latitude and longitude, the bearing kept
 * only when it is a number; anything else is no record.
 */
export function readLocationRecord(value: unknown): LocationRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude, bearing } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return typeof bearing === 'number' ? { latitude, longitude, bearing } : { latitude, longitude };
}
