import { useEffect, useRef } from 'react';

import { LifecycleMessages } from '@/platform/lifecycle/messages';
import type { Services } from '@/platform/services';

/**
 * While a `failure` is shown (the failed state, a new object for each failure), the first sign that things may work again (a network came up, or the app came
 * back to the front when `onResume` is set) runs `retry`, once: the next one waits until a new
 * failure. A page that reloads on every resume anyway leaves `onResume` off.
 */
export function useRetryOnReturn(
  services: Pick<Services, 'network' | 'lifecycle'>,
  failure: object | undefined,
  retry: () => void,
  { onResume = true }: { onResume?: boolean } = {},
): void {
  const latest = useRef({ retry, armed: failure !== undefined });
  useEffect(() => {
    latest.current.retry = retry;
  });
  // Armed by each failure, spent by the retry it brings.
  useEffect(() => {
    latest.current.armed = failure !== undefined;
  }, [failure]);

  // Listening only while a failure is shown: a page that never fails never starts the
  // network and life-cycle listeners (the splash on its way to the login page).
  const failed = failure !== undefined;
  useEffect(() => {
    if (!failed) return undefined;
    const fire = () => {
      const current = latest.current;
      if (!current.armed) return;
      current.armed = false;
      current.retry();
    };
    const network = services.network.subscribe((connected) => {
      if (connected) fire();
    });
    const lifecycle = onResume
      ? services.lifecycle.subscribe((message) => {
          if (message === LifecycleMessages.resumed) fire();
        })
      : () => {};
    return () => {
      network();
      lifecycle();
    };
  }, [services, onResume, failed]);
}
