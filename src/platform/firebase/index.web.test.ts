/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { createWebFirebaseClient, type FirebaseSdk } from './index.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const FirebaseServer = require('firebase-server');
// Jest cannot run import(); the same modules come in through require.
const loadSdk = async (): Promise<FirebaseSdk> => ({
  app: require('firebase/app'),
  db: require('firebase/database'),
});
/* eslint-enable @typescript-eslint/no-require-imports */

type Server = {
  getPort(): number;
  getValue(): Promise<unknown>;
  close(): Promise<void>;
  address(): AddressInfo;
};

let server: Server;
let url: string;

beforeAll(async () => {
  server = new FirebaseServer({ port: 0, address: '127.0.0.1' }, 'tavrell-test');
  await new Promise((resolve) => setTimeout(resolve, 100));
  url = `http://127.0.0.1:${server.getPort()}?ns=tavrell-test`;
});
afterAll(async () => {
  const { app } = await loadSdk();
  await Promise.all(app.getApps().map((a) => app.deleteApp(a)));
  await server.close();
});

const settings = () => ({
  firebaseApiKey: 'AIzaTestKeyTestKeyTestKeyTestKeyTest123',
  firebaseAppId: '1:123456789012:android:0123456789abcdef012345',
  firebaseSenderId: '123456789012',
  firebaseProjectId: 'tavrell-test',
  firebaseDatabaseUrl: url,
});

function nextValue(values: unknown[], count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (values.length >= count) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`only ${values.length} values`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

test('the browser client writes and reads locations/<id> on a real database server', async () => {
  const client = createWebFirebaseClient(settings(), loadSdk);
  const db = await client.database();
  const values: unknown[] = [];
  const errors: unknown[] = [];
  const stop = db.onValue(
    'locations/77',
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  await nextValue(values, 1);
  expect(values[0]).toBeNull();

  await db.set('locations/77', { latitude: 24.7136, longitude: 46.6753, bearing: 90 });
  await nextValue(values, 2);
  expect(values[1]).toEqual({ latitude: 24.7136, longitude: 46.6753, bearing: 90 });
  await expect(server.getValue()).resolves.toEqual({
    locations: { '77': { latitude: 24.7136, longitude: 46.6753, bearing: 90 } },
  });

  stop();
  await db.set('locations/77', { latitude: 1, longitude: 2 });
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(values).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a named app is listed once created and reaches the same database', async () => {
  const client = createWebFirebaseClient(settings(), loadSdk);
  const { firebaseApiKey, firebaseAppId, firebaseSenderId, firebaseProjectId } = settings();
  const app = await client.initializeApp(
    {
      apiKey: firebaseApiKey,
      appId: firebaseAppId,
      messagingSenderId: firebaseSenderId,
      projectId: firebaseProjectId,
      databaseURL: url,
    },
    firebaseProjectId,
  );
  expect((await client.apps()).map((a) => a.name)).toContain('tavrell-test');
  const db = await client.database(app);
  await expect(db.setPersistenceEnabled(true)).rejects.toThrow(/not available in the browser/);
  await db.ref('locations/5').keepSynced(true);
  await db.set('locations/5', { latitude: 3, longitude: 4 });
  const values: unknown[] = [];
  const stop = db.onValue(
    'locations/5',
    (v) => values.push(v),
    () => undefined,
  );
  await nextValue(values, 1);
  expect(values[0]).toEqual({ latitude: 3, longitude: 4 });
  stop();
  await db.ref('locations/5').keepSynced(false);
});
