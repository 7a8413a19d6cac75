// What a rider leans on beyond the lists, in English and then in Arabic: the drive's time and
// length on the tracking map's card, the navigate button on the map and on the details page
// (the browser opens the maps directions address in a new tab), pull to refresh on the
// dashboard and the completed orders (one load per pull), and today's deliveries and their
// charges above the completed orders, all against the devserver's own data.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import {
  ARTIFACTS,
  DEMO_RIDERS,
  RIYADH,
  byTestId,
  consoleOf,
  drawerTo,
  layoutDirection,
  locatedAt,
  openSignedIn,
  screenshot,
  shown,
  slideDone,
  switchToArabicAndReload,
  useStack,
} from './helpers.mjs';

const MAPS = 'https://www.google.com/maps/';

const TEXTS = {
  en: {
    minutes: (n) => `${n} min`,
    km: (d) => `${d} km`,
    metres: (d) => `${d} m`,
    navigate: 'Navigate',
    glance: 'Today at a glance',
  },
  ar: {
    minutes: (n) => (n % 100 >= 3 && n % 100 <= 10 ? `${n} دقائق` : `${n} دقيقة`),
    km: (d) => `${d} كم`,
    metres: (d) => `${d} م`,
    navigate: 'ابدأ الملاحة',
    glance: 'ملخص اليوم',
  },
};

/** The card's line for the directions reply's legs (the drives here are under an hour). */
function expectedTrip(reply, language) {
  const legs = reply.routes[0].legs;
  const seconds = legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  const meters = legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  const minutes = Math.max(1, Math.round(seconds / 60));
  assert.ok(minutes < 60, `a drive of ${minutes} min is longer than this test expects`);
  const t = TEXTS[language];
  const tens = Math.round(meters / 10) * 10;
  const distance = tens < 1000 ? t.metres(tens) : t.km((meters / 1000).toFixed(1));
  return `${t.minutes(minutes)} · ${distance}`;
}

const directionsAddress = (lat, lng) =>
  `${MAPS}dir/?api=1&destination=${encodeURIComponent(`${Number(lat)},${Number(lng)}`)}&travelmode=driving`;

/** Local "yyyy-MM-dd", as the devserver writes its dates. */
function todayText() {
  const d = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's deliveries among the completed orders the devserver sent, by the list's rules. */
function expectedSummary(orders) {
  const today = orders.filter(
    (o) =>
      (o.created_at ?? '').length > 10 && (o.status_change_datetime ?? '').startsWith(todayText()),
  );
  const charges = today
    .filter((o) => o.order_type === 'delivery')
    .reduce((sum, o) => sum + Number(o.delivery_amount || 0), 0);
  // The cash: the net amounts of today's orders not paid online.
  const cash = today
    .filter((o) => (o.paid_by ?? '').trim().toLowerCase() !== 'online')
    .reduce((sum, o) => sum + Number(o.net_amount || 0), 0);
  // The charges of the last seven days, today included, by the device's calendar.
  const days = Array.from({ length: 7 }, (_, back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const week = orders
    .filter(
      (o) =>
        (o.created_at ?? '').length > 10 &&
        o.order_type === 'delivery' &&
        days.some((day) => (o.status_change_datetime ?? '').startsWith(day)),
    )
    .reduce((sum, o) => sum + Number(o.delivery_amount || 0), 0);
  const money = (n) => n.toFixed(2).replace('.00', '');
  return { count: today.length, charges: money(charges), cash: money(cash), week: money(week) };
}

/** Every request the page sends, by path, from the moment of the call on. */
function countRequests(page) {
  const seen = [];
  const listener = (request) => seen.push(new URL(request.url()).pathname);
  page.on('request', listener);
  return {
    of: (path) => seen.filter((p) => p.endsWith(path)).length,
    stop: () => page.off('request', listener),
  };
}

/**
 * Playwright's scrolling into view may move the document itself (with the login page kept
 * under the home page the document is taller than the window), which a finger cannot do:
 * back to where it rests.
 */
function atRest(page) {
  return page.evaluate(() => {
    document.scrollingElement.scrollTop = 0;
  });
}

/** A finger drawn down the element from near its top, as a rider pulls a list. */
async function pullDown(page, cdp, id) {
  await atRest(page);
  const box = await shown(page, id).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Pulls the list and checks the one load it sends: the list stays with the spinner over it
 * (no loading badge) while the reply is held back, then the spinner goes.
 */
async function pullOnce(page, cdp, { list, spinner, paths, slow }) {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  const hold = async (route) => {
    await gate;
    await route.continue();
  };
  await page.route(`**/${slow}`, hold);
  const requests = countRequests(page);
  await pullDown(page, cdp, list);
  await shown(page, spinner).waitFor({ timeout: 10000 });
  // While the load runs the list is still there, under the spinner.
  assert.equal(await shown(page, list).isVisible(), true);
  assert.equal(await page.locator(byTestId('loading-badge')).filter({ visible: true }).count(), 0);
  release();
  await page.locator(byTestId(spinner)).waitFor({ state: 'detached', timeout: 15000 });
  // Time for a second load, if one were sent.
  await page.waitForTimeout(700);
  requests.stop();
  await page.unroute(`**/${slow}`, hold);
  for (const path of paths) assert.equal(requests.of(path), 1, `requests to ${path}`);
}

/** Runs the action and answers the address the new tab it opens arrives at. */
async function newTabAddress(page, action) {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), action()]);
  await tab.waitForURL((url) => url.href.startsWith(MAPS), { timeout: 10000 });
  const address = tab.url();
  await tab.close();
  return address;
}

describe('navigate, the drive, pull to refresh and today at a glance', () => {
  let stack, page;
  let cdp;
  let homeReply;
  let countsReply;
  useStack({ page: locatedAt(RIYADH) }, (made) => ({ stack, page } = made));

  before(async () => {
    // The maps address opens in a tab; nothing leaves this machine, the tab gets a stub page.
    await page
      .context()
      .route(`${MAPS}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
    cdp = await page.context().newCDPSession(page);
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('deliveryboy/home'))
        homeReply = await response.json().catch(() => homeReply);
      if (path.endsWith('deliveryboy/order_counts'))
        countsReply = await response.json().catch(() => countsReply);
    });
  });

  async function ongoingOrder() {
    await shown(page, 'dashboard').waitFor({ timeout: 30000 });
    const order = homeReply.data.picked[0];
    assert.ok(order, 'the demo rider has an order out for delivery');
    await shown(page, `ongoing-card-${order.order_id}`).waitFor();
    return order;
  }

  async function walk(language) {
    const t = TEXTS[language];

    // Pull to refresh on the dashboard: one load of the counts and the lists.
    await ongoingOrder();
    await pullOnce(page, cdp, {
      list: 'dashboard',
      spinner: 'dashboard-refresh-spinner',
      paths: ['deliveryboy/order_counts', 'deliveryboy/home'],
      slow: 'deliveryboy/home',
    });
    const order = await ongoingOrder();

    // The tracking map: the drive's time and length from the directions reply, on the card.
    await stack.server.realtime.write(`locations/${order.order_id}`, {
      latitude: Number(order.latitude) + 0.018,
      longitude: Number(order.longitude) - 0.021,
    });
    const directions = page.waitForResponse((r) => r.url().includes('maps/api/directions/json'));
    await shown(page, `address-${order.order_id}`).click();
    const reply = await (await directions).json();
    assert.equal(reply.status, 'OK');
    const trip = shown(page, 'order-info-trip');
    await trip.waitFor({ timeout: 20000 });
    assert.equal(await trip.innerText(), expectedTrip(reply, language));
    assert.ok((await shown(page, 'map-navigate').innerText()).endsWith(t.navigate));
    await slideDone(page);
    await atRest(page);
    await screenshot(page, `rider-aids-${language}-map`);
    // The card alone too: right after a sign-in the page is taller than the window (the login
    // page kept under the home page) and the card lies below its bottom edge.
    await shown(page, 'order-info-box').screenshot({
      path: join(ARTIFACTS, `rider-aids-${language}-map-card.png`),
    });

    // Navigate from the map: the directions address to the customer, in a new tab.
    const expected = directionsAddress(order.latitude, order.longitude);
    assert.equal(await newTabAddress(page, () => shown(page, 'map-navigate').click()), expected);

    // And from the details page's address row.
    await shown(page, 'map-back').click();
    await shown(page, `ongoing-card-${order.order_id}`).waitFor();
    await shown(page, `ongoing-card-${order.order_id}`).click({ position: { x: 180, y: 14 } });
    await shown(page, 'details-navigate').waitFor({ timeout: 20000 });
    assert.equal(
      await newTabAddress(page, () => shown(page, 'details-navigate').click()),
      expected,
    );
    await shown(page, 'back-button').click();

    // An order without a position offers no navigation.
    const unplaced = homeReply.data.assigned.find((o) => !o.latitude);
    assert.ok(unplaced, 'the demo data has an order without a position');
    await shown(page, `new-card-${unplaced.order_id}`).scrollIntoViewIfNeeded();
    await shown(page, `new-card-${unplaced.order_id}`).click({ position: { x: 180, y: 14 } });
    await shown(page, 'details-address').waitFor({ timeout: 20000 });
    assert.equal(
      await page.locator(byTestId('details-navigate')).filter({ visible: true }).count(),
      0,
    );
    await shown(page, 'back-button').click();
    await shown(page, 'dashboard').waitFor({ timeout: 20000 });

    // Completed orders: today's deliveries and charges, as the devserver's data has them.
    const completed = page.waitForResponse((r) => r.url().includes('deliveryboy/completedorders'));
    await shown(page, 'home-menu').click();
    await shown(page, 'drawer-entry-2').click();
    const orders = (await (await completed).json()).data;
    const summary = expectedSummary(orders);
    await shown(page, 'today-summary').waitFor({ timeout: 20000 });
    assert.equal(await shown(page, 'today-delivered').innerText(), String(summary.count));
    assert.equal(countsReply.data.DELIVERED, summary.count, "the server's count of the day agrees");
    // One amount format: the code in English; in Arabic the settings' symbol, isolated.
    const settings = stack.server.store.settings();
    assert.equal(
      await shown(page, 'today-charges').innerText(),
      language === 'ar'
        ? `\u2066${summary.charges} ${settings.currency_symbol}\u2069`
        : `${summary.charges} ${settings.currency}`,
    );
    // The cash to hand in today and the charges of the week, from the same list.
    const written = (figure) =>
      language === 'ar'
        ? `\u2066${figure} ${settings.currency_symbol}\u2069`
        : `${figure} ${settings.currency}`;
    assert.ok(Number(summary.cash) > 0, 'the seed has cash delivered today');
    assert.equal(await shown(page, 'today-cash').innerText(), written(summary.cash));
    assert.equal(await shown(page, 'week-charges').innerText(), written(summary.week));
    assert.ok((await shown(page, 'today-summary').innerText()).includes(t.glance));
    await slideDone(page);
    await atRest(page);
    await screenshot(page, `rider-aids-${language}-summary`);

    // Pull to refresh there: one more load of the completed orders.
    await pullOnce(page, cdp, {
      list: 'completed-orders',
      spinner: 'completed-refresh-spinner',
      paths: ['deliveryboy/completedorders'],
      slow: 'deliveryboy/completedorders',
    });
    assert.equal(await shown(page, 'today-delivered').innerText(), String(summary.count));

    await drawerTo(page, 1);
  }

  test('in English', async () => {
    const rider = DEMO_RIDERS[0];
    await openSignedIn(page, stack, rider);
    assert.equal(await layoutDirection(page), 'ltr');
    await walk('en');
  });

  test('in Arabic', async () => {
    // The choice is remembered: a reload opens the dashboard in Arabic.
    await switchToArabicAndReload(page);
    assert.equal(await layoutDirection(page), 'rtl');
    await walk('ar');
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
