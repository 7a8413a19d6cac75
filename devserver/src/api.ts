import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { addressKey, SignInGuard, WrongAttempts, type AttemptLimit } from './attempts';
import {
  checkPassword,
  hashPasswordAsync,
  hashQueues,
  hasControlCharacter,
  sameSecret,
  type HashTurn,
} from './auth';
import { languageOf, message, type Language, type MessageKey } from './messages';
import type { ChangeResult, RiderRow, Store } from './store';
import { dayFromAppDate } from './time';
import { HeaderNames, Paths, payloadEnvelope, refusalEnvelope, restRoute } from '../../protocol';

export type ApiEnv = { Bindings: HttpBindings; Variables: { language: Language } };
type ApiContext = Context<ApiEnv>;

/** The envelope the app reads: always status 200 and a JSON object. */
export const ok = (c: ApiContext, data: unknown) => c.json(payloadEnvelope(data));
export const refuse = (c: ApiContext, key: MessageKey, status: 200 | 404 | 413 | 500 = 200) =>
  c.json(refusalEnvelope(message(key, c.get('language') ?? 'en')), status);

class BadBody extends Error {}

/**
 * The text parts of the form. A name sent more than once takes its last text value, as a PHP
 * backend reads the form; file parts are not text fields.
 */
async function formFields(c: ApiContext): Promise<Record<string, string>> {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    throw new BadBody();
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    const texts = (Array.isArray(value) ? value : [value]).filter((v) => typeof v === 'string');
    if (texts.length > 0) fields[name] = texts[texts.length - 1];
  }
  return fields;
}

/** Record ids are plain decimal numbers; anything else names no record. */
function idOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The sign-in record: every member a text, as the app stores each one. */
export function signInRecord(r: RiderRow): Record<string, string> {
  return {
    delivery_boy_id: String(r.id),
    boy_phone: r.phone,
    boy_name: r.name,
    boy_email: r.email,
    boy_photo: r.photo,
    vehicle_no: r.vehicle_no,
    boy_licence: r.licence,
    boy_id_proof: r.id_proof,
    id_photo: r.id_photo,
    licence_photo: r.licence_photo,
    status: r.status,
    // The rider's own duty status, so a shared phone starts from it, not the last rider's.
    is_available: r.is_available,
  };
}

const MAX_PLAYER_ID = 200;
const DEVICES = ['android', 'ios', 'web'];

/**
 * Order details per client address. The request names no rider, so it cannot be scoped to
 * one: lookups that find nothing (guesses) are few and far between for a rider, and every
 * lookup is bounded well above what a rider opening orders asks.
 */
export interface DetailsLimits {
  misses: AttemptLimit;
  all: AttemptLimit;
}

export const DEFAULT_DETAILS_LIMITS: DetailsLimits = {
  misses: { limit: 30, windowMs: 15 * 60_000 },
  all: { limit: 300, windowMs: 60_000 },
};

export interface ApiOptions {
  store: Store;
  apiKey: string;
  /** Wrong passwords per phone and per client address, at sign-in and password change. */
  guard?: SignInGuard;
  detailsLimits?: DetailsLimits;
  log?: (line: string) => void;
}

/** The eleven endpoints, mounted under REST_ROOT. */
export function apiRoutes({
  store,
  apiKey,
  guard = new SignInGuard(),
  detailsLimits = DEFAULT_DETAILS_LIMITS,
  log = (line) => console.log(line),
}: ApiOptions): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const queues = hashQueues(guard.waiting);
  /** A rider's phone has a hash queue of its own; all other phones share one. */
  const turnFor = (row: RiderRow | undefined, phone: string, client: string): HashTurn => ({
    queue: row ? `rider ${row.id}` : 'others',
    first: !guard.hasFailed(phone, client),
  });
  /**
   * Before a password is checked: refused when the address is over its limits, after the
   * phone's slowdown for an address that guessed it (none for one that did not).
   */
  const mayTry = async (phone: string, client: string) => {
    if (guard.blocked(phone, client)) return false;
    await guard.slowDown(phone, client);
    return !guard.blocked(phone, client);
  };
  // The socket's address: a header would let a client name any address it likes.
  const clientOf = (c: ApiContext) => addressKey(c.env?.incoming?.socket?.remoteAddress);
  const tooMany = async (c: ApiContext) => {
    await guard.pause();
    return refuse(c, 'tooManyAttempts');
  };

  api.use('*', async (c, next) => {
    c.set('language', languageOf(c.req.header(HeaderNames.language)));
    if (!sameSecret(c.req.header(HeaderNames.apiKey) ?? '', apiKey)) return refuse(c, 'apiKey');
    return next();
  });

  // An address that is refused anyway is refused before its form is read.
  api.use(restRoute(Paths.login), async (c, next) =>
    guard.addressBlocked(clientOf(c)) ? tooMany(c) : next(),
  );

  /** The rider named by "delivery_boy_id", refused when unknown or disabled. */
  const rider = (c: ApiContext, f: Record<string, string>): RiderRow | Response => {
    const id = idOf(f.delivery_boy_id);
    const row = id === undefined ? undefined : store.riderById(id);
    if (!row) return refuse(c, 'riderUnknown');
    if (row.status !== '1') return refuse(c, 'accountDisabled');
    return row;
  };

  type Handler = (c: ApiContext, f: Record<string, string>) => Response | Promise<Response>;
  const endpoint = (path: string, handler: Handler) =>
    api.post(restRoute(path), async (c) => {
      let fields: Record<string, string>;
      try {
        fields = await formFields(c);
      } catch (e) {
        if (e instanceof BadBody) return refuse(c, 'badBody');
        throw e;
      }
      return handler(c, fields);
    });

  const change = (c: ApiContext, orderId: number, result: ChangeResult) =>
    result.kind === 'refused' ? refuse(c, result.reason) : ok(c, store.order(orderId));

  endpoint(Paths.settings, (c) => ok(c, store.settings()));

  endpoint(Paths.login, async (c, f) => {
    const phone = f.boy_phone?.trim() ?? '';
    const password = f.boy_password ?? '';
    if (phone === '' || password === '') return refuse(c, 'loginMissing');
    const client = clientOf(c);
    if (!(await mayTry(phone, client))) return tooMany(c);
    if (hasControlCharacter(password)) {
      guard.failed(phone, client);
      return refuse(c, 'loginFailed');
    }
    const row = store.riderByPhone(phone);
    // Always spend the hashing work, so an unknown phone answers as slowly as a wrong password.
    // The limits are asked again when the hash's turn comes: a burst of guesses queued before
    // a limit was reached is refused then, without hashing.
    const check = await checkPassword(password, row?.password_hash, {
      skipIf: () => guard.blocked(phone, client),
      turn: turnFor(row, phone, client),
      queues,
    });
    if (check === 'skipped') return tooMany(c);
    if (!row || check === 'mismatch') {
      guard.failed(phone, client);
      return refuse(c, 'loginFailed');
    }
    guard.succeeded(phone, client);
    if (row.status !== '1') return refuse(c, 'accountDisabled');
    return ok(c, signInRecord(row));
  });

  endpoint(Paths.playerId, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const device = f.device ?? '';
    const playerId = f.player_id ?? '';
    const printable = /^[\x21-\x7e]+$/;
    if (!DEVICES.includes(device) || !printable.test(playerId) || playerId.length > MAX_PLAYER_ID) {
      return refuse(c, 'playerInvalid');
    }
    store.registerDevice(r.id, device, playerId);
    return ok(c, { delivery_boy_id: String(r.id), device, player_id: playerId });
  });

  endpoint(Paths.dutyStatus, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    if (f.status !== '0' && f.status !== '1') return refuse(c, 'statusInvalid');
    store.setAvailability(r.id, f.status);
    return ok(c, { status: f.status });
  });

  endpoint(Paths.orderCounts, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const day = dayFromAppDate(f.date ?? '');
    if (!day) return refuse(c, 'dateInvalid');
    return ok(c, store.counts(r.id, day));
  });

  endpoint(Paths.home, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    return ok(c, store.home(r.id));
  });

  endpoint(Paths.pickOrder, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const orderId = idOf(f.order_id);
    if (orderId === undefined) return refuse(c, 'orderUnknown');
    return change(c, orderId, store.pick(r.id, orderId));
  });

  endpoint(Paths.deliveredOrder, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const orderId = idOf(f.order_id);
    if (orderId === undefined) return refuse(c, 'orderUnknown');
    return change(c, orderId, store.deliver(r.id, orderId));
  });

  endpoint(Paths.completedOrders, (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    return ok(c, store.completed(r.id));
  });

  // The app asks with the customer's id and the order id only; both must match.
  const detailsMisses = new WrongAttempts<null>(
    detailsLimits.misses.windowMs,
    detailsLimits.misses.limit,
    Date.now,
  );
  const detailsAll = new WrongAttempts<null>(
    detailsLimits.all.windowMs,
    detailsLimits.all.limit,
    Date.now,
  );
  const detailsBlocked = (client: string) =>
    detailsMisses.count(client) >= detailsLimits.misses.limit ||
    detailsAll.count(client) >= detailsLimits.all.limit;
  endpoint(Paths.orderDetails, async (c, f) => {
    const client = clientOf(c);
    if (detailsBlocked(client)) return tooMany(c);
    detailsAll.fail(client, null);
    const orderId = idOf(f.order_id);
    const userId = idOf(f.user_id);
    const order = orderId && userId ? store.orderDetails(orderId, userId) : undefined;
    if (!order) detailsMisses.fail(client, null);
    // Logged once, as the address reaches a limit.
    if (detailsBlocked(client)) log(`devserver: order details limit reached for ${client}`);
    return order ? ok(c, order) : refuse(c, 'orderUnknown');
  });

  endpoint(Paths.changePassword, async (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const [current, next, repeated] = [f.c_password, f.n_password, f.r_password];
    if (!current || !next || !repeated) return refuse(c, 'passwordMissing');
    // The current password is a guess like a sign-in's, and counts the same way.
    const client = clientOf(c);
    if (!(await mayTry(r.phone, client))) return tooMany(c);
    if (hasControlCharacter(current)) {
      guard.failed(r.phone, client);
      return refuse(c, 'passwordWrong');
    }
    const checked = r.password_hash;
    const check = await checkPassword(current, checked, {
      skipIf: () => guard.blocked(r.phone, client),
      turn: turnFor(r, r.phone, client),
      queues,
    });
    if (check === 'skipped') return tooMany(c);
    if (check === 'mismatch') {
      guard.failed(r.phone, client);
      return refuse(c, 'passwordWrong');
    }
    guard.succeeded(r.phone, client);
    if (next !== repeated) return refuse(c, 'passwordMismatch');
    const length = [...next].length;
    if (length < 4 || length > 15 || next.trim() === '' || hasControlCharacter(next))
      return refuse(c, 'passwordLength');
    const hash = await hashPasswordAsync(next, { queue: `rider ${r.id}`, first: true }, queues);
    if (hash === undefined) return tooMany(c);
    // Set only over the hash the current password was checked against: of concurrent
    // changes one wins, and the others find that password no longer current.
    if (!store.replacePassword(r.id, checked, hash)) return refuse(c, 'passwordWrong');
    return ok(c, { delivery_boy_id: String(r.id) });
  });

  api.all('*', (c) => refuse(c, 'unknownEndpoint', 404));
  return api;
}
