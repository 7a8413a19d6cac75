// One tap, one action, in Chromium against the devserver: a double tap on every action button
// (sign-in, the duty switch, pick and delivered on the cards and on the details page, change
// password, the sign-out dialog) sends one request, for the order the rider aimed at, and no
// other order changes on the server; a tap that lands on a card just after its list moved
// does nothing. After two actions from details pages one home page with one dashboard is left,
// and a load sends one counts and one home request. A second rider's sign-in never puts the
// first rider's orders in the page, not even for a frame.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  LOGIN,
  RIYADH,
  admin,
  backToTheFront,
  byTestId,
  cardIds,
  consoleOf,
  deliverControl,
  drawerTo,
  holdToDeliver,
  locatedAt,
  openApp,
  rememberTyped,
  screenshot,
  shown,
  signIn,
  tapCard,
  useStack,
} from './helpers.mjs';
import { serverOrders } from './reliabilityKit.mjs';
import { OMAR, SARA } from '../protocol/demoRiders.ts';
import { Paths } from '../protocol/index.ts';

/**
 * How long the API must stay quiet before the page counts as settled: a reply the app acts on
 * may send the next request, and a tap that should do nothing would have sent its own by then.
 */
const QUIET_MS = 700;

/**
 * Every request the app makes to the API: its path after the API root and its form fields,
 * and how many are in flight (sent, neither answered nor failed yet).
 */
function recordRequests(page) {
  const seen = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (request) => new URL(request.url()).pathname.startsWith('/api/');
  const ended = (request) => {
    if (!isApi(request)) return;
    inFlight--;
    lastChange = Date.now();
  };
  page.on('request', (request) => {
    if (!isApi(request)) return;
    inFlight++;
    lastChange = Date.now();
    if (request.method() !== 'POST') return;
    const at = request.url().indexOf('/api/');
    const fields = {};
    const body = request.postData() ?? '';
    for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
      fields[match[1]] = match[2];
    }
    seen.push({ path: request.url().slice(at + '/api/'.length), fields });
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    mark: () => seen.length,
    since: (mark, path) => seen.slice(mark).filter((r) => r.path === path),
    /**
     * Waits until the loading dialog is gone and no request to the API is in flight, nor has
     * one started or ended for a moment: a reply the app acts on may send the next request.
     */
    async settled(timeout = 20000) {
      await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
      const deadline = Date.now() + timeout;
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > deadline) {
          assert.fail(`${inFlight} requests to the API still in flight after ${timeout} ms`);
        }
        await page.waitForTimeout(50);
      }
    },
  };
}

/** Order ids whose status or history differ between two snapshots of the server. */
function changedOrders(before, after) {
  return Object.keys(after)
    .filter((id) => JSON.stringify(before[id]) !== JSON.stringify(after[id]))
    .sort();
}

/**
 * A double tap at its tightest: both taps reach the element in one task, before the network
 * probe has answered or anything has redrawn. (A button's press is the browser's click.)
 */
async function doubleTap(locator) {
  await locator.scrollIntoViewIfNeeded();
  await locator.evaluate((element) => {
    element.click();
    element.click();
  });
}

/**
 * Delivered asks first (after the cash step of an order paid in cash): a double tap on the
 * button, then one on the question's yes.
 */
async function doubleTapDelivered(page, id) {
  const collect = shown(page, `${id}-collect`);
  if (await collect.count()) await collect.click();
  await doubleTap(shown(page, id));
  await doubleTap(shown(page, `${id}-confirm-yes`));
}

/**
 * Waits until the cards of the dashboard in front take taps again: for a moment after a list
 * changes, a tap falls through them.
 */
function untilCardsTakeTaps(page) {
  return page.waitForFunction(() => {
    const lists = [...document.querySelectorAll('[data-testid="dashboard-lists"]')].filter(
      (element) => element.checkVisibility(),
    );
    return lists.length > 0 && getComputedStyle(lists.at(-1)).pointerEvents !== 'none';
  });
}

/** Counts the elements with the test id anywhere in the document, hidden pages included. */
const mounted = (page, id) => page.locator(byTestId(id)).count();

/**
 * From now on, remembers the id of every order card that enters the document, however briefly:
 * a mutation observer sees each insertion before the browser paints it.
 */
function watchCards(page) {
  return page.evaluate(() => {
    const seen = new Set();
    const note = (node) => {
      if (!(node instanceof Element)) return;
      for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
        const id = el.getAttribute('data-testid') ?? '';
        const match = /^(?:new|ongoing|completed)-card-(.+)$/.exec(id);
        if (match) seen.add(match[1]);
      }
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(note);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    window.__cardsSeen = seen;
  });
}

const cardsSeen = (page) => page.evaluate(() => [...(window.__cardsSeen ?? [])].sort());

/** What a sign-out clears: the rider's identity; the flag is set to false. */
const IDENTITY_KEYS = [
  'delivery_boy_id',
  'user_type_id',
  'boy_email',
  'boy_name',
  'boy_phone',
  'boy_photo',
];
const SIGNED_OUT_FLAG = `set tavrell.isLogin ${JSON.stringify({ t: 'b', v: false })}`;

/**
 * From now on, notes every write the page makes to its storage and every login page that
 * enters the document, however briefly.
 */
function watchSignOut(page) {
  return page.evaluate(() => {
    const writes = [];
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key, value) {
      writes.push(`set ${key} ${value}`);
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key) {
      writes.push(`remove ${key}`);
      return removeItem.call(this, key);
    };
    const seen = { writes, loginPages: 0 };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('[data-testid="login-page"]')) seen.loginPages++;
          seen.loginPages += node.querySelectorAll('[data-testid="login-page"]').length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    window.__signOut = seen;
  });
}

/** How many times each identity key was removed, the flag cleared and a login page opened. */
async function signOuts(page) {
  const { writes, loginPages } = await page.evaluate(() => window.__signOut);
  const times = (write) => writes.filter((w) => w === write).length;
  return {
    ...Object.fromEntries(IDENTITY_KEYS.map((key) => [key, times(`remove tavrell.${key}`)])),
    signedOutFlag: times(SIGNED_OUT_FLAG),
    loginPages,
  };
}

describe('one tap, one action', () => {
  let stack, page;
  let requests;

  /**
   * One request to the path since the mark, for the aimed order, which alone changed on the
   * server, to the status; answers the server's orders now.
   */
  async function expectActedOn({ mark, path, before, aimed, status }) {
    assert.deepEqual(
      requests.since(mark, path).map((r) => r.fields.order_id),
      [aimed],
    );
    const now = await serverOrders(stack);
    assert.deepEqual(changedOrders(before, now), [aimed]);
    assert.equal(now[aimed].status, status);
    return now;
  }
  useStack({ page: locatedAt(RIYADH) }, (made) => ({ stack, page } = made));

  before(async () => {
    // Enough of both lists for two actions on each and a card moving up under the finger.
    await admin(stack, 'orders/assign', { riders: SARA.phone, count: 5 });
    requests = recordRequests(page);
  });

  test('sign-in: a double tap signs in once', async () => {
    await openApp(page, stack.baseUrl);
    await page.locator(LOGIN.phone).fill(SARA.phone);
    rememberTyped(SARA.password);
    await page.locator(LOGIN.password).fill(SARA.password);
    const mark = requests.mark();
    await doubleTap(page.locator(LOGIN.submit));
    await shown(page, 'dashboard').waitFor({ timeout: 30000 });
    await requests.settled();
    assert.equal(requests.since(mark, Paths.login).length, 1);
    assert.equal(await mounted(page, 'home-page'), 1, 'one home page on the login page');
  });

  test('the duty switch: a double tap posts once', async () => {
    await shown(page, 'home-menu').click();
    const input = shown(page, 'duty-switch').locator('input');
    await input.waitFor();
    const wasOn = await input.isChecked();
    const mark = requests.mark();
    await doubleTap(input);
    await page.waitForFunction(
      (on) =>
        [...document.querySelectorAll('[data-testid="duty-switch"] input')].some(
          (i) => i.checked === on,
        ),
      !wasOn,
    );
    await requests.settled();
    const posted = requests.since(mark, Paths.dutyStatus);
    assert.equal(posted.length, 1);
    assert.equal(posted[0].fields.status, wasOn ? '0' : '1');
    await page.mouse.click(380, 400);
    await shown(page, 'drawer').waitFor({ state: 'hidden' });
  });

  for (const { name, kind, button, path, status } of [
    // Picks first: they leave the ongoing list long enough for two deliveries.
    { name: 'pick', kind: 'new', button: 'pick', path: Paths.pickOrder, status: '2' },
    {
      name: 'delivered',
      kind: 'ongoing',
      button: 'deliver',
      path: Paths.deliveredOrder,
      status: '3',
    },
  ]) {
    test(`${name} on a card: a double tap acts on the aimed order only, and a tap on the card that moved up does nothing`, async () => {
      await untilCardsTakeTaps(page);
      const [aimed, next] = await cardIds(page, kind);
      assert.ok(next, `two ${kind} cards to start from`);
      let before = await serverOrders(stack);
      let mark = requests.mark();
      if (button === 'deliver') await doubleTapDelivered(page, `${button}-${aimed}`);
      else await doubleTap(shown(page, `${button}-${aimed}`));
      await shown(page, `${kind}-card-${aimed}`).waitFor({ state: 'detached', timeout: 20000 });
      await requests.settled();
      let now = await expectActedOn({ mark, path, before, aimed, status });
      await screenshot(page, `one-tap-${name}-card`);

      // The first tap acts; the list moves up and the second lands on the next card at once.
      await untilCardsTakeTaps(page);
      const [first, second] = await cardIds(page, kind);
      assert.ok(second, `still two ${kind} cards`);
      before = now;
      mark = requests.mark();
      const target =
        button === 'deliver'
          ? deliverControl(page, `${button}-${first}`)
          : shown(page, `${button}-${first}`);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      // On Delivered the rider's gesture is a hold: the same place, held.
      if (button === 'deliver') await holdToDeliver(page, `${button}-${first}`);
      else await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await shown(page, `${kind}-card-${first}`).waitFor({ state: 'detached', timeout: 20000 });
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await requests.settled();
      // Whatever button moved under the finger, it sent nothing.
      const sent = [Paths.pickOrder, Paths.deliveredOrder].flatMap((p) =>
        requests
          .since(mark, p)
          .map((r) => `${p === Paths.pickOrder ? 'pick' : 'deliver'} ${r.fields.order_id}`),
      );
      assert.deepEqual(sent, [`${button} ${first}`]);
      // Nor did it open a page.
      assert.equal(await mounted(page, 'order-details-page'), 0, 'no details page opened');
      assert.equal(await mounted(page, 'tracking-map'), 0, 'no map opened');
      now = await serverOrders(stack);
      assert.deepEqual(changedOrders(before, now), [first]);
      assert.equal(now[first].status, status);
      assert.ok((await cardIds(page, kind)).includes(second), 'the next card is untouched');
      // A tap on a Delivered that took it may have asked; the question is left unanswered.
      const asked = shown(page, `${button}-${second}-confirm-no`);
      if (await asked.count()) await asked.click();
    });
  }

  test('details pages: a double tap acts once; after two actions one dashboard is left, and a load sends one counts and one home request', async () => {
    for (const { kind, path, status } of [
      { kind: 'new', path: Paths.pickOrder, status: '2' },
      { kind: 'ongoing', path: Paths.deliveredOrder, status: '3' },
    ]) {
      await untilCardsTakeTaps(page);
      const [aimed] = await cardIds(page, kind);
      await tapCard(page, `${kind}-card-${aimed}`);
      await shown(page, 'order-details-page').waitFor();
      await shown(page, 'line-0').waitFor({ timeout: 20000 });
      await page.waitForTimeout(450);
      const before = await serverOrders(stack);
      const mark = requests.mark();
      if (kind === 'ongoing') {
        await doubleTapDelivered(page, 'details-action');
      } else await doubleTap(shown(page, 'details-action'));
      await shown(page, 'dashboard').waitFor({ timeout: 20000 });
      await requests.settled();
      await expectActedOn({ mark, path, before, aimed, status });
    }
    assert.equal(await mounted(page, 'home-page'), 1, 'one home page');
    assert.equal(await mounted(page, 'dashboard-page'), 1, 'one dashboard');
    assert.equal(await mounted(page, 'order-details-page'), 0, 'no details page left');
    assert.equal(await mounted(page, 'login-page'), 0, 'nothing under the home page');

    // The app goes to the background and comes back: one load, one request of each.
    const mark = requests.mark();
    await backToTheFront(page);
    await shown(page, 'dashboard').waitFor({ timeout: 20000 });
    await requests.settled();
    assert.equal(requests.since(mark, Paths.orderCounts).length, 1);
    assert.equal(requests.since(mark, Paths.home).length, 1);
  });

  test('change password: a double tap sends one change', async () => {
    await drawerTo(page, 0);
    await shown(page, 'profile-change-password').click();
    await shown(page, 'change-password-page').waitFor();
    rememberTyped(SARA.password);
    for (const id of ['cp-old', 'cp-new', 'cp-repeat']) {
      await shown(page, id).fill(SARA.password);
    }
    const mark = requests.mark();
    await doubleTap(shown(page, 'cp-submit'));
    await shown(page, 'change-password-page').waitFor({ state: 'detached', timeout: 20000 });
    await requests.settled();
    assert.equal(requests.since(mark, Paths.changePassword).length, 1);
    await drawerTo(page, 1);
    await shown(page, 'dashboard').waitFor({ timeout: 20000 });
  });

  test("sign-out: a double yes signs out once; the next rider never sees the last one's orders", async () => {
    // Sara's completed orders were drawn too, so the shared lists hold both kinds.
    await drawerTo(page, 2);
    await shown(page, 'completed-page').waitFor();
    await page
      .locator('[data-testid^="completed-card-"]:visible')
      .first()
      .waitFor({ timeout: 20000 });
    await drawerTo(page, 1);
    await shown(page, 'dashboard').waitFor({ timeout: 20000 });
    const saras = Object.entries(await serverOrders(stack))
      .filter(([, o]) => o.riders.includes(SARA.id))
      .filter(([, o]) => !o.riders.includes(OMAR.id))
      .map(([id]) => id);
    assert.ok(saras.length > 0);

    await drawerTo(page, 4);
    await watchSignOut(page);
    await doubleTap(shown(page, 'confirm-yes'));
    await page.locator(LOGIN.phone).filter({ visible: true }).waitFor();
    await page.waitForFunction((flag) => window.__signOut.writes.includes(flag), SIGNED_OUT_FLAG);
    await page.waitForTimeout(500);
    assert.deepEqual(
      await signOuts(page),
      {
        ...Object.fromEntries(IDENTITY_KEYS.map((key) => [key, 1])),
        signedOutFlag: 1,
        loginPages: 1,
      },
      'one sign-out: the identity removed once, the flag cleared once, one login page opened',
    );
    assert.equal(await mounted(page, 'login-page'), 1, 'one login page');
    assert.equal(await mounted(page, 'home-page'), 0);

    await watchCards(page);
    await signIn(page, OMAR.phone, OMAR.password);
    await shown(page, 'dashboard').waitFor({ timeout: 30000 });
    await drawerTo(page, 2);
    await shown(page, 'completed-page').waitFor();
    await page
      .locator('[data-testid^="completed-card-"]:visible')
      .first()
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'one-tap-next-rider-completed');

    const seen = await cardsSeen(page);
    assert.ok(seen.length > 0, "Omar's own cards were drawn");
    assert.deepEqual(
      seen.filter((id) => saras.includes(id)),
      [],
      "none of Sara's orders entered the page",
    );
    const errors = consoleOf(page).filter((line) => line.includes('pageerror'));
    assert.deepEqual(errors, []);
  });
});
