import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';

import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import type { RootStackParamList } from '@/domain/navigation/routes';
import { decodePayload, isJsonObject, readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { usePageContext } from '@/lib/usePageContext';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';
import { useServices } from '@/platform/services';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { OrderDetailsView } from './OrderDetailsView';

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

type Props = StackScreenProps<RootStackParamList, 'OrderDetails'>;

/** The details page of one order: shown at once, its lines filled in when they arrive. */
export function OrderDetailsScreen({ route }: Props) {
  const order = route.params.order;
  const services = useServices();
  const strings = useStrings();
  const context = usePageContext('OrderDetailsScreen');
  const [isLoading, setLoading] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    void (async () => {
      await services.preferences.open();
      if (!live) return;
      setLoading(true);
      const result = await loadOrderLines(services, context, order);
      if (!live) return;
      switch (result.kind) {
        case 'lines':
          // The lines are already in the record; both updates land in one drawing.
          redraw();
          setLoading(false);
          break;
        case 'failed':
          setLoading(false);
          showToast(services, result.message);
          break;
        case 'nothing':
          break;
      }
    })();
    return () => {
      live = false;
    };
  }, [services, context, order]);

  return (
    <ScreenFrame title={strings.translate('order_details')} testID="order-details-page">
      <OrderDetailsView order={order} isLoading={isLoading} />
    </ScreenFrame>
  );
}
