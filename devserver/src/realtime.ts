import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { pathLength, pointAlong, streetPath } from './geo';
import type { LatLng } from './polyline';
import type { Store } from './store';
import { parseDateTime } from './time';
import { locationPath, type LocationRecord } from '../../protocol';

interface RefLike {
  child(path: string): RefLike;
  set(value: unknown): Promise<void>;
  remove(): Promise<void>;
  once(event: 'value'): Promise<{ val(): unknown }>;
}

interface FirebaseServerLike {
  close(): Promise<void>;
}

export interface Realtime {
  port: number;
  /** What the app's database URL setting holds, e.g. http://127.0.0.1:8081?ns=tavrell-local */
  databaseUrl: string;
  write(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<unknown>;
  /** Writes the database still holds waiting for an acknowledgement (none once applied). */
  pendingWrites(): number;
  close(): Promise<void>;
}

/**
 * A realtime database on loopback (firebase-server speaks the protocol the Firebase SDKs use).
 * It is given its own HTTP server so that a free port can be chosen first: the handshake has
 * to name the very host and port the clients reach, or they reconnect somewhere else.
 */
export async function startRealtime(options: {
  host: string;
  port: number;
  namespace: string;
}): Promise<Realtime> {
  // Loaded on demand: it brings a whole Firebase SDK with it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const FirebaseServer = require('firebase-server') as typeof import('firebase-server');
  const server = http.createServer((req, res) => {
    // Without a websocket (the browser went offline) the web SDK falls back to long polling,
    // which loads ".lp" as a script: a text page there is a syntax error on the app's page.
    // An empty script lets that attempt lapse, and the SDK goes back to the websocket.
    if ((req.url ?? '').startsWith('/.lp')) {
      res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' });
      res.end('// long polling is not served here; connect over websocket\n');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Tavrell local realtime database: connect with a Firebase client over websocket.\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const fb = new FirebaseServer(
    { server },
    `${options.host}:${port}`,
  ) as unknown as FirebaseServerLike;
  // The server's own in-process handle on its data; clients see what is written here.
  const root = (fb as unknown as { baseRef: RefLike }).baseRef;
  const app = (fb as unknown as { app: { delete(): Promise<void> } }).app;
  const connection = acknowledgeLocally(root);
  let closed = false;
  return {
    port,
    databaseUrl: `http://${options.host}:${port}?ns=${options.namespace}`,
    write: (path, value) => root.child(path).set(value),
    remove: (path) => root.child(path).remove(),
    read: async (path) => (await root.child(path).once('value')).val(),
    pendingWrites: () => connection.outstandingPuts_.filter(Boolean).length,
    close: async () => {
      if (closed) return;
      closed = true;
      await fb.close().catch(() => undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.delete().catch(() => undefined);
    },
  };
}

interface ConnectionLike {
  put(path: string, data: unknown, onComplete?: (status: string, reason?: string) => void): void;
  merge(path: string, data: unknown, onComplete?: (status: string, reason?: string) => void): void;
  outstandingPuts_: unknown[];
}

/**
 * The server's handle is an offline client: a write applies (and reaches listeners) at once,
 * but the SDK keeps it, with its promise, until a server it never reaches acknowledges it:
 * about 1.6 KB for every position written, for good. Here the handle is its own server, so
 * each write is acknowledged as soon as it is applied and nothing stays behind.
 */
function acknowledgeLocally(root: RefLike): ConnectionLike {
  const repo = (root as unknown as { _delegate?: { _repo?: { server_?: ConnectionLike } } })
    ._delegate?._repo;
  const connection = repo?.server_;
  if (!connection || typeof connection.put !== 'function') {
    throw new Error('firebase-server: the database handle has no connection to acknowledge.');
  }
  const acknowledge: ConnectionLike['put'] = (_path, _data, onComplete) => {
    if (onComplete) setImmediate(() => onComplete('ok', undefined));
  };
  connection.put = acknowledge;
  connection.merge = acknowledge;
  // The constructor's first write went out before this; it would wait forever too.
  connection.outstandingPuts_ = [];
  return connection;
}

/** The app requires real fractions; 46 would arrive as an integer. */
const fractional = (n: number) => {
  const rounded = Math.round(n * 1e7) / 1e7;
  return Number.isInteger(rounded) ? rounded + 1e-7 : rounded;
};

/** A start a little off the branch, different for each order. */
function startNear(branch: LatLng, orderId: number): LatLng {
  const angle = (orderId * 2.399963) % (2 * Math.PI);
  return {
    latitude: branch.latitude + Math.sin(angle) * 0.0015,
    longitude: branch.longitude + Math.cos(angle) * 0.0015,
  };
}

/**
 * Moves a rider along a street path for every order on the way, writing
 * a location record to each order's location path once a tick.
 */
export class LocationSimulator {
  private timer: NodeJS.Timeout | undefined;
  private readonly startedAt = Date.now();
  private readonly rides = new Map<number, { key: string; path: LatLng[]; length: number }>();
  private running: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(
    private readonly store: Store,
    private readonly realtime: Realtime,
    private readonly options: {
      intervalMs?: number;
      speedMps?: number;
      log?: (line: string) => void;
    } = {},
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      // A tick still going skips this one rather than queueing behind it.
      if (this.busy) return;
      this.busy = true;
      this.running = this.tick()
        .catch((e) => this.options.log?.(`simulator: ${String(e)}`))
        .finally(() => {
          this.busy = false;
        });
    }, this.options.intervalMs ?? 1000);
    this.timer.unref?.();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  async tick(now = Date.now()): Promise<void> {
    if (!this.store.db.open) return;
    const speed = this.options.speedMps ?? 8;
    const seen = new Set<number>();
    for (const order of this.store.trackedOrders()) {
      seen.add(order.orderId);
      const start = startNear(order.branch, order.orderId);
      const key = `${order.customer.latitude},${order.customer.longitude}`;
      let ride = this.rides.get(order.orderId);
      if (!ride || ride.key !== key) {
        const path = streetPath(start, order.customer);
        ride = { key, path, length: pathLength(path) };
        this.rides.set(order.orderId, ride);
      }
      // A ride starts at the pick-up, or when this server started if it was picked before.
      const picked = order.pickedAt ? parseDateTime(order.pickedAt)?.getTime() : undefined;
      const since = Math.max(picked ?? this.startedAt, this.startedAt);
      const { position, bearing } = pointAlong(ride.path, ((now - since) / 1000) * speed);
      const record: LocationRecord = {
        latitude: fractional(position.latitude),
        longitude: fractional(position.longitude),
        bearing: fractional(bearing),
      };
      await this.realtime.write(locationPath(order.orderId), record);
    }
    for (const orderId of [...this.rides.keys()]) {
      if (!seen.has(orderId)) {
        this.rides.delete(orderId);
        await this.realtime.remove(locationPath(orderId));
      }
    }
  }
}
