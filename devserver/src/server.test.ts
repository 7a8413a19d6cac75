/** @jest-environment node */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { PNG } from 'pngjs';

import type { RunningDevServer } from './app';
import { distanceMeters, pathLength } from './geo';
import { decodePolyline } from './polyline';
import { appHeaders } from '../../protocol';
import {
  ADMIN_KEY,
  API_KEY,
  FormData,
  HADI_DISABLED,
  OMAR,
  Paths,
  SARA,
  admin,
  fetch,
  get,
  newOrder,
  post,
  startTestServer,
} from './test/testkit';

const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tavrell-${name}-`));

/** A GET with the path sent exactly as written (fetch would tidy dot segments away). */
function rawGet(
  server: RunningDevServer,
  rawPath: string,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: server.host, port: server.port, path: rawPath, method: 'GET' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('data kept across restarts, and reset', () => {
  test('changes survive a restart; reset brings back the seed', async () => {
    const dataDir = tempDir('restart');
    try {
      let server = await startTestServer({ dataDir });
      const id = newOrder(server, 1);
      expect(
        (await post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: id })).json
          .responce,
      ).toBe(true);
      const change = {
        delivery_boy_id: OMAR.id,
        c_password: OMAR.password,
        n_password: 'kept1',
        r_password: 'kept1',
      };
      expect((await post(server, Paths.changePassword, change)).json.responce).toBe(true);
      const seededOrders = Object.keys(server.store.state().orders).length;
      await server.close();

      server = await startTestServer({ dataDir });
      expect(server.store.state().orders[id]).toMatchObject({ status: '2', delivery_boy_id: '1' });
      expect(Object.keys(server.store.state().orders)).toHaveLength(seededOrders);
      expect(
        (await post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: 'kept1' })).json
          .responce,
      ).toBe(true);
      await server.close();

      server = await startTestServer({ dataDir, reset: true });
      expect(server.store.state().orders[id]).toBeUndefined();
      expect(
        (await post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: OMAR.password }))
          .json.responce,
      ).toBe(true);
      expect((await get(server, 'api/uploads/profile/omar_khalil.png')).status).toBe(200);
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('one running server', () => {
  let server: RunningDevServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = tempDir('web');
    fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!DOCTYPE html><html><body>app shell</body></html>',
    );
    fs.writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-abc.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webRoot, '.build-stamp'), 'secret-ish');
    server = await startTestServer({ webRoot, directionsKey: 'directions-key' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  describe('pictures', () => {
    test.each([
      ['profile', 'sara_haddad.png'],
      ['profile', 'id_omar_khalil.png'],
      ['products', 'product_1.png'],
      ['products', 'product_10.png'],
    ])('%s/%s is a real PNG', async (folder, file) => {
      const res = await fetch(new URL(`api/uploads/${folder}/${file}`, server.url).href);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect(png.width).toBeGreaterThanOrEqual(64);
    });

    test('every picture the records name exists', async () => {
      const login = await post(server, Paths.login, {
        boy_phone: SARA.phone,
        boy_password: SARA.password,
      });
      for (const name of [
        login.json.data.boy_photo,
        login.json.data.id_photo,
        login.json.data.licence_photo,
      ]) {
        expect((await get(server, `api/uploads/profile/${name}`)).status).toBe(200);
      }
      const order = server.store.order(1)!;
      for (const item of order.items as { product_image: string }[]) {
        expect((await get(server, `api/uploads/products/${item.product_image}`)).status).toBe(200);
      }
    });

    test.each([
      '/api/uploads/profile/..%2F..%2Fdevserver.sqlite',
      '/api/uploads/profile/%2e%2e%2f%2e%2e%2fdevserver.sqlite',
      '/api/uploads/profile/..%5C..%5Cdevserver.sqlite',
      '/api/uploads/products/..%2Fprofile%2Fsara_haddad.png',
      '/api/uploads/../devserver.sqlite',
      '/api/uploads/profile/../../devserver.sqlite',
      '/api/uploads/uploads/profile',
      '/api/uploads/profile/.hidden',
      '/api/uploads/profile/%00.png',
      '/api/uploads/profile/missing.png',
      '/api/devserver.sqlite',
      '/..%2F..%2Fetc%2Fpasswd',
      '/%2e%2e/%2e%2e/etc/passwd.txt',
      '/.build-stamp',
    ])('%s is refused', async (rawPath) => {
      const res = await rawGet(server, rawPath);
      expect(res.body.toString('latin1')).not.toMatch(/SQLite format|root:|secret-ish/);
      if (res.status === 200) expect(res.body.toString()).toContain('app shell');
      else expect([400, 404]).toContain(res.status);
    });
  });

  describe('web export', () => {
    test.each([
      ['/', 'text/html', 'app shell'],
      ['/Home', 'text/html', 'app shell'],
      ['/some/deep/route?x=1', 'text/html', 'app shell'],
      ['/_expo/static/js/web/entry-abc.js', 'text/javascript', 'console.log'],
    ])('%s is served', async (p, type, content) => {
      const r = await get(server, p);
      expect(r.status).toBe(200);
      expect(r.contentType).toContain(type);
      expect(r.text).toContain(content);
    });

    test('a missing script is a 404, not the page', async () => {
      expect((await get(server, '/_expo/static/js/web/missing.js')).status).toBe(404);
    });

    test('without a build the page says how to make one', async () => {
      const bare = await startTestServer({ webRoot: tempDir('empty-web') });
      try {
        const r = await get(bare, '/');
        expect(r.status).toBe(200);
        expect(r.text).toContain('npm start');
      } finally {
        await bare.close();
      }
    });
  });

  describe('directions stand-in', () => {
    const directions = (query: string) => get(server, `maps/api/directions/json?${query}`);

    test('answers the Google shape with a road between the two points', async () => {
      const r = await directions(
        `origin=${encodeURIComponent('24.6907,46.6853')}&destination=${encodeURIComponent('24.7441,46.6279')}` +
          '&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=directions-key',
      );
      expect(r.status).toBe(200);
      expect(r.json.status).toBe('OK');
      const points = decodePolyline(r.json.routes[0].overview_polyline.points);
      expect(points.length).toBeGreaterThan(10);
      expect(distanceMeters(points[0], { latitude: 24.6907, longitude: 46.6853 })).toBeLessThan(2);
      expect(
        distanceMeters(points[points.length - 1], { latitude: 24.7441, longitude: 46.6279 }),
      ).toBeLessThan(2);
      // The drive's time and length, as the map card shows them: one leg, its length the road's.
      const [leg] = r.json.routes[0].legs;
      expect(r.json.routes[0].legs).toHaveLength(1);
      expect(Math.abs(leg.distance.value - pathLength(points))).toBeLessThan(10);
      expect(leg.distance.text).toBe(`${(leg.distance.value / 1000).toFixed(1)} km`);
      expect(leg.duration.value).toBeGreaterThan(0);
      const minutes = Math.max(1, Math.round(leg.duration.value / 60));
      expect(leg.duration.text).toBe(`${minutes} ${minutes === 1 ? 'min' : 'mins'}`);
      const res = await fetch(
        new URL(
          'maps/api/directions/json?origin=1,1&destination=1,1.1&key=directions-key',
          server.url,
        ).href,
        {
          headers: { Origin: 'http://localhost:19006' },
        },
      );
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });

    test.each([
      ['no key', 'origin=1.0,2.0&destination=1.1,2.1', 'REQUEST_DENIED'],
      ['a wrong key', 'origin=1.0,2.0&destination=1.1,2.1&key=other', 'REQUEST_DENIED'],
      ['no origin', 'destination=1.1,2.1&key=directions-key', 'INVALID_REQUEST'],
      [
        'a latitude past 90',
        'origin=91.0,2.0&destination=1.1,2.1&key=directions-key',
        'INVALID_REQUEST',
      ],
      ['words', 'origin=here&destination=there&key=directions-key', 'INVALID_REQUEST'],
      ['three numbers', 'origin=1,2,3&destination=1.1,2.1&key=directions-key', 'INVALID_REQUEST'],
      ['NaN', 'origin=NaN,2&destination=1.1,2.1&key=directions-key', 'INVALID_REQUEST'],
      [
        'another continent',
        'origin=24.7,46.7&destination=40.7,-74.0&key=directions-key',
        'ZERO_RESULTS',
      ],
    ])('%s gives %s', async (_name, query, status) => {
      const r = await directions(query);
      expect(r.status).toBe(200);
      expect(r.json.status).toBe(status);
      expect(r.json.routes).toEqual([]);
    });

    test('exponent forms of tiny coordinates are read', async () => {
      const r = await directions('origin=1e-7,0.0&destination=0.01,0.01&key=directions-key');
      expect(r.json.status).toBe('OK');
    });
  });

  describe('admin', () => {
    test.each([
      ['no key', null, 401],
      ['a wrong key', 'wrong', 401],
    ])('%s is refused', async (_name, key, status) => {
      for (const [method, p] of [
        ['GET', 'state'],
        ['POST', 'orders/assign'],
        ['POST', 'faults'],
      ] as const) {
        expect(
          (
            await admin(
              server,
              method,
              p,
              method === 'POST' ? { rider: SARA.phone } : undefined,
              key,
            )
          ).status,
        ).toBe(status);
      }
    });

    test('a body over the limit is refused on the admin routes and the API', async () => {
      const big = JSON.stringify({ rider: SARA.phone, count: 1, padding: 'x'.repeat(3 << 20) });
      const orders = Object.keys(server.store.state().orders).length;
      const toAdmin = await fetch(new URL('admin/orders/assign', server.url).href, {
        method: 'POST',
        headers: { 'X-ADMIN-KEY': ADMIN_KEY, 'Content-Type': 'application/json' },
        body: big,
      });
      expect(toAdmin.status).toBe(413);
      expect(await toAdmin.json()).toEqual({ message: 'The request is too large.' });
      expect(Object.keys(server.store.state().orders).length).toBe(orders);
      const toApi = await fetch(`${server.apiRoot}${Paths.home}`, {
        method: 'POST',
        headers: { 'X-API-KEY': API_KEY, 'Content-Type': 'application/json' },
        body: big,
      });
      expect(toApi.status).toBe(413);
      expect(await toApi.json()).toEqual({ responce: false, message: 'The request is too large.' });
    });

    test('a 100 MB admin body streamed without a length is cut off, not held in memory', async () => {
      const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
      let sent = 0;
      const body = new NodeReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= 100 << 20) return controller.close();
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      });
      const before = process.memoryUsage().rss;
      // The server answers 413 as soon as the limit is passed; the client may see that reply
      // or, still sending, the connection closed under it.
      const status = await fetch(new URL('admin/orders/assign', server.url).href, {
        method: 'POST',
        headers: { 'X-ADMIN-KEY': ADMIN_KEY, 'Content-Type': 'application/json' },
        body,
        duplex: 'half',
      }).then(
        (r) => r.status,
        () => 'cut',
      );
      expect([413, 'cut']).toContain(status);
      expect(sent).toBeLessThan(50 << 20);
      expect(process.memoryUsage().rss - before).toBeLessThan(50 << 20);
      expect((await admin(server, 'GET', 'state')).status).toBe(200);
    });

    test('without an admin key setting the admin endpoints are off', async () => {
      const closed = await startTestServer({ adminKey: undefined });
      try {
        expect((await admin(closed, 'GET', 'state', undefined, ADMIN_KEY)).status).toBe(403);
        expect((await admin(closed, 'GET', 'state', undefined, '')).status).toBe(403);
      } finally {
        await closed.close();
      }
    });

    test('assigns new orders by phone or id; they arrive in the rider’s home list', async () => {
      const byPhone = await admin(server, 'POST', 'orders/assign', { rider: OMAR.phone, count: 2 });
      expect(byPhone.status).toBe(200);
      expect(byPhone.json.order_ids).toHaveLength(2);
      const byId = await admin(server, 'POST', 'orders/assign', { rider: 2 });
      expect(byId.json.order_ids).toHaveLength(1);
      const home = await post(server, Paths.home, { delivery_boy_id: OMAR.id });
      const assigned = home.json.data.assigned.map((o: { order_id: string }) => o.order_id);
      for (const id of [...byPhone.json.order_ids, ...byId.json.order_ids])
        expect(assigned).toContain(id);
      const state = await admin(server, 'GET', 'state');
      expect(state.json.orders[byId.json.order_ids[0]]).toEqual({
        status: '1',
        delivery_boy_id: null,
        riders: ['2'],
        history: ['1'],
      });
    });

    test('an order can be offered to several riders', async () => {
      const r = await admin(server, 'POST', 'orders/assign', { riders: [SARA.phone, OMAR.phone] });
      const [id] = r.json.order_ids;
      for (const rider of [SARA.id, OMAR.id]) {
        const home = await post(server, Paths.home, { delivery_boy_id: rider });
        expect(home.json.data.assigned.map((o: { order_id: string }) => o.order_id)).toContain(id);
      }
    });

    test.each([
      ['an unknown rider', { rider: '0599999999' }, 404],
      ['no rider', {}, 404],
      ['a count of 0', { rider: SARA.phone, count: 0 }, 400],
      ['a count of words', { rider: SARA.phone, count: 'many' }, 400],
      ['the same rider twice', { riders: [SARA.phone, SARA.phone] }, 400],
      ['the same rider by phone and by id', { riders: `${SARA.phone},${SARA.id}` }, 400],
      ['a disabled rider', { rider: HADI_DISABLED.phone }, 409],
      ['a disabled rider beside an active one', { riders: [SARA.phone, HADI_DISABLED.phone] }, 409],
    ])('assigning with %s is refused in words', async (_name, body, status) => {
      const before = Object.keys(server.store.state().orders).length;
      const r = await admin(server, 'POST', 'orders/assign', body);
      expect([r.status, typeof r.json?.message]).toEqual([status, 'string']);
      expect(Object.keys(server.store.state().orders)).toHaveLength(before);
    });

    test('a repeated form field takes its last value, in the API and the admin endpoints alike', async () => {
      const repeated = (name: string, first: string, last: string) => {
        const form = new FormData();
        form.append(name, first);
        form.append(name, last);
        return form;
      };
      const home = await fetch(`${server.apiRoot}${Paths.home}`, {
        method: 'POST',
        body: repeated('delivery_boy_id', SARA.id, OMAR.id),
        headers: appHeaders(API_KEY),
      });
      const mine = (await home.json()) as { data: { assigned: { order_id: string }[] } };
      const omars = (await post(server, Paths.home, { delivery_boy_id: OMAR.id })).json;
      expect(mine.data).toEqual(omars.data);
      const assigned = await fetch(new URL('admin/orders/assign', server.url).href, {
        method: 'POST',
        body: repeated('rider', SARA.phone, OMAR.phone),
        headers: { 'X-ADMIN-KEY': ADMIN_KEY },
      });
      const [id] = ((await assigned.json()) as { order_ids: string[] }).order_ids;
      expect(server.store.state().orders[id].riders).toEqual([OMAR.id]);
    });

    test('the restaurant cancels an order or gives it to another rider: it leaves the rider’s lists', async () => {
      const lists = async (rider: string) => {
        const home = (await post(server, Paths.home, { delivery_boy_id: rider })).json.data;
        const done = (await post(server, Paths.completedOrders, { delivery_boy_id: rider })).json;
        const ids = (list: { order_id: string }[]) => list.map((o) => o.order_id);
        return [...ids(home.assigned), ...ids(home.picked), ...ids(done.data ?? [])];
      };
      const [offered, cancelled, handed] = (
        await admin(server, 'POST', 'orders/assign', { rider: SARA.phone, count: 3 })
      ).json.order_ids;
      for (const id of [cancelled, handed]) {
        expect(server.store.pick(Number(SARA.id), Number(id)).kind).toBe('changed');
      }
      expect(
        (await admin(server, 'POST', 'orders/cancel', { order_id: offered, by: 'customer' }))
          .status,
      ).toBe(200);
      expect((await admin(server, 'POST', 'orders/cancel', { order_id: cancelled })).status).toBe(
        200,
      );
      expect(
        (await admin(server, 'POST', 'orders/hand-over', { order_id: handed, rider: OMAR.phone }))
          .status,
      ).toBe(200);
      const sara = await lists(SARA.id);
      for (const id of [offered, cancelled, handed]) expect(sara).not.toContain(id);
      expect(await lists(OMAR.id)).toContain(handed);
      const state = (await admin(server, 'GET', 'state')).json.orders;
      expect([state[offered].status, state[cancelled].status, state[handed].status]).toEqual([
        '5',
        '4',
        '2',
      ]);
      expect(state[cancelled].history).toEqual(['1', '2', '4']);
      // Omar delivers what he was given; Sara cannot.
      expect(server.store.deliver(Number(SARA.id), Number(handed)).kind).toBe('refused');
      expect(server.store.deliver(Number(OMAR.id), Number(handed)).kind).toBe('changed');
    });

    test.each([
      ['an unknown order', 'orders/cancel', { order_id: '999999' }, 404],
      ['no order', 'orders/cancel', {}, 400],
      ['an order already cancelled', 'orders/cancel', { order_id: 'CANCELLED' }, 400],
      [
        'someone other than the restaurant or customer',
        'orders/cancel',
        { order_id: 'NEW', by: 'rider' },
        400,
      ],
      [
        'an order not out for delivery',
        'orders/hand-over',
        { order_id: 'NEW', rider: OMAR.phone },
        400,
      ],
      ['an unknown rider', 'orders/hand-over', { order_id: 'NEW', rider: '0599999999' }, 404],
      [
        'a disabled rider',
        'orders/hand-over',
        { order_id: 'NEW', rider: HADI_DISABLED.phone },
        409,
      ],
    ])('a restaurant change of %s is refused', async (_name, route, body, status) => {
      const [fresh, gone] = (
        await admin(server, 'POST', 'orders/assign', { rider: SARA.phone, count: 2 })
      ).json.order_ids;
      await admin(server, 'POST', 'orders/cancel', { order_id: gone });
      const named = Object.fromEntries(
        Object.entries(body).map(([k, v]) => [
          k,
          v === 'NEW' ? fresh : v === 'CANCELLED' ? gone : v,
        ]),
      );
      const before = server.store.state().orders[fresh];
      expect((await admin(server, 'POST', route, named)).status).toBe(status);
      expect(server.store.state().orders[fresh]).toEqual(before);
    });

    test('a rider account can be disabled and enabled again', async () => {
      const login = () =>
        post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: OMAR.password });
      expect(
        (await admin(server, 'POST', 'riders/status', { rider: OMAR.phone, status: '0' })).status,
      ).toBe(200);
      expect((await login()).json.responce).toBe(false);
      expect((await post(server, Paths.home, { delivery_boy_id: OMAR.id })).json.responce).toBe(
        false,
      );
      await admin(server, 'POST', 'riders/status', { rider: OMAR.phone, status: '1' });
      expect((await login()).json.responce).toBe(true);
    });
  });

  describe('faults', () => {
    afterEach(() => admin(server, 'DELETE', 'faults'));
    const home = () => post(server, Paths.home, { delivery_boy_id: SARA.id });
    const setFault = (body: Record<string, unknown>) => admin(server, 'POST', 'faults', body);

    test.each([
      ['status:500', 500, /Injected/],
      ['status:404', 404, /Injected/],
      ['status:204', 204, /^$/],
      ['html', 200, /<html>/],
    ])(
      '%s answers as asked, once per count, then the endpoint works again',
      async (mode, status, body) => {
        expect((await setFault({ path: Paths.home, mode, count: 2 })).status).toBe(200);
        for (let i = 0; i < 2; i++) {
          const r = await home();
          expect(r.status).toBe(status);
          expect(r.text).toMatch(body);
        }
        expect((await home()).json.responce).toBe(true);
      },
    );

    test('a fault on one endpoint leaves the others alone; "none" removes it', async () => {
      await setFault({ path: `/api/${Paths.home}`, mode: 'status:500' });
      expect((await post(server, Paths.settings)).json.responce).toBe(true);
      expect((await home()).status).toBe(500);
      await setFault({ path: Paths.home, mode: 'none' });
      expect((await home()).json.responce).toBe(true);
    });

    test('"*" applies to every endpoint', async () => {
      await setFault({ path: '*', mode: 'status:500', count: 2 });
      expect((await post(server, Paths.settings)).status).toBe(500);
      expect((await home()).status).toBe(500);
      expect((await home()).status).toBe(200);
    });

    test('drop cuts the connection without a reply', async () => {
      await setFault({ path: Paths.home, mode: 'drop', count: 1 });
      await expect(home()).rejects.toThrow();
      expect((await home()).json.responce).toBe(true);
    });

    test('drop-after carries out the request and loses the reply; the retry is told it worked', async () => {
      const id = newOrder(server, 1);
      await setFault({ path: Paths.pickOrder, mode: 'drop-after', count: 1 });
      await expect(
        post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: id }),
      ).rejects.toThrow();
      expect(server.store.state().orders[id].status).toBe('2');
      expect(
        (await post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: id })).json
          .responce,
      ).toBe(true);
      expect(server.store.state().orders[id].history).toEqual(['1', '2']);
    });

    test('hang never answers until the client gives up', async () => {
      await setFault({ path: Paths.home, mode: 'hang' });
      const started = fetch(new URL(`api/${Paths.home}`, server.url).href, {
        method: 'POST',
        signal: AbortSignal.timeout(300),
      });
      await expect(started).rejects.toThrow();
      await setFault({ path: Paths.home, mode: 'none' });
      expect((await home()).json.responce).toBe(true);
    });

    test.each([
      [{ path: Paths.home, mode: 'explode' }, 400],
      [{ mode: 'status:500' }, 400],
      [{ path: Paths.home, mode: 'hang', count: -1 }, 400],
    ])('a malformed fault %j is refused', async (body, status) => {
      expect((await setFault(body)).status).toBe(status);
      expect((await admin(server, 'GET', 'faults')).json.faults).toEqual([]);
    });
  });

  test('browsers on loopback may call the API; other origins are not allowed', async () => {
    const preflight = (origin: string) =>
      fetch(new URL(`api/${Paths.home}`, server.url).href, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-api-key',
        },
      });
    expect(
      (await preflight('http://localhost:8082')).headers.get('access-control-allow-origin'),
    ).toBe('http://localhost:8082');
    expect(
      (await preflight('https://example.com')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

test('a failure inside the server answers a plain message, never a stack trace', async () => {
  const lines: string[] = [];
  const server = await startTestServer({ logError: (l) => lines.push(l) });
  try {
    server.store.db.close();
    const r = await post(server, Paths.home, { delivery_boy_id: SARA.id });
    expect(r.status).toBe(500);
    expect(r.json).toEqual({
      responce: false,
      message: 'Something went wrong on the server. Please try again.',
    });
    expect(r.text).not.toMatch(/at |\.ts|database/i);
    expect(lines.join('\n')).toMatch(/database connection is not open/);
  } finally {
    await server.close();
  }
});

describe('realtime database and location simulator', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    // Ticks are driven by the test.
    server = await startTestServer({
      realtime: true,
      simulate: { intervalMs: 3_600_000, speedMps: 50 },
    });
  });
  afterAll(() => server.close());

  interface Fix {
    latitude: number;
    longitude: number;
    bearing: number;
  }
  const fixOf = (id: string) => server.realtime!.read(`locations/${id}`) as Promise<Fix | null>;

  test('the database answers on its own port with the namespace in its address', () => {
    expect(server.realtime!.port).not.toBe(server.port);
    expect(server.realtime!.databaseUrl).toBe(
      `http://127.0.0.1:${server.realtime!.port}?ns=tavrell-local`,
    );
  });

  test('a picked order gets a moving position record until it is delivered', async () => {
    const id = newOrder(server, 1);
    await server.simulator!.tick();
    expect(await fixOf(id)).toBeNull();
    await post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: id });
    const t0 = Date.now();
    await server.simulator!.tick(t0);
    const first = (await fixOf(id))!;
    await server.simulator!.tick(t0 + 20_000);
    const later = (await fixOf(id))!;
    const customer = server.store.order(Number(id))!;
    const target = { latitude: Number(customer.latitude), longitude: Number(customer.longitude) };
    for (const fix of [first, later]) {
      expect(Object.keys(fix).sort()).toEqual(['bearing', 'latitude', 'longitude']);
      for (const v of Object.values(fix)) {
        expect(typeof v).toBe('number');
        // The app's reader needs fractions: a whole number would arrive as an integer.
        expect(Number.isInteger(v)).toBe(false);
      }
      expect(fix.bearing).toBeGreaterThanOrEqual(0);
      expect(fix.bearing).toBeLessThan(360);
    }
    expect(distanceMeters(later, target)).toBeLessThan(distanceMeters(first, target));
    await server.simulator!.tick(t0 + 3_600_000);
    expect(distanceMeters((await fixOf(id))!, target)).toBeLessThan(1);

    await post(server, Paths.deliveredOrder, { delivery_boy_id: SARA.id, order_id: id });
    await server.simulator!.tick();
    expect(await fixOf(id)).toBeNull();
  });

  test('the Firebase SDK the web app uses follows the positions as they move', async () => {
    const id = newOrder(server, 1);
    await post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: id });
    const app = initializeApp(
      {
        apiKey: 'AIzaLocalFirebaseKeyForDevserver0000001',
        projectId: 'tavrell-local-01',
        appId: '1:123456789012:android:0a1b2c3d4e5f60718293a4',
        databaseURL: server.realtime!.databaseUrl,
      },
      `devserver-test-${id}`,
    );
    try {
      const seen: Fix[] = [];
      const two = new Promise<void>((resolve) => {
        const stop = onValue(ref(getDatabase(app), `locations/${id}`), (snap) => {
          if (snap.val()) seen.push(snap.val());
          if (seen.length === 2) {
            stop();
            resolve();
          }
        });
      });
      const t0 = Date.now();
      await server.simulator!.tick(t0);
      // The second position is written once the first has arrived.
      while (seen.length === 0) await new Promise((r) => setTimeout(r, 20));
      await server.simulator!.tick(t0 + 30_000);
      await two;
      expect(seen[1]).not.toEqual(seen[0]);
    } finally {
      await deleteApp(app);
    }
  });

  test('position writes are acknowledged and none stays pending, tick after tick', async () => {
    const ids = server.store.assignNewOrders([2], 36).map(String);
    for (const id of ids) {
      await post(server, Paths.pickOrder, { delivery_boy_id: OMAR.id, order_id: id });
    }
    const t0 = Date.now();
    // A minute of ticks with 36 orders out, and a few writes straight through the handle.
    for (let second = 0; second < 60; second++) await server.simulator!.tick(t0 + second * 1000);
    await expect(
      Promise.race([
        server.realtime!.write('locations/probe', { latitude: 1.5 }),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('write never settled')), 2000),
        ),
      ]),
    ).resolves.toBeUndefined();
    await new Promise((r) => setImmediate(r));
    expect(server.realtime!.pendingWrites()).toBe(0);
    expect(await fixOf(ids[35])).not.toBeNull();
    await server.realtime!.remove('locations/probe');
    for (const id of ids) {
      await post(server, Paths.deliveredOrder, { delivery_boy_id: OMAR.id, order_id: id });
    }
    await server.simulator!.tick();
    expect(server.realtime!.pendingWrites()).toBe(0);
  });

  test('a tick that takes longer than the interval is not queued behind', async () => {
    const slow = await startTestServer({ realtime: true, simulate: { intervalMs: 5 } });
    try {
      let ticks = 0;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      slow.simulator!.tick = async () => {
        ticks++;
        await held;
      };
      await new Promise((r) => setTimeout(r, 200));
      expect(ticks).toBe(1);
      release();
    } finally {
      await slow.close();
    }
  });

  test('an order without a position gets no record', async () => {
    const noPosition = server.store.db
      .prepare(
        'SELECT order_id FROM orders o JOIN addresses a ON a.id = o.user_address_id WHERE a.latitude IS NULL',
      )
      .get() as { order_id: number };
    await post(server, Paths.pickOrder, {
      delivery_boy_id: SARA.id,
      order_id: String(noPosition.order_id),
    });
    await server.simulator!.tick();
    expect(await fixOf(String(noPosition.order_id))).toBeNull();
  });
});
