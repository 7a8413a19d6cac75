import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { log } from '@/platform/log';
import { useServices, type Services } from '@/lib/services';
import { Keys } from '@/features/session/SessionStore';
import { useShared } from '@/lib/shared';
import { LoadingBadge } from '@/ui/LoadingBadge';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { slideRoute } from '@/features/navigation/slideRoute';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Order } from '@/features/orders/model/orderTypes';
import { TrackingServiceBridge } from '@/features/tracking/TrackingServiceBridge';
import { deliverOrder, pickOrder } from '@/features/orders/actions/orderActions';
import {
  HomeOrdersWorkflow,
  LoadHomeOrders,
  type HomeOrdersState,
} from '@/features/orders/workflows/HomeOrdersWorkflow';
import { useDeliveredCount } from '@/features/orders/workflows/useDeliveredCount';
import { useWorkflowReaction, useWorkflowState } from '@/lib/workflow/useWorkflowState';
import { usePageContext } from '@/lib/usePageContext';
import { DashboardView } from './DashboardView';
import type { OrderCardActions } from './OrderCards';

export const RESUMED = 'AppLifecycleState.resumed';

/**
 * The dashboard that currently answers life-cycle messages. Only the newest one reloads on a
 * resume, and an older one closing does not take the role away from it.
 */
let lifecycleReceiver: object | undefined;

/** A state in its text form for the console, without dumping every order. */
export function stateText(state: HomeOrdersState): string {
  switch (state.kind) {
    case 'HomeOrdersLoaded':
      return `HomeOrdersLoaded(pickedOrders: ${state.pickedOrders.length}, assignedOrders: ${state.assignedOrders.length})`;
    case 'HomeOrdersFailed':
      return `HomeOrdersFailed(${state.message})`;
    default:
      return `${state.kind}()`;
  }
}

interface Session {
  riderName: string;
  deliveryBoyId: string | undefined;
}

function readSession(store: PreferencesStore): Session {
  return {
    riderName: store.getString(Keys.boyName) ?? '',
    deliveryBoyId: store.getString(Keys.deliveryBoyId),
  };
}

/**
 * The rider's working surface: drives the home orders workflow, draws its states, keeps the
 * tracking service in step with the picked orders and reloads when the app comes back.
 */
export function OrdersDashboard() {
  const services = useServices();
  const navigation = useNavigation();
  const workflow = useShared(HomeOrdersWorkflow);
  const context = usePageContext('OrdersDashboard');
  const state = useWorkflowState(workflow);
  const deliveredCount = useDeliveredCount();

  const [bridge] = useState(() => new TrackingServiceBridge(services, () => workflow.pickedOrders));
  const [session, setSession] = useState<Session>({ riderName: '', deliveryBoyId: undefined });

  const startLoad = useCallback(
    (services: Services) => {
      void services.preferences.open().then((store) => {
        if (!context.isMounted()) return;
        const next = readSession(store);
        setSession(next);
        void workflow.add(new LoadHomeOrders(context, next.deliveryBoyId));
      });
    },
    [workflow, context],
  );

  useEffect(() => {
    startLoad(services);
  }, [services, startLoad]);

  useEffect(() => {
    const token = {};
    lifecycleReceiver = token;
    const unsubscribe = services.lifecycle.subscribe((message) => {
      // First, so that a resume our own location dialog caused is known before it reloads.
      bridge.onLifecycleMessage(message);
      if (lifecycleReceiver !== token) return;
      log('SystemChannels> ', message);
      if (message === RESUMED) startLoad(services);
    });
    return () => {
      unsubscribe();
      if (lifecycleReceiver === token) lifecycleReceiver = undefined;
    };
  }, [services, startLoad, bridge]);

  useEffect(() => () => bridge.cancelPendingFix(), [bridge]);

  useWorkflowReaction(workflow, (next) => {
    log('TEST:', stateText(next));
    if (next.kind === 'HomeOrdersLoaded') void bridge.syncTrackingService();
  });

  const actions = useMemo<OrderCardActions>(
    () => ({
      openOrderDetails(order: Order) {
        slideRoute(navigation, 'OrderDetails', { order });
      },
      openTrackingMap(order: Order) {
        bridge.riderActed();
        slideRoute(navigation, 'TrackingMap', { order });
      },
      callCustomer(order: Order) {
        const phone = order.user_phone;
        if (phone == null || phone === '') return;
        services.urlLauncher.open(`tel://${phone}`).catch((error: unknown) => {
          log('Dialler could not be opened: ', error);
        });
      },
      pickOrder(order: Order) {
        bridge.riderActed();
        void pickOrder({ services, context }, { from: 'card', workflow }, order, {
          locationFirst: bridge,
        });
      },
      deliverOrder(order: Order) {
        bridge.riderActed();
        void deliverOrder({ services, context }, { from: 'card', workflow }, order);
      },
    }),
    [navigation, services, bridge, workflow, context],
  );

  return (
    <ScreenFrame testID="dashboard-page">
      {state?.kind === 'HomeOrdersLoaded' ? (
        <DashboardView
          riderName={session.riderName}
          deliveredCount={deliveredCount}
          pickedOrders={state.pickedOrders}
          assignedOrders={state.assignedOrders}
          actions={actions}
        />
      ) : (
        <LoadingBadge />
      )}
    </ScreenFrame>
  );
}
