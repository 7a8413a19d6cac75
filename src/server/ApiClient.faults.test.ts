/** @jest-environment node */
import { setLogSink } from '../core/log';
import { detachedContext } from '../core/screenContext';
import type { Services } from '../core/services';
import { createFakeServices } from '../platform/fakes';
import { FakeOverlayHost } from '../platform/overlay/fake';
import { apiClientFrom } from './ApiClient';
import { Endpoints } from './endpoints';
import { TRANSPORT_FAILURE } from './outcome';
import { openOverlayCount } from './overlay';
import { nodeHttp, ReplyServer, testSettings } from './testing/replyServer';

const context = detachedContext('faults-test');
/**
 * Shared by both tests, so each test sets the reply mode before it sends.
 */
let server: ReplyServer;
let restoreSink: (line: string) => void;

beforeAll(async () => {
  server = await ReplyServer.start();
  // setLogSink hands back the sink it replaces, which is kept so that afterAll can put it back.
  restoreSink = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreSink);
  await server.close();
});

/**
 * Builds new services and a new overlay on each call, so the recorded overlay events start empty
 * for every test.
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
    // The server holds the request open, so only the client's own time limit can end the send.
    server.reply = 'never';
    const services = servicesWith(1000);
    const outcome = await apiClientFrom(services).send(context, Endpoints.pickOrder('1', '5'));
    expect(outcome).toEqual({ kind: 'failure', message: TRANSPORT_FAILURE });
    // Exactly one open followed by one close: the overlay must not outlive the failed call.
    expect(services.overlay.events).toEqual(['open', 'closeTop']);
    expect(openOverlayCount()).toBe(0);
  });

  test('a limit given by the caller wins over the setting', async () => {
    server.reply = 'never';
    // Ten minutes is far beyond Jest's default test timeout, so the test can pass only if the 300
    // ms argument is the limit applied.
    const services = servicesWith(600_000);
    const outcome = await apiClientFrom(services, 300).send(context, Endpoints.login('05', 'x'));
    expect(outcome).toEqual({ kind: 'failure', message: TRANSPORT_FAILURE });
    expect(openOverlayCount()).toBe(0);
  });
});
