/*
 * Builds the Hono sub-application through which an operator creates, cancels and hands over
 * orders, enables or disables riders and sets faults, working on the store and fault objects
 * passed in. A request first meets the key check, which is registered ahead of the routes.
 * Handlers that take a body read it with `bodyOf`, resolve riders and order ids through shared
 * lookups, and call the store or the faults only after their own checks pass. Failures are a plain
 * `message` with a 4xx status, not the envelope the rider endpoints use.
 */
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { sameSecret } from './auth';
import { FAULT_MODES, type FaultMode, type Faults } from './faults';
import type { Store } from './store';

type AdminEnv = { Bindings: HttpBindings };

/** JSON or form bodies, read as plain values; a repeated form field takes its last value, as JSON's repeated key does. */
async function bodyOf(c: Context<AdminEnv>): Promise<Record<string, unknown>> {
  // A body that cannot be parsed counts as an empty form, so the handler's own checks answer it
  // with a 4xx and no parse error escapes.
  try {
    if ((c.req.header('content-type') ?? '').includes('application/json')) {
      const body = await c.req.json();
      // JSON such as `null`, `5` or `[1]` is valid but has no named fields, so it is treated as
      // empty too.
      return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    }
    return await c.req.parseBody();
  } catch {
    return {};
  }
}

const problem = (c: Context<AdminEnv>, text: string, status: 400 | 401 | 403 | 404 | 409) =>
  c.json({ message: text }, status);

/** Operator endpoints for demos and tests: new orders, rider accounts, faults, state. */
export function adminRoutes(options: {
  store: Store;
  faults: Faults;
  adminKey: string | undefined;
}) {
  const { store, faults, adminKey } = options;
  const admin = new Hono<AdminEnv>();

  // Hono runs handlers in the order they were registered, so this must stay above the routes.
  // Without a configured key, requests are refused whatever header they bring.
  admin.use('*', async (c, next) => {
    if (!adminKey)
      return problem(c, 'The admin endpoints are off: set ADMIN_KEY to use them.', 403);
    if (!sameSecret(c.req.header('x-admin-key') ?? '', adminKey)) {
      return problem(c, 'Missing or wrong X-ADMIN-KEY.', 401);
    }
    return next();
  });

  /** A rider named by phone or id. */
  const findRider = (value: unknown) => {
    // The phone is tried first, so "5" means rider 5 only if nobody has the phone "5". The limit
    // of 15 digits keeps `Number` exact, since larger integers can be rounded.
    const text =
      typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (text === '') return undefined;
    return (
      store.riderByPhone(text) ??
      (/^\d{1,15}$/.test(text) ? store.riderById(Number(text)) : undefined)
    );
  };

  admin.post('/orders/assign', async (c) => {
    const body = await bodyOf(c);
    // Accepts a JSON array, a comma-separated string or a single rider. "1, 2" works despite the
    // blank because `findRider` trims.
    const names = Array.isArray(body.riders)
      ? body.riders
      : typeof body.riders === 'string'
        ? body.riders.split(',')
        : [body.rider ?? body.phone ?? body.delivery_boy_id];
    const riders = names.map(findRider);
    // One unresolved name refuses the whole request: "1," splits into "1" and an empty name and
    // gives 404. After this line every entry is a rider, which the `r!` below rely on.
    if (riders.length === 0 || riders.some((r) => !r)) return problem(c, 'Unknown rider.', 404);
    const ids = riders.map((r) => r!.id);
    // Compared by id after the lookup, so one rider named once by phone and once by id is caught.
    // For ids 1, 2, 1 the last has first index 0, not 2, and is reported.
    const twice = ids.find((id, i) => ids.indexOf(id) !== i);
    if (twice !== undefined) return problem(c, `Rider ${twice} is named more than once.`, 400);
    const disabled = riders.find((r) => r!.status !== '1');
    if (disabled) {
      return problem(c, `Rider ${disabled.id} is disabled: enable the account first.`, 409);
    }
    // A blank form field counts as absent and gives 1. Text that is not a number becomes NaN and
    // fails the integer check.
    const count = body.count === undefined || body.count === '' ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 500) {
      return problem(c, 'count must be a whole number from 1 to 500.', 400);
    }
    const orderIds = store.assignNewOrders(ids, count);
    return c.json({ order_ids: orderIds.map(String) });
  });

  /** An order named by id in the body, and what the restaurant's change did to it. */
  const restaurantChange = (c: Context<AdminEnv>, orderId: unknown, change: () => string) => {
    // Any result other than these two words is answered as success, so a new failure result in the
    // store needs its own branch here.
    const result = change();
    if (result === 'unknown') return problem(c, 'Unknown order.', 404);
    if (result === 'finished') {
      return problem(
        c,
        'The order is delivered or cancelled already, or not out for delivery.',
        400,
      );
    }
    return c.json({ order_id: String(orderId) });
  };
  const orderIdOf = (value: unknown) => {
    // " 12 " gives 12, while "-1", "1.5" and "1 OR 1=1" give undefined.
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    return /^\d{1,15}$/.test(text.trim()) ? Number(text) : undefined;
  };

  admin.post('/orders/cancel', async (c) => {
    const body = await bodyOf(c);
    const orderId = orderIdOf(body.order_id);
    if (orderId === undefined) return problem(c, 'order_id is required.', 400);
    const by = body.by === undefined || body.by === '' ? 'restaurant' : body.by;
    if (by !== 'restaurant' && by !== 'customer') {
      return problem(c, 'by must be "restaurant" or "customer".', 400);
    }
    return restaurantChange(c, orderId, () => store.cancelOrder(orderId, by));
  });

  admin.post('/orders/hand-over', async (c) => {
    const body = await bodyOf(c);
    const orderId = orderIdOf(body.order_id);
    if (orderId === undefined) return problem(c, 'order_id is required.', 400);
    const rider = findRider(body.rider ?? body.phone ?? body.delivery_boy_id);
    if (!rider) return problem(c, 'Unknown rider.', 404);
    // Checked before the store looks for the order, so a disabled rider gives 409 even when the
    // order does not exist.
    if (rider.status !== '1') {
      return problem(c, `Rider ${rider.id} is disabled: enable the account first.`, 409);
    }
    return restaurantChange(c, orderId, () => store.handOverOrder(orderId, rider.id));
  });

  admin.post('/riders/status', async (c) => {
    const body = await bodyOf(c);
    const rider = findRider(body.rider ?? body.phone ?? body.delivery_boy_id);
    if (!rider) return problem(c, 'Unknown rider.', 404);
    // Only the two strings pass; the JSON number 1 is refused.
    if (body.status !== '0' && body.status !== '1')
      return problem(c, 'status must be "0" or "1".', 400);
    store.setRiderStatus(rider.id, body.status);
    return c.json({ delivery_boy_id: String(rider.id), status: body.status });
  });

  admin.post('/faults', async (c) => {
    const body = await bodyOf(c);
    const path = typeof body.path === 'string' ? body.path.trim() : '';
    // The cast proves nothing by itself; the list check on the next line does.
    const mode = body.mode as FaultMode;
    if (!FAULT_MODES.includes(mode)) {
      return problem(c, `mode must be one of: ${FAULT_MODES.join(', ')}.`, 400);
    }
    // Without a path, only the mode "none" makes sense, and it clears all faults.
    if (path === '') {
      if (mode !== 'none') return problem(c, 'path is required ("*" for every endpoint).', 400);
      faults.clear();
    } else {
      const count = body.count === undefined || body.count === '' ? undefined : Number(body.count);
      if (count !== undefined && (!Number.isInteger(count) || count < 1)) {
        return problem(c, 'count must be a positive whole number.', 400);
      }
      faults.set(path, mode, count);
    }
    return c.json({ faults: faults.list() });
  });

  admin.get('/faults', (c) => c.json({ faults: faults.list() }));
  admin.delete('/faults', (c) => {
    faults.clear();
    return c.json({ faults: [] });
  });

  admin.get('/state', (c) => c.json(store.state()));

  // Must stay last. It also answers a known path called with the wrong method, such as GET on an
  // order route.
  admin.all('*', (c) => problem(c, 'Unknown admin endpoint.', 404));
  return admin;
}
