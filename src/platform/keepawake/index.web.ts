import { log } from '@/platform/log';

import type { KeepAwake } from './types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the tab is hidden, so it is
 * asked for again each time the page is shown while a tag still wants it. Where the API is
 * missing (or refused) the screen follows the phone's own setting.
 */
export function createKeepAwake(
  nav: WakeLockNavigator | undefined = globalThis.navigator as WakeLockNavigator | undefined,
  doc: Document | undefined = globalThis.document,
): KeepAwake {
  const tags = new Set<string>();
  let sentinel: Sentinel | undefined;
  let asking: Promise<void> | undefined;

  const ask = () => {
    if (!nav?.wakeLock || tags.size === 0 || (sentinel && !sentinel.released) || asking) return;
    if (doc && doc.visibilityState !== 'visible') return;
    asking = nav.wakeLock
      .request('screen')
      .then((lock) => {
        sentinel = lock;
        // Released while being asked for: let it go at once.
        if (tags.size === 0) void lock.release();
      })
      .catch((error: unknown) => log('The screen wake lock was refused: ', error))
      .finally(() => {
        asking = undefined;
      });
  };
  doc?.addEventListener('visibilitychange', ask);

  return {
    async keep(tag) {
      tags.add(tag);
      ask();
      await asking;
    },
    async release(tag) {
      tags.delete(tag);
      if (tags.size > 0) return;
      await asking;
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release().catch(() => undefined);
    },
  };
}
