import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer } from 'react';

import { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import { deliverOrder, pickOrder } from '@/domain/orders/orderActions';
import { OrderStatus, type Order } from '@/domain/orders/orderTypes';
import { PendingActions, type PendingEnd } from '@/domain/orders/PendingActions';
import { resetToRoute } from '@/features/navigation/slideRoute';
import { useActionGate } from '@/lib/actionGate';
import { useShared } from '@/lib/serviceLocator';
import { usePageContext } from '@/lib/usePageContext';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import type { SnackBarAction } from '@/platform/toast/types';

// The details page and the map over it both follow one end: the first one takes it.
const followed = new WeakSet<PendingEnd>();

export interface OrderPageActions {
  /** Dials the customer; nothing without a phone number. */
  call(): void;
  /** Picks the order up or marks it delivered, then goes back to a new home page. */
  advance(): void;
  /** The next step's kind: delivered for an order out for delivery, else pick up. */
  next: 'deliver' | 'pickUp';
  /** The order acted on. */
  order: Order;
}

/** What the page adds for an offline tap: the snack bar's way to send it later. */
export interface OrderPageOffline {
  /** The "Send when online" action for this kind of step. */
  offer?(kind: 'pick' | 'deliver'): SnackBarAction;
  /** True while the order's step waits for the network: it is sent from there, never here. */
  waiting?(): boolean;
}

/**
 * What a page of one order (its details, its map) does with it: the same call, the same pick
 * and delivery requests, and the same way back to the lists.
 */
export function useOrderActions(
  order: Order,
  from: 'details' | 'map',
  offline: OrderPageOffline = {},
): OrderPageActions {
  const services = useServices();
  const navigation = useNavigation();
  const context = usePageContext(from === 'map' ? 'TrackingMap' : 'OrderDetails');
  const gate = useActionGate();
  const workflow = useShared(HomeOrdersWorkflow);
  const pending = useShared(PendingActions);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const delivering = order.status === OrderStatus.outForDelivery;

  // The order's waiting action was sent from the queue: once the server has it (or the order
  // is no longer the rider's) this page would offer a step already taken. Back to the lists,
  // as after a tap here.
  useEffect(
    () =>
      pending.onEnded((end) => {
        if (end.orderId !== order.order_id || (end.how !== 'done' && end.how !== 'gone')) return;
        if (!context.isMounted()) return;
        gate.retire();
        if (followed.has(end)) return;
        followed.add(end);
        resetToRoute(navigation, '/Home');
      }),
    [pending, order.order_id, context, gate, navigation],
  );

  const call = () => {
    const phone = order.user_phone;
    if (phone == null || phone === '') return;
    services.urlLauncher.open(`tel://${phone}`).catch((error: unknown) => {
      log('Dialler could not be opened: ', error);
    });
  };

  const run = async () => {
    // One tap, one action: a step waiting in the queue is sent from there, never again here
    // (read from storage, where the queue keeps it, whichever page put it there).
    if (offline.waiting?.()) return;
    await pending.refreshView().catch((error: unknown) => log('Waiting actions not read: ', error));
    if (pending.actions.some((a) => a.orderId === order.order_id)) return;
    const page = { services, context, from, workflow };
    const end = delivering
      ? await deliverOrder(page, order, { whenOffline: offline.offer?.('deliver') })
      : await pickOrder(page, order, { whenOffline: offline.offer?.('pick') });
    if (delivering && context.isMounted()) redraw();
    // Confirmed, back to the lists, loaded anew. A failure (told in a toast, as on a card) or
    // no network (the snack bar, with a way to send later) leaves the rider on this page.
    if (end !== 'done' || !context.isMounted()) return;
    gate.retire();
    // The home page alone: one dashboard that loads the lists anew, none left underneath.
    resetToRoute(navigation, '/Home');
  };

  return { call, advance: () => gate.run(run), next: delivering ? 'deliver' : 'pickUp', order };
}
