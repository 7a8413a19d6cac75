import { detachedContext } from '@/lib/screenContext';
import { LifecycleMessages } from '@/platform/lifecycle/messages';
import type { Services } from '@/platform/services';

import { apiClientFrom } from './ApiClient';
import { Endpoints } from './endpoints';

/** The first wait after requests went unanswered; each next one doubles, up to the longest. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 30_000;

export function retryWait(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
}

/**
 * While requests go unanswered and the app is in front, asks for the shop's settings (a
 * request that changes nothing) after a growing wait, so that the network's return is noticed
 * without a tap: its reply marks the network reachable, and everything that waits for the
 * network hears it. Nothing is asked in the background. Answers the stop.
 */
export function retryWhileUnreachable(services: Services): () => void {
  const context = detachedContext('Reachability');
  let front = true;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;
  let stopped = false;

  const wanted = () => !stopped && front && services.network.unreachable;

  const plan = () => {
    if (!wanted()) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      attempt = 0;
      return;
    }
    if (asking || timer !== undefined) return;
    timer = setTimeout(ask, retryWait(attempt));
    attempt += 1;
  };

  const ask = async () => {
    timer = undefined;
    if (!wanted()) return plan();
    asking = true;
    try {
      await apiClientFrom(services).send(context, Endpoints.settings(), { quiet: true });
    } finally {
      asking = false;
    }
    plan();
  };

  const stopNetwork = services.network.subscribe(plan);
  const stopLifecycle = services.lifecycle.subscribe((message) => {
    front = message === LifecycleMessages.resumed;
    plan();
  });
  plan();
  return () => {
    stopped = true;
    plan();
    stopNetwork();
    stopLifecycle();
  };
}
