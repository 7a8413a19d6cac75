import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { addressKey, SignInGuard } from './attempts';
import { checkPassword, hashPasswordAsync, sameSecret } from './auth';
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

/** The text parts of the form; file parts and repeated names are not text fields. */
async function formFields(c: ApiContext): Promise<Record<string, string>> {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody();
  } catch {
    throw new BadBody();
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body))
    if (typeof value === 'string') fields[name] = value;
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

export interface ApiOptions {
  store: Store;
  apiKey: string;
  /** Wrong passwords per phone and per client address, at sign-in and password change. */
  guard?: SignInGuard;
}

/** The eleven endpoints, mounted under REST_ROOT. */
export function apiRoutes({ store, apiKey, guard = new SignInGuard() }: ApiOptions): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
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
    // Asked again when the hash's turn comes: a burst of guesses queued before the limit was
    // reached is refused then, without hashing.
    const blocked = () => guard.blocked(phone, client);
    if (blocked()) return tooMany(c);
    const row = store.riderByPhone(phone);
    // Always spend the hashing work, so an unknown phone answers as slowly as a wrong password.
    const check = await checkPassword(password, row?.password_hash, blocked);
    if (check === 'skipped') return tooMany(c);
    if (!row || check === 'mismatch') {
      guard.failed(phone, client);
      return refuse(c, 'loginFailed');
    }
    guard.succeeded(phone);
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
  endpoint(Paths.orderDetails, (c, f) => {
    const orderId = idOf(f.order_id);
    const userId = idOf(f.user_id);
    const order = orderId && userId ? store.orderDetails(orderId, userId) : undefined;
    return order ? ok(c, order) : refuse(c, 'orderUnknown');
  });

  endpoint(Paths.changePassword, async (c, f) => {
    const r = rider(c, f);
    if (r instanceof Response) return r;
    const [current, next, repeated] = [f.c_password, f.n_password, f.r_password];
    if (!current || !next || !repeated) return refuse(c, 'passwordMissing');
    // The current password is a guess like a sign-in's, and counts the same way.
    const client = clientOf(c);
    const blocked = () => guard.blocked(r.phone, client);
    if (blocked()) return tooMany(c);
    const checked = r.password_hash;
    const check = await checkPassword(current, checked, blocked);
    if (check === 'skipped') return tooMany(c);
    if (check === 'mismatch') {
      guard.failed(r.phone, client);
      return refuse(c, 'passwordWrong');
    }
    if (next !== repeated) return refuse(c, 'passwordMismatch');
    const length = [...next].length;
    if (length < 4 || length > 15 || next.trim() === '') return refuse(c, 'passwordLength');
    // Set only over the hash the current password was checked against: of concurrent
    // changes one wins, and the others find that password no longer current.
    if (!store.replacePassword(r.id, checked, await hashPasswordAsync(next))) {
      return refuse(c, 'passwordWrong');
    }
    return ok(c, { delivery_boy_id: String(r.id) });
  });

  api.all('*', (c) => refuse(c, 'unknownEndpoint', 404));
  return api;
}
