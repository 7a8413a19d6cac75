import { useEffect } from 'react';

import { numberSetting } from '@/config/settings';
import { CheckHomeOrders } from '@/domain/orders/homeOrdersEvents';
import { type HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import { requestsInFlight } from '@/domain/pipeline';
import { isOnDuty } from '@/domain/session/duty';
import { isSignedIn, riderIdOf } from '@/domain/session/riderSession';
import { openStored } from '@/domain/stored/StoredState';
import type { ScreenContext } from '@/lib/screenContext';
import { LifecycleMessages } from '@/platform/lifecycle/messages';
import type { Services } from '@/platform/services';

/**
 * While `active` (the dashboard is the page in front) and the app is in the foreground, asks
 * the workflow for a quiet check of the home lists every `newOrderCheckSeconds`. A turn is
 * skipped, not queued, while any request is under way, while the lists are not on screen,
 * off duty and after sign-out; the next turn comes a full interval later.
 */
export function useNewOrderCheck(
  services: Pick<Services, 'settings' | 'preferences' | 'lifecycle'>,
  workflow: HomeOrdersWorkflow,
  context: ScreenContext,
  active: boolean,
): void {
  const seconds = numberSetting(services.settings, 'newOrderCheckSeconds');
  useEffect(() => {
    if (!active || !(seconds > 0)) return;
    let stopped = false;
    let foreground = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(turn, seconds * 1000);
    };
    const turn = () => {
      timer = undefined;
      void check().finally(() => {
        if (!stopped && foreground && timer === undefined) schedule();
      });
    };
    const check = async () => {
      if (!workflow.isIdle || requestsInFlight() > 0) return;
      if (workflow.state?.kind !== 'HomeOrdersLoaded') return;
      const store = await openStored(services);
      if (stopped || !foreground) return;
      if (!isSignedIn(store) || !isOnDuty(store)) return;
      // Looked at again: the store may have taken a moment to open.
      if (!workflow.isIdle || requestsInFlight() > 0) return;
      await workflow.add(new CheckHomeOrders(context, riderIdOf(store)));
    };

    const unsubscribe = services.lifecycle.subscribe((message) => {
      if (message === LifecycleMessages.resumed) {
        if (foreground) return;
        foreground = true;
        schedule();
      } else {
        foreground = false;
        clearTimeout(timer);
        timer = undefined;
      }
    });
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [active, seconds, services, workflow, context]);
}
