/*
 * Checks when the battery hint appears over the orders dashboard and what its two buttons do. Each
 * test seeds a rider with one order that is out, mounts the dashboard against the shared fake
 * server and waits until tracking runs, because the hint comes with the first start of tracking.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrdersDashboard } from '@/features/orders/dashboard/OrdersDashboard';
import { FakeBatterySettings } from '@/platform/battery/fake';
import {
  addOrder,
  addRider,
  renderShell,
  servicesFor,
  sharedOrdersServer,
} from '@/test/ordersTestKit';

const kit = sharedOrdersServer();

function DashboardPage() {
  return <OrdersDashboard />;
}

async function dashboardWithAnOrderOut(options: { language?: string; available?: boolean } = {}) {
  const riderId = addRider(kit.store);
  addOrder(kit.store, riderId, { status: '2' });
  const services = servicesFor(kit.server, riderId, { language: options.language });
  // Must be swapped before rendering, so that the dashboard finds battery settings unavailable
  // from its first draw, as in a browser.
  if (options.available === false) services.battery = new FakeBatterySettings(false);
  await renderShell(services, DashboardPage);
  await screen.findByTestId('dashboard', {}, { timeout: 10000 });
  // Without this wait, a test that expects no hint could pass merely because tracking had not
  // started yet.
  await waitFor(() => expect(services.tracking.running).toBe(true));
  return services;
}

describe('the battery hint on the dashboard', () => {
  test('the first start of tracking shows it; "Open settings" opens the system settings', async () => {
    const services = await dashboardWithAnOrderOut();
    await screen.findByTestId('battery-hint');
    expect(screen.getByTestId('battery-hint-message')).toHaveTextContent(
      /Battery saving can stop location sharing/,
    );
    fireEvent.press(screen.getByTestId('battery-hint-open'));
    await waitFor(() => expect(services.fakes.battery.opened).toBe(1));
    expect(screen.queryByTestId('battery-hint')).toBeNull();
  });

  test('in Arabic, and "Not now" only closes it', async () => {
    const services = await dashboardWithAnOrderOut({ language: 'ar' });
    await screen.findByTestId('battery-hint');
    expect(screen.getByTestId('battery-hint-open')).toHaveTextContent('فتح الإعدادات');
    fireEvent.press(screen.getByTestId('battery-hint-later'));
    expect(screen.queryByTestId('battery-hint')).toBeNull();
    expect(services.fakes.battery.opened).toBe(0);
  });

  test('not in the browser', async () => {
    await dashboardWithAnOrderOut({ available: false });
    // Tracking already runs here; the extra 50 ms give a wrongly shown hint time to appear before
    // its absence is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('battery-hint')).toBeNull();
  });
});
