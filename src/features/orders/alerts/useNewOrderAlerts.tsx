import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';

import type { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import type { Order } from '@/domain/orders/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { useWorkflowReaction, useWorkflowState } from '@/lib/workflow/useWorkflowState';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

import { announceNewOrder } from './announce';
import { NewOrderBanner } from './NewOrderBanner';
import { NewOrderWatch } from './newOrderWatch';
import { useNewOrderCheck } from './useNewOrderCheck';

interface Shown {
  orderId: string;
  more: number;
}

/**
 * The dashboard's new-order alert: runs the quiet checks while the dashboard is in front, and
 * when a loaded state brings an assigned order it had not shown, plays the chime, vibrates
 * and answers a banner naming the order, which opens its details. The banner goes when it is
 * tapped or dismissed, or when its order is no longer among the new ones.
 */
export function useNewOrderAlerts(
  services: Services,
  workflow: HomeOrdersWorkflow,
  context: ScreenContext,
  openOrderDetails: (order: Order) => void,
): ReactNode {
  const strings = useStrings();
  const focused = useIsFocused();
  const state = useWorkflowState(workflow);
  const [watch] = useState(() => new NewOrderWatch());
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useNewOrderCheck(services, workflow, context, focused);

  useWorkflowReaction(workflow, (next) => {
    if (next.kind !== 'HomeOrdersLoaded') return;
    const fresh = watch.newAmong(next.assignedOrders, next.pickedOrders);
    const first = fresh[0]?.order_id;
    if (first == null) return;
    log('New orders: ', fresh.map((order) => order.order_id).join(','));
    setShown({ orderId: first, more: fresh.length - 1 });
    void announceNewOrder(services);
  });

  if (!shown || state?.kind !== 'HomeOrdersLoaded') return null;
  const order = state.assignedOrders.find((candidate) => candidate.order_id === shown.orderId);
  if (!order) return null;
  const title =
    shown.more > 0
      ? strings
          .translate('new_order_alert_more')
          .replace('{number}', () => shown.orderId)
          .replace('{count}', () => String(shown.more))
      : strings.translate('new_order_alert').replace('{number}', () => shown.orderId);
  return (
    <NewOrderBanner
      title={title}
      hint={strings.translate('new_order_alert_open')}
      dismissLabel={strings.translate('dismiss')}
      onOpen={() => {
        setShown(undefined);
        openOrderDetails(order);
      }}
      onDismiss={() => setShown(undefined)}
    />
  );
}
