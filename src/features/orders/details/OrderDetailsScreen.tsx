import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { loadOrderLines } from '@/domain/orders/orderLines';
import { showToast } from '@/domain/pipeline';
import { useStrings } from '@/lib/i18n/AppStrings';
import { usePageContext } from '@/lib/usePageContext';
import { useServices } from '@/platform/services';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { OrderDetailsView } from './OrderDetailsView';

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
