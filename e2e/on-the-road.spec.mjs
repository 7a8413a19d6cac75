// The order pages as a rider on the road uses them, at a phone's size and at a small one, in
// English and in Arabic, against the devserver: three cards' tops on the first screen, the
// details' actions in a bar on the first screen, the customer's name, building, note and
// payment, the map's time and distance following the rider as the tracking service publishes
// the moves, the new-order banner opening its order on an immediate tap, and the browser's
// back button stepping back through the app's pages with the address naming each one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  ROOT,
  admin,
  consoleOf,
  locatedAt,
  newPhonePage,
  openSignedIn,
  screenshot,
  setDuty,
  shown,
  slideDone,
  tapCard,
  until,
  useStack,
} from './helpers.mjs';

const SARA = DEMO_RIDERS[0];
const CHECK_SECONDS = 2;
const TEXTS = {
  en: JSON.parse(readFileSync(`${ROOT}/assets/local_string/en.json`, 'utf8')),
  ar: JSON.parse(readFileSync(`${ROOT}/assets/local_string/ar.json`, 'utf8')),
};
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

const amount = (text) => Number(text).toFixed(2).replace('.00', '');
const path = (page) => new URL(page.url()).pathname;

/** Each button at least 48 by 48 and 8 apart from the next, all on the first screen. */
async function thumbReach(page, ids, label) {
  const { height } = page.viewportSize();
  const boxes = [];
  for (const id of ids) {
    const box = await shown(page, id).boundingBox();
    assert.ok(box, `${label}: ${id} is drawn`);
    assert.ok(box.width >= 48 && box.height >= 48, `${label}: ${id} is ${box.width}×${box.height}`);
    assert.ok(box.y >= 0 && box.y + box.height <= height, `${label}: ${id} is on the first screen`);
    boxes.push(box);
  }
  const sorted = [...boxes].sort((a, b) => a.x - b.x);
  for (let i = 1; i < sorted.length; i++) {
    const gap = sorted[i].x - (sorted[i - 1].x + sorted[i - 1].width);
    assert.ok(
      gap >= 8 - 0.5,
      `${label}: ${gap} px between neighbours in ${JSON.stringify(sorted)}`,
    );
  }
}

describe('on the road', () => {
  let stack, browser;
  useStack(
    { webEnv: { EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: String(CHECK_SECONDS) } },
    (made) => ({ stack, browser } = made),
  );

  for (const language of ['en', 'ar']) {
    for (const size of SIZES) {
      const name = `${language}-${size.width}x${size.height}`;
      test(`${name}: cards, details, map, banner and the browser's back`, async () => {
        const t = TEXTS[language];
        const page = await newPhonePage(browser, {
          label: `on-the-road-${name}`,
          viewport: size,
          ...locatedAt({ latitude: 24.6, longitude: 46.6 }),
        });
        const context = page.context();
        // The map asks for a route at most once a minute: the test moves the page's clock on
        // rather than wait (timers and animations keep their own time).
        await page.addInitScript(() => {
          const real = Date.now.bind(Date);
          window.__ahead = 0;
          Date.now = () => real() + window.__ahead;
        });
        const homeReply = page.waitForResponse((r) => r.url().endsWith('deliveryboy/home'));
        await openSignedIn(page, stack, SARA, { language });
        const lists = (await (await homeReply).json()).data;
        assert.equal(path(page), '/home');

        // Off duty, one line says so, with the switch (the server may sign the rider in on
        // duty: then the drawer's switch takes her off first).
        const hint = shown(page, 'off-duty-hint');
        if (!(await hint.isVisible())) await setDuty(page, false);
        await hint.waitFor();
        assert.equal((await hint.innerText()).trim(), t.off_duty_hint);
        assert.ok((await hint.boundingBox()).height >= 48);

        // Three cards' tops on the first screen of a phone.
        const cards = shown(page, 'dashboard').locator(
          '[data-testid^="ongoing-card-"], [data-testid^="new-card-"]',
        );
        await cards.first().waitFor();
        if (size.height === 844) {
          const tops = await cards.evaluateAll((all) =>
            all
              .filter((card) => card.offsetParent !== null)
              .slice(0, 3)
              .map((card) => card.getBoundingClientRect().top),
          );
          assert.equal(tops.length, 3);
          assert.ok(tops[2] < 844, `the third card starts at ${tops[2]}`);
        }
        await slideDone(page);
        await screenshot(page, `on-the-road-${name}-dashboard`);

        // The details of the order on its way: what the rider needs, and the actions in reach.
        const order = lists.picked[0];
        assert.ok(order.order_note && order.address_line2 && order.is_paid === '0');
        await tapCard(page, `ongoing-card-${order.order_id}`);
        await shown(page, 'order-details').waitFor({ timeout: 20000 });
        assert.equal(path(page), `/orders/${order.order_id}`);
        await slideDone(page);
        // Paid in cash: the cash to take comes in place of Delivered.
        await thumbReach(
          page,
          ['details-call', 'details-navigate', 'details-action-collect'],
          'details',
        );
        const value = async (id) => (await shown(page, id).innerText()).trim();
        assert.equal(
          await value('details-name-value'),
          `${order.user_firstname} ${order.user_lastname}`,
        );
        assert.equal(await value('details-address2'), order.address_line2);
        assert.equal(await value('details-note-value'), order.order_note);
        const cash =
          language === 'ar'
            ? `\u2066${amount(order.net_amount)} ر.س\u2069`
            : `${amount(order.net_amount)} SAR`;
        assert.equal(
          await value('details-payment-value'),
          t.pay_collect_cash.replace('{amount}', cash),
        );
        assert.equal(
          await value('details-action-collect'),
          t.collected_amount.replace('{amount}', cash),
        );
        await screenshot(page, `on-the-road-${name}-details`);

        // The browser's back: the dashboard again, and its address.
        await page.goBack();
        await shown(page, 'order-details').waitFor({ state: 'hidden', timeout: 10000 });
        await shown(page, 'dashboard').waitFor();
        await until('the address of the home page', () => path(page) === '/home');

        // The map, with the rider's positions published by the app's tracking service.
        const lat = Number(order.latitude);
        const lng = Number(order.longitude);
        const record = () => stack.server.realtime.read(`locations/${order.order_id}`);
        const near = (a, b) =>
          a &&
          Math.abs(a.latitude - b.latitude) < 1e-6 &&
          Math.abs(a.longitude - b.longitude) < 1e-6;
        const far = { latitude: lat + 0.018, longitude: lng - 0.021 };
        await context.setGeolocation(far);
        await until('the far position in the database', async () => near(await record(), far));
        await tapCard(page, `ongoing-card-${order.order_id}`);
        await shown(page, 'order-details').waitFor({ timeout: 20000 });
        await shown(page, 'details-address').click();
        await shown(page, 'tracking-map').waitFor({ timeout: 20000 });
        assert.equal(path(page), `/orders/${order.order_id}/map`);
        const trip = shown(page, 'order-info-trip');
        await trip.waitFor({ timeout: 20000 });
        const first = (await trip.innerText()).trim();
        await slideDone(page);
        await thumbReach(page, ['map-call', 'map-navigate', 'map-action-collect'], 'map');
        assert.ok((await shown(page, 'order-info-fold').boundingBox()).height >= 48);
        // A short screen opens with the card folded to its line, leaving the map in sight.
        const card = page.locator('[data-testid="order-info-card"]');
        assert.equal(await card.count(), size.height < 700 ? 0 : 1);
        if (size.height < 700) {
          await screenshot(page, `on-the-road-${name}-map-folded`);
          await shown(page, 'order-info-fold').click();
          await card.waitFor();
        }
        assert.equal(await value('order-info-note-value'), order.order_note);
        await screenshot(page, `on-the-road-${name}-map`);

        // The rider rides on: a minute later and over 300 m on, the time and distance follow.
        const close = { latitude: lat + 0.002, longitude: lng - 0.002 };
        await page.evaluate(() => (window.__ahead += 61000));
        await context.setGeolocation(close);
        await until('the close position in the database', async () => near(await record(), close));
        await until(
          'a new time and distance',
          async () => (await trip.innerText()).trim() !== first,
        );

        // Folded to a line and back.
        await shown(page, 'order-info-fold').click();
        await card.waitFor({ state: 'detached' });
        const folded = await shown(page, 'order-info-box').boundingBox();
        assert.ok(folded.height <= 64, `the folded card is ${folded.height} px tall`);
        if (size.height >= 700) await screenshot(page, `on-the-road-${name}-map-folded`);
        await shown(page, 'order-info-fold').click();
        await card.waitFor();

        // Back twice: the details, then the dashboard.
        await page.goBack();
        await until('the details address', () => path(page) === `/orders/${order.order_id}`);
        await shown(page, 'order-details').waitFor();
        await page.goBack();
        await until('the home address', () => path(page) === '/home');
        await shown(page, 'dashboard').waitFor();

        // On duty through the hint; a new order's banner opens it on an immediate tap.
        if (size.height === 844) {
          await shown(page, 'off-duty-hint').click();
          await shown(page, 'off-duty-hint').waitFor({ state: 'detached', timeout: 10000 });
          const [orderId] = (await admin(stack, 'orders/assign', { rider: SARA.phone })).order_ids;
          const banner = shown(page, 'new-order-banner-open');
          await banner.waitFor({ timeout: 15000 });
          await banner.click();
          await shown(page, 'order-details').waitFor({ timeout: 5000 });
          assert.match(await shown(page, 'order-details').innerText(), new RegExp(orderId));
          assert.equal(path(page), `/orders/${orderId}`);
        }

        assert.deepEqual(
          consoleOf(page).filter((line) => line.includes('pageerror')),
          [],
        );
        await context.close();
      });
    }
  }
});
