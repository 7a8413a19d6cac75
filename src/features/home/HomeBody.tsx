import { CompletedOrdersScreen } from '@/features/orders/completed/CompletedOrdersScreen';
import { OrdersDashboard, type DutyControl } from '@/features/orders/dashboard/OrdersDashboard';
import { ProfileScreen } from '@/features/profile/ProfileScreen';

/** The body page for an index; keyed by the caller so a page that leaves is discarded. */
export function HomeBody({ index, duty }: { index: number; duty?: DutyControl }) {
  switch (index) {
    case 0:
      return <ProfileScreen />;
    case 1:
      return <OrdersDashboard duty={duty} />;
    case 2:
      return <CompletedOrdersScreen />;
    default:
      return null;
  }
}
