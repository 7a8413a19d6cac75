import { useNavigation } from '@react-navigation/native';
import { useReducer } from 'react';

import { deliverOrder, pickOrder } from '@/domain/orders/orderActions';
import { OrderStatus, type Order } from '@/domain/orders/orderTypes';
import { resetToRoute } from '@/features/navigation/slideRoute';
import { useActionGate } from '@/lib/actionGate';
import { usePageContext } from '@/lib/usePageContext';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';

export interface OrderPageActions {
  /** Dials the customer; nothing without a phone number. */
  call(): void;
  /** Picks the order up or marks it delivered, then goes back to a new home page. */
  advance(): void;
  /** The next step's kind: delivered for an order out for delivery, else pick up. */
  next: 'deliver' | 'pickUp';
}

/**
 * What a page of one order (its details, its map) does with it: the same call, the same pick
 * and delivery requests, and the same way back to the lists.
 */
export function useOrderActions(order: Order, screen: string): OrderPageActions {
  const services = useServices();
  const navigation = useNavigation();
  const context = usePageContext(screen);
  const gate = useActionGate();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const delivering = order.status === OrderStatus.outForDelivery;

  const call = () => {
    const phone = order.user_phone;
    if (phone == null || phone === '') return;
    services.urlLauncher.open(`tel://${phone}`).catch((error: unknown) => {
      log('Dialler could not be opened: ', error);
    });
  };

  const run = async () => {
    const page = { services, context };
    const end = delivering
      ? await deliverOrder(page, { from: 'details' }, order)
      : await pickOrder(page, { from: 'details' }, order);
    if (delivering && context.isMounted()) redraw();
    // A refusal leaves the rider on this page; a reply or no result goes back to the lists.
    if (end === 'refused' || !context.isMounted()) return;
    gate.retire();
    // The home page alone: one dashboard that loads the lists anew, none left underneath.
    resetToRoute(navigation, '/Home');
  };

  return { call, advance: () => gate.run(run), next: delivering ? 'deliver' : 'pickUp' };
}
