import { useEffect, useSyncExternalStore } from 'react';

import type { LaterFacilities } from '@/platform/laterFacilities';

/** The later code; in the browser it also brings the later facilities. */
export type LaterCode = typeof import('./laterCode') & { laterFacilities?: LaterFacilities };

const RETRY_MS = 2000;

export interface LaterStore {
  /** The code if it is there already. */
  now(): LaterCode | undefined;
  /** Fetches the code once; a fetch that fails is tried again until the code arrives. */
  load(): Promise<LaterCode>;
  subscribe(listener: () => void): () => void;
}

/**
 * The code after the first pages, loaded once. `sync` loads it at once where it is part of the
 * bundle (the phone); `fetch` brings it otherwise.
 */
export function laterStore(
  sync: (() => LaterCode) | undefined,
  fetch: () => Promise<LaterCode>,
): LaterStore {
  let code: LaterCode | undefined;
  let loading: Promise<LaterCode> | undefined;
  const listeners = new Set<() => void>();
  const arrived = (loaded: LaterCode) => {
    if (code) return code;
    code = loaded;
    // Told after the current render: a page that asked for the code while drawing must not
    // update other parts of the shell in the middle of it.
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener();
    });
    return loaded;
  };
  // A fetch that fails (the connection dropped after the app loaded) is tried again until the
  // code arrives, so the page draws once the connection is back instead of the app failing.
  const attempt = (): Promise<LaterCode> =>
    fetch().then(arrived, () =>
      new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
    );
  return {
    now: () => code,
    load() {
      if (code) return Promise.resolve(code);
      if (sync) return Promise.resolve(arrived(sync()));
      loading ??= attempt();
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The later code for a part of the shell that needs it once `wanted` holds: where it can be
 * loaded at once it is there in the same render, else the part draws again when it arrives.
 */
export function useLaterCode(store: LaterStore, wanted: boolean): LaterCode | undefined {
  const code = useSyncExternalStore(store.subscribe, store.now, store.now);
  useEffect(() => {
    if (wanted && !code) void store.load();
  }, [store, wanted, code]);
  if (code || !wanted) return code;
  return syncLoad(store);
}

function syncLoad(store: LaterStore): LaterCode | undefined {
  void store.load();
  return store.now();
}
