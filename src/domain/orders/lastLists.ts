import { PerRider, perRiderName } from '@/domain/stored/declarations';
import { log } from '@/platform/log';
import type { Preferences, PreferencesStore } from '@/platform/preferences/types';

import { readOrders } from './orderLists';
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
    return await preferences?.open();
  } catch (error) {
    log('Last lists: no store: ', error);
    return undefined;
  }
}

function write(store: PreferencesStore, key: string, value: object): void {
  store.setString(key, JSON.stringify(value)).catch((error: unknown) => {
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
    picked: lists.pickedOrders,
    assigned: lists.assignedOrders,
  });
}

/** The rider's own last lists; anything unreadable or of another rider reads as none. */
export function readHomeLists(store: PreferencesStore, riderId: string): LastHomeLists | undefined {
  const kept = parse(store.getString(perRiderName(PerRider.homeLists, riderId)));
  if (!kept || kept.rider !== riderId || typeof kept.loadedAt !== 'number') return undefined;
  try {
    const delivered = kept.delivered;
    return {
      pickedOrders: readOrders(kept.picked),
      assignedOrders: readOrders(kept.assigned),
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
    orders: last.orders,
  });
}

export function readCompletedOrders(
  store: PreferencesStore,
  riderId: string,
): LastCompletedOrders | undefined {
  const kept = parse(store.getString(perRiderName(PerRider.completedOrders, riderId)));
  if (!kept || kept.rider !== riderId || typeof kept.loadedAt !== 'number') return undefined;
  try {
    return { orders: readOrders(kept.orders), loadedAt: kept.loadedAt };
  } catch (error) {
    log('Last completed orders unreadable: ', error);
    return undefined;
  }
}
