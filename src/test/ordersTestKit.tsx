import { render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppRoot, type ScreenComponents } from '@/app/AppRoot';
import { Keys } from '@/domain/session/riderSession';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { setShopCurrency } from '@/lib/shop';
import { createFakeServices, type Fakes } from '@/platform/fakes';
import { createNodeHttp } from '@/platform/http/fake';
import type { HttpClient } from '@/platform/http/types';
import { FakeLocation } from '@/platform/location/fake';
import { createFakePreferences } from '@/platform/preferences/fake';
import type { Services } from '@/platform/services';
import { FakeTrackingChannel } from '@/platform/tracking/fake';
import { ThemeProvider } from '@/theme';
import { startDevServer, type RunningDevServer } from '@devserver/src/app';
import { Store, type NewOrder } from '@devserver/src/store';

// A 1×1 PNG: the pages under test draw pictures through the fake image loader, so the
// devserver only needs the files to exist and need not draw its real artwork.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);

export interface OrdersServer {
  server: RunningDevServer;
  store: Store;
  close(): Promise<void>;
}

/** The real devserver with its SQLite file in a fresh folder, on a free loopback port. */
export async function startOrdersServer(): Promise<OrdersServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-orders-test-'));
  const seeded = Store.open(dataDir);
  const names = seeded.pictureNames();
  seeded.close();
  for (const [folder, files] of [
    ['profile', names.profile],
    ['products', names.products],
  ] as const) {
    const dir = path.join(dataDir, 'uploads', folder);
    fs.mkdirSync(dir, { recursive: true });
    for (const file of files) fs.writeFileSync(path.join(dir, path.basename(file)), TINY_PNG);
  }
  const server = await startDevServer({ port: 0, dataDir, logError: () => undefined });
  return {
    server,
    store: server.store,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The orders server shared by the tests of a file or describe block: started before them, closed
 * after them. The answer is filled in once the server is up: read it inside tests and hooks.
 */
export function sharedOrdersServer(): OrdersServer {
  const kit = {} as OrdersServer;
  beforeAll(async () => {
    Object.assign(kit, await startOrdersServer());
  });
  afterAll(async () => {
    await kit.close?.();
  });
  return kit;
}

let riderSerial = 0;

/** A new active rider with no orders yet, so each test sees only its own orders. */
export function addRider(store: Store, name = 'Test Rider'): number {
  riderSerial += 1;
  return store.createRider({
    phone: `0599${String(Date.now() % 100000).padStart(5, '0')}${riderSerial}`,
    passwordHash: 'not-used',
    name,
    email: `rider${riderSerial}@example.test`,
    photo: 'sara_haddad.png',
    vehicleNo: 'TEST-1',
    licence: 'L-1',
    idProof: 'I-1',
    idPhoto: 'id_sara_haddad.png',
    licencePhoto: 'licence_sara_haddad.png',
    status: '1',
  });
}

export function addOrder(store: Store, riderId: number, overrides: Partial<NewOrder> = {}): string {
  return String(store.addOrder({ riderIds: [riderId], ...overrides }));
}

/** Changes stored columns of an order, for values the seed does not make. */
export function setOrderColumns(
  store: Store,
  orderId: string,
  columns: Record<string, string | null>,
): void {
  for (const [column, value] of Object.entries(columns)) {
    if (!/^[a-z_0-9]+$/.test(column)) throw new Error(`odd column ${column}`);
    store.db.prepare(`UPDATE orders SET ${column} = ? WHERE order_id = ?`).run(value, orderId);
  }
}

export function orderStatus(store: Store, orderId: string): string | undefined {
  return store.order(Number(orderId))?.status as string | undefined;
}

/** The real HTTP client, recording each address and able to hold requests to one path. */
export class RecordingHttp implements HttpClient {
  readonly urls: string[] = [];
  readonly FormData: typeof globalThis.FormData;
  private readonly inner = createNodeHttp();
  private held: { path: string; gate: Promise<void>; open: () => void } | undefined;

  constructor() {
    this.FormData = this.inner.FormData;
  }

  fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    this.urls.push(url);
    const held = this.held;
    if (held && url.endsWith(held.path)) await held.gate;
    return this.inner.fetch(input, init);
  };

  /** Requests whose address ends with the path wait until `release`. */
  hold(path: string): void {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.held = { path, gate, open };
  }

  release(): void {
    this.held?.open();
    this.held = undefined;
  }

  count(path: string): number {
    return this.urls.filter((url) => url.endsWith(path)).length;
  }
}

export type TestServices = Services & {
  http: RecordingHttp;
  fakes: Fakes;
  location: FakeLocation;
  tracking: FakeTrackingChannel;
};

/** The app's services over fakes, with the real HTTP client against the devserver. */
export function servicesFor(
  server: RunningDevServer | undefined,
  riderId: number | string,
  options: { riderName?: string; currency?: string; language?: string } = {},
): TestServices {
  const base = createFakeServices({
    http: new RecordingHttp(),
    preferences: createFakePreferences({
      [Keys.isLogin]: true,
      [Keys.deliveryBoyId]: String(riderId),
      [Keys.boyName]: options.riderName ?? 'Test Rider',
      [Keys.languageCode]: options.language ?? 'en',
    }),
  });
  // The server counts the deliveries of the day the app asks about: today.
  base.fakes.clock.time = new Date();
  setShopCurrency(options.currency ?? 'SAR');
  const services = {
    ...base,
    settings: server ? { ...base.settings, serverRoot: server.apiRoot } : base.settings,
  };
  return services as TestServices;
}

export function pageMarker(name: string, testID: string) {
  function Marker({ route }: { route: { params?: { order?: { order_id?: string } } } }) {
    return <Text testID={testID}>{`${name} ${route.params?.order?.order_id ?? ''}`}</Text>;
  }
  Marker.displayName = `Marker(${name})`;
  return Marker;
}

/**
 * The shell with the given page as its first page. "/Home" and the tracking map are markers,
 * so tests can see where a page went; order details is the real page.
 */
export async function renderShell(
  services: Services,
  firstPage: ComponentType,
  extra: Partial<ScreenComponents> = {},
) {
  const language = new AppLanguage(storedLanguage(services.preferences));
  await language.fetchLocale();
  const view = render(
    <ThemeProvider>
      <AppRoot
        services={services}
        language={language}
        screens={{
          '/': firstPage,
          '/Home': pageMarker('Home', 'home-marker'),
          TrackingMap: pageMarker('TrackingMap', 'map-marker'),
          ...extra,
        }}
      />
    </ThemeProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('app-root')).toBeTruthy());
  return { view, language };
}
