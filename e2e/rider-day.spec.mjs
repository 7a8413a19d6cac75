// A rider's day in the browser against the devserver, checked against the server's own records:
// Sara in English, then Omar in Arabic on the same phone. Each signs in, finds the counters and
// both lists as the server has them, opens an order's details, picks it from its card (with the
// location checks passing on a granted, fake position), comes back to the app later, delivers
// it from its details page and finds it among the completed orders with the time the server
// recorded. Along the way: a pick without location permission is not sent, and an order another
// rider took first is refused with the server's message.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  RIYADH,
  admin,
  backToTheFront,
  cardIds,
  consoleOf,
  drawerTo,
  expectToast,
  holdToDeliver,
  layoutDirection,
  locatedAt,
  openSignedIn,
  screenshot,
  shown,
  signIn,
  slideDone,
  tapCard,
  tileCount,
  untilTile,
  untilToastGone,
  useStack,
} from './helpers.mjs';

const [SARA, OMAR] = DEMO_RIDERS.map((rider, index) => ({ ...rider, id: index + 1 }));
const PICK_PATH = '/api/index.php/rest/deliveryboy/pick_order';

const TEXTS = {
  en: {
    preparing: 'Preparing',
    onTheWay: 'Out for Delivery',
    pick: 'Out for Delivery',
    deliver: 'Delivered',
    collected: 'Collected',
  },
  ar: {
    preparing: 'قيد التحضير',
    onTheWay: 'خرج للتوصيل',
    pick: 'خرج للتوصيل',
    deliver: 'تم التوصيل',
    collected: 'تم استلام',
  },
};

/** Waits until both lists on the page show exactly the server's lists, in the server's order. */
async function untilListsMatchServer(page, stack, rider) {
  const server = stack.server.store.home(rider.id);
  const expected = {
    ongoing: server.picked.map((o) => o.order_id),
    fresh: server.assigned.map((o) => o.order_id),
  };
  const deadline = Date.now() + 20000;
  let seen;
  while (Date.now() < deadline) {
    seen = await Promise.all([cardIds(page, 'ongoing'), cardIds(page, 'new')])
      .then(([ongoing, fresh]) => ({ ongoing, fresh }))
      .catch(() => undefined);
    if (seen && JSON.stringify(seen) === JSON.stringify(expected)) return expected;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected, `${rider.name}'s lists on the page and on the server`);
  return expected;
}

/** Today's number of deliveries by the rider, as the server counts it. */
function deliveredToday(stack, rider) {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return stack.server.store.counts(rider.id, day).DELIVERED;
}

/** The order as the server shows it to riders (status, times). */
const serverOrder = (stack, id) => stack.server.store.order(Number(id));

/** Who has the order on the server ("delivery_boy_id" is not in the riders' order objects). */
const holderOf = (stack, id) => stack.server.store.state().orders[id].delivery_boy_id;

/** "2026-12-19 21:05:09" written as the app writes times: "09:05 PM". */
function twelveHourTime(text) {
  const [, hh, mm] = /^\d{4}-\d\d-\d\d[ T](\d\d):(\d\d)/.exec(text);
  const hours = Number(hh);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${mm} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Counts the app's pick requests while `action` runs and for a moment after. */
async function picksDuring(page, action) {
  let count = 0;
  const onRequest = (request) => {
    if (new URL(request.url()).pathname === PICK_PATH) count++;
  };
  page.on('request', onRequest);
  try {
    await action();
    await page.waitForTimeout(1500);
  } finally {
    page.off('request', onRequest);
  }
  return count;
}

/**
 * The walk itself, from the dashboard in front to the completed orders. Answers the order
 * picked and delivered.
 */
async function walkTheDay(page, stack, rider, language, orderId) {
  const texts = TEXTS[language];
  const completedBefore = await tileCount(page, 'completed');
  const ongoingBefore = await tileCount(page, 'ongoing');
  assert.ok(orderId, 'a new order to walk with');
  // The greeting and the tiles in sight, nothing over them.
  await shown(page, 'rider-name').scrollIntoViewIfNeeded();
  await untilToastGone(page);
  await slideDone(page);
  await screenshot(page, `rider-day-${language}-1-dashboard`);

  // The details of the new order: its lines fetched from the server, the pick button.
  await tapCard(page, `new-card-${orderId}`);
  await shown(page, 'order-details-page').waitFor();
  await shown(page, 'line-0').waitFor({ timeout: 20000 });
  assert.equal((await shown(page, 'details-status').innerText()).trim(), texts.preparing);
  // Its name: the bar draws the label, or its icon where the label does not fit beside the others.
  assert.equal(await shown(page, 'details-action').getAttribute('aria-label'), texts.pick);
  await slideDone(page);
  await screenshot(page, `rider-day-${language}-2-details-new`);
  await shown(page, 'back-button').click();
  await shown(page, 'order-details-page').waitFor({ state: 'hidden' });

  // Picked from its card: it moves to the ongoing list, the tile follows, the server agrees.
  await shown(page, `pick-${orderId}`).click();
  await shown(page, `ongoing-card-${orderId}`).waitFor({ timeout: 20000 });
  await untilTile(page, 'ongoing', ongoingBefore + 1);
  assert.deepEqual(await cardIds(page, 'new').then((ids) => ids.includes(orderId)), false);
  const picked = serverOrder(stack, orderId);
  assert.equal(picked.status, '2');
  assert.equal(holderOf(stack, orderId), String(rider.id));

  // Later the rider comes back to the app: the dashboard loads again, now with the server's
  // status, and the details offer the delivery.
  await backToTheFront(page);
  await untilListsMatchServer(page, stack, rider);
  await tapCard(page, `ongoing-card-${orderId}`);
  // Delivered, or for an order paid in cash first the cash to take.
  await shown(page, 'details-action')
    .filter({ hasText: texts.deliver })
    .or(shown(page, 'details-action-collect').filter({ hasText: texts.collected }))
    .first()
    .waitFor({ timeout: 20000 });
  assert.equal((await shown(page, 'details-status').innerText()).trim(), texts.onTheWay);
  await shown(page, 'line-0').waitFor({ timeout: 20000 });
  await slideDone(page);
  await screenshot(page, `rider-day-${language}-3-details-ongoing`);

  // Delivered from the details page, which gives way to a new home page.
  await holdToDeliver(page, 'details-action');
  await shown(page, 'order-details-page').waitFor({ state: 'hidden', timeout: 20000 });
  await shown(page, 'dashboard').waitFor({ timeout: 20000 });
  const delivered = serverOrder(stack, orderId);
  assert.equal(delivered.status, '3');
  await untilTile(page, 'completed', completedBefore + 1);
  assert.equal(await tileCount(page, 'completed'), deliveredToday(stack, rider));
  await untilListsMatchServer(page, stack, rider);
  assert.equal(await tileCount(page, 'ongoing'), ongoingBefore);

  // Among the completed orders, first, with the time the server recorded the delivery.
  await drawerTo(page, 2);
  const card = shown(page, `completed-card-${orderId}`);
  await card.waitFor({ timeout: 20000 });
  const completedIds = await shown(page, 'completed-orders')
    .locator('[data-testid^="completed-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.dataset.testid.slice('completed-card-'.length)));
  assert.deepEqual(
    completedIds,
    stack.server.store.completed(rider.id).map((o) => o.order_id),
  );
  assert.equal(completedIds[0], orderId);
  assert.equal(
    (await shown(page, `completed-time-${orderId}`).innerText()).trim(),
    twelveHourTime(delivered.status_change_datetime),
  );
  assert.equal(
    (await shown(page, `completed-status-${orderId}`).innerText()).trim(),
    texts.deliver,
  );
  await slideDone(page);
  await screenshot(page, `rider-day-${language}-4-completed`);

  // Its details: no buttons any more, the delivery time instead.
  await tapCard(page, `completed-card-${orderId}`);
  await shown(page, 'details-delivery-at').waitFor();
  assert.equal(
    (await shown(page, 'details-delivery-time').innerText()).trim(),
    twelveHourTime(delivered.status_change_datetime),
  );
  assert.equal(await shown(page, 'details-action').count(), 0);
  await slideDone(page);
  await screenshot(page, `rider-day-${language}-5-details-delivered`);
  await shown(page, 'back-button').click();
  await shown(page, 'completed-page').waitFor();
  return orderId;
}

describe("a rider's day", () => {
  let stack, context, page;
  let sarasOrder;
  useStack({ realtime: false, page: locatedAt(RIYADH) }, (made) => {
    ({ stack, page } = made);
    context = page.context();
  });

  test('Sara signs in and finds her counters and both lists as the server has them', async () => {
    await openSignedIn(page, stack, SARA);
    assert.equal(await layoutDirection(page), 'ltr');
    assert.equal((await shown(page, 'rider-name').innerText()).trim(), SARA.name);
    const lists = await untilListsMatchServer(page, stack, SARA);
    assert.ok(lists.ongoing.length > 0 && lists.fresh.length > 0, 'the seed gives her both lists');
    assert.equal(await tileCount(page, 'ongoing'), lists.ongoing.length);
    assert.equal(await tileCount(page, 'completed'), deliveredToday(stack, SARA));
  });

  test('without location permission a pick is not sent, and the rider is told why', async () => {
    const [orderId] = await cardIds(page, 'new');
    await context.clearPermissions();
    try {
      const sent = await picksDuring(page, () => shown(page, `pick-${orderId}`).click());
      assert.equal(sent, 0);
      assert.equal(serverOrder(stack, orderId).status, '1');
      assert.ok((await cardIds(page, 'new')).includes(orderId));
      // The browser asks no more once refused: the word says where it can be allowed.
      await shown(page, 'location-needed').waitFor({ timeout: 10000 });
      await shown(page, 'location-needed-later').click();
      await page.locator('[data-testid="location-needed"]').waitFor({ state: 'detached' });
    } finally {
      await context.grantPermissions(['geolocation']);
    }
  });

  test('in English: details, pick from the card, deliver from the details, completed', async () => {
    // An order offered to both demo riders: once Sara has it, Omar must not see it.
    const shared = stack.server.store
      .home(SARA.id)
      .assigned.map((o) => o.order_id)
      .find((id) => stack.server.store.home(OMAR.id).assigned.some((o) => o.order_id === id));
    sarasOrder = await walkTheDay(
      page,
      stack,
      SARA,
      'en',
      shared ?? (await cardIds(page, 'new'))[0],
    );
  });

  test('Omar signs in on the same phone in Arabic and finds only his own orders', async () => {
    await drawerTo(page, 4);
    await page.locator('[data-testid="confirm-yes"]').click();
    await shown(page, 'login-page').waitFor({ timeout: 20000 });
    await shown(page, 'lang-ar').click();
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    await signIn(page, OMAR.phone, OMAR.password);
    await shown(page, 'dashboard').waitFor({ timeout: 30000 });
    assert.equal(await layoutDirection(page), 'rtl');
    assert.equal((await shown(page, 'rider-name').innerText()).trim(), OMAR.name);
    const lists = await untilListsMatchServer(page, stack, OMAR);
    assert.equal(await tileCount(page, 'ongoing'), lists.ongoing.length);
    assert.equal(await tileCount(page, 'completed'), deliveredToday(stack, OMAR));
    // Nothing of Sara's stays on the page, not even the order both of them were offered.
    const saras = stack.server.store.home(SARA.id);
    for (const id of [sarasOrder, ...saras.picked.map((o) => o.order_id)]) {
      assert.ok(
        !lists.ongoing.includes(id) && !lists.fresh.includes(id),
        `Sara's order ${id} on Omar's page`,
      );
    }
  });

  test("an order another rider picked first is refused with the server's message", async () => {
    const [contested] = (await admin(stack, 'orders/assign', { riders: [SARA.phone, OMAR.phone] }))
      .order_ids;
    await backToTheFront(page);
    await shown(page, `new-card-${contested}`).waitFor({ timeout: 20000 });
    // Sara's phone is quicker.
    assert.equal(stack.server.store.pick(SARA.id, Number(contested)).kind, 'changed');

    await shown(page, `pick-${contested}`).click();
    await expectToast(page, JSON.stringify('تم استلام هذا الطلب من قبل مندوب آخر.'));
    assert.equal(holderOf(stack, contested), String(SARA.id));
    // The next load drops it from Omar's list.
    await backToTheFront(page);
    await untilListsMatchServer(page, stack, OMAR);
  });

  test('in Arabic: details, pick from the card, deliver from the details, completed', async () => {
    const [orderId] = await cardIds(page, 'new');
    await walkTheDay(page, stack, OMAR, 'ar', orderId);
  });

  test('the page raised no uncaught error', () => {
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
