// Delivered on purpose: an order paid in cash asks for the cash first, a tap alone only asks,
// a hold marks it delivered after a short window in which Undo sends nothing; then exactly one
// delivery request goes out. In English and in Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  admin,
  deliverControl,
  holdToDeliver,
  newPhonePage,
  openSignedIn,
  screenshot,
  shown,
  useStack,
} from './helpers.mjs';
import { serverOrders } from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { appHeaders, LanguageHeaderValues, Paths } from '../protocol/index.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const TEXTS = {
  en: JSON.parse(readFileSync(`${ROOT}/assets/local_string/en.json`, 'utf8')),
  ar: JSON.parse(readFileSync(`${ROOT}/assets/local_string/ar.json`, 'utf8')),
};

/** New orders for Sara, picked up from another phone of hers: out for delivery. */
async function ordersOutForDelivery(stack, count) {
  const ids = (await admin(stack, 'orders/assign', { riders: SARA.phone, count })).order_ids;
  for (const id of ids) {
    const form = new FormData();
    form.append('delivery_boy_id', SARA.id);
    form.append('order_id', id);
    const reply = await fetch(`${stack.serverRoot}${Paths.pickOrder}`, {
      method: 'POST',
      body: form,
      headers: appHeaders(stack.apiKey, LanguageHeaderValues.en),
    }).then((r) => r.json());
    assert.equal(reply.responce, true);
  }
  return ids.map(String);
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

describe('delivered on purpose', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  for (const language of ['en', 'ar']) {
    test(`${language}: the cash first, a tap only asks, Undo within the window sends nothing, then one request`, async () => {
      const t = TEXTS[language];
      const ids = await ordersOutForDelivery(stack, 8);
      const page = await newPhonePage(browser, { label: `deliberate-${language}` });
      const sent = deliveriesSent(page.context());
      try {
        await openSignedIn(page, stack, SARA, { language });
        await deliverControl(page, `deliver-${ids.at(-1)}`).waitFor({ timeout: 20000 });
        const cash = [];
        const paid = [];
        for (const id of ids) {
          // The list draws its cards in batches: each one's control is there before it is read.
          await deliverControl(page, `deliver-${id}`).waitFor({ timeout: 20000 });
          const list = (await shown(page, `deliver-${id}-collect`).count()) ? cash : paid;
          list.push(id);
        }
        assert.ok(cash.length > 0 && paid.length > 0, 'orders paid both ways to start from');
        const orders = await serverOrders(stack);
        const [c] = cash;

        // Paid in cash: the cash to take, with the amount, before Delivered is offered.
        const collect = shown(page, `deliver-${c}-collect`);
        const [prefix] = t.collected_amount.split('{amount}');
        assert.ok((await collect.innerText()).trim().startsWith(prefix.trim()));
        assert.match(await collect.innerText(), language === 'ar' ? /ر\.س/ : /SAR/);
        assert.equal(await shown(page, `deliver-${c}`).count(), 0);
        await collect.click();
        const button = shown(page, `deliver-${c}`);
        assert.equal((await button.innerText()).trim(), t.delivered);

        // A tap alone asks; "Cancel" leaves it as it was.
        await button.click();
        await shown(page, `deliver-${c}-confirm`).waitFor();
        await screenshot(page, `deliberate-${language}-asked`);
        await shown(page, `deliver-${c}-confirm-no`).click();
        await shown(page, `deliver-${c}-confirm`).waitFor({ state: 'detached' });

        // Held: marked, and Undo within the window takes it back before anything is sent.
        await holdToDeliver(page, `deliver-${c}`);
        const undo = shown(page, `deliver-${c}-undo`);
        await undo.waitFor();
        // The hold is the card's button's alone: the order's page did not open under it.
        await page.waitForTimeout(300);
        assert.equal(await shown(page, 'order-details-page').count(), 0);
        assert.equal((await undo.innerText()).trim(), t.undo);
        await screenshot(page, `deliberate-${language}-undo`);
        await page.waitForTimeout(1500);
        await undo.click();
        await page.waitForTimeout(5000);
        assert.deepEqual(sent, [], 'nothing sent after Undo');
        assert.equal((await serverOrders(stack))[c].status, '2');
        // The cash is asked again.
        await shown(page, `deliver-${c}-collect`).waitFor();

        // Held again and left alone: one request once the window has passed.
        await holdToDeliver(page, `deliver-${c}`);
        await page.waitForTimeout(2000);
        assert.deepEqual(sent, [], 'nothing sent within the window');
        await shown(page, `ongoing-card-${c}`).waitFor({ state: 'detached', timeout: 20000 });
        assert.deepEqual(sent, [c]);
        assert.equal((await serverOrders(stack))[c].status, '3');

        // Paid online: no cash step; a tap and the question's yes, then the window, then one.
        const [p] = paid;
        assert.equal(await shown(page, `deliver-${p}-collect`).count(), 0);
        await shown(page, `deliver-${p}`).click();
        await shown(page, `deliver-${p}-confirm-yes`).click();
        await shown(page, `deliver-${p}-undo-line`).waitFor();
        await shown(page, `ongoing-card-${p}`).waitFor({ state: 'detached', timeout: 20000 });
        await page.waitForTimeout(500);
        assert.deepEqual(sent, [c, p]);
        const now = await serverOrders(stack);
        assert.equal(now[p].status, '3');
        const untouched = ids.filter((id) => id !== c && id !== p);
        assert.deepEqual(
          untouched.map((id) => now[id].status),
          untouched.map((id) => orders[id].status),
        );
      } finally {
        await page.context().close();
      }
    });
  }
});
