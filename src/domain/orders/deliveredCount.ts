import { useSyncExternalStore } from 'react';

import { appState } from '@/lib/appState';

export function getDeliveredCount(): number | undefined {
  return appState.get('deliveredCount');
}

export function setDeliveredCount(next: number | undefined): void {
  appState.set('deliveredCount', next);
}

/** Calls the listener after each change of the count; answers the unsubscribe. */
export function subscribeDeliveredCount(listener: () => void): () => void {
  return appState.subscribe('deliveredCount', listener);
}

/** The delivered count of the app state; the component redraws whenever it changes. */
export function useDeliveredCount(): number | undefined {
  return useSyncExternalStore(subscribeDeliveredCount, getDeliveredCount, getDeliveredCount);
}
