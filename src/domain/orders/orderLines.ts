import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import type { ScreenContext } from '@/lib/screenContext';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';

import { decodePayload, isJsonObject, readOrder } from './orders';
import type { Order } from './orderTypes';

export type LinesOutcome =
  | { kind: 'lines' }
  | { kind: 'failed'; message: string }
  /** No result from the pipeline, or a payload that is not an order: keep waiting. */
  | { kind: 'nothing' };

/**
 * Fetches the order's lines and writes them into the very record the page was opened with, so
 * a later opening of the same card shows them at once. No other field of the record changes.
 */
export async function loadOrderLines(
  services: Services,
  context: ScreenContext,
  order: Order,
): Promise<LinesOutcome> {
  const outcome = await apiClientFrom(services).send(
    context,
    Endpoints.orderDetails(order.user_id, order.order_id),
  );
  if (outcome.kind === 'failure') return { kind: 'failed', message: outcome.message };
  if (outcome.kind === 'none') return { kind: 'nothing' };
  try {
    const json = decodePayload(outcome.json);
    if (!isJsonObject(json)) return { kind: 'nothing' };
    log(ConsoleLines.detailsFailure);
    log(outcome.json);
    log(ConsoleLines.detailsFailureEnd);
    const details = readOrder(json);
    order.items = details.items;
    return { kind: 'lines' };
  } catch (error) {
    log('Order details could not be read: ', error);
    return { kind: 'nothing' };
  }
}
