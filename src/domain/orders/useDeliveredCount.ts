import { useSyncExternalStore } from 'react';

import { getDeliveredCount, subscribeDeliveredCount } from './HomeOrdersWorkflow';

/** The process-wide `deliveredCount`; the component redraws whenever it changes. */
export function useDeliveredCount(): number | undefined {
  return useSyncExternalStore(subscribeDeliveredCount, getDeliveredCount, getDeliveredCount);
}
