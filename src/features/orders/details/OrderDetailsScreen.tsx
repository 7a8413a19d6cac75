import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { loadOrderLines } from '@/domain/orders/orderLines';
import { showToast } from '@/domain/pipeline';
import { openStored } from '@/domain/stored/StoredState';
import { useStrings } from '@/lib/i18n/AppStrings';
import { usePageContext } from '@/lib/usePageContext';
import { useRetryOnReturn } from '@/lib/useRetryOnReturn';
import { useServices } from '@/platform/services';
import { LoadFailedNotice } from '@/ui/LoadFailedNotice';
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
  // A new object for each failed load: the notice shows, and a return of the network retries.
  const [failure, setFailure] = useState<object | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const running = useRef(false);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await openStored(services);
      if (!context.isMounted()) return;
      setFailure(undefined);
      setLoading(true);
      const result = await loadOrderLines(services, context, order);
      if (!context.isMounted()) return;
      switch (result.kind) {
        case 'lines':
          // The lines are already in the record; both updates land in one drawing.
          redraw();
          setLoading(false);
          break;
        case 'failed':
          setLoading(false);
          setFailure({});
          showToast(services, result.message);
          break;
        case 'nothing':
          // No network (the snack bar has said so) or lines that cannot be read.
          setLoading(false);
          setFailure({});
          break;
      }
    } finally {
      running.current = false;
    }
  }, [services, context, order]);

  useEffect(() => {
    void load();
  }, [load]);
  const retry = useCallback(() => void load(), [load]);
  useRetryOnReturn(services, failure, retry);

  return (
    <ScreenFrame title={strings.translate('order_details')} testID="order-details-page">
      <OrderDetailsView
        order={order}
        isLoading={isLoading}
        linesNotice={
          failure ? (
            <LoadFailedNotice
              testID="lines-failed"
              message={strings.translate('lines_not_loaded')}
              retryLabel={strings.translate('retry')}
              onRetry={retry}
            />
          ) : undefined
        }
      />
    </ScreenFrame>
  );
}
