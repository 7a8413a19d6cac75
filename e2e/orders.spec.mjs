// A rider's day in the browser, in English and then in Arabic: sign in, see the counters and
// both lists, open an order's details, pick it from its card, deliver it from its details page
// and find it among the completed orders with its delivery time.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  RIYADH,
  admin,
  byTestId,
  cardIds,
  consoleOf,
  drawerTo,
  holdToDeliver,
  layoutDirection,
  locatedAt,
  openSignedIn,
  screenshot,
  shown,
  slideDone,
  switchToArabicAndReload,
  tapCard,
  tileCount,
  untilTile,
  useStack,
} from './helpers.mjs';

async function walkTheDay(stack, page, language) {
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
  await page
    .locator('[data-testid^="new-card-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 });
  const completedBefore = await tileCount(page, 'completed');
  const ongoingBefore = await tileCount(page, 'ongoing');
  assert.equal(ongoingBefore, (await cardIds(page, 'ongoing')).length);
  await slideDone(page);
  await screenshot(page, `orders-${language}-1-dashboard`);

  // The details of a new order, with its lines fetched from the server.
  const [orderId] = await cardIds(page, 'new');
  await tapCard(page, `new-card-${orderId}`);
  await shown(page, 'order-details-page').waitFor();
  await shown(page, 'line-0').waitFor({ timeout: 20000 });
  const action = shown(page, 'details-action');
  await action.waitFor();
  await slideDone(page);
  await screenshot(page, `orders-${language}-2-details-new`);
  await shown(page, 'back-button').click();
  await shown(page, 'order-details-page').waitFor({ state: 'hidden' });

  // Picked from its card: it moves to the ongoing list and the tile follows.
  await shown(page, `pick-${orderId}`).click();
  await shown(page, `ongoing-card-${orderId}`).waitFor({ timeout: 20000 });
  await untilTile(page, 'ongoing', ongoingBefore + 1);
  await slideDone(page);
  await screenshot(page, `orders-${language}-3-picked`);

  // The picked record keeps the status it was loaded with until the lists are loaded again;
  // a new dashboard (completed orders and back) loads it as out for delivery.
  await drawerTo(page, 2);
  await shown(page, 'completed-page').waitFor();
  await drawerTo(page, 1);
  await shown(page, `ongoing-card-${orderId}`).waitFor({ timeout: 20000 });

  // Delivered from its details page, which then gives way to a new home page.
  await tapCard(page, `ongoing-card-${orderId}`);
  // Delivered, or for an order paid in cash first the cash to take.
  await shown(page, 'details-action')
    .filter({ hasText: language === 'ar' ? 'تم التوصيل' : 'Delivered' })
    .or(
      shown(page, 'details-action-collect').filter({
        hasText: language === 'ar' ? 'تم استلام' : 'Collected',
      }),
    )
    .first()
    .waitFor();
  await slideDone(page);
  await screenshot(page, `orders-${language}-4-details-ongoing`);
  await holdToDeliver(page, 'details-action');
  await shown(page, 'order-details-page').waitFor({ state: 'hidden', timeout: 20000 });
  await shown(page, 'dashboard').waitFor({ timeout: 20000 });
  await shown(page, 'dashboard')
    .locator(byTestId(`ongoing-card-${orderId}`))
    .waitFor({ state: 'detached', timeout: 20000 });
  // The new home page loads the server's count, one more than in the morning.
  await untilTile(page, 'completed', completedBefore + 1);

  // Among the completed orders, with the time it was delivered.
  await drawerTo(page, 2);
  const card = shown(page, `completed-card-${orderId}`);
  await card.waitFor({ timeout: 20000 });
  const time = await shown(page, `completed-time-${orderId}`).innerText();
  assert.match(time.trim(), /^\d\d:\d\d [AP]M$/);
  await slideDone(page);
  await screenshot(page, `orders-${language}-5-completed`);

  // A completed order's details: no buttons, the delivery time instead.
  await card.click();
  await shown(page, 'details-delivery-at').waitFor();
  assert.equal(await shown(page, 'details-action').count(), 0);
  await slideDone(page);
  await screenshot(page, `orders-${language}-6-details-delivered`);
  await shown(page, 'back-button').click();
  await drawerTo(page, 1);
  return orderId;
}

describe("a rider's day with the orders", () => {
  let stack, page;
  useStack({ page: locatedAt(RIYADH) }, (made) => ({ stack, page } = made));

  test('in English', async () => {
    const rider = DEMO_RIDERS[0];
    await openSignedIn(page, stack, rider);
    await shown(page, 'rider-name').waitFor({ timeout: 30000 });
    assert.equal(await shown(page, 'rider-name').innerText(), rider.name);
    assert.equal(await layoutDirection(page), 'ltr');
    await walkTheDay(stack, page, 'en');
  });

  test('in Arabic', async () => {
    // A fresh order to pick, so the walk has a new card to start from.
    await admin(stack, 'orders/assign', { riders: DEMO_RIDERS[0].phone, count: 1 });
    // The choice is remembered: a reload opens the dashboard in Arabic.
    await switchToArabicAndReload(page);
    assert.equal(await layoutDirection(page), 'rtl');
    await walkTheDay(stack, page, 'ar');
    const errors = consoleOf(page).filter((line) => line.includes('pageerror'));
    assert.deepEqual(errors, []);
  });
});
