import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { adminRoutes } from './admin';
import { apiRoutes, refuse, type ApiEnv, type DetailsLimits } from './api';
import { SignInGuard, type GuardClock, type SignInLimits } from './attempts';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  serverOptions,
  type ConnectionLimits,
} from './connections';
import { directionsHandler } from './directions';
import { Faults } from './faults';
import { languageOf, message } from './messages';
import { ensurePictures } from './pictures';
import { LocationSimulator, startRealtime, type Realtime } from './realtime';
import { COMMON_HEADERS, pagePolicies, type BuildOrigins } from './securityHeaders';
import { servePicture, serveWebExport } from './staticFiles';
import { Store } from './store';
import { HeaderNames, payloadEnvelope, refusalEnvelope, REST_ROOT } from '../../protocol';

/** The key of the committed local .env; a deployment sets API_KEY. */
export const LOCAL_API_KEY = '5f2b7c9d4e1a8b3c6d0e9f7a2b4c8d1e';
export const REALTIME_NAMESPACE = 'tavrell-local';
const MAX_BODY_BYTES = 1024 * 1024;
const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface AppOptions {
  store: Store;
  faults?: Faults;
  apiKey?: string;
  /** Admin endpoints are refused when this is not set. */
  adminKey?: string;
  /** When set, the directions stand-in accepts only this key. */
  directionsKey?: string;
  /** The web export folder, dist/ of the repository by default. */
  webRoot?: string;
  /** The folder that holds profile/ and products/. */
  uploadsDir: string;
  /** Serve the export's source maps (development); they are a 404 otherwise. */
  sourceMaps?: boolean;
  logError?: (line: string) => void;
  /** Wrong-password limits; the defaults suit a person at the keyboard. */
  signInLimits?: SignInLimits;
  /** The guard's time and its waits (tests see the waits it asks for). */
  signInClock?: GuardClock;
  detailsLimits?: DetailsLimits;
  /** What the page policy allows when the export names no origins (an older build). */
  pageOrigins?: () => BuildOrigins;
  log?: (line: string) => void;
}

// Browsers on another loopback port (a development bundler) may call the API too.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function createApp(options: AppOptions): Hono<ApiEnv> {
  const faults = options.faults ?? new Faults();
  const logError = options.logError ?? ((line: string) => console.error(line));
  const webRoot = options.webRoot ?? path.join(REPO_ROOT, 'dist');
  const app = new Hono<ApiEnv>();
  const policy = pagePolicies(webRoot, options.pageOrigins ?? (() => ({})));

  // Logged here in full; the reply says only that something went wrong.
  const onError = (err: Error, c: Context<ApiEnv>) => {
    logError(`devserver: ${c.req.method} ${c.req.path} failed: ${err.stack ?? String(err)}`);
    if (!c.get('language')) c.set('language', languageOf(c.req.header(HeaderNames.language)));
    return refuse(c, 'serverError', 500);
  };
  app.onError(onError);
  // Hono hands only Error instances to onError; make anything thrown one (a native module's
  // error from another realm, a thrown string) so it too gets the plain refusal.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (e) {
      if (e instanceof Error) throw e;
      const other = e as { message?: unknown; stack?: unknown } | undefined;
      const error = new Error(String(other?.message ?? e));
      if (typeof other?.stack === 'string') error.stack = other.stack;
      throw error;
    }
  });

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(COMMON_HEADERS)) c.header(name, value);
  });

  app.use(
    '/api/*',
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: [
        HeaderNames.apiKey,
        HeaderNames.version,
        HeaderNames.language,
        HeaderNames.device,
        'Content-Type',
      ],
      maxAge: 600,
    }),
  );
  app.use('/api/*', faults.middleware());
  // Every route: a body is read whole, and the admin routes read JSON too.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        c.req.path.startsWith('/api/')
          ? c.json(
              refusalEnvelope(message('tooLarge', languageOf(c.req.header(HeaderNames.language)))),
              413,
            )
          : c.json({ message: message('tooLarge', 'en') }, 413),
    }),
  );

  app.get('/api/health', (c) => c.json(payloadEnvelope({ status: 'ok' })));
  app.route(
    `/api/${REST_ROOT}`,
    apiRoutes({
      store: options.store,
      apiKey: options.apiKey ?? LOCAL_API_KEY,
      guard: new SignInGuard(options.signInLimits, options.signInClock),
      detailsLimits: options.detailsLimits,
      log: options.log,
    }),
  );
  app.get('/api/uploads/:folder/:file', (c) =>
    servePicture(c, options.uploadsDir, c.req.param('folder'), c.req.param('file')),
  );
  app.all('/api/*', (c) => {
    c.set('language', languageOf(c.req.header(HeaderNames.language)));
    return refuse(c, 'unknownEndpoint', 404);
  });

  app.use('/maps/*', faults.middleware());
  app.get('/maps/api/directions/json', directionsHandler(options.directionsKey));
  app.all('/maps/*', (c) =>
    c.json({ status: 'INVALID_REQUEST', error_message: 'Unknown maps endpoint.' }, 404),
  );

  app.route(
    '/admin',
    adminRoutes({ store: options.store, faults, adminKey: options.adminKey }).onError((err, c) => {
      logError(`devserver: ${c.req.method} ${c.req.path} failed: ${err.stack ?? String(err)}`);
      return c.json({ message: 'Something went wrong on the server.' }, 500);
    }),
  );

  app.get('*', async (c) => {
    const res = await serveWebExport(c, webRoot, { sourceMaps: options.sourceMaps });
    // The app's pages: only its own origins, and never inside another site's frame.
    if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
      res.headers.set('Content-Security-Policy', policy());
      res.headers.set('X-Frame-Options', 'DENY');
    }
    return res;
  });
  app.all('*', (c) => c.text('Not found', 404));
  return app;
}

export interface DevServerOptions {
  /** Folder of the database file and the pictures; a fresh temporary folder when absent. */
  dataDir?: string;
  reset?: boolean;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  apiKey?: string;
  adminKey?: string;
  directionsKey?: string;
  webRoot?: string;
  /** Serve the web export's source maps (development only). */
  sourceMaps?: boolean;
  /**
   * The local realtime database: off with false; its port is the server's port + 1 unless
   * given (a free port when the server's port is 0).
   */
  realtime?: boolean | { port?: number };
  /** Moves riders along their routes in the realtime database (needs `realtime`). */
  simulate?: boolean | { intervalMs?: number; speedMps?: number };
  /** Extra assigned orders for rider 1, for benchmarks. */
  seedOrders?: number;
  signInLimits?: SignInLimits;
  signInClock?: GuardClock;
  detailsLimits?: DetailsLimits;
  connectionLimits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

export interface RunningDevServer {
  /** e.g. http://127.0.0.1:8080/ */
  url: string;
  /** The app's ServerRoot, e.g. http://127.0.0.1:8080/api/ */
  apiRoot: string;
  port: number;
  host: string;
  dataDir: string;
  store: Store;
  faults: Faults;
  realtime?: Realtime;
  simulator?: LocationSimulator;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-devserver-'));
  const store = Store.open(dataDir, { reset: options.reset });
  const uploadsDir = path.join(dataDir, 'uploads');
  if (options.seedOrders) store.assignNewOrders([1], options.seedOrders);
  ensurePictures(uploadsDir, store.pictureNames());

  const faults = new Faults();
  // Filled in once the ports are known: the page policy's stand-in for a build without origins.
  let own: BuildOrigins = {};
  const app = createApp({
    store,
    faults,
    uploadsDir,
    apiKey: options.apiKey,
    adminKey: options.adminKey,
    directionsKey: options.directionsKey,
    webRoot: options.webRoot,
    sourceMaps: options.sourceMaps,
    logError: options.logError,
    signInLimits: options.signInLimits,
    signInClock: options.signInClock,
    detailsLimits: options.detailsLimits,
    pageOrigins: () => own,
    log: options.log,
  });
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };

  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const s = serve({
        fetch: app.fetch,
        hostname: host,
        port: options.port ?? 8080,
        serverOptions: serverOptions(connectionLimits),
      }) as Server;
      capConnections(s, connectionLimits);
      s.once('listening', () => resolve(s));
      s.once('error', reject);
    });
  } catch (e) {
    store.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;

  let realtime: Realtime | undefined;
  let simulator: LocationSimulator | undefined;
  const closeHttp = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  try {
    if (options.realtime !== false && (options.realtime !== undefined || options.simulate)) {
      const wanted = typeof options.realtime === 'object' ? options.realtime.port : undefined;
      realtime = await startRealtime({
        host,
        port: wanted ?? (options.port === 0 ? 0 : port + 1),
        namespace: REALTIME_NAMESPACE,
      });
      if (options.simulate) {
        simulator = new LocationSimulator(store, realtime, {
          ...(typeof options.simulate === 'object' ? options.simulate : {}),
          log: options.logError,
        });
        simulator.start();
      }
    }
  } catch (e) {
    await closeHttp();
    store.close();
    throw e;
  }

  let closing: Promise<void> | undefined;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  own = {
    api: `http://${urlHost}:${port}`,
    realtime: realtime ? `http://${urlHost}:${realtime.port}` : undefined,
  };
  return {
    url: `http://${urlHost}:${port}/`,
    apiRoot: `http://${urlHost}:${port}/api/`,
    port,
    host,
    dataDir,
    store,
    faults,
    realtime,
    simulator,
    close: () =>
      (closing ??= (async () => {
        await simulator?.stop();
        faults.releaseAll();
        await closeHttp();
        await realtime?.close();
        store.close();
        if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
}
