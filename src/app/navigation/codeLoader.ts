import { useEffect, useSyncExternalStore } from 'react';

import type { LaterFacilities } from '@/platform/facilitiesAfterLogin';
import { log } from '@/platform/log';

/** The later code; in the browser it also brings the later facilities. */
export type LaterCode = typeof import('./pagesAfterLogin') & { laterFacilities?: LaterFacilities };

/** Tries of one fetch of the later code before the rider is told and offered a retry. */
export const LOAD_ATTEMPTS = 3;
export const RETRY_MS = 2000;

export type LaterStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LaterStore {
  /** The code if it is there already. */
  now(): LaterCode | undefined;
  status(): LaterStatus;
  /**
   * Fetches the code once, a few tries; resolves with it, or with nothing once those tries
   * have failed (nothing more is fetched then until `retry`). Never rejects.
   */
  load(): Promise<LaterCode | undefined>;
  /** After a failed fetch: fetches again, with its own tries. */
  retry(): Promise<LaterCode | undefined>;
  /** The code at once where it is part of the bundle (while drawing); nothing is fetched. */
  fromBundle(): LaterCode | undefined;
  subscribe(listener: () => void): () => void;
}

export interface LaterStoreOptions {
  attempts?: number;
  retryMs?: number;
}

/**
 * The code after the first pages, loaded once. `sync` loads it at once where it is part of the
 * bundle (the phone); `fetch` brings it otherwise (a chunk in the browser). A fetch that fails
 * (the connection dropped after the app loaded, or a redeploy removed the chunk) is tried a
 * few times; then the parts that need the code say so and offer to try again.
 */
export function laterStore(
  sync: (() => LaterCode) | undefined,
  fetch: () => Promise<LaterCode>,
  options: LaterStoreOptions = {},
): LaterStore {
  const attempts = Math.max(1, options.attempts ?? LOAD_ATTEMPTS);
  const retryMs = options.retryMs ?? RETRY_MS;
  let code: LaterCode | undefined;
  let status: LaterStatus = 'idle';
  let loading: Promise<LaterCode | undefined> | undefined;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const set = (next: LaterStatus, whileDrawing = false) => {
    status = next;
    // A part that asked for the code while drawing must not update other parts of the shell
    // in the middle of it: they are told right after.
    if (whileDrawing) queueMicrotask(tell);
    else tell();
  };
  const arrived = (loaded: LaterCode, whileDrawing = false) => {
    code ??= loaded;
    set('loaded', whileDrawing);
    return code;
  };
  const fetchWithTries = (): Promise<LaterCode | undefined> => {
    set('loading');
    loading = (async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return arrived(await fetch());
        } catch (error) {
          log('The later code could not be fetched (try ', attempt, '): ', error);
          if (attempt >= attempts) break;
          await new Promise((resolve) => setTimeout(resolve, retryMs));
        }
      }
      loading = undefined;
      set('failed');
      return undefined;
    })();
    return loading;
  };
  return {
    now: () => code,
    status: () => status,
    load() {
      if (code) return Promise.resolve(code);
      if (sync) return Promise.resolve(arrived(sync()));
      if (loading) return loading;
      if (status === 'failed') return Promise.resolve(undefined);
      return fetchWithTries();
    },
    fromBundle() {
      if (!code && sync) arrived(sync(), true);
      return code;
    },
    retry() {
      if (code) return Promise.resolve(code);
      if (loading) return loading;
      return fetchWithTries();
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
  return store.fromBundle();
}

/** Whether the later code's fetch has failed (the parts that need it say so then). */
export function useLaterFailed(store: LaterStore): boolean {
  return useSyncExternalStore(store.subscribe, store.status, store.status) === 'failed';
}
