// Helpers for the devserver's own tests: a real server on a random loopback port.
import { fetch, FormData } from 'undici';

import { appHeaders, dateText } from '../../../protocol';
import {
  LOCAL_API_KEY,
  startDevServer,
  type DevServerOptions,
  type RunningDevServer,
} from '../app';
import type { SignInLimits } from '../attempts';

export { EndpointPaths, Paths } from '../../../protocol';
export { HADI_DISABLED, OMAR, SARA } from '../../../protocol/demoRiders';
export { fetch, FormData };
export const API_KEY = LOCAL_API_KEY;
/**
 * startTestServer gives this key to the server and admin sends it by default; a test that starts a
 * server with another adminKey must pass that key to admin too.
 */
export const ADMIN_KEY = 'test-admin-key';

/** For tests that type wrong passwords on purpose, many times over. */
const NO_LIMIT = { limit: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
export const NO_SIGN_IN_LIMITS: SignInLimits = {
  perPair: NO_LIMIT,
  perAddress: NO_LIMIT,
  perPhone: { ...NO_LIMIT, delayMs: 0, maxDelayMs: 0 },
  waiting: { perQueue: Number.MAX_SAFE_INTEGER, total: Number.MAX_SAFE_INTEGER },
};

/**
 * Port 0 lets the system pick a free port, so servers can run side by side; take the address from
 * the returned server. The options are spread last and override these defaults.
 */
export function startTestServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  return startDevServer({ port: 0, adminKey: ADMIN_KEY, logError: () => undefined, ...options });
}

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  // Test code reads whatever the server sent.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * Reads the body once, as text, because a response body can't be consumed twice, then tries to
 * parse it. An empty or non-JSON body leaves json undefined instead of failing the test.
 */
async function reply(res: Awaited<ReturnType<typeof fetch>>): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

/** Posts a multipart form as the app does, with its headers. */
export async function post(
  server: RunningDevServer,
  path: string,
  fields: Record<string, string | undefined> = {},
  options: { apiKey?: string | null; language?: string } = {},
): Promise<Reply> {
  const form = new FormData();
  // An undefined field is left out of the form, while an empty string is still sent, so tests can
  // tell missing from blank.
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) form.append(name, value);
  // Only undefined selects the default key. Null is passed on to appHeaders, which `??` would
  // prevent.
  const headers = appHeaders(
    options.apiKey === undefined ? API_KEY : options.apiKey,
    options.language,
  );
  return reply(await fetch(`${server.apiRoot}${path}`, { method: 'POST', body: form, headers }));
}

export async function get(server: RunningDevServer, path: string): Promise<Reply> {
  // Resolved against the server's url, not apiRoot as in post, and sent without the app's headers.
  return reply(await fetch(new URL(path, server.url).href));
}

export async function admin(
  server: RunningDevServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  key: string | null = ADMIN_KEY,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  // Null sends no key header at all; a wrong key is sent as given.
  if (key !== null) headers['X-ADMIN-KEY'] = key;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return reply(
    await fetch(new URL(`admin/${path}`, server.url).href, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/**
 * The default is evaluated on each call, so it follows the current day.
 */
export const appDate = (d = new Date()) => dateText(d);

/** A fresh preparing order offered to the given riders. */
export function newOrder(server: RunningDevServer, ...riderIds: number[]): string {
  return String(server.store.addOrder({ riderIds, status: '1' }));
}
