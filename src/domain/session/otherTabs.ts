import { Keys } from '@/domain/stored/declarations';
import type { PreferencesStore } from '@/platform/preferences/types';

import { isSignedIn, riderIdOf } from './riderSession';

/** Another tab writes a session one key at a time: its writes are taken together. */
export const SESSION_SETTLE_MS = 100;

/**
 * Calls `onChange` when another tab of the browser version signs out (undefined) or signs a
 * rider in (their id) under this page. Our own writes never arrive here. Answers the stop.
 */
export function followSessionElsewhere(
  store: PreferencesStore,
  onChange: (riderId: string | undefined) => void,
): () => void {
  const now = () => (isSignedIn(store) ? (riderIdOf(store) ?? '') : undefined);
  let last = now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = store.subscribe((keys) => {
    if (!keys.includes(Keys.isLogin) && !keys.includes(Keys.deliveryBoyId)) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const next = now();
      if (next === last) return;
      last = next;
      onChange(next);
    }, SESSION_SETTLE_MS);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe();
  };
}
