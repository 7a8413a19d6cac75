import { useSyncExternalStore } from 'react';

import { log } from '@/platform/log';

/** Set by every load from the server's order counts; absent when the counts lack it. */
let deliveredCount: number | undefined;
const countListeners = new Set<() => void>();

export function getDeliveredCount(): number | undefined {
  return deliveredCount;
}

export function setDeliveredCount(next: number | undefined): void {
  if (Object.is(next, deliveredCount)) return;
  deliveredCount = next;
  for (const listener of [...countListeners]) {
    try {
      listener();
    } catch (error) {
      log('Delivered count observer failed: ', error);
    }
  }
}

/** Calls the listener after each change of the count; answers the unsubscribe. */
export function subscribeDeliveredCount(listener: () => void): () => void {
  countListeners.add(listener);
  return () => {
    countListeners.delete(listener);
  };
}

/** The process-wide delivered count; the component redraws whenever it changes. */
export function useDeliveredCount(): number | undefined {
  return useSyncExternalStore(subscribeDeliveredCount, getDeliveredCount, getDeliveredCount);
}
