import type { SendOptions } from '@/api/ApiClient';
import { Endpoints, type EndpointRequest } from '@/api/endpoints';
import type { Outcome } from '@/api/outcome';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';

import type { Order } from './orderTypes';
import type { OrderWorkflowDeps } from './orderWorkflowDeps';

/** A failed request whose display text is shown as it stands. */
export class RequestFailure extends Error {
  constructor(
    readonly displayText: string,
    /** Nothing came back from the pipeline; `offline`: there was no network, nothing was sent. */
    readonly noResult = false,
    readonly offline = false,
  ) {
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
  options: SendOptions = {},
): Promise<string> {
  const outcome: Outcome = await deps.apiClient().send(context, request, options);
  switch (outcome.kind) {
    case 'payload':
      return outcome.json;
    case 'failure':
      throw new RequestFailure(outcome.message);
    case 'none':
      throw new RequestFailure(noResultText, true, outcome.offline === true);
  }
}

/** The display text of anything caught by a failure guard. */
export function displayTextOf(error: unknown, fallback: string): string {
  if (error instanceof RequestFailure) return error.displayText;
  log('Order reply could not be read: ', error);
  return fallback;
}

/** The one pick request: the rider takes the order out for delivery. */
export function pickRequest(deliveryBoyId: string | undefined, order: Order): EndpointRequest {
  return Endpoints.pickOrder(deliveryBoyId, order.order_id);
}

/** The one delivery request: the rider has handed the order over. */
export function deliverRequest(deliveryBoyId: string | undefined, order: Order): EndpointRequest {
  return Endpoints.deliveredOrder(deliveryBoyId, order.order_id);
}
