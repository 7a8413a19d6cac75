/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch } from 'undici';

import { RouteFetcher, RouteTimeoutError } from './RouteFetcher';

/** `stall`: the server sends nothing at all, or the head and part of the body, then nothing. */
type Reply = { status: number; body: string; stall?: 'everything' | 'body' };

let server: Server;
let baseUrl: string;
let reply: Reply;
let seen: IncomingMessage[];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    if (reply.stall === 'everything') return;
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    if (reply.stall === 'body') res.write(reply.body.slice(0, 5));
    else res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  seen = [];
});

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTest123';

function fetcher(requestTimeoutMs?: number): RouteFetcher {
  return new RouteFetcher({
    settings: { directionsBaseUrl: baseUrl, directionsApiKey: KEY, requestTimeoutMs },
    http: { fetch: fetch as unknown as typeof globalThis.fetch },
  });
}

const rider = { latitude: 24.7136, longitude: 46 };
const customer = { latitude: 0.0000001, longitude: -73.98 };
const example = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

test('the request is a plain GET with the parameters in order, numbers in their shortest form', async () => {
  reply = { status: 200, body: JSON.stringify({ status: 'ZERO_RESULTS', routes: [] }) };
  await fetcher().fetchRoute(rider, customer);
  expect(seen).toHaveLength(1);
  expect(seen[0].method).toBe('GET');
  expect(seen[0].url).toBe(
    '/maps/api/directions/json?origin=24.7136%2C46.0&destination=1e-7%2C-73.98&mode=driving' +
      `&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=${KEY}`,
  );
});

const routeBody = (status: string, routes: unknown) => JSON.stringify({ status, routes });

test.each([
  [
    '"OK" with a route',
    200,
    routeBody('OK', [{ overview_polyline: { points: example } }]),
    'OK',
    3,
  ],
  ['"OK" with no routes', 200, routeBody('OK', []), 'OK', 0],
  ['another status', 200, routeBody('ZERO_RESULTS', []), 'ZERO_RESULTS', 0],
  [
    '"ok" in lower case',
    200,
    routeBody('ok', [{ overview_polyline: { points: example } }]),
    'ok',
    3,
  ],
  [
    'a refusal with an error message',
    200,
    JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'x' }),
    'REQUEST_DENIED',
    0,
  ],
  [
    'a non-200 reply',
    500,
    routeBody('OK', [{ overview_polyline: { points: example } }]),
    undefined,
    0,
  ],
  ['a 404 with a page', 404, '<html>nope</html>', undefined, 0],
])('%s', async (_name, status, body, expectedStatus, count) => {
  reply = { status, body };
  const result = await fetcher().fetchRoute(rider, customer);
  expect(result.status).toBe(expectedStatus);
  expect(result.points).toHaveLength(count);
  if (count) expect(result.points[2]).toEqual({ latitude: 43.252, longitude: -126.453 });
});

test.each([
  ['a body that is not JSON', '<html>proxy error</html>'],
  ['JSON that is not an object', 'null'],
  ['"OK" without the overview line', routeBody('OK', [{ legs: [] }])],
])('%s fails the fetch', async (_name, body) => {
  reply = { status: 200, body };
  await expect(fetcher().fetchRoute(rider, customer)).rejects.toThrow();
});

test('no server answering fails the fetch', async () => {
  const gone = new RouteFetcher({
    settings: { directionsBaseUrl: 'http://127.0.0.1:1/', directionsApiKey: KEY },
    http: { fetch: fetch as unknown as typeof globalThis.fetch },
  });
  await expect(gone.fetchRoute(rider, customer)).rejects.toThrow();
});

describe("the trip's time and length", () => {
  const leg = (seconds: unknown, meters: unknown) => ({
    duration: { value: seconds, text: 'x' },
    distance: { value: meters, text: 'y' },
  });
  const withLegs = (legs: unknown) =>
    routeBody('OK', [{ overview_polyline: { points: example }, legs }]);

  test.each([
    ['one leg', withLegs([leg(720, 4321)]), { durationSeconds: 720, distanceMeters: 4321 }],
    [
      'legs summed',
      withLegs([leg(60, 500), leg(90, 1250)]),
      { durationSeconds: 150, distanceMeters: 1750 },
    ],
    ['no legs', withLegs([]), undefined],
    ['legs absent', routeBody('OK', [{ overview_polyline: { points: example } }]), undefined],
    ['a leg without its distance', withLegs([leg(60, 500), { duration: { value: 5 } }]), undefined],
    ['figures as texts', withLegs([leg('720', '4321')]), undefined],
    ['a negative figure', withLegs([leg(-1, 10)]), undefined],
  ])('%s', async (_name, body, trip) => {
    reply = { status: 200, body };
    const result = await fetcher().fetchRoute(rider, customer);
    expect(result.points).toHaveLength(3);
    expect(result.trip).toEqual(trip);
  });

  test('a refusal carries no trip even with legs in it', async () => {
    reply = {
      status: 200,
      body: routeBody('ZERO_RESULTS', [
        { overview_polyline: { points: example }, legs: [leg(1, 1)] },
      ]),
    };
    expect((await fetcher().fetchRoute(rider, customer)).trip).toBeUndefined();
  });
});

describe('a reply that stalls', () => {
  test.each([
    ['no reply at all', 'everything' as const],
    ['a reply whose body never ends', 'body' as const],
  ])('%s ends the fetch at the time limit and frees the connection', async (_name, stall) => {
    reply = { status: 200, body: routeBody('OK', []), stall };
    const fetching = fetcher(300).fetchRoute(rider, customer);
    await expect(fetching).rejects.toBeInstanceOf(RouteTimeoutError);
    expect(seen).toHaveLength(1);
    const request = seen[0];
    if (!request.destroyed) await new Promise((resolve) => request.once('close', resolve));
    expect(request.destroyed).toBe(true);
  });

  test('the next fetch after a stalled one asks the service again and gets its route', async () => {
    const routes = fetcher(300);
    reply = { status: 200, body: routeBody('OK', []), stall: 'everything' };
    await expect(routes.fetchRoute(rider, customer)).rejects.toThrow(RouteTimeoutError);
    reply = { status: 200, body: routeBody('OK', [{ overview_polyline: { points: example } }]) };
    await expect(routes.fetchRoute(rider, customer)).resolves.toMatchObject({ status: 'OK' });
    expect(seen).toHaveLength(2);
  });
});
