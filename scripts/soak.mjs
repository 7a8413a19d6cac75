#!/usr/bin/env node
// `npm run soak`: a long day compressed into a few minutes on loopback.
//
// 1. Load: half an hour of riders (sign in, poll their lists, pick, deliver, look at completed
//    orders and details, switch duty) against one devserver, squeezed into SOAK_SECONDS, while
//    a dispatcher hands out new orders (some to two riders who race for them), the fault
//    switch cuts replies (before and after the server carried the request out), fails and
//    stalls them, and a hostile client sends bad forms. Riders retry what failed, as a rider
//    taps again. Afterwards the database must agree with everything each rider was told.
// 2. Memory: the app in Chromium reloads its dashboard 500 times; the heap after a forced
//    garbage collection must stay flat.
//
// Bounded in time and requests. Prints a summary table; exits 1 when anything is off.
// Settings: SOAK_SECONDS (90), SOAK_RIDERS (30), SOAK_MAX_REQUESTS (40000), SOAK_RELOADS (500),
// SOAK_PORT (28560), SOAK_SKIP_BROWSER=1 to run the load part only.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { ROOT } from './webBuild.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import {
  EndpointPaths,
  HeaderNames,
  LanguageHeaderValues,
  Paths,
  appHeaders,
  dateText,
  readEnvelope,
} from '../protocol/index.ts';

/**
 * With the default 90 seconds a simulated minute lasts 3000 real milliseconds, so a pause of ten
 * simulated seconds takes 500.
 */
const SIM_MINUTES = 30;
/**
 * The fallback applies to the text, so an unset or empty variable gives the default while "0"
 * stays 0. The same holds for the settings below.
 */
const SECONDS = Number(process.env.SOAK_SECONDS || 90);
const RIDERS = Number(process.env.SOAK_RIDERS || 30);
const MAX_REQUESTS = Number(process.env.SOAK_MAX_REQUESTS || 40000);
const RELOADS = Number(process.env.SOAK_RELOADS || 500);
const PORT = Number(process.env.SOAK_PORT || 28560);
/**
 * Bounds a stalled exchange: after five seconds the request is aborted, and for a rider it counts
 * as a lost reply.
 */
const REQUEST_TIMEOUT_MS = 5000;
/** Real milliseconds per simulated minute. */
const MINUTE_MS = (SECONDS * 1000) / SIM_MINUTES;
const PASSWORD = 'soak-pass-1';

/**
 * The verdict of the whole run: main exits 1 when this holds anything. Repeated texts are dropped
 * and the list stops at 50, so one recurring failure cannot flood the output.
 */
const problems = [];
const problem = (text) => {
  if (problems.length < 50 && !problems.includes(text)) problems.push(text);
};
/**
 * Shared by all the loops that run at once. Plain increments suffice, because no other loop can
 * run between two awaits.
 */
const tally = { requests: 0, faults: 0, badInputs: 0, transportFailures: 0, retries: 0 };
const random = (n) => Math.floor(Math.random() * n);
const chance = (p) => Math.random() < p;
/**
 * An empty list gives undefined, since random(0) is 0 and there is no element 0; pickOne,
 * deliverOne and browse test for that.
 */
const pick = (list) => list[random(list.length)];
const today = () => dateText(new Date());

// ---- the load ----

/** The reply envelope of any parsed JSON; a value that is no object has no "responce". */
const envelopeOf = (json) =>
  json !== null && typeof json === 'object' ? readEnvelope(json) : { kind: 'missing' };

/** One exchange as the app makes it: a multipart form with the app's headers. */
async function call(server, apiKey, path, fields) {
  // The test and the increment have no await between them, so concurrent riders cannot overshoot
  // the cap. The kind "stopped" is not "transport", so withRetries does not repeat it.
  if (tally.requests >= MAX_REQUESTS) return { kind: 'stopped' };
  tally.requests++;
  const form = new FormData();
  // FormData would turn undefined into the text "undefined", so such a field is left out.
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) form.append(name, value);
  let response;
  try {
    response = await fetch(`${server.apiRoot}${path}`, {
      method: 'POST',
      body: form,
      headers: appHeaders(apiKey),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch {
    tally.transportFailures++;
    return { kind: 'transport' };
  }
  // A body that breaks off or times out becomes empty text. With status 200 the JSON parsing below
  // then throws, and the exchange counts as a lost reply.
  const text = await response.text().catch(() => '');
  // Replies made by the fault switch carry this marker; a 5xx without it came from the server
  // itself and is a finding.
  if (response.status >= 500 && !/Injected fault/.test(text))
    problem(`${path}: status ${response.status}`);
  // Status 300 and above counts as lost and is tried again. A success without content, such as the
  // injected 204, becomes "none": it is not repeated, and deliverOne treats it as undecided.
  if (response.status !== 200) {
    if (response.status >= 300) tally.transportFailures++;
    return { kind: response.status >= 300 ? 'transport' : 'none' };
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // The injected HTML page, for instance.
    tally.transportFailures++;
    return { kind: 'transport' };
  }
  const envelope = envelopeOf(json);
  if (envelope.kind === 'payload') return { kind: 'payload', data: envelope.data };
  if (envelope.kind === 'refusal') return { kind: 'refused', message: envelope.message };
  problem(`${path}: a reply without "responce": ${text.slice(0, 80)}`);
  return { kind: 'none' };
}

/** Taps again while the reply is lost, up to three times; answers the last outcome. */
async function withRetries(send) {
  // At most four sends in all, and only a "transport" outcome is repeated. A request may have been
  // carried out although its reply was lost, so the server can see the same pick twice. If it
  // refused the repeat, the order would land in refusedPicks and checkConsistency would report it.
  let outcome = await send();
  for (let i = 0; i < 3 && outcome.kind === 'transport'; i++) {
    tally.retries++;
    // Waits 50 to 199 milliseconds.
    await sleep(50 + random(150));
    outcome = await send();
  }
  return outcome;
}

/**
 * One simulated courier. signIn must come first because it sets the id that the other requests
 * send. load refreshes lastHome, pickOne and deliverOne choose from that snapshot, and what the
 * server answers goes into told, unsure and refusedPicks, which checkConsistency compares with the
 * database at the end.
 */
class Rider {
  constructor(server, apiKey, phone) {
    Object.assign(this, { server, apiKey, phone });
    this.id = undefined;
    /** What the server said: order id → 'picked' | 'delivered'. */
    this.told = new Map();
    /** Orders whose delivery went out without an answer in the end. */
    this.unsure = new Set();
    // Orders whose pick ended in a refusal, which is normal for the loser of a race. The rider
    // must not turn out to hold them unless another pick of the same order succeeded.
    this.refusedPicks = new Set();
    // The lists from the last home reply that arrived. They go out of date as soon as the rider or
    // a rival acts, so an order can be picked or delivered again from an old list.
    this.lastHome = { picked: [], assigned: [] };
  }

  send(path, fields) {
    return call(this.server, this.apiKey, path, fields);
  }

  async signIn() {
    const outcome = await withRetries(() =>
      this.send(Paths.login, { boy_phone: this.phone, boy_password: PASSWORD }),
    );
    // A rider without an id can do nothing useful, so this throws; the error passes through shift
    // and ends the load part.
    if (outcome.kind !== 'payload')
      throw new Error(`${this.phone} could not sign in (${outcome.kind})`);
    this.id = outcome.data.delivery_boy_id;
    await this.send(Paths.settings, {});
    await this.send(Paths.playerId, {
      delivery_boy_id: this.id,
      device: 'android',
      player_id: `soak-${this.id}`,
    });
  }

  /**
   * When either request fails, the method returns early: lastHome keeps its old lists and the
   * comparison with told is skipped, since there is nothing new to compare.
   */
  async load() {
    const counts = await this.send(Paths.orderCounts, { delivery_boy_id: this.id, date: today() });
    // The count must be a real integer; the text "3" would be reported.
    if (counts.kind === 'payload' && !Number.isInteger(counts.data?.DELIVERED))
      problem(`counts for ${this.id}: DELIVERED is ${JSON.stringify(counts.data?.DELIVERED)}`);
    if (counts.kind !== 'payload') return;
    const home = await this.send(Paths.home, { delivery_boy_id: this.id });
    if (home.kind !== 'payload') return;
    const ids = (list) => (Array.isArray(list) ? list.map((o) => o.order_id) : []);
    this.lastHome = { picked: ids(home.data.picked), assigned: ids(home.data.assigned) };
    // Orders told as delivered are not expected in the list. Orders in unsure are exempt because a
    // delivery whose reply was lost may already have taken them off it.
    for (const [orderId, what] of this.told) {
      if (what === 'picked' && !this.lastHome.picked.includes(orderId) && !this.unsure.has(orderId))
        problem(`rider ${this.id} was told ${orderId} is picked, but home does not list it`);
    }
  }

  async pickOne() {
    const orderId = pick(this.lastHome.assigned);
    if (!orderId) return;
    const outcome = await withRetries(() =>
      this.send(Paths.pickOrder, { delivery_boy_id: this.id, order_id: orderId }),
    );
    // After a lost or empty reply nothing is recorded, because the rider was told nothing that
    // could be checked.
    if (outcome.kind === 'payload') this.told.set(orderId, 'picked');
    else if (outcome.kind === 'refused') this.refusedPicks.add(orderId);
  }

  async deliverOne() {
    const orderId = pick(this.lastHome.picked);
    if (!orderId) return;
    const outcome = await withRetries(() =>
      this.send(Paths.deliveredOrder, { delivery_boy_id: this.id, order_id: orderId }),
    );
    // A clear success settles any doubt left by an earlier try. A refusal changes neither told nor
    // unsure, so an order already in doubt stays in doubt.
    if (outcome.kind === 'payload') {
      this.told.set(orderId, 'delivered');
      this.unsure.delete(orderId);
    } else if (outcome.kind !== 'refused') {
      // Lost or empty in the end: an earlier try may have been carried out.
      this.unsure.add(orderId);
    }
  }

  /**
   * The outcomes are not used here; these requests add load and variety, and call reports broken
   * replies by itself.
   */
  async browse() {
    if (chance(0.15)) await this.send(Paths.completedOrders, { delivery_boy_id: this.id });
    if (chance(0.15)) {
      const orderId = pick([...this.lastHome.assigned, ...this.lastHome.picked]);
      if (orderId) await this.send(Paths.orderDetails, { user_id: '1', order_id: orderId });
    }
    if (chance(0.05))
      await this.send(Paths.dutyStatus, {
        delivery_boy_id: this.id,
        status: chance(0.5) ? '1' : '0',
      });
  }

  /** One simulated shift until the deadline. */
  async shift(deadline) {
    await this.signIn();
    // The deadline is tested only between rounds, so a round in progress runs to its end, retries
    // included.
    while (performance.now() < deadline && tally.requests < MAX_REQUESTS) {
      await this.load();
      if (chance(0.5)) await this.pickOne();
      if (chance(0.4)) await this.deliverOne();
      await this.browse();
      // Ten to forty simulated seconds between two looks at the phone.
      await sleep(((10 + random(30)) / 60) * MINUTE_MS);
    }
  }
}

async function dispatcher(server, riderIds, deadline, assigned) {
  while (performance.now() < deadline) {
    const first = pick(riderIds);
    // One round in five offers the order to two different riders; the filter keeps the first from
    // being drawn twice.
    const offered = chance(0.2) ? [first, pick(riderIds.filter((id) => id !== first))] : [first];
    for (const id of server.store.assignNewOrders(offered, 1 + random(2)))
      assigned.set(String(id), offered.map(String));
    // A third of a simulated minute, which is one real second by default.
    await sleep(MINUTE_MS / 3);
  }
}

/**
 * Sign-in is not among these paths, so an injected fault cannot stop a rider before the shift
 * starts.
 */
const FAULT_PATHS = [
  Paths.pickOrder,
  Paths.deliveredOrder,
  Paths.home,
  Paths.orderCounts,
  Paths.orderDetails,
  Paths.completedOrders,
];
const FAULT_MODES = [
  'drop',
  'drop-after',
  'status:500',
  'status:404',
  'status:204',
  'html',
  'hang',
];

/**
 * Keeps at most one armed fault per path, each set to strike once, and tries a random path every
 * 150 milliseconds.
 */
async function faultInjector(server, deadline) {
  const pending = new Map();
  while (performance.now() < deadline) {
    // A fault counts once a request has run into it.
    const open = new Set(server.faults.list().map((f) => f.path));
    // Removing an entry while looping over a Map is allowed. delete returns true for a present
    // key, so the tally rises in the same expression.
    for (const [path] of pending) if (!open.has(path)) pending.delete(path) && tally.faults++;
    const path = pick(FAULT_PATHS);
    if (!pending.has(path)) {
      // A stall can hold a rider for the full request timeout, so it gets 5 percent; the six other
      // modes share the rest, about 16 percent each.
      const mode = chance(0.05) ? 'hang' : pick(FAULT_MODES.filter((m) => m !== 'hang'));
      server.faults.set(`api/${path}`, mode, 1);
      pending.set(path, mode);
    }
    await sleep(150);
  }
  // Counts the faults that were hit since the last round, before the list is cleared.
  const open = new Set(server.faults.list().map((f) => f.path));
  for (const [path] of pending) if (!open.has(path)) tally.faults++;
  server.faults.clear();
  server.faults.releaseAll();
}

const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE orders; --',
  '"><script>alert(1)</script>',
  'كلمة😀"',
  '\u0000',
  '-1',
  '1e3',
  'x'.repeat(10_000),
  '',
  ' ',
];

/** Bad forms on every endpoint: never a server error, never a stack trace, never an order moved. */
async function hostileClient(server, apiKey, deadline) {
  const paths = Object.values(EndpointPaths);
  while (performance.now() < deadline && tally.requests < MAX_REQUESTS) {
    const path = pick(paths);
    // Each field is missing in four cases out of ten, and about a third of those present join two
    // hostile values, so absent, odd and combined input all occur.
    const fields = {};
    for (const name of [
      'delivery_boy_id',
      'order_id',
      'boy_phone',
      'boy_password',
      'status',
      'date',
      'user_id',
    ])
      if (chance(0.6)) fields[name] = pick(HOSTILE) + (chance(0.3) ? pick(HOSTILE) : '');
    const key = chance(0.1) ? apiKey.toUpperCase() : apiKey;
    // This client does not go through call, because it needs its own headers and checks, so it
    // keeps the request count itself.
    tally.badInputs++;
    tally.requests++;
    try {
      const form = new FormData();
      for (const [n, v] of Object.entries(fields)) form.append(n, v);
      const response = await fetch(`${server.apiRoot}${path}`, {
        method: 'POST',
        body: form,
        headers: {
          [HeaderNames.apiKey]: key,
          [HeaderNames.language]: chance(0.5) ? LanguageHeaderValues.ar : LanguageHeaderValues.en,
        },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      // Reading the body is not guarded as in call; a timeout or a cut connection here lands in
      // the catch below.
      const text = await response.text();
      // The fault switch answers some of these too; the HTML page among them.
      if (/Injected fault/.test(text)) continue;
      if (response.status >= 500) problem(`hostile ${path}: status ${response.status}`);
      // Looks for traces of internals in the reply: a stack frame such as "at run (app.ts:12:5)",
      // or the name of a database or runtime error.
      if (/at .*\.[jt]s:\d+|SQLITE_|TypeError|RangeError/.test(text))
        problem(`hostile ${path}: ${text.slice(0, 120)}`);
      let json;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      if (response.status === 200 && json === undefined)
        problem(`hostile ${path}: not JSON: ${text.slice(0, 80)}`);
      // A payload means the bad form was accepted. Only the settings and player id endpoints may
      // answer that way.
      if (envelopeOf(json).kind === 'payload' && ![Paths.settings, Paths.playerId].includes(path))
        problem(`hostile ${path} was carried out: ${JSON.stringify(fields).slice(0, 120)}`);
    } catch (error) {
      // Timeouts and broken connections are expected from the fault switch; any other error is
      // recorded and the loop goes on.
      if (
        error?.name !== 'TimeoutError' &&
        !/fetch failed|terminated|other side closed/.test(String(error?.message))
      )
        problem(`hostile ${path}: ${error}`);
    }
    await sleep(20);
  }
}

/** The database against everything each rider was told. */
function checkConsistency(server, riders, assigned) {
  // Must run after all shifts have ended, since an order still moving would look like a
  // contradiction.
  const { orders } = server.store.state();
  let checked = 0;
  const pickedBy = new Map();
  for (const rider of riders) {
    for (const [orderId, what] of rider.told) {
      checked++;
      const order = orders[orderId];
      if (!order) {
        problem(`order ${orderId} told to rider ${rider.id} is gone`);
        continue;
      }
      if (order.delivery_boy_id !== rider.id)
        problem(`order ${orderId}: told to ${rider.id}, held by ${order.delivery_boy_id}`);
      if (what === 'delivered' && order.status !== '3')
        problem(`order ${orderId}: told delivered, status ${order.status}`);
      // Told "picked" normally means status 2. Status 3 is accepted only if the rider has an
      // undecided delivery: after four lost replies the order may be delivered although the rider
      // never heard so.
      if (
        what === 'picked' &&
        order.status !== '2' &&
        !(order.status === '3' && rider.unsure.has(orderId))
      )
        problem(`order ${orderId}: told picked, status ${order.status}`);
      // Catches a race with two winners: even if the database names one rider, both having been
      // told yes is an error.
      const other = pickedBy.get(orderId);
      if (other && other !== rider.id)
        problem(`order ${orderId}: told picked to ${other} and ${rider.id}`);
      pickedBy.set(orderId, rider.id);
    }
    // An order can be refused on a repeat from an old list after an earlier success; told then has
    // an entry, and holding the order is right.
    for (const orderId of rider.refusedPicks) {
      if (orders[orderId]?.delivery_boy_id === rider.id && rider.told.get(orderId) === undefined)
        problem(`order ${orderId}: the pick was refused, yet rider ${rider.id} holds it`);
    }
  }
  for (const [orderId, order] of Object.entries(orders)) {
    const h = order.history;
    const steps = h.join('');
    // Accepts the histories 1, 12, 123, 14 and 15. A skipped step such as 13 or a repeated one
    // such as 122 is reported, and so is an empty history.
    if (!/^1(2(3)?|[45])?$/.test(steps)) problem(`order ${orderId}: history ${steps}`);
    if (order.status !== h[h.length - 1])
      problem(`order ${orderId}: status ${order.status}, history ${steps}`);
    if (['2', '3'].includes(order.status) && order.delivery_boy_id === null)
      problem(`order ${orderId}: no rider`);
  }
  // An order nobody has picked has no rider and passes; a picked one must belong to a rider it was
  // offered to.
  for (const [orderId, offered] of assigned) {
    const order = orders[orderId];
    if (!order) problem(`dispatched order ${orderId} is gone`);
    else if (order.delivery_boy_id !== null && !offered.includes(order.delivery_boy_id))
      problem(
        `order ${orderId} went to ${order.delivery_boy_id}, offered to ${offered.join(', ')}`,
      );
  }
  return checked;
}

async function loadPart() {
  const { startDevServer } = await import(join(ROOT, 'devserver', 'src', 'app.ts'));
  const { hashPassword } = await import(join(ROOT, 'devserver', 'src', 'auth.ts'));
  // Port 0 lets the system choose a free port, so PORT matters only to the memory part. Each error
  // line the server logs becomes a problem.
  const server = await startDevServer({
    port: 0,
    log: () => {},
    logError: (line) => problem(`devserver: ${line.slice(0, 200)}`),
  });
  const apiKey = (await import(join(ROOT, 'devserver', 'src', 'app.ts'))).LOCAL_API_KEY;
  try {
    // Hashed once and shared, since all riders have the same password.
    const passwordHash = hashPassword(PASSWORD);
    // The index is padded to six digits, so rider 7 gets 0588000007 and the numbers stay distinct.
    const phones = Array.from({ length: RIDERS }, (_, i) => `0588${String(i).padStart(6, '0')}`);
    const riderIds = server.store.db.transaction(() =>
      phones.map((phone, i) =>
        server.store.createRider({
          phone,
          passwordHash,
          name: `Soak Rider ${i}`,
          email: `soak${i}@tavrell.example`,
          photo: 'sara_haddad.png',
          vehicleNo: `SOAK ${i}`,
          licence: `DL-S${i}`,
          idProof: `30${String(i).padStart(8, '0')}`,
          idPhoto: 'id_sara_haddad.png',
          licencePhoto: 'licence_sara_haddad.png',
          isAvailable: '1',
        }),
      ),
    )();
    // Each rider starts with two orders, so the first look at home has something to pick. Keys and
    // ids are stored as text because checkConsistency compares them strictly.
    const assigned = new Map();
    for (const id of riderIds)
      for (const orderId of server.store.assignNewOrders([id], 2))
        assigned.set(String(orderId), [String(id)]);

    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    const riders = phones.map((phone) => new Rider(server, apiKey, phone));
    await Promise.all([
      ...riders.map((rider) => rider.shift(deadline)),
      dispatcher(server, riderIds, deadline, assigned),
      faultInjector(server, deadline),
      hostileClient(server, apiKey, deadline),
    ]);
    // The last look of every rider, with every fault gone.
    server.faults.clear();
    // Runs the comparison of told with home once more for each rider. If the request cap is
    // already reached, call answers "stopped" and load returns without comparing.
    for (const rider of riders) await rider.load();
    const checked = checkConsistency(server, riders, assigned);
    const seconds = (performance.now() - started) / 1000;
    return { checked, seconds, orders: assigned.size, riders: riders.length };
  } finally {
    await server.close();
  }
}

// ---- the memory ----

async function memoryPart() {
  // Set before the dynamic import below, so the helpers find these values even if they read them
  // while loading.
  process.env.E2E_PORT = String(PORT);
  process.env.E2E_WEB_DIR = join(ROOT, '.data', 'soak-web');
  const helpers = await import('../e2e/helpers.mjs');
  const stack = await helpers.startStack({ realtime: true });
  const browser = await helpers.launchBrowser();
  try {
    const page = await helpers.newPhonePage(browser, {
      label: 'soak',
      permissions: ['geolocation'],
      geolocation: { latitude: 24.7004, longitude: 46.6702 },
    });
    const cdp = await page.context().newCDPSession(page);
    await helpers.openApp(page, stack.baseUrl);
    await helpers.signIn(page, SARA.phone, SARA.password);
    const dashboard = page.locator('[data-testid="dashboard"]:visible');
    await dashboard.waitFor({ timeout: 30000 });

    const reloads = { done: 0 };
    /** A reload as the app does it when it comes back to the foreground. */
    const reload = async () => {
      // The wait is registered before the event is fired; otherwise a fast reply could arrive
      // unnoticed and the wait would time out.
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api/${Paths.home}`), {
        timeout: 20000,
      });
      // An own property on document hides the built-in getter, and it must be configurable to be
      // redefined on each call.
      await page.evaluate(() => {
        const set = (state) => {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        set('hidden');
        set('visible');
      });
      await answered;
      await dashboard.waitFor({ timeout: 20000 });
      reloads.done++;
    };
    /** A new dashboard page, through the drawer (profile, then the orders again). */
    const reopen = async () => {
      await page.locator('[data-testid="home-menu"]:visible').click();
      await page.locator('[data-testid="drawer-entry-0"]:visible').click();
      await page.locator('[data-testid="profile-page"]:visible').waitFor();
      await page.locator('[data-testid="home-menu"]:visible').click();
      await page.locator('[data-testid="drawer-entry-1"]:visible').click();
      await dashboard.waitFor({ timeout: 20000 });
      reloads.done++;
    };
    const measure = async () => {
      // Collected twice, because objects kept until finalizers or weak callbacks of the first pass
      // have run can only go in the second.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
    };
    // Steps 9, 19, 29 and so on open a new dashboard page; the others reload the existing one.
    const step = (i) => (i % 10 === 9 ? reopen() : reload());

    // Warm up first: caches, fonts and pictures fill once.
    const warmUp = Math.min(50, Math.floor(RELOADS / 10));
    for (let i = 0; i < warmUp; i++) await step(i);
    const first = await measure();
    const samples = [first];
    for (let i = warmUp; i < RELOADS; i++) {
      await step(i);
      // With 500 reloads the samples are taken after 50, 100, 200, 300, 400 and 500.
      if ((i + 1) % 100 === 0) samples.push(await measure());
    }
    // Measured separately because RELOADS need not be a multiple of 100.
    const last = await measure();
    const errors = helpers.consoleOf(page).filter((line) => line.includes('pageerror'));
    return { reloads: reloads.done, first, last, samples, errors };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

// ---- the summary ----

function table(rows) {
  // The column count comes from the header row, so each row needs as many cells.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const started = performance.now();
  console.log(
    `Soak: ${RIDERS} riders, ${SIM_MINUTES} simulated minutes in ${SECONDS} s, at most ${MAX_REQUESTS} requests.`,
  );
  const load = await loadPart();
  console.log(
    `Load: ${tally.requests} requests in ${load.seconds.toFixed(1)} s, ${load.orders} orders dispatched, ` +
      `${load.checked} outcomes checked against the database.`,
  );

  // Stays undefined when the browser part is skipped; the table then prints "skipped".
  let memory;
  if (process.env.SOAK_SKIP_BROWSER !== '1') {
    memory = await memoryPart();
    // Growth is reported only above both limits. From 60 MB to 65 MB passes, as 5 MB is under a
    // tenth; from 20 MB to 25 MB does not.
    const growth = memory.last.heap - memory.first.heap;
    console.log(
      `Memory: ${memory.reloads} dashboard reloads; heap after GC ${mb(memory.first.heap)} → ${mb(memory.last.heap)} ` +
        `(${growth >= 0 ? '+' : ''}${mb(growth)}, ${((growth / memory.first.heap) * 100).toFixed(1)}%); ` +
        `DOM nodes ${memory.first.nodes} → ${memory.last.nodes}, listeners ${memory.first.listeners} → ${memory.last.listeners}.`,
    );
    console.log(`Heap samples: ${memory.samples.map((s) => mb(s.heap)).join(', ')}`);
    // Flat: no more than a few megabytes and a tenth of the heap over hundreds of reloads.
    if (growth > 4 * 1024 * 1024 && growth > memory.first.heap * 0.1)
      problem(`the heap grew by ${mb(growth)} over ${memory.reloads} reloads`);
    // Starting from 2000 nodes, up to 3500 pass; the fixed 500 keeps a small page from failing
    // over a few extra elements.
    if (memory.last.nodes > memory.first.nodes * 1.5 + 500)
      problem(`DOM nodes grew from ${memory.first.nodes} to ${memory.last.nodes}`);
    for (const error of memory.errors.slice(0, 5)) problem(`browser: ${error.slice(0, 200)}`);
  }

  // Read only after both parts have added their findings.
  const nothingLost = problems.length === 0;
  console.log('');
  console.log(
    table([
      [
        'faults injected',
        'bad inputs tried',
        'requests under load',
        'dashboard reloads',
        'heap growth',
        'nothing lost',
      ],
      [
        tally.faults,
        tally.badInputs,
        tally.requests,
        memory ? memory.reloads : 'skipped',
        memory ? mb(memory.last.heap - memory.first.heap) : 'skipped',
        nothingLost ? 'yes' : 'NO',
      ],
    ]),
  );
  console.log(
    `(${tally.transportFailures} failed exchanges seen by the riders, ${tally.retries} taps again; ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s in all)`,
  );
  for (const text of problems) console.error(`problem: ${text}`);
  // Exits explicitly, so a handle left open cannot keep the process alive.
  process.exit(nothingLost ? 0 : 1);
}

// An exception, such as a failed sign-in, also ends with code 1, but without the summary table.
main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
