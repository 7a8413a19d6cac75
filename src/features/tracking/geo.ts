import type { Order } from '@/domain/orders/orderTypes';
import { doubleText } from '@/domain/tracking/numberText';
import { log } from '@/platform/log';
import type { LatLng } from '@/platform/map/types';

/** A map position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/**
 * The text form the console lines have always shown for database values: maps as
 * "{key: value, ...}", lists as "[a, b]", whole numbers without a decimal point.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The customer's position from the order, or nothing when it has none that can be read. */
export function customerPosition(order: Order): LatLng | undefined {
  if (
    order.latitude == null ||
    order.latitude === '' ||
    order.longitude == null ||
    order.longitude === ''
  ) {
    return undefined;
  }
  const latitude = Number(order.latitude.trim());
  const longitude = Number(order.longitude.trim());
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    log('trackingMap:: order ', order.order_id, ' has unreadable coordinates');
    return undefined;
  }
  return normalizeLatLng(latitude, longitude);
}
