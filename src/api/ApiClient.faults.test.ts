/** @jest-environment node */
import { detachedContext } from '@/lib/screenContext';
import { createFakeServices } from '@/platform/fakes';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import type { Services } from '@/platform/services';
import { json, nodeHttp, ReplyServer, testSettings } from '@/test/replyServer';

import { apiClientFrom } from './ApiClient';
import { Endpoints } from './endpoints';
import { TRANSPORT_FAILURE } from './outcome';
import { openOverlayCount } from './overlay';

/**
 * Runs the client that apiClientFrom builds from a whole set of services against a local server.
 * Two tests leave a request unanswered and check which time limit ends it and that no overlay
 * stays open; the last sends a long list through the same path. The server is shared, so each test
 * sets server.reply before it sends.
 */
const context = detachedContext('faults-test');
let server: ReplyServer;

beforeAll(async () => {
  server = await ReplyServer.start();
});
afterAll(async () => {
  await server.close();
});

/**
 * The overlay is returned beside the services with its fake type, so a test can read the events
 * that the client caused.
 */
function servicesWith(
  requestTimeoutMs: number | undefined,
): Services & { overlay: FakeOverlayHost } {
  const overlay = new FakeOverlayHost();
  const services = createFakeServices({
    settings: { ...testSettings(`${server.url}api/`), requestTimeoutMs },
    http: nodeHttp,
    overlay,
  });
  return { ...services, overlay };
}

describe('the deployment time limit', () => {
  test('a reply that never comes ends at the configured limit, overlay closed', async () => {
    server.reply = 'never';
    const services = servicesWith(1000);
    const outcome = await apiClientFrom(services).send(context, Endpoints.pickOrder('1', '5'));
    expect(outcome).toEqual({ kind: 'failure', message: TRANSPORT_FAILURE });
    expect(services.overlay.events).toEqual(['open', 'closeTop']);
    expect(openOverlayCount()).toBe(0);
  });

  test('a limit given by the caller wins over the setting', async () => {
    server.reply = 'never';
    // The setting is ten minutes and the argument 300 ms, so the outcome can only arrive in good
    // time if the argument is used.
    const services = servicesWith(600_000);
    const outcome = await apiClientFrom(services, 300).send(context, Endpoints.login('05', 'x'));
    expect(outcome).toEqual({ kind: 'failure', message: TRANSPORT_FAILURE });
    expect(openOverlayCount()).toBe(0);
  });
});

test('a reply of a few hundred kilobytes is read whole', async () => {
  // A rider with many orders gets a long home list.
  const orders = Array.from({ length: 400 }, (_, i) => ({
    order_id: String(i),
    address_line1: 'شارع الملك فهد، الرياض '.repeat(20),
  }));
  // The addresses alone make about 336,000 bytes of UTF-8: 42 bytes, repeated 20 times, in 400
  // orders.
  server.reply = json({ responce: true, data: { picked: [], assigned: orders } });
  const outcome = await apiClientFrom(servicesWith(5000)).send(context, Endpoints.home('1'));
  expect(outcome.kind).toBe('payload');
  const data = JSON.parse(outcome.kind === 'payload' ? outcome.json : 'null');
  expect(data.assigned).toHaveLength(400);
});
