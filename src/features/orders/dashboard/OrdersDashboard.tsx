import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeliveredCount } from '@/domain/orders/deliveredCount';
import {
  LoadHomeOrders,
  type HomeOrdersState,
  type KeptHomeLists,
} from '@/domain/orders/homeOrdersEvents';
import { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import { deliverOrder, pickOrder } from '@/domain/orders/orderActions';
import type { Order } from '@/domain/orders/orderTypes';
import { riderIdOf } from '@/domain/session/riderSession';
import { Stored } from '@/domain/stored/declarations';
import { openStored, type StoredState } from '@/domain/stored/StoredState';
import { TrackingServiceBridge } from '@/domain/tracking/TrackingServiceBridge';
import { slideRoute } from '@/features/navigation/slideRoute';
import { useNewOrderAlerts } from '@/features/orders/alerts/useNewOrderAlerts';
import { usePendingActions } from '@/features/orders/pending/usePendingActions';
import { useBatteryHint } from '@/features/tracking/useBatteryHint';
import { useLocationRefused } from '@/features/tracking/useLocationRefused';
import { usePreciseLocation } from '@/features/tracking/usePreciseLocation';
import { useActionGate } from '@/lib/actionGate';
import { formatUpdatedAt } from '@/lib/dates';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useShared } from '@/lib/serviceLocator';
import { usePageContext } from '@/lib/usePageContext';
import { usePullRefresh, useRunningLoad } from '@/lib/usePullRefresh';
import { useRetryOnReturn } from '@/lib/useRetryOnReturn';
import { useFreshWorkflowState, useWorkflowReaction } from '@/lib/workflow/useWorkflowState';
import { ConsoleLines, log } from '@/platform/log';
import { useServices, type Services } from '@/platform/services';
import { themedStyles, usePalette } from '@/theme';
import { LoadFailedNotice } from '@/ui/LoadFailedNotice';
import { LoadingBadge } from '@/ui/LoadingBadge';
import { PullableArea } from '@/ui/PullableArea';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { DashboardView } from './DashboardView';
import type { CardWaiting, OrderCardActions } from './OrderCards';

export const RESUMED = 'AppLifecycleState.resumed';

/**
 * How long the cards take no tap after the lists changed under them (a card left, or the lists
 * came back from a reload at the top): the second tap of a double tap lands there, on a card
 * the rider never aimed at.
 */
export const LIST_SETTLE_MS = 500;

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

/** The rider's duty status and the way to change it (the home screen's, as in its drawer). */
export interface DutyControl {
  on: boolean;
  change(on: boolean): void;
}

type Lists = Pick<KeptHomeLists, 'pickedOrders' | 'assignedOrders'>;

interface Session {
  riderName: string;
  deliveryBoyId: string | undefined;
}

function readSession(store: StoredState): Session {
  return {
    riderName: store.read(Stored.boyName) ?? '',
    deliveryBoyId: riderIdOf(store),
  };
}

/**
 * The rider's working surface: drives the home orders workflow, draws its states, keeps the
 * tracking service in step with the picked orders and reloads when the app comes back.
 */
export function OrdersDashboard({ duty }: { duty?: DutyControl } = {}) {
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  const services = useServices();
  const navigation = useNavigation();
  const workflow = useShared(HomeOrdersWorkflow);
  const context = usePageContext('OrdersDashboard');
  // Lists from before this page (another rider's, or an older page's) are not drawn.
  const state = useFreshWorkflowState(workflow);
  const deliveredCount = useDeliveredCount();
  const gate = useActionGate();
  const [changes, setChanges] = useState({ made: 0, settled: 0 });
  const drewLists = useRef(false);

  const battery = useBatteryHint(services);
  const precise = usePreciseLocation(services);
  const [bridge] = useState(
    () =>
      new TrackingServiceBridge(
        services,
        () => workflow.pickedOrders,
        precise.observe(battery.hint),
      ),
  );
  const [session, setSession] = useState<Session>({ riderName: '', deliveryBoyId: undefined });
  const location = useLocationRefused(services);
  const waiting = usePendingActions(workflow);
  const { pending, offer, waitingFor } = waiting;
  useEffect(
    () => pending.attach({ context, locationFirst: bridge, onLocationRefused: location.refused }),
    [pending, context, bridge, location.refused],
  );
  const waitingCards = useMemo(() => {
    const map = new Map<string, CardWaiting>();
    for (const action of waiting.actions) {
      map.set(action.orderId, action.state === 'waiting' ? 'cancellable' : 'sending');
    }
    return map;
  }, [waiting.actions]);

  const loads = useRunningLoad();
  /** Settles once the workflow has handled the load. */
  const startLoad = useCallback(
    (services: Services) =>
      loads.track(
        openStored(services)
          .then((store) => {
            if (!context.isMounted()) return;
            const next = readSession(store);
            setSession(next);
            return workflow.add(new LoadHomeOrders(context, next.deliveryBoyId));
          })
          .catch((error: unknown) => log('Dashboard load failed: ', error)),
      ),
    [workflow, context, loads],
  );
  // What was on screen when the pull came stays there while its load runs, in place of the
  // loading badge. A pull while a load is out waits for that one.
  const [kept, setKept] = useState<Lists | undefined>(undefined);
  const pull = usePullRefresh(() => {
    setKept(
      state?.kind === 'HomeOrdersLoaded'
        ? state
        : state?.kind === 'HomeOrdersFailed'
          ? state.lastLists
          : undefined,
    );
    return loads.running() ?? startLoad(services);
  });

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
      log(ConsoleLines.lifecycle, message);
      if (message === RESUMED) startLoad(services);
    });
    return () => {
      unsubscribe();
      if (lifecycleReceiver === token) lifecycleReceiver = undefined;
    };
  }, [services, startLoad, bridge]);

  useEffect(() => () => bridge.cancelPendingFix(), [bridge]);

  useWorkflowReaction(workflow, (next) => {
    log(ConsoleLines.dashboardState, stateText(next));
    if (next.kind !== 'HomeOrdersLoaded') return;
    // Every loaded state after the first moves cards: taps wait until they have settled.
    if (drewLists.current) {
      gate.quiet(LIST_SETTLE_MS);
      setChanges((c) => ({ ...c, made: c.made + 1 }));
    }
    drewLists.current = true;
    void bridge.syncTrackingService();
  });

  useEffect(() => {
    if (changes.made === changes.settled) return;
    const made = changes.made;
    const timer = setTimeout(() => setChanges((c) => ({ ...c, settled: made })), LIST_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [changes]);
  const settling = changes.made !== changes.settled;

  const actions = useMemo<OrderCardActions>(
    () => ({
      openOrderDetails(order: Order) {
        if (gate.isOpen) slideRoute(navigation, 'OrderDetails', { order });
      },
      openTrackingMap(order: Order) {
        if (!gate.isOpen) return;
        bridge.riderActed();
        slideRoute(navigation, 'TrackingMap', { order });
      },
      callCustomer(order: Order) {
        if (!gate.isOpen) return;
        const phone = order.user_phone;
        if (phone == null || phone === '') return;
        services.urlLauncher.open(`tel://${phone}`).catch((error: unknown) => {
          log('Dialler could not be opened: ', error);
        });
      },
      // One action at a time, from the tap until the workflow has handled it. An order whose
      // action waits for the network is sent from there, never a second time from here.
      pickOrder(order: Order) {
        if (waitingFor(order)) return;
        gate.run(() => {
          bridge.riderActed();
          return pickOrder({ services, context, from: 'card', workflow }, order, {
            locationFirst: bridge,
            onLocationRefused: location.refused,
            whenOffline: offer('pick', order, true),
          });
        });
      },
      deliverOrder(order: Order) {
        if (waitingFor(order)) return;
        gate.run(() => {
          bridge.riderActed();
          return deliverOrder({ services, context, from: 'card', workflow }, order, {
            whenOffline: offer('deliver', order, false),
          });
        });
      },
      cancelWaiting(order: Order) {
        const id = order.order_id;
        if (typeof id !== 'string') return;
        pending.cancel(id).catch((error: unknown) => log('Waiting action not cancelled: ', error));
      },
    }),
    [
      navigation,
      services,
      bridge,
      workflow,
      context,
      gate,
      location.refused,
      offer,
      waitingFor,
      pending,
    ],
  );

  // The banner comes with the lists that moved, but it did not move under the rider's finger:
  // its first tap opens the order, settling cards or not.
  const openFromBanner = useCallback(
    (order: Order) => {
      if (gate.isIdle) slideRoute(navigation, 'OrderDetails', { order });
    },
    [gate, navigation],
  );
  const newOrderBanner = useNewOrderAlerts(services, workflow, context, openFromBanner);
  const { RefreshControl } = services.pullRefresh;
  const refreshControl = (
    <RefreshControl
      testID="dashboard-refresh"
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      colour={palette.accentText}
    />
  );
  const failed = state?.kind === 'HomeOrdersFailed' ? state : undefined;
  const retry = useCallback(() => {
    void (loads.running() ?? startLoad(services));
  }, [loads, startLoad, services]);
  // A resume reloads anyway (above); a network that comes back brings one load.
  useRetryOnReturn(services, failed, retry, { onResume: false });

  const lists =
    state?.kind === 'HomeOrdersLoaded'
      ? state
      : failed?.lastLists
        ? failed.lastLists
        : pull.refreshing
          ? kept
          : undefined;
  const notice = failed ? (
    <LoadFailedNotice
      testID="dashboard-failed"
      message={strings.translate('lists_not_updated')}
      updated={
        failed.lastLists
          ? strings
              .translate('updated_at')
              .replace('{time}', () =>
                formatUpdatedAt(failed.lastLists!.loadedAt, services.clock.now()),
              )
          : undefined
      }
      retryLabel={strings.translate('retry')}
      onRetry={retry}
    />
  ) : null;

  return (
    <ScreenFrame testID="dashboard-page">
      {lists ? (
        <>
          {notice}
          {/* While the cards settle, a tap falls through them and does nothing. */}
          <View style={[styles.fill, settling && styles.untouchable]} testID="dashboard-lists">
            <DashboardView
              riderName={session.riderName}
              deliveredCount={deliveredCount}
              pickedOrders={lists.pickedOrders}
              assignedOrders={lists.assignedOrders}
              actions={actions}
              refreshControl={refreshControl}
              waiting={waitingCards}
              duty={duty}
            />
          </View>
        </>
      ) : (
        <PullableArea refreshControl={refreshControl}>
          {pull.refreshing ? null : (notice ?? <LoadingBadge />)}
        </PullableArea>
      )}
      {newOrderBanner}
      {battery.dialog}
      {precise.dialog}
      {location.dialog}
    </ScreenFrame>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    untouchable: { pointerEvents: 'none' },
  }),
);
