// Requests that get no answer while the browser says it is online (a captive portal, a cell
// without data, a server out of reach from this network) are told as no network is, in
// English and in Arabic: "Check internet" within seconds, the last lists stay on the page, a
// delivery can wait for the network. Once requests go through again the lists load by
// themselves, with no tap and no "online" event, and the waiting delivery is sent once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  admin,
  consoleOf,
  deliverControl,
  drawerTo,
  holdToDeliver,
  layoutDirection,
  newPhonePage,
  openSignedIn,
  screenshot,
  shown,
  useStack,
  visible,
} from './helpers.mjs';
import {
  dashboardLists,
  expectMessage,
  installMessageRecorder,
  messageMark,
  serverLists,
  serverOrders,
  sorted,
} from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { appHeaders, LanguageHeaderValues, Paths } from '../protocol/index.ts';

const TEXTS = {
  en: {
    checkInternet: 'Check internet',
    sendLater: 'Send when online',
    delivered: (id) => `Order ${id} delivered`,
  },
  ar: {
    checkInternet: 'تحقق من اتصال الإنترنت',
    sendLater: 'إرسال عند الاتصال',
    delivered: (id) => `تم توصيل الطلب ${id}`,
  },
};
const EVERY_REQUEST = '**/api/**';

/** The order picked up by the rider from another phone, so the dashboard lists it as ongoing. */
async function pickedFor(stack, rider) {
  const [orderId] = (await admin(stack, 'orders/assign', { riders: rider.phone, count: 1 }))
    .order_ids;
  const form = new FormData();
  form.append('delivery_boy_id', rider.id);
  form.append('order_id', orderId);
  const reply = await fetch(`${stack.serverRoot}${Paths.pickOrder}`, {
    method: 'POST',
    body: form,
    headers: appHeaders(stack.apiKey, LanguageHeaderValues.en),
  });
  assert.equal((await reply.json()).responce, true);
  return orderId;
}

/** The "order_id" of every delivery request the page sent. */
function deliveriesSent(page) {
  const sent = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(Paths.deliveredOrder)) return;
    sent.push(/name="order_id"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1]);
  });
  return sent;
}

/** Counts the window's "online" events from the page's start. */
function countOnlineEvents() {
  window.__onlineEvents = 0;
  window.addEventListener('online', () => {
    window.__onlineEvents += 1;
  });
}

describe('requests without an answer under an online flag', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  for (const language of ['en', 'ar']) {
    const texts = TEXTS[language];
    test(`${language === 'en' ? 'English' : 'Arabic'}: told at once, the last lists stay, back by themselves, a waiting delivery sent once`, async () => {
      const orderId = await pickedFor(stack, SARA);
      const page = await newPhonePage(browser, { label: `unanswered-${language}` });
      await installMessageRecorder(page);
      await page.addInitScript(countOnlineEvents);
      const sent = deliveriesSent(page);
      await openSignedIn(page, stack, SARA, { language });
      assert.equal(await layoutDirection(page), language === 'ar' ? 'rtl' : 'ltr');
      await deliverControl(page, `deliver-${orderId}`).waitFor({ timeout: 20000 });
      const lists = await dashboardLists(page);

      // Every request is cut; the browser still says it is online.
      await page.route(EVERY_REQUEST, (route) => route.abort('internetdisconnected'));
      assert.equal(await page.evaluate(() => navigator.onLine), true);
      let mark = await messageMark(page);
      await drawerTo(page, 0);
      await visible(page, 'profile-page').waitFor();
      await drawerTo(page, 1);
      await expectMessage(page, mark, 'snack-bar', texts.checkInternet, 5000);
      await shown(page, 'dashboard-failed').waitFor({ timeout: 10000 });
      assert.deepEqual(sorted(await dashboardLists(page)), sorted(lists), 'the last lists stay');

      // The delivery is held as without a network, and the rider chooses to send it later.
      mark = await messageMark(page);
      await holdToDeliver(page, `deliver-${orderId}`);
      await expectMessage(page, mark, 'snack-bar', `${texts.checkInternet}${texts.sendLater}`);
      await shown(page, 'snack-bar-action').click();
      await shown(page, `waiting-${orderId}`).waitFor();
      await screenshot(page, `unanswered-${language}`);
      // A few of the app's own tries go unanswered too.
      await page.waitForTimeout(4000);
      assert.deepEqual(sent, [], 'nothing delivered while cut');

      // Requests go through again: nobody taps, no "online" event comes.
      mark = await messageMark(page);
      await page.unroute(EVERY_REQUEST);
      await expectMessage(page, mark, 'toast', texts.delivered(orderId), 45000);
      await shown(page, 'dashboard-failed').waitFor({ state: 'detached', timeout: 20000 });
      await shown(page, `ongoing-card-${orderId}`).waitFor({ state: 'detached', timeout: 20000 });
      assert.deepEqual(
        sorted(await dashboardLists(page)),
        await serverLists(stack, SARA.id),
        "the server's lists",
      );
      assert.equal(await page.evaluate(() => window.__onlineEvents), 0, 'no online event');
      // A while longer: nothing goes out twice.
      await page.waitForTimeout(1500);
      assert.deepEqual(sent, [orderId], 'the delivery sent once');
      const order = (await serverOrders(stack))[orderId];
      assert.equal(order.status, '3');
      assert.equal(order.history.filter((status) => status === '3').length, 1);
      assert.deepEqual(
        consoleOf(page).filter((line) => line.includes('pageerror')),
        [],
      );
      await page.context().close();
    });
  }
});
