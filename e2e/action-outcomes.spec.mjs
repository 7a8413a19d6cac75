// Every pick and delivery is told, in English and in Arabic: the details page shows the
// server's refusal as the cards do; a delivery tapped offline and chosen to "Send when online"
// waits on its card, survives the app being closed and opened again, and is delivered exactly
// once when the network is back; the delivered tile moves only once the server has confirmed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  LOGIN,
  admin,
  deliverControl,
  holdToDeliver,
  layoutDirection,
  newPhonePage,
  openApp,
  screenshot,
  signIn,
  useStack,
} from './helpers.mjs';
import {
  expectMessage,
  installMessageRecorder,
  messageMark,
  serverOrders,
} from './reliabilityKit.mjs';
import { appHeaders, LanguageHeaderValues } from '../protocol/index.ts';

const [SARA, OMAR] = DEMO_RIDERS;
const PICK = 'index.php/rest/deliveryboy/pick_order';
const DELIVER = 'index.php/rest/deliveryboy/delivered_order';

const TEXTS = {
  en: {
    taken: '"This order has already been picked up by another delivery boy."',
    checkInternet: 'Check internet',
    sendLater: 'Send when online',
    delivered: (id) => `Order ${id} delivered`,
  },
  ar: {
    taken: '"تم استلام هذا الطلب من قبل مندوب آخر."',
    checkInternet: 'تحقق من اتصال الإنترنت',
    sendLater: 'إرسال عند الاتصال',
    delivered: (id) => `تم توصيل الطلب ${id}`,
  },
};

const byTestId = (id) => `[data-testid="${id}"]`;
const shown = (page, id) => page.locator(byTestId(id)).filter({ visible: true }).last();

/** A request as a rider's phone would send it, for what another rider does meanwhile. */
async function asRider(stack, rider, path, fields) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${stack.serverRoot}${path}`, {
    method: 'POST',
    body: form,
    headers: appHeaders(stack.apiKey, LanguageHeaderValues.en),
  });
  return response.json();
}

async function tileCount(page) {
  return Number((await shown(page, 'tile-completed-count').innerText()).trim());
}

/** The multipart "order_id" of every delivery request the browser sent. */
function deliveriesSent(context) {
  const sent = [];
  context.on('request', (request) => {
    if (!request.url().endsWith(DELIVER)) return;
    const id = /name="order_id"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    sent.push(id);
  });
  return sent;
}

async function signedIn(page, stack, language) {
  await installMessageRecorder(page);
  await openApp(page, stack.baseUrl);
  if (language === 'ar') await page.locator(LOGIN.languageAr).click();
  await signIn(page, SARA.phone, SARA.password);
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
  assert.equal(await layoutDirection(page), language === 'ar' ? 'rtl' : 'ltr');
}

describe('every action is told', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  for (const language of ['en', 'ar']) {
    const texts = TEXTS[language];

    test(`${language}: the details page shows the server's refusal and stays`, async () => {
      const [orderId] = (
        await admin(stack, 'orders/assign', { riders: `${SARA.phone},${OMAR.phone}` })
      ).order_ids;
      const page = await newPhonePage(browser, { label: `outcomes-refusal-${language}` });
      try {
        await signedIn(page, stack, language);
        const card = shown(page, `new-card-${orderId}`);
        await card.waitFor({ timeout: 20000 });
        const box = await card.boundingBox();
        await card.click({ position: { x: box.width / 2, y: 14 } });
        await shown(page, 'details-action').waitFor();
        // Omar takes it first.
        const picked = await asRider(stack, OMAR, PICK, {
          delivery_boy_id: OMAR.id,
          order_id: orderId,
        });
        assert.equal(picked.responce, true);

        const mark = await messageMark(page);
        await shown(page, 'details-action').click();
        await expectMessage(page, mark, 'toast', texts.taken);
        await shown(page, 'order-details').waitFor();
        await shown(page, 'details-action').waitFor();
        await screenshot(page, `outcomes-${language}-refusal`);
        const orders = await serverOrders(stack);
        assert.equal(orders[orderId].delivery_boy_id, OMAR.id);
      } finally {
        await page.context().close();
      }
    });

    test(`${language}: an offline delivery sent when online is delivered exactly once, also after the app was closed; the tile counts only what the server confirmed`, async () => {
      const [first, second] = (
        await admin(stack, 'orders/assign', { riders: SARA.phone, count: 2 })
      ).order_ids;
      for (const orderId of [first, second]) {
        const reply = await asRider(stack, SARA, PICK, {
          delivery_boy_id: SARA.id,
          order_id: orderId,
        });
        assert.equal(reply.responce, true);
      }
      const page = await newPhonePage(browser, { label: `outcomes-waiting-${language}` });
      const context = page.context();
      const sent = deliveriesSent(context);
      try {
        await signedIn(page, stack, language);
        await deliverControl(page, `deliver-${second}`).waitFor({ timeout: 20000 });
        const before = await tileCount(page);

        /** Taps the delivery offline and chooses to send it once the network is back. */
        const keepForLater = async (orderId) => {
          const mark = await messageMark(page);
          await holdToDeliver(page, `deliver-${orderId}`);
          await expectMessage(page, mark, 'snack-bar', `${texts.checkInternet}${texts.sendLater}`);
          await shown(page, 'snack-bar-action').click();
          await shown(page, `waiting-${orderId}`).waitFor();
        };

        // The first: the network comes back while the page is open. Its request is held at
        // the door for a moment: sent, not yet confirmed, the tile does not move.
        await context.setOffline(true);
        await keepForLater(first);
        await screenshot(page, `outcomes-${language}-waiting`);
        assert.equal(await tileCount(page), before, 'nothing confirmed, nothing counted');
        assert.deepEqual(sent, []);
        let letGo;
        const held = new Promise((resolve) => (letGo = resolve));
        let arrived;
        const reached = new Promise((resolve) => (arrived = resolve));
        await page.route(`**/${DELIVER}`, async (route) => {
          arrived();
          await held;
          await route.continue();
        });
        await context.setOffline(false);
        await reached;
        assert.deepEqual(sent, [first]);
        assert.equal(await tileCount(page), before, 'sent but not confirmed');
        let mark = await messageMark(page);
        letGo();
        await expectMessage(page, mark, 'toast', texts.delivered(first), 20000);
        await shown(page, `ongoing-card-${first}`).waitFor({ state: 'detached', timeout: 20000 });
        assert.equal(await tileCount(page), before + 1);
        await page.unroute(`**/${DELIVER}`);

        // The second waits in storage while the app is closed, and goes once it is open again.
        await context.setOffline(true);
        await keepForLater(second);
        await page.close();
        await context.setOffline(false);
        const again = await context.newPage();
        await installMessageRecorder(again);
        await openApp(again, stack.baseUrl);
        await shown(again, 'dashboard').waitFor({ timeout: 30000 });
        mark = 0;
        await expectMessage(again, mark, 'toast', texts.delivered(second), 20000);
        await again.waitForFunction(
          (tile) => document.querySelector(`[data-testid="${tile}"]`)?.textContent?.trim(),
          'tile-completed-count',
        );
        await shown(again, `ongoing-card-${second}`).waitFor({ state: 'detached', timeout: 20000 });
        assert.equal(await tileCount(again), before + 2);
        assert.equal(await layoutDirection(again), language === 'ar' ? 'rtl' : 'ltr');
        await screenshot(again, `outcomes-${language}-sent`);
        // A while longer: nothing goes out twice.
        await again.waitForTimeout(1500);
        assert.deepEqual(sent, [first, second]);
      } finally {
        await context.close();
      }
      const orders = await serverOrders(stack);
      for (const orderId of [first, second]) {
        assert.equal(orders[orderId].status, '3');
        assert.equal(orders[orderId].history.filter((status) => status === '3').length, 1);
      }
    });
  }
});
