import { useSyncExternalStore } from 'react';

import { fontScale } from './index';

/**
 * The factor the app itself must draw its sizes at: the rider's text size where the platform
 * does not scale text (the browser), 1 where it does. For the message layers, which sit below
 * the shared text components.
 */
export function useOwnTextScale(): number {
  const scale = useSyncExternalStore(fontScale.subscribe, fontScale.current, fontScale.current);
  return fontScale.scalesText ? 1 : scale;
}
