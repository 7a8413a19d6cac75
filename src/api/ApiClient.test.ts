/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { storedLanguage } from '@/domain/stored/storedLanguage';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { detachedContext } from '@/lib/screenContext';
import type { HttpClient } from '@/platform/http/types';
import { FakeNetworkProbe } from '@/platform/network/fake';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import { createFakePreferences } from '@/platform/preferences/fake';
import { FakeToastHost } from '@/platform/toast/fake';
import { captureLogLines } from '@/test/logLines';
import {
  json,
  nodeHttp,
  ReplyServer,
  TEST_API_KEY,
  testSettings,
  type RawReply,
} from '@/test/replyServer';
import { Paths } from '@protocol';

import { ApiClient } from './ApiClient';
import { Endpoints } from './endpoints';
import {
  BAD_REPLY_NOT_OBJECT,
  BAD_REPLY_RESPONCE,
  TRANSPORT_FAILURE,
  type FieldMap,
  type Outcome,
} from './outcome';
import { openOverlayCount } from './overlay';

const context = detachedContext('pipeline-test');
/**
 * No client below is handed this object, yet changing the language here changes the header they
 * send: the language in force is shared state outside the client.
 */
const language = new AppLanguage(storedLanguage(createFakePreferences()));

let server: ReplyServer;
/**
 * Collected for the whole file; the tests on the API key and on passwords search these lines for
 * secrets.
 */
const lines = captureLogLines();

beforeAll(async () => {
  server = await ReplyServer.start();
});

afterAll(async () => {
  await server.close();
});

// One server serves all tests, so what the last one left is cleared: the language, the list of
// arrived requests (emptied in place) and the reply. The default reply ends as a payload of
// 'null', which tests that set no reply of their own expect.
beforeEach(async () => {
  await language.changeLanguage('en');
  server.arrived.length = 0;
  server.reply = json({ responce: true, data: null });
});

// This count lives in the overlay module, apart from the fake host each test makes. An overlay
// left open by one test would spoil the counts of the next, so each must end at zero.
afterEach(() => {
  expect(openOverlayCount()).toBe(0);
});

/**
 * Fresh fakes for each call, so toasts, overlay events and network state start empty. Only the
 * server, the language and the log lines outlive a test.
 */
function setup(options: { timeoutMs?: number; serverRoot?: string } = {}) {
  const toast = new FakeToastHost();
  const overlay = new FakeOverlayHost();
  const network = new FakeNetworkProbe();
  const client = new ApiClient({
    settings: testSettings(options.serverRoot ?? `${server.url}api/`),
    network,
    toast,
    overlay,
    http: nodeHttp,
    timeoutMs: options.timeoutMs,
  });
  return { client, toast, overlay, network };
}

/**
 * Works on the raw name and value pairs, where a header sent twice appears twice; that is what
 * lets the caller count the content types. Lower case makes the comparison independent of how a
 * name was written.
 */
function lowerCaseNames(headers: readonly [string, string][]): string[] {
  return headers.map(([name]) => name.toLowerCase());
}

describe('what reaches the server', () => {
  test('a login posts a multipart form with the app headers and nothing else', async () => {
    const { client } = setup();
    await client.send(context, Endpoints.login('0500000001', 'typed-pass-1'));

    expect(server.arrived).toHaveLength(1);
    const [request] = server.arrived;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/api/${Paths.login}`);
    expect(request.headers['x-app-version']).toBe('1');
    expect(request.headers['x_app_language']).toBe('english');
    expect(request.headers['x_app_device']).toBe('android');
    expect(request.headers['x-api-key']).toBe(TEST_API_KEY);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=.+/);
    // One content type only, and neither of the table's two.
    expect(lowerCaseNames(request.rawHeaders).filter((n) => n === 'content-type')).toHaveLength(1);
    // Looks at the values of all headers, whatever their names, so the two unwanted types would be
    // found under another name too.
    const values = request.rawHeaders.map(([, value]) => value);
    expect(values).not.toContain('application/json');
    expect(values).not.toContain('application/x-www-form-urlencoded');
    expect(request.parts).toEqual([
      { name: 'boy_phone', value: '0500000001' },
      { name: 'boy_password', value: 'typed-pass-1' },
    ]);
  });

  test('the API key travels only in its header', async () => {
    const { client } = setup();
    await client.send(context, Endpoints.changePassword('7', 'old-pass', 'new-pass', 'new-pass'));

    const [request] = server.arrived;
    // Takes out the one header where the key belongs and searches the rest as a single text, so a
    // copy in any other name or value would be found. Path, body and log lines are searched after
    // it.
    const elsewhere = request.rawHeaders.filter(([name]) => name.toLowerCase() !== 'x-api-key');
    expect(JSON.stringify(elsewhere)).not.toContain(TEST_API_KEY);
    expect(request.path).not.toContain(TEST_API_KEY);
    expect(request.body.toString('utf8')).not.toContain(TEST_API_KEY);
    expect(lines.join('\n')).not.toContain(TEST_API_KEY);
  });

  // Only the exact code 'en' gives english. Another language, another case ('EN') and an empty
  // code all give arabic.
  test.each([
    ['en', 'english'],
    ['ar', 'arabic'],
    ['fr', 'arabic'],
    ['EN', 'arabic'],
    ['', 'arabic'],
  ])('language code %p sends X_APP_LANGUAGE %p', async (code, expected) => {
    await language.changeLanguage(code);
    const { client } = setup();
    await client.send(context, Endpoints.home('7'));
    expect(server.arrived[0].headers['x_app_language']).toBe(expected);
  });

  // Two clients with different keys take turns while the language changes halfway, and neither is
  // built again. A language remembered from construction would show as 'english' in the last two
  // rows; a key shared between clients would show in the first column.
  test('each request carries the key and language in force when it is sent', async () => {
    const otherKey = 'fedcba9876543210fedcba9876543210';
    const other = new ApiClient({
      settings: { ...testSettings(`${server.url}api/`), apiKey: otherKey },
      network: new FakeNetworkProbe(),
      toast: new FakeToastHost(),
      overlay: new FakeOverlayHost(),
      http: nodeHttp,
    });
    const { client } = setup();
    await language.changeLanguage('en');
    await client.send(context, Endpoints.home('7'));
    await other.send(context, Endpoints.home('7'));
    await language.changeLanguage('ar');
    await other.send(context, Endpoints.home('7'));
    await client.send(context, Endpoints.home('7'));
    expect(
      server.arrived.map((request) => [
        request.headers['x-api-key'],
        request.headers['x_app_language'],
      ]),
    ).toEqual([
      [TEST_API_KEY, 'english'],
      [otherKey, 'english'],
      [otherKey, 'arabic'],
      [TEST_API_KEY, 'arabic'],
    ]);
  });

  // Five fields go in and four parts arrive: order_id is undefined and leaves no part, while the
  // empty note is sent as an empty value. The name shows that quotes, an ampersand and Arabic
  // letters arrive unchanged.
  test('parts keep the map order; an absent value is left out, an empty one is sent', async () => {
    const { client } = setup();
    const fields: FieldMap = {
      delivery_boy_id: '7',
      order_id: undefined,
      note: '',
      name: 'سارة "Haddad" & co',
      last: 'z',
    };
    await client.post(context, `${server.url}api/x`, fields, false);
    expect(server.arrived[0].parts).toEqual([
      { name: 'delivery_boy_id', value: '7' },
      { name: 'note', value: '' },
      { name: 'name', value: 'سارة "Haddad" & co' },
      { name: 'last', value: 'z' },
    ]);
  });

  test('a pick for an order without an id sends no order_id part', async () => {
    const { client } = setup();
    await client.send(context, Endpoints.pickOrder('7', undefined));
    expect(server.arrived[0].parts).toEqual([{ name: 'delivery_boy_id', value: '7' }]);
  });

  // Even without fields the request has a form body with its multipart content type, rather than
  // no body at all.
  test('the settings request sends an empty multipart form', async () => {
    const { client } = setup();
    await client.send(context, Endpoints.settings());
    const [request] = server.arrived;
    expect(request.path).toBe(`/api/${Paths.settings}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.parts).toEqual([]);
  });
});

/**
 * The same page serves two rows: with 500 the status alone makes it a transport failure, with 200
 * it is a reply that is not an object.
 */
const html = (status: number): RawReply => ({
  status,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Maintenance</body></html>',
});
/**
 * Takes the body as ready text, so it can be cut off or empty, and leaves the header out when
 * contentType is undefined.
 */
const typed = (contentType: string | undefined, body: string, status = 200): RawReply => ({
  status,
  headers: contentType ? { 'Content-Type': contentType } : {},
  body,
});
/**
 * The outcome carries JSON text, not a parsed value: a string from the server keeps its quotes, as
 * in '"Wrong password"', and absent data is 'null'.
 */
const payload = (text: string): Outcome => ({ kind: 'payload', json: text });
const failure = (message: string): Outcome => ({ kind: 'failure', message });
const none: Outcome = { kind: 'none' };

/**
 * Each row is a name, the reply and the outcome it must end as. The status counts first: a good
 * envelope with 400 is still a transport failure, and with 201 it gives no result. With 200, text
 * under a JSON type that cannot be parsed is a transport failure, while a list, a number or a body
 * without a JSON type is a bad reply. "responce" must be a real boolean: 'true', 1 and null are
 * refused, but a missing key means no result.
 */
const replies: [string, RawReply, Outcome][] = [
  [
    '"responce" true with an object',
    json({ responce: true, data: { a: 1, b: 'x' } }),
    payload('{"a":1,"b":"x"}'),
  ],
  ['"responce" true with a list', json({ responce: true, data: [1, '2'] }), payload('[1,"2"]')],
  [
    '"responce" true with a string',
    json({ responce: true, data: 'done "now"' }),
    payload('"done \\"now\\""'),
  ],
  ['"responce" true without data', json({ responce: true }), payload('null')],
  ['"responce" true with null data', json({ responce: true, data: null }), payload('null')],
  [
    '"responce" false with a string',
    json({ responce: false, message: 'Wrong password' }),
    failure('"Wrong password"'),
  ],
  ['"responce" false without message', json({ responce: false }), failure('null')],
  [
    '"responce" false with an object',
    json({ responce: false, message: { phone: 'bad' } }),
    failure('{"phone":"bad"}'),
  ],
  ['no "responce"', json({ response: true, data: [] }), none],
  ['"Responce" in another case', json({ Responce: true, data: [] }), none],
  ['an empty object', json({}), none],
  ['status 204', { status: 204 }, none],
  ['status 201 with an envelope', json({ responce: true, data: 1 }, 201), none],
  ['status 299', typed('text/plain', 'fine', 299), none],
  ['status 404', json({ responce: false, message: 'not here' }, 404), failure(TRANSPORT_FAILURE)],
  ['status 500', html(500), failure(TRANSPORT_FAILURE)],
  [
    'status 400 with an envelope',
    json({ responce: true, data: 1 }, 400),
    failure(TRANSPORT_FAILURE),
  ],
  ['an HTML page with 200', html(200), failure(BAD_REPLY_NOT_OBJECT)],
  ['a JSON list', json([{ responce: true }]), failure(BAD_REPLY_NOT_OBJECT)],
  ['a JSON string', json('ok'), failure(BAD_REPLY_NOT_OBJECT)],
  ['a JSON number', json(42), failure(BAD_REPLY_NOT_OBJECT)],
  ['JSON null', json(null), failure(BAD_REPLY_NOT_OBJECT)],
  [
    'an envelope typed as text/plain',
    typed('text/plain', '{"responce":true,"data":1}'),
    failure(BAD_REPLY_NOT_OBJECT),
  ],
  [
    'an envelope with no content type',
    typed(undefined, '{"responce":true,"data":1}'),
    failure(BAD_REPLY_NOT_OBJECT),
  ],
  ['an envelope typed text/json', typed('text/json', '{"responce":true,"data":1}'), payload('1')],
  [
    'an envelope typed +json',
    typed('application/vnd.tavrell+json', '{"responce":true,"data":1}'),
    payload('1'),
  ],
  ['cut-off JSON', typed('application/json', '{"responce": tr'), failure(TRANSPORT_FAILURE)],
  ['an empty JSON body', typed('application/json', ''), failure(TRANSPORT_FAILURE)],
  [
    '"responce" as the text "true"',
    json({ responce: 'true', data: 1 }),
    failure(BAD_REPLY_RESPONCE),
  ],
  ['"responce" as 1', json({ responce: 1, data: 1 }), failure(BAD_REPLY_RESPONCE)],
  ['"responce" null', json({ responce: null }), failure(BAD_REPLY_RESPONCE)],
];

// The whole table runs twice, since showing the overlay must change the overlay events and nothing
// in the outcome.
describe.each([true, false])('server replies with showOverlay %p', (showOverlay) => {
  test.each(replies)('%s', async (_name, reply, expected) => {
    server.reply = reply;
    const { client, overlay, toast, network } = setup();
    // Requests went unanswered before: any reply at all, an error status too, ends that.
    network.report(false);
    const outcome = await client.post(context, `${server.url}api/x`, { a: '1' }, showOverlay);

    expect(outcome).toEqual(expected);
    expect(network.unreachable).toBe(false);
    // One open and one close whatever the reply was, error replies included. Without showOverlay
    // the host is not touched at all.
    expect(overlay.events).toEqual(showOverlay ? ['open', 'closeTop'] : []);
    expect(overlay.openCount()).toBe(0);
    // A failure message is handed back in the outcome only; the client shows nothing by itself
    // once a server has replied.
    expect(toast.toasts).toEqual([]);
    expect(toast.snackBars).toEqual([]);
  });
});

const CHECK_INTERNET = [{ text: 'Check internet', durationMs: 4000 }];

/**
 * Listening on port 0 lets the system pick a free port. Once the server has closed, nothing
 * listens there and a connection is refused. The close is awaited, or the port might still accept
 * one.
 */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return port;
}

describe('failed exchanges', () => {
  test.each([false, true])(
    'a refused connection fails, closes the overlay and marks the network unreachable (quiet %p)',
    async (quiet) => {
      const port = await closedPort();
      const { client, overlay, toast, network } = setup({
        serverRoot: `http://127.0.0.1:${port}/api/`,
      });
      const changes: boolean[] = [];
      // Subscribed before sending, so that the change made by the failed request is recorded.
      // Exactly one change to false is expected below.
      network.subscribe((connected) => changes.push(connected));
      const outcome = await client.send(context, Endpoints.login('0500000001', 'pw'), { quiet });
      // It was sent: whether it arrived is unknown, so no "nothing left" here.
      expect(outcome).toEqual(failure(TRANSPORT_FAILURE));
      expect(overlay.events).toEqual(['open', 'closeTop']);
      // Quiet drops the snack bar only; the overlay, the outcome and the network state are the
      // same either way.
      expect(toast.snackBars).toEqual(quiet ? [] : CHECK_INTERNET);
      expect(network.unreachable).toBe(true);
      expect(changes).toEqual([false]);
      await expect(network.isConnected()).resolves.toBe(false);
    },
  );

  // The last column says whether the request counts as unanswered. With hold, the headers and the
  // start of the body arrive and the rest never does, so the outcome is the same failure but the
  // network is not marked unreachable.
  test.each<[string, RawReply, boolean]>([
    ['never answers', 'never', true],
    [
      'stops in the middle of the body',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '{"responce":',
        hold: true,
      },
      false,
    ],
  ])('a server that %s runs into the time limit', async (_name, reply, unanswered) => {
    server.reply = reply;
    const { client, overlay, toast, network } = setup({ timeoutMs: 300 });
    const outcome = await client.send(context, Endpoints.pickOrder('7', '12'));
    // The request did reach the server before the limit of 300 ms, so this is a slow server and
    // not a request that was held back.
    expect(server.arrived).toHaveLength(1);
    expect(outcome).toEqual(failure(TRANSPORT_FAILURE));
    expect(overlay.events).toEqual(['open', 'closeTop']);
    // A reply that began is an answer: the network works, the server is slow.
    expect(network.unreachable).toBe(unanswered);
    expect(toast.snackBars).toEqual(unanswered ? CHECK_INTERNET : []);
  });

  // A client that does not stop when its signal fires: the limit must still end the request,
  // and what the client does after it must change nothing.
  const deaf = (answer: 'fetch' | 'body' | 'late reply'): HttpClient => ({
    FormData: nodeHttp.FormData,
    fetch: () => {
      // Never settles, as if no reply came at all.
      if (answer === 'fetch') return new Promise<Response>(() => undefined);
      const response = {
        status: 200,
        headers: new Headers({ 'Content-Type': 'application/json' }),
        // The headers are there at once but the text never comes, so the limit has to cover
        // reading the body as well as waiting for the reply.
        text: () => new Promise<string>(() => undefined),
        body: null,
      } as unknown as Response;
      if (answer === 'body') return Promise.resolve(response);
      // Arrives after 150 ms, well past the 50 ms limit the test sets, with an envelope that would
      // have been a success in time.
      return new Promise<Response>((resolve) =>
        setTimeout(() => resolve(new Response('{"responce":true,"data":1}')), 150),
      );
    },
  });

  test.each<['fetch' | 'body' | 'late reply', boolean]>([
    ['fetch', true],
    ['body', false],
    ['late reply', true],
  ])(
    'a client that ignores its signal in its %s still ends at the limit',
    async (answer, unanswered) => {
      const overlay = new FakeOverlayHost();
      const toast = new FakeToastHost();
      const network = new FakeNetworkProbe();
      const changes: boolean[] = [];
      network.subscribe((connected) => changes.push(connected));
      const client = new ApiClient({
        settings: testSettings(`${server.url}api/`),
        network,
        toast,
        overlay,
        http: deaf(answer),
        timeoutMs: 50,
      });
      const outcome = await client.send(context, Endpoints.pickOrder('7', '12'));
      expect(outcome).toEqual(failure(TRANSPORT_FAILURE));
      expect(overlay.events).toEqual(['open', 'closeTop']);
      expect(toast.snackBars).toEqual(unanswered ? CHECK_INTERNET : []);
      // A reply after the limit is no reply of this request.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // By now some 250 ms have passed since sending, more than the 150 ms of the late reply. Had
      // that reply counted, unreachable would be false again and the changes [false, true]. In the
      // 'body' case the headers came in time, so no change is reported.
      expect(network.unreachable).toBe(unanswered);
      expect(changes).toEqual(unanswered ? [false] : []);
    },
  );

  test('while requests go unanswered other requests are still sent, and a reply ends it', async () => {
    const { client, toast, network } = setup();
    const changes: boolean[] = [];
    network.subscribe((connected) => changes.push(connected));
    // Marks the network unreachable by hand. A home request must still go out, because a reply is
    // what clears the mark; the list below therefore reads false, then true.
    network.report(false);
    const outcome = await client.send(context, Endpoints.home('7'));
    expect(outcome).toEqual(payload('null'));
    expect(server.arrived).toHaveLength(1);
    expect(toast.snackBars).toEqual([]);
    expect(network.unreachable).toBe(false);
    expect(changes).toEqual([false, true]);
  });

  // Unlike the home request above, these two are not sent while the network is marked unreachable.
  // They end with offline: true, which tells the caller that nothing left the device.
  test.each([
    ['a pick', Endpoints.pickOrder('7', '12')],
    ['a delivery', Endpoints.deliveredOrder('7', '12')],
  ])('while requests go unanswered %s is held as without a network', async (_name, request) => {
    const { client, toast, overlay, network } = setup();
    network.report(false);
    const later = { label: 'Send when online', onPress: () => undefined };
    const outcome = await client.send(context, request, { offlineAction: later });
    expect(outcome).toEqual({ kind: 'none', offline: true });
    expect(server.arrived).toEqual([]);
    expect(overlay.events).toEqual([]);
    // The action passed with the request appears on the snack bar, so the user can choose to have
    // it sent later.
    expect(toast.snackBars).toEqual([{ ...CHECK_INTERNET[0], action: later }]);
    // Clearing the mark is enough: the same request object is sent on the next try and gets its
    // payload.
    network.report(true);
    await expect(client.send(context, request)).resolves.toEqual(payload('null'));
    expect(server.arrived).toHaveLength(1);
  });

  test('without a network: the snack bar, no overlay, nothing sent, no result', async () => {
    const { client, overlay, toast, network } = setup();
    // Stronger than report(false) above: with no connection at all nothing is sent, not even a
    // login, and no overlay is opened for it.
    network.setConnected(false);
    const outcome = await client.send(context, Endpoints.login('0500000001', 'pw'));
    // No result, and known not to have left: callers may keep the request for later.
    expect(outcome).toEqual({ kind: 'none', offline: true });
    expect(toast.snackBars).toEqual([{ text: 'Check internet', durationMs: 4000 }]);
    expect(toast.toasts).toEqual([]);
    expect(overlay.events).toEqual([]);
    expect(server.arrived).toEqual([]);
  });

  test('a probe that cannot answer does not stop the request', async () => {
    const { client, network } = setup();
    // Replaced by a probe that rejects. An unknown network state must count as one worth trying,
    // so the request is sent and answered as usual.
    network.hasInterface = () => Promise.reject(new Error('probe down'));
    const outcome = await client.send(context, Endpoints.home('7'));
    expect(outcome).toEqual(payload('null'));
    expect(server.arrived).toHaveLength(1);
  });
});

describe('overlapping requests', () => {
  // Both orders are tried, because an overlay closed by the wrong request would show in only one
  // of them.
  test.each(['first', 'second'])('leave no overlay open when the %s ends first', async (early) => {
    // Holds back the reply to each request under the value of its first part, 'first' or 'second',
    // so the test decides which ends when.
    const release = new Map<string, (reply: RawReply) => void>();
    server.reply = (request) =>
      new Promise<RawReply>((resolve) => {
        release.set(request.parts[0].value, resolve);
      });
    const { client, overlay } = setup();
    const first = client.post(context, `${server.url}api/x`, { id: 'first' }, true);
    const second = client.post(context, `${server.url}api/x`, { id: 'second' }, true);
    // Waits until both requests have reached the server; before that there would be no resolver to
    // call and the overlay counts could be early.
    while (release.size < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(overlay.openCount()).toBe(2);
    expect(openOverlayCount()).toBe(2);

    const late = early === 'first' ? 'second' : 'first';
    // Only the early request is awaited, as the other is still held. One overlay must remain for
    // it: the count goes from 2 to 1, not to 0.
    release.get(early)!(json({ responce: true, data: early }));
    await (early === 'first' ? first : second);
    expect(overlay.openCount()).toBe(1);

    // The late reply is a refusal, so a failure outcome is shown to close its overlay just as a
    // payload does.
    release.get(late)!(json({ responce: false, message: late }));
    await Promise.all([first, second]);
    expect(overlay.openCount()).toBe(0);
    expect(openOverlayCount()).toBe(0);
  });
});

describe('diagnostic lines', () => {
  // Passwords here all start with 'Typed#', so a single search at the end finds any that leaked,
  // even in part, whichever field it came from.
  test('name the call and the address and mask every password', async () => {
    const { client } = setup();
    const url = `${server.url}api/${Paths.changePassword}`;
    await client.send(context, Endpoints.login('0500000001', 'Typed#Login#Pass'));
    await client.send(
      context,
      Endpoints.changePassword('7', 'Typed#Current', 'Typed#New', 'Typed#Repeat'),
    );

    expect(lines).toContain(`apiCalledCheck POST CALL:${url}`);
    expect(lines).toContain(`Request url: ${url}`);
    // The id stays readable while the three passwords become six stars each, whatever their
    // length.
    expect(lines).toContain(
      'Request post: {delivery_boy_id: 7, c_password: ******, n_password: ******, r_password: ******}',
    );
    expect(lines).toContain('Request post: {boy_phone: 0500000001, boy_password: ******}');
    expect(lines).toContain('Request response: {"responce":true,"data":null}');
    expect(lines.join('\n')).not.toMatch(/Typed#/);
  });
});
