// A delivery kept for later ("Send when online") is sent by one tab only, however many tabs of
// the app come online at once; and after a reply that never came, it counts as done only when
// the server's lists show it among the rider's completed orders: an order the restaurant
// cancelled meanwhile is told as no longer the rider's, never as delivered.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  admin,
  backToTheFront,
  deliverControl,
  holdToDeliver,
  newPhonePage,
  openApp,
  openSignedIn,
  screenshot,
  shown,
  useStack,
} from './helpers.mjs';
import {
  clearFaults,
  expectMessage,
  failureTextOf,
  installMessageRecorder,
  messageMark,
  messagesSince,
  serverOrders,
  setFault,
} from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { appHeaders, LanguageHeaderValues, Paths } from '../protocol/index.ts';

const DELIVERED = (id) => `Order ${id} delivered`;
const NO_LONGER_YOURS = (id) =>
  `Order ${id} is no longer yours: it was cancelled or given to another rider`;

/** A new order for Sara, picked up from another phone of hers: out for delivery. */
async function orderOutForDelivery(stack) {
  const [orderId] = (await admin(stack, 'orders/assign', { riders: SARA.phone })).order_ids;
  const form = new FormData();
  form.append('delivery_boy_id', SARA.id);
  form.append('order_id', orderId);
  const reply = await fetch(`${stack.serverRoot}${Paths.pickOrder}`, {
    method: 'POST',
    body: form,
    headers: appHeaders(stack.apiKey, LanguageHeaderValues.en),
  }).then((r) => r.json());
  assert.equal(reply.responce, true);
  return orderId;
}

/** The "order_id" of every delivery request the context's pages sent. */
function deliveriesSent(context) {
  const sent = [];
  context.on('request', (request) => {
    if (!request.url().endsWith(Paths.deliveredOrder)) return;
    sent.push(/name="order_id"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1]);
  });
  return sent;
}

/** Offline, the rider taps the delivery and chooses to send it once the network is back. */
async function keepForLater(page, orderId) {
  await page.context().setOffline(true);
  const mark = await messageMark(page);
  await holdToDeliver(page, `deliver-${orderId}`);
  await expectMessage(page, mark, 'snack-bar', 'Check internetSend when online');
  await shown(page, 'snack-bar-action').click();
  await shown(page, `waiting-${orderId}`).waitFor();
}

describe('waiting actions', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  test('two tabs coming online send a waiting delivery once', async () => {
    const orderId = await orderOutForDelivery(stack);
    const first = await newPhonePage(browser, { label: 'waiting-two-tabs' });
    const context = first.context();
    const sent = deliveriesSent(context);
    try {
      await installMessageRecorder(first);
      await openSignedIn(first, stack, SARA);
      // The same app in a second tab, signed in through the storage both share.
      const second = await context.newPage();
      await installMessageRecorder(second);
      await openApp(second, stack.baseUrl);
      await deliverControl(second, `deliver-${orderId}`).waitFor({ timeout: 30000 });
      await deliverControl(first, `deliver-${orderId}`).waitFor({ timeout: 30000 });

      await keepForLater(first, orderId);
      const marks = [await messageMark(first), await messageMark(second)];
      // Both tabs hear the network come back at the same moment.
      await context.setOffline(false);
      await Promise.any(
        [first, second].map((page, i) =>
          expectMessage(page, marks[i], 'toast', DELIVERED(orderId), 20000),
        ),
      );
      await shown(first, `ongoing-card-${orderId}`).waitFor({ state: 'detached', timeout: 20000 });
      // A while longer: the other tab sends nothing.
      await first.waitForTimeout(2000);
      assert.deepEqual(sent, [orderId]);
      const told = [
        ...(await messagesSince(first, marks[0])),
        ...(await messagesSince(second, marks[1])),
      ].filter((m) => m.text === DELIVERED(orderId));
      assert.equal(told.length, 1, 'told once, in one tab');
      await screenshot(first, 'waiting-two-tabs');
    } finally {
      await context.close();
    }
    const order = (await serverOrders(stack))[orderId];
    assert.equal(order.status, '3');
    assert.deepEqual(order.history, ['1', '2', '3']);
  });

  test('a delivery whose reply never came, then cancelled by the restaurant, is not told as delivered', async () => {
    const orderId = await orderOutForDelivery(stack);
    const page = await newPhonePage(browser, { label: 'waiting-cancelled' });
    const context = page.context();
    const sent = deliveriesSent(context);
    try {
      await installMessageRecorder(page);
      await openSignedIn(page, stack, SARA);
      await deliverControl(page, `deliver-${orderId}`).waitFor({ timeout: 30000 });
      await keepForLater(page, orderId);

      // Sent once the network is back, and answered by a gateway's error page: the app cannot
      // tell whether the server carried it out (it did not).
      await setFault(stack, Paths.deliveredOrder, 'html', 10);
      let mark = await messageMark(page);
      await context.setOffline(false);
      await expectMessage(page, mark, 'toast', failureTextOf('html'), 20000);
      assert.deepEqual(sent, [orderId]);
      // The lists, loaded again, still have it out for delivery: it waits, marked as sent.
      await shown(page, `waiting-${orderId}`).waitFor();

      // Meanwhile the restaurant cancels it.
      await admin(stack, 'orders/cancel', { order_id: orderId });
      await clearFaults(stack);
      mark = await messageMark(page);
      await backToTheFront(page);
      await expectMessage(page, mark, 'toast', NO_LONGER_YOURS(orderId), 20000);
      await shown(page, `ongoing-card-${orderId}`).waitFor({ state: 'detached', timeout: 20000 });
      await page.waitForTimeout(1500);
      const told = (await messagesSince(page, 0)).map((m) => m.text);
      assert.ok(!told.includes(DELIVERED(orderId)), `never told delivered: ${told}`);
      assert.deepEqual(sent, [orderId], 'not sent again');
      await screenshot(page, 'waiting-cancelled');
    } finally {
      await context.close();
    }
    assert.equal((await serverOrders(stack))[orderId].status, '4');
  });
});
