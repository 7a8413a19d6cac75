import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '@/platform/log';

export interface PullRefresh {
  /** From the pull until the load it ran has ended. */
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * A pull runs `load` and spins until its promise settles. Pulls while one is spinning add
 * nothing, so one pull sends one load.
 */
export function usePullRefresh(load: () => Promise<unknown>): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({ running: false, mounted: true, load });
  useEffect(() => {
    state.current.load = load;
  });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    const current = state.current;
    if (current.running) return;
    current.running = true;
    setRefreshing(true);
    let run: Promise<unknown>;
    try {
      run = current.load();
    } catch (error) {
      run = Promise.reject(error);
    }
    run
      .catch((error: unknown) => log('Refresh failed: ', error))
      .finally(() => {
        current.running = false;
        if (current.mounted) setRefreshing(false);
      });
  }, []);

  return { refreshing, onRefresh };
}

/**
 * The load a page has running, so that a pull that comes meanwhile waits for it rather than
 * sending a second one. Loads of the page's own (opening, return to the foreground) are
 * `track`ed as they start; `running` is the one still out, if any.
 */
export function useRunningLoad() {
  const current = useRef<Promise<unknown> | undefined>(undefined);
  return useMemo(
    () => ({
      track<T>(run: Promise<T>): Promise<T> {
        current.current = run;
        const clear = () => {
          if (current.current === run) current.current = undefined;
        };
        run.then(clear, clear);
        return run;
      },
      running: () => current.current,
    }),
    [],
  );
}
