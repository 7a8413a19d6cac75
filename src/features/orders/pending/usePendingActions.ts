/*
 * Connects a component to the shared PendingActions queue. The hook binds the given workflow to
 * the queue, redraws the component when the queue changes, and returns helpers to add an action
 * from a snack bar and to look one up by order.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import type { Order } from '@/domain/orders/orderTypes';
import {
  PendingActions,
  type PendingAction,
  type PendingKind,
} from '@/domain/orders/PendingActions';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useShared } from '@/lib/serviceLocator';
import { log } from '@/platform/log';
import type { SnackBarAction } from '@/platform/toast/types';

export interface PendingView {
  pending: PendingActions;
  /** The signed-in rider's waiting actions. */
  actions: readonly PendingAction[];
  /** The "Send when online" button of the offline snack bar, keeping this action. */
  offer(kind: PendingKind, order: Order, locationFirst: boolean): SnackBarAction;
  /** The waiting action of this order, if any. */
  waitingFor(order: Order): PendingAction | undefined;
}

/** The waiting picks and deliveries, sent through the given workflow. */
export function usePendingActions(workflow: HomeOrdersWorkflow): PendingView {
  const pending = useShared(PendingActions);
  const strings = useStrings();
  // Done in an effect, so the binding happens after the render and again only if the queue or
  // workflow changes.
  useEffect(() => {
    pending.bind(workflow);
  }, [pending, workflow]);
  const subscribe = useCallback((listener: () => void) => pending.subscribe(listener), [pending]);
  // React compares snapshots by identity, so pending.actions must stay the same array until
  // something changes, or the component would keep rendering.
  const actions = useSyncExternalStore(
    subscribe,
    () => pending.actions,
    () => pending.actions,
  );
  const offer = useCallback(
    (kind: PendingKind, order: Order, locationFirst: boolean): SnackBarAction => ({
      label: strings.translate('send_when_online'),
      onPress: () => {
        pending.add(kind, order, locationFirst).catch((error: unknown) => {
          log('Action could not be kept for later: ', error);
        });
      },
    }),
    [pending, strings],
  );
  // Reads the live queue, not the rendered snapshot, so a handler called later still gets the
  // current answer.
  const waitingFor = useCallback(
    (order: Order) => pending.actions.find((action) => action.orderId === order.order_id),
    [pending],
  );
  return { pending, actions, offer, waitingFor };
}
