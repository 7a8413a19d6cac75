import { apiClientFrom } from '@/api/ApiClient';
import type { EndpointRequest } from '@/api/endpoints';
import { riderIdOf } from '@/domain/session/riderSession';
import type { ScreenContext } from '@/lib/screenContext';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';

import {
  DeliverOrder,
  countOneDelivery,
  HomeOrdersWorkflow,
  PickOrder,
} from './HomeOrdersWorkflow';
import { deliverRequest, pickRequest } from './orderRequest';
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
 * - the details page sends the request itself with its console line and then leaves for a
 *   home page that loads the lists anew; a refusal leaves it as it was, without a word.
 */
export type ActionSource = { from: 'card'; workflow: HomeOrdersWorkflow } | { from: 'details' };

export interface PickOptions {
  /**
   * A pick from a card first makes sure location permission is held and the location service
   * is on, and is not sent otherwise: the rider is about to set off, and the tracking service
   * needs both. The details page sends the pick at once.
   */
  locationFirst?: LocationChecks;
}

/**
 * How an action ended:
 * - "not-sent": the location checks stopped it;
 * - "handled": the home workflow has handled it (moved the order, or shown why not);
 * - "answered": the server answered, or the pipeline had no result (no network);
 * - "refused": the request failed (a refusal or a failed exchange).
 */
export type ActionEnd = 'not-sent' | 'handled' | 'answered' | 'refused';

/** Picks the order up, from its card or from its details page. */
export async function pickOrder(
  page: ActionPage,
  source: ActionSource,
  order: Order,
  options: PickOptions = {},
): Promise<ActionEnd> {
  if (options.locationFirst && !(await locationReady(options.locationFirst))) return 'not-sent';
  const deliveryBoyId = await riderId(page.services);
  if (source.from === 'card') {
    const { workflow } = source;
    await workflow.add(
      new PickOrder(
        page.context,
        deliveryBoyId,
        order,
        workflow.pickedOrders,
        workflow.assignedOrders,
      ),
    );
    return 'handled';
  }
  log(ConsoleLines.pickCall, String(deliveryBoyId), ConsoleLines.riderIds, String(order.order_id));
  return sendAlone(page, pickRequest(deliveryBoyId, order));
}

/** Marks the order delivered, from its card or from its details page. */
export async function deliverOrder(
  page: ActionPage,
  source: ActionSource,
  order: Order,
): Promise<ActionEnd> {
  if (source.from === 'card') {
    countOneDelivery();
    const { workflow } = source;
    // The lists of the loaded state on screen, as the dashboard last drew them.
    const current = workflow.state;
    const lists =
      current?.kind === 'HomeOrdersLoaded'
        ? current
        : { pickedOrders: workflow.pickedOrders, assignedOrders: workflow.assignedOrders };
    const deliveryBoyId = await riderId(page.services);
    await workflow.add(
      new DeliverOrder(
        page.context,
        deliveryBoyId,
        order,
        lists.pickedOrders,
        lists.assignedOrders,
      ),
    );
    return 'handled';
  }
  const deliveryBoyId = await riderId(page.services);
  log(
    ConsoleLines.deliverCall,
    String(deliveryBoyId),
    ConsoleLines.riderIds,
    String(order.order_id),
  );
  return sendAlone(page, deliverRequest(deliveryBoyId, order));
}

/** The signed-in rider, from the session in the preferences store. */
async function riderId(services: Services): Promise<string | undefined> {
  const store = await services.preferences.open();
  return riderIdOf(store);
}

async function sendAlone(page: ActionPage, request: EndpointRequest): Promise<ActionEnd> {
  const outcome = await apiClientFrom(page.services).send(page.context, request);
  return outcome.kind === 'failure' ? 'refused' : 'answered';
}

/**
 * Permission first, then the location service. A service left off is asked for once, without
 * waiting for the answer: the rider taps again once it is on. A check that cannot answer
 * counts as a refusal.
 */
async function locationReady(checks: LocationChecks): Promise<boolean> {
  try {
    if (!(await checks.ensureLocationPermission())) return false;
    if (!(await checks.checkLocationService())) {
      await checks.requestLocationService(false);
      return false;
    }
    return true;
  } catch (error) {
    log('Location check failed: ', error);
    return false;
  }
}
