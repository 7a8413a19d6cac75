import { PerRider, perRiderName } from '@/domain/stored/declarations';
import { log } from '@/platform/log';
import type { Preferences, PreferencesStore } from '@/platform/preferences/types';

import { readOrders } from './orderLists';
import { ORDER_KEPT_KEYS, PayloadReadError } from './orders';
import type { Order } from './orderTypes';

/** The home lists and count last loaded for one rider, and when (ms since the epoch). */
export interface LastHomeLists {
  pickedOrders: Order[];
  assignedOrders: Order[];
  deliveredCount: number | undefined;
  loadedAt: number;
}

export interface LastCompletedOrders {
  orders: Order[];
  loadedAt: number;
}

/**
 * Accepts a JSON object and nothing else: missing text, broken JSON, null, an array or a bare
 * number gives undefined, so callers need one check.
 */
function parse(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The store, or none when it cannot be had: the lists are then simply not kept. */
export async function storeOf(
  preferences: Preferences | undefined,
): Promise<PreferencesStore | undefined> {
  try {
    // With no preferences at all this gives undefined without a log entry; a failed open is
    // logged.
    return await preferences?.open();
  } catch (error) {
    log('Last lists: no store: ', error);
    return undefined;
  }
}

// The lists are kept as rows of values under one list of member names, written once: for a long
// list that halves what the store holds, and the store keeps a copy of it in memory.
const ROW_KEYS = [...ORDER_KEPT_KEYS, 'total_qty', 'items'] as const;

/** Each order as its values in the order of ROW_KEYS; null stands for an absent member. */
function rowsOf(orders: readonly Order[]): unknown[][] {
  return orders.map((order) => ROW_KEYS.map((key) => order[key] ?? null));
}

/**
 * The orders of stored rows, read as the server's orders are; without a key list, the lists
 * are taken to hold order objects, as they were first kept.
 */
function ordersOf(keys: unknown, rows: unknown): Order[] {
  if (keys === undefined) return readOrders(rows);
  if (!Array.isArray(keys) || !Array.isArray(rows)) throw new PayloadReadError('no rows');
  return readOrders(
    rows.map((row: unknown) => {
      if (!Array.isArray(row)) return row;
      // No prototype, so a stored name can only ever be a member.
      const order: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) {
        const key: unknown = keys[i];
        const value: unknown = row[i];
        if (typeof key === 'string' && value !== null && value !== undefined) order[key] = value;
      }
      return order;
    }),
  );
}

// Kept on the device, out of the store's copy in memory: they are read only when a load fails.
function write(store: PreferencesStore, key: string, value: object): void {
  store.setLongString(key, JSON.stringify(value)).catch((error: unknown) => {
    // The copy in memory still holds them for this run.
    log('Last lists not stored: ', error);
  });
}

export function saveHomeLists(
  store: PreferencesStore,
  riderId: string,
  lists: LastHomeLists,
): void {
  write(store, perRiderName(PerRider.homeLists, riderId), {
    rider: riderId,
    loadedAt: lists.loadedAt,
    delivered: lists.deliveredCount ?? null,
    keys: ROW_KEYS,
    picked: rowsOf(lists.pickedOrders),
    assigned: rowsOf(lists.assignedOrders),
  });
}

/** The rider's own last lists; anything unreadable or of another rider reads as none. */
export async function readHomeLists(
  store: PreferencesStore,
  riderId: string,
): Promise<LastHomeLists | undefined> {
  const kept = parse(await store.readLongString(perRiderName(PerRider.homeLists, riderId)));
  if (!kept || kept.rider !== riderId || typeof kept.loadedAt !== 'number') return undefined;
  try {
    const delivered = kept.delivered;
    return {
      pickedOrders: ordersOf(kept.keys, kept.picked),
      assignedOrders: ordersOf(kept.keys, kept.assigned),
      deliveredCount:
        typeof delivered === 'number' && Number.isInteger(delivered) ? delivered : undefined,
      loadedAt: kept.loadedAt,
    };
  } catch (error) {
    log('Last lists unreadable: ', error);
    return undefined;
  }
}

export function saveCompletedOrders(
  store: PreferencesStore,
  riderId: string,
  last: LastCompletedOrders,
): void {
  write(store, perRiderName(PerRider.completedOrders, riderId), {
    rider: riderId,
    loadedAt: last.loadedAt,
    keys: ROW_KEYS,
    orders: rowsOf(last.orders),
  });
}

export async function readCompletedOrders(
  store: PreferencesStore,
  riderId: string,
): Promise<LastCompletedOrders | undefined> {
  const kept = parse(await store.readLongString(perRiderName(PerRider.completedOrders, riderId)));
  if (!kept || kept.rider !== riderId || typeof kept.loadedAt !== 'number') return undefined;
  try {
    return { orders: ordersOf(kept.keys, kept.orders), loadedAt: kept.loadedAt };
  } catch (error) {
    log('Last completed orders unreadable: ', error);
    return undefined;
  }
}
