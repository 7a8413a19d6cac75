import { CompletedOrdersScreen } from '../completed_orders/CompletedOrdersScreen';
import { OrdersDashboard } from '../dashboard/OrdersDashboard';
import { ProfileScreen } from '../profile/ProfileScreen';

/** The body page for an index; keyed by the caller so a page that leaves is discarded. */
export function HomeBody({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <ProfileScreen />;
    case 1:
      return <OrdersDashboard />;
    case 2:
      return <CompletedOrdersScreen />;
    default:
      return null;
  }
}
