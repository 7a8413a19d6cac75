import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
import {
  DeliverOrder,
  getDeliveredCount,
  HomeOrdersWorkflow,
  LoadHomeOrders,
  PickOrder,
  setDeliveredCount,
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
  // Read by the actions, which stay the same objects for every card.
  const latest = useRef({ session, state });
  useEffect(() => {
    latest.current = { session, state };
  });

  const startLoad = useCallback(
    (services: Services) => {
      void services.preferences.open().then((store) => {
        if (!context.isMounted()) return;
        const next = readSession(store);
        latest.current.session = next;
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
      if (lifecycleReceiver !== token) return;
      log('SystemChannels> ', message);
      if (message === RESUMED) startLoad(services);
    });
    return () => {
      unsubscribe();
      if (lifecycleReceiver === token) lifecycleReceiver = undefined;
    };
  }, [services, startLoad]);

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
        void (async () => {
          try {
            if (!(await bridge.ensureLocationPermission())) return;
            if (!(await bridge.checkLocationService())) {
              await bridge.requestLocationService(false);
              return;
            }
          } catch (error) {
            // Without an answer about location the pick is not sent, as with a refusal.
            log('Location check failed: ', error);
            return;
          }
          void workflow.add(
            new PickOrder(
              context,
              latest.current.session.deliveryBoyId,
              order,
              workflow.pickedOrders,
              workflow.assignedOrders,
            ),
          );
        })();
      },
      deliverOrder(order: Order) {
        setDeliveredCount((getDeliveredCount() ?? 0) + 1);
        const current = latest.current.state;
        const lists =
          current?.kind === 'HomeOrdersLoaded'
            ? current
            : { pickedOrders: workflow.pickedOrders, assignedOrders: workflow.assignedOrders };
        void workflow.add(
          new DeliverOrder(
            context,
            latest.current.session.deliveryBoyId,
            order,
            lists.pickedOrders,
            lists.assignedOrders,
          ),
        );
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
