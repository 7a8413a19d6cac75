import { DEFAULT_TIMEOUT_MS } from '@/api/ApiClient';
import type { Settings } from '@/config/settings';
import type { HttpClient } from '@/platform/http/types';

import { doubleText } from './numberText';
import { decodePolyline, type GeoPoint } from './polyline';

export interface RouteResult {
  /** The service's "status" as received; absent when the HTTP status was not 200. */
  readonly status: string | undefined;
  /** The overview line from origin to destination; empty unless the service said "ok". */
  readonly points: GeoPoint[];
  /** The whole drive's time and length, when the service's route gives them. */
  readonly trip?: TripSummary;
}

export interface TripSummary {
  readonly durationSeconds: number;
  readonly distanceMeters: number;
}

function quantity(value: unknown): number | undefined {
  const amount = (value as { value?: unknown } | null | undefined)?.value;
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0 ? amount : undefined;
}

/** The sums over the route's legs; nothing when a leg lacks either figure. */
export function tripOf(route: unknown): TripSummary | undefined {
  const legs = (route as { legs?: unknown } | null | undefined)?.legs;
  if (!Array.isArray(legs) || legs.length === 0) return undefined;
  let durationSeconds = 0;
  let distanceMeters = 0;
  for (const leg of legs as { duration?: unknown; distance?: unknown }[]) {
    const duration = quantity(leg?.duration);
    const distance = quantity(leg?.distance);
    if (duration === undefined || distance === undefined) return undefined;
    durationSeconds += duration;
    distanceMeters += distance;
  }
  return { durationSeconds, distanceMeters };
}

export const DIRECTIONS_PATH = 'maps/api/directions/json';

export class RouteReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteReplyError';
  }
}

type Deps = {
  settings: Pick<Settings, 'directionsBaseUrl' | 'directionsApiKey' | 'requestTimeoutMs'>;
  http: Pick<HttpClient, 'fetch'>;
};

/** The directions service gave no whole reply within the time limit. */
export class RouteTimeoutError extends Error {
  constructor(ms: number) {
    super(`no directions reply within ${ms} ms`);
    this.name = 'RouteTimeoutError';
  }
}

/** Asks the directions service for a driving route and decodes its overview line. */
export class RouteFetcher {
  constructor(private readonly deps: Deps) {}

  /** The request address; parameters in the order the service has always been sent them. */
  routeUrl(origin: GeoPoint, destination: GeoPoint): string {
    const params: [string, string][] = [
      ['origin', `${doubleText(origin.latitude)},${doubleText(origin.longitude)}`],
      ['destination', `${doubleText(destination.latitude)},${doubleText(destination.longitude)}`],
      ['mode', 'driving'],
      ['avoidHighways', 'false'],
      ['avoidFerries', 'true'],
      ['avoidTolls', 'false'],
      ['key', this.deps.settings.directionsApiKey],
    ];
    const query = params
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `${this.deps.settings.directionsBaseUrl}${DIRECTIONS_PATH}?${query}`;
  }

  /**
   * Transport failures, malformed bodies and a reply that does not come within the request
   * pipeline's time limit reject; the service's refusals resolve. The phone's HTTP client has
   * no limit of its own, and a reply that never ends would leave the map without a route.
   */
  async fetchRoute(origin: GeoPoint, destination: GeoPoint): Promise<RouteResult> {
    const ms = this.deps.settings.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: a client may not end a body read when its signal fires.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RouteTimeoutError(ms));
      }, ms);
    });
    try {
      return await Promise.race([this.exchange(origin, destination, controller.signal), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    origin: GeoPoint,
    destination: GeoPoint,
    signal: AbortSignal,
  ): Promise<RouteResult> {
    const response = await this.deps.http.fetch(this.routeUrl(origin, destination), {
      method: 'GET',
      signal,
    });
    if (response.status !== 200) {
      // Free the connection; the body is of no use.
      await response.body?.cancel().catch(() => undefined);
      return { status: undefined, points: [] };
    }
    const body: unknown = JSON.parse(await response.text());
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new RouteReplyError('The directions reply is not a JSON object.');
    }
    const reply = body as { status?: unknown; routes?: unknown };
    const status = reply.status == null ? undefined : String(reply.status);
    if (
      status?.toLowerCase() !== 'ok' ||
      !Array.isArray(reply.routes) ||
      reply.routes.length === 0
    ) {
      return { status, points: [] };
    }
    const encoded = (reply.routes[0] as { overview_polyline?: { points?: unknown } } | null)
      ?.overview_polyline?.points;
    if (typeof encoded !== 'string') {
      throw new RouteReplyError('The directions reply has no "overview_polyline" "points" text.');
    }
    const points = decodePolyline(encoded);
    const trip = tripOf(reply.routes[0]);
    return trip ? { status, points, trip } : { status, points };
  }
}
