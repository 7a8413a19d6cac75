import { apiClientFrom, type ApiClient } from '@/api/ApiClient';
import type { EndpointRequest } from '@/api/endpoints';
import type { Outcome } from '@/api/outcome';
import type { ScreenContext } from '@/lib/screenContext';
import { byIdentity } from '@/lib/workflow/Workflow';
import { log } from '@/platform/log';
import type { Clock, Services } from '@/platform/services';
import type { ToastHost } from '@/platform/toast/types';

import { readOrderList } from './orders';
import type { Order } from './orderTypes';

/** Shown when a reply arrived but its orders have the wrong shape or kinds of values. */
export const ORDERS_UNREADABLE = 'Could not read the orders from the server.';
/** Shown when the pipeline handed back nothing for a list of orders. */
export const ORDERS_NO_RESULT = 'The orders could not be loaded. Please try again.';
/** Shown when a pick or a delivery got nothing back from the pipeline. */
export const ORDER_NOT_UPDATED = 'The order could not be updated. Please try again.';

/** What the order workflows need from the app: a fresh client per request, the clock, toasts. */
export interface OrderWorkflowDeps {
  apiClient: () => Pick<ApiClient, 'send'>;
  clock: Clock;
  toast: ToastHost;
}

export function depsFrom(services: Services): OrderWorkflowDeps {
  return { apiClient: () => apiClientFrom(services), clock: services.clock, toast: services.toast };
}

/** A failed request whose display text is shown as it stands. */
export class RequestFailure extends Error {
  constructor(readonly displayText: string) {
    super(displayText);
    this.name = 'RequestFailure';
  }
}

/** Sends one request and answers its payload text; a refusal or no result throws. */
export async function requestPayload(
  deps: OrderWorkflowDeps,
  context: ScreenContext,
  request: EndpointRequest,
  noResultText: string,
): Promise<string> {
  const outcome: Outcome = await deps.apiClient().send(context, request);
  switch (outcome.kind) {
    case 'payload':
      return outcome.json;
    case 'failure':
      throw new RequestFailure(outcome.message);
    case 'none':
      throw new RequestFailure(noResultText);
  }
}

/** The display text of anything caught by a failure guard. */
export function displayTextOf(error: unknown, fallback: string): string {
  if (error instanceof RequestFailure) return error.displayText;
  log('Order reply could not be read: ', error);
  return fallback;
}

/**
 * A JSON list of order objects as records; a missing member or anything but a list fails.
 * Each record is marked to compare by identity inside states.
 */
export function readOrders(value: unknown): Order[] {
  return readOrderList(value).map((order) => byIdentity(order));
}

/**
 * Where the order sits in the list: the very same record, or else, when a load has replaced
 * the records since the rider tapped (a resume reload, say), the first one with its order id.
 * -1 when there is none.
 */
export function indexOfRecord(list: readonly Order[], order: Order): number {
  const index = list.indexOf(order);
  if (index >= 0 || order.order_id == null) return index;
  return list.findIndex((entry) => entry.order_id === order.order_id);
}

/** Removes the order's record (see `indexOfRecord`); nothing when there is none. */
export function removeRecord(list: Order[], order: Order): void {
  const index = indexOfRecord(list, order);
  if (index >= 0) list.splice(index, 1);
}
