/*
 * Loads the signed-in rider's completed orders and shows them as a list. On mount the effect opens
 * the preferences, reads the rider's id and adds a load event to the shared workflow; the
 * workflow's state then decides between the list and the loading badge. Tapping a card slides to
 * the order's details.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useServices } from '../../core/services';
import { Keys } from '../../core/session/SessionStore';
import { useShared } from '../../core/shared';
import { LoadingBadge } from '../../core/ui/LoadingBadge';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { slideRoute } from '../../core/ui/slideRoute';
import type { Order } from '../../server/orderTypes';
import {
  CompletedOrdersWorkflow,
  LoadCompletedOrders,
} from '../../workflow/CompletedOrdersWorkflow';
import { useWorkflowState } from '../../workflow/useWorkflowState';
import { usePageContext } from '../order_details/usePageContext';
import { CompletedOrdersView } from './CompletedOrdersView';

/** The rider's delivered orders, fetched anew each time the page is made. */
export function CompletedOrdersScreen() {
  const services = useServices();
  const navigation = useNavigation();
  const workflow = useShared(CompletedOrdersWorkflow);
  const context = usePageContext('CompletedOrders');
  const state = useWorkflowState(workflow);

  useEffect(() => {
    void services.preferences.open().then((store) => {
      // Opening the store is asynchronous, so the page may be gone by now; then no load is started
      // for it.
      if (!context.isMounted()) return;
      void workflow.add(new LoadCompletedOrders(store.getString(Keys.deliveryBoyId), context));
    });
  }, [services, workflow, context]);

  // Kept stable between renders, because the list's memoized cards compare `onOpen` by identity.
  const openOrder = useCallback(
    (order: Order) => slideRoute(navigation, 'OrderDetails', { order }),
    [navigation],
  );

  return (
    <ScreenFrame testID="completed-page">
      {state?.kind === 'CompletedOrdersLoaded' ? (
        <CompletedOrdersView orders={state.orders} onOpen={openOrder} />
      ) : (
        <LoadingBadge />
      )}
    </ScreenFrame>
  );
}
