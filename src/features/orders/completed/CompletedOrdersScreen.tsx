import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { slideRoute } from '@/features/navigation/slideRoute';
import type { Order } from '@/features/orders/model/orderTypes';
import {
  CompletedOrdersWorkflow,
  LoadCompletedOrders,
} from '@/features/orders/workflows/CompletedOrdersWorkflow';
import { Keys } from '@/features/session/SessionStore';
import { useShared } from '@/lib/shared';
import { usePageContext } from '@/lib/usePageContext';
import { useFreshWorkflowState } from '@/lib/workflow/useWorkflowState';
import { useServices } from '@/platform/services';
import { LoadingBadge } from '@/ui/LoadingBadge';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { CompletedOrdersView } from './CompletedOrdersView';

/** The rider's delivered orders, fetched anew each time the page is made. */
export function CompletedOrdersScreen() {
  const services = useServices();
  const navigation = useNavigation();
  const workflow = useShared(CompletedOrdersWorkflow);
  const context = usePageContext('CompletedOrders');
  // The list of an earlier opening (or of another rider) is not drawn: only this page's load.
  const state = useFreshWorkflowState(workflow);

  useEffect(() => {
    void services.preferences.open().then((store) => {
      if (!context.isMounted()) return;
      void workflow.add(new LoadCompletedOrders(store.getString(Keys.deliveryBoyId), context));
    });
  }, [services, workflow, context]);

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
