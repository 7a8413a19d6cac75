/*
 * Builds what the order workflow needs in a test: a real ApiClient speaks HTTP to the scripted
 * server, while toast, overlay and network probe are fakes. The same fakes are handed back beside
 * `deps`, so a test can inspect them afterwards.
 */
import { ApiClient } from '@/api/ApiClient';
import type { OrderWorkflowDeps } from '@/domain/orders/orderWorkflowDeps';
import { detachedContext } from '@/lib/screenContext';
import { FakeNetworkProbe } from '@/platform/network/fake';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import { FakeToastHost } from '@/platform/toast/fake';
import { nodeHttp as http, testSettings } from '@/test/replyServer';

import type { ScriptedServer } from './scriptedServer';

export const context = detachedContext('workflow-test');

/** The real pipeline against a scripted server, with recording toast, snack bar and overlay. */
export function harness(server: ScriptedServer, today = new Date(2025, 4, 17, 9, 30)) {
  const toast = new FakeToastHost();
  const overlay = new FakeOverlayHost();
  const network = new FakeNetworkProbe();
  // `now` reads this object on each call, so a test can move the time by assigning `clock.today`.
  const clock = { today };
  const settings = testSettings(server.serverRoot);
  const deps: OrderWorkflowDeps = {
    apiClient: () => new ApiClient({ settings, network, toast, overlay, http }),
    clock: { now: () => clock.today },
    toast,
  };
  return { deps, toast, overlay, network, clock, http };
}

/** A server order object whose values are all texts, as the backend sends them. */
export function orderJson(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and wins, but derived values stay: overriding `status` leaves the
  // `order_status` row at '1'. The order date is half an hour before the harness's default clock.
  return {
    order_id: id,
    order_no: `ORD-${id}`,
    order_date: '2025-05-17 09:00:00',
    order_type: 'delivery',
    user_id: '42',
    net_amount: '18.500',
    status: '1',
    is_paid: '0',
    user_firstname: 'Lina',
    user_phone: '0555000111',
    address_line1: 'Street 5',
    latitude: '29.37',
    longitude: '47.97',
    total_qty: '2',
    order_status: [{ status_id: '1', order_id: id, status: '1' }],
    ...extra,
  };
}
