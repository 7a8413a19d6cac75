import { apiClientFrom } from '@/api/ApiClient';
import type { EndpointRequest } from '@/api/endpoints';
import { showNoConnection, showToast } from '@/api/messages';
import { riderIdOf } from '@/domain/session/riderSession';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import { AppStrings, type StringKey } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';
import type { SnackBarAction } from '@/platform/toast/types';

import {
  DeliverOrder,
  HomeOrdersWorkflow,
  isUnknownFailure,
  PickOrder,
  RefreshHomeOrders,
  type ActionEnd,
  type ActionOutcome,
} from './HomeOrdersWorkflow';
import { deliverRequest, displayTextOf, pickRequest, RequestFailure } from './orderRequest';
import { ORDER_NOT_UPDATED } from './orderTexts';
import type { Order } from './orderTypes';

/** The questions about location a pick from a card asks first (the tracking bridge's). */
export interface LocationChecks {
  ensureLocationPermission(): Promise<boolean>;
  checkLocationService(): Promise<boolean>;
  requestLocationService(followUp: boolean): Promise<void>;
}

/** The page the rider acts on: its services and its handle for the overlay and snack bar. */
export interface ActionPage {
  services: Services;
  context: ScreenContext;
}

/**
 * Where the tap came from. The request is the same; what surrounds it is not:
 * - a dashboard card hands the order to the home workflow, which sends the request, moves the
 *   order between the lists on screen and shows a failure in a toast;
 * - the details page sends the request itself with its console line; confirmed, it leaves for a
 *   home page that loads the lists anew; a failure is shown as on a card and the lists under it
 *   are loaded again.
 */
export type ActionSource = { from: 'card' | 'details'; workflow: HomeOrdersWorkflow };

export interface ActionOptions {
  /**
   * A pick from a card first makes sure location permission is held and the location service
   * is on, and is not sent otherwise: the rider is about to set off, and the tracking service
   * needs both. The details page sends the pick at once.
   */
  locationFirst?: LocationChecks;
  /** Told when the pick was not sent because location permission is refused. */
  onLocationRefused?: () => void;
  /**
   * Without a network nothing is sent. The "Check internet" snack bar then carries this
   * button; "quiet" shows nothing (a send that was waiting for the network).
   */
  whenOffline?: SnackBarAction | 'quiet';
  /** Told how a pick or delivery from a card ended in the workflow. */
  onEnd?: (end: ActionEnd) => void;
}

/**
 * How an action ended: the workflow's outcome ("done", "refused", "unknown", "offline",
 * "dropped"), or why it was not sent: "no-location" (permission refused), "location-off".
 */
export type ActionResult = ActionOutcome | 'no-location' | 'location-off';

/** Picks the order up, from its card or from its details page. */
export async function pickOrder(
  page: ActionPage,
  source: ActionSource,
  order: Order,
  options: ActionOptions = {},
): Promise<ActionResult> {
  if (options.locationFirst) {
    const ready = await locationReady(options.locationFirst);
    if (ready === 'no-location') options.onLocationRefused?.();
    if (ready !== 'ready') return ready;
  }
  return act(page, source, order, options, 'pick');
}

/** Marks the order delivered, from its card or from its details page. */
export function deliverOrder(
  page: ActionPage,
  source: ActionSource,
  order: Order,
  options: ActionOptions = {},
): Promise<ActionResult> {
  return act(page, source, order, options, 'deliver');
}

async function act(
  page: ActionPage,
  source: ActionSource,
  order: Order,
  options: ActionOptions,
  kind: 'pick' | 'deliver',
): Promise<ActionResult> {
  if (!(await hasNetwork(page.services))) {
    if (options.whenOffline !== 'quiet') {
      showNoConnection(page.services, page.context, options.whenOffline);
    }
    return 'offline';
  }
  const deliveryBoyId = await riderId(page.services);
  const { workflow } = source;
  let outcome: ActionOutcome;
  if (source.from === 'card') {
    // The lists of the loaded state on screen, as the dashboard last drew them.
    const current = workflow.state;
    const lists =
      current?.kind === 'HomeOrdersLoaded'
        ? current
        : { pickedOrders: workflow.pickedOrders, assignedOrders: workflow.assignedOrders };
    const Event = kind === 'pick' ? PickOrder : DeliverOrder;
    const event = new Event(
      page.context,
      deliveryBoyId,
      order,
      lists.pickedOrders,
      lists.assignedOrders,
    );
    await workflow.add(event);
    const end = workflow.endOf(event);
    options.onEnd?.(end);
    outcome = end.outcome;
  } else {
    log(
      kind === 'pick' ? ConsoleLines.pickCall : ConsoleLines.deliverCall,
      String(deliveryBoyId),
      ConsoleLines.riderIds,
      String(order.order_id),
    );
    const request =
      kind === 'pick' ? pickRequest(deliveryBoyId, order) : deliverRequest(deliveryBoyId, order);
    outcome = await sendAlone(page, request);
    if (outcome === 'refused' || outcome === 'unknown') {
      // As from a card: the lists under this page show what the server has.
      await workflow.add(new RefreshHomeOrders(page.context, deliveryBoyId));
    }
  }
  if (outcome === 'done') confirm(page.services, kind, order);
  return outcome;
}

/** The short word that the server has taken the action. */
export function confirm(services: Services, kind: 'pick' | 'deliver', order: Order): void {
  showToast(services, actionDoneText(kind, String(order.order_id ?? '')));
}

export function actionDoneText(kind: 'pick' | 'deliver', orderId: string): string {
  const key: StringKey = kind === 'pick' ? 'order_picked_up_toast' : 'order_delivered_toast';
  return AppStrings.loaded(getCurrentLanguageCode()).translate(key).replace('{order}', orderId);
}

async function hasNetwork(services: Services): Promise<boolean> {
  try {
    return await services.network.isConnected();
  } catch {
    // A probe that cannot answer does not stop the action; the pipeline finds out.
    return true;
  }
}

/** The signed-in rider, from the session in the preferences store. */
async function riderId(services: Services): Promise<string | undefined> {
  const store = await services.preferences.open();
  return riderIdOf(store);
}

/** The details page's own request: a failure is shown as the workflow shows it on a card. */
async function sendAlone(page: ActionPage, request: EndpointRequest): Promise<ActionOutcome> {
  const outcome = await apiClientFrom(page.services).send(page.context, request);
  if (!page.context.isMounted()) return 'dropped';
  switch (outcome.kind) {
    case 'payload':
      return 'done';
    case 'none':
      if (outcome.offline) return 'offline';
      showToast(page.services, ORDER_NOT_UPDATED);
      return 'unknown';
    case 'failure': {
      const failure = new RequestFailure(outcome.message);
      showToast(page.services, displayTextOf(failure, ORDER_NOT_UPDATED));
      return isUnknownFailure(outcome.message) ? 'unknown' : 'refused';
    }
  }
}

/**
 * Permission first, then the location service. A service left off is asked for once, without
 * waiting for the answer: the rider taps again once it is on. A check that cannot answer
 * counts as a refusal.
 */
async function locationReady(
  checks: LocationChecks,
): Promise<'ready' | 'no-location' | 'location-off'> {
  try {
    if (!(await checks.ensureLocationPermission())) return 'no-location';
    if (!(await checks.checkLocationService())) {
      await checks.requestLocationService(false);
      return 'location-off';
    }
    return 'ready';
  } catch (error) {
    log('Location check failed: ', error);
    return 'no-location';
  }
}
