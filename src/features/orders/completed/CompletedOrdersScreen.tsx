/*
 * Draws the completed orders page from the state of a shared workflow. On mount it opens the store
 * for the rider's id and adds a load to the workflow; a pull, the retry button and a return to the
 * app go through the same `load`, but join one that is already running. The state that comes back
 * decides the picture: the list, the failure line above the last list, or a pullable area holding
 * the badge or the failure line.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import {
  CompletedOrdersWorkflow,
  LoadCompletedOrders,
} from '@/domain/orders/CompletedOrdersWorkflow';
import type { Order } from '@/domain/orders/orderTypes';
import { riderIdOf } from '@/domain/session/riderSession';
import { openStored } from '@/domain/stored/StoredState';
import { slideRoute } from '@/features/navigation/slideRoute';
import { formatUpdatedAt } from '@/lib/dates';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useShared } from '@/lib/serviceLocator';
import { usePageContext } from '@/lib/usePageContext';
import { usePullRefresh, useRunningLoad } from '@/lib/usePullRefresh';
import { useRetryOnReturn } from '@/lib/useRetryOnReturn';
import { useFreshWorkflowState } from '@/lib/workflow/useWorkflowState';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import { usePalette } from '@/theme';
import { LoadFailedNotice } from '@/ui/LoadFailedNotice';
import { LoadingBadge } from '@/ui/LoadingBadge';
import { PullableArea } from '@/ui/PullableArea';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { CompletedOrdersView } from './CompletedOrdersView';

/** The rider's delivered orders, fetched anew each time the page is made. */
export function CompletedOrdersScreen() {
  const palette = usePalette();
  const strings = useStrings();
  const services = useServices();
  const navigation = useNavigation();
  const workflow = useShared(CompletedOrdersWorkflow);
  const context = usePageContext('CompletedOrders');
  // The list of an earlier opening (or of another rider) is not drawn: only this page's load.
  const state = useFreshWorkflowState(workflow);

  // `running()` gives the load under way, or nothing when none is out. Pull and retry ask it
  // first, so that they share one request.
  const loads = useRunningLoad();
  /** Settles once the workflow has handled the load. */
  const load = useCallback(
    () =>
      loads.track(
        openStored(services)
          .then((store) => {
            // The store opens asynchronously, so the page may be gone by now; then no load is
            // added and the promise simply settles.
            if (!context.isMounted()) return;
            return workflow.add(new LoadCompletedOrders(riderIdOf(store), context));
          })
          .catch((error: unknown) => log('Completed orders load failed: ', error)),
      ),
    [services, workflow, context, loads],
  );

  // Runs again whenever `load` changes identity, so an unstable dependency of `load` would send a
  // request on each render.
  useEffect(() => {
    void load();
  }, [load]);

  // What was on screen when the pull came stays there while its load runs, in place of the
  // loading badge. A pull while the opening load is out waits for that one.
  const [kept, setKept] = useState<{ orders: readonly Order[] } | undefined>(undefined);
  const pull = usePullRefresh(() => {
    // Taken before the load starts, while the state still has the list. A failure without an
    // earlier list keeps nothing, and the area stays empty under the spinner.
    setKept(
      state?.kind === 'CompletedOrdersLoaded'
        ? state
        : state?.kind === 'CompletedOrdersFailed'
          ? state.lastOrders
          : undefined,
    );
    return loads.running() ?? load();
  });

  const openOrder = useCallback(
    (order: Order) => slideRoute(navigation, 'OrderDetails', { order }),
    [navigation],
  );

  const { RefreshControl } = services.pullRefresh;
  const refreshControl = (
    <RefreshControl
      testID="completed-refresh"
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      colour={palette.accentText}
    />
  );
  // Set only in the failed state, so that coming back to the app reloads after a failure and
  // leaves a loaded list alone.
  const failed = state?.kind === 'CompletedOrdersFailed' ? state : undefined;
  const retry = useCallback(() => {
    void (loads.running() ?? load());
  }, [loads, load]);
  useRetryOnReturn(services, failed, retry);
  // The order matters: a current list wins, then the list from before a failure. `kept` counts
  // only while the pull runs, so an old value left in it is not drawn later.
  const loaded =
    state?.kind === 'CompletedOrdersLoaded'
      ? state
      : failed?.lastOrders
        ? failed.lastOrders
        : pull.refreshing
          ? kept
          : undefined;
  // The `!` is needed because the check on `lastOrders` does not carry into the callback.
  const notice = failed ? (
    <LoadFailedNotice
      testID="completed-failed"
      message={strings.translate('lists_not_updated')}
      updated={
        failed.lastOrders
          ? strings
              .translate('updated_at')
              .replace('{time}', () =>
                formatUpdatedAt(failed.lastOrders!.loadedAt, services.clock.now()),
              )
          : undefined
      }
      retryLabel={strings.translate('retry')}
      onRetry={retry}
    />
  ) : null;

  return (
    <ScreenFrame testID="completed-page">
      {loaded ? notice : null}
      {loaded ? (
        <CompletedOrdersView
          orders={loaded.orders}
          onOpen={openOrder}
          today={services.clock.now()}
          refreshControl={refreshControl}
        />
      ) : (
        <PullableArea refreshControl={refreshControl}>
          {pull.refreshing ? null : (notice ?? <LoadingBadge />)}
        </PullableArea>
      )}
    </ScreenFrame>
  );
}
