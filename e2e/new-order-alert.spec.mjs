// The new-order alert in the browser, in English and in Arabic: while the dashboard is open
// it checks the home lists quietly (no loading badge, no message), and when the devserver
// assigns the rider a new order it plays the chime and shows a banner naming the order, which
// opens the order's details. In the background the checks stop.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  admin,
  consoleOf,
  layoutDirection,
  newPhonePage,
  openSignedIn,
  screenshot,
  setDuty,
  setVisibility,
  shown,
  until,
  useStack,
} from './helpers.mjs';

const CHECK_SECONDS = 2;
const HOME = '/api/index.php/rest/deliveryboy/home';
const SARA = DEMO_RIDERS[0];

/** Keeps every sound the page starts and whether the browser played it. */
async function recordSounds(page) {
  await page.addInitScript(() => {
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const entry = { src: this.src, played: undefined };
      window.__sounds.push(entry);
      const started = play.call(this);
      started.then(
        () => (entry.played = true),
        (error) => (entry.played = String(error)),
      );
      return started;
    };
  });
}

const sounds = (page) => page.evaluate(() => window.__sounds);

/** Counts home requests, and watches for anything a quiet check must not show. */
async function watchQuietness(page) {
  const home = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(HOME)) home.count++;
  });
  await page.evaluate(() => {
    window.__noisy = [];
    new MutationObserver(() => {
      for (const id of ['loading-badge', 'toast', 'snack-bar', 'loading-overlay']) {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element || element.getAttribute('aria-hidden') === 'true') continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) window.__noisy.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return home;
}

function untilAtLeast(read, value, timeout = 15000) {
  return until(
    () => `at least ${value}, saw ${read()}`,
    () => read() >= value,
    timeout,
  );
}

describe('the new-order alert', () => {
  let stack, browser;
  useStack(
    { webEnv: { EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: String(CHECK_SECONDS) } },
    (made) => ({ stack, browser } = made),
  );

  for (const language of ['en', 'ar']) {
    test(`in ${language === 'en' ? 'English' : 'Arabic'}: quiet checks, then the chime and a banner that opens the order`, async () => {
      const page = await newPhonePage(browser, { label: `new-order-alert-${language}` });
      await recordSounds(page);
      await openSignedIn(page, stack, SARA, { language });
      assert.equal(await layoutDirection(page), language === 'ar' ? 'rtl' : 'ltr');
      // The switch starts from the rider's own state at the server: the seed has Sara on duty,
      // and the English run leaves her off.
      const startsOn = await setDuty(page, false);
      assert.equal(startsOn, language === 'en', 'the duty switch starts as the server has it');
      // Off duty nothing is checked.
      const home = await watchQuietness(page);
      await page.waitForTimeout(CHECK_SECONDS * 1000 + 1000);
      assert.equal(home.count, 0, 'no check off duty');
      await setDuty(page, true);

      // Checks with nothing new: home requests, nothing on the page changes or shows.
      await page.evaluate(() => (window.__noisy = []));
      await untilAtLeast(() => home.count, 2);
      assert.deepEqual(await page.evaluate(() => window.__noisy), []);
      assert.equal(await shown(page, 'new-order-banner').count(), 0);
      assert.deepEqual(await sounds(page), []);

      const [orderId] = (await admin(stack, 'orders/assign', { rider: SARA.phone })).order_ids;
      const banner = shown(page, 'new-order-banner');
      await banner.waitFor({ timeout: 15000 });
      const title = (await shown(page, 'new-order-banner-title').innerText()).trim();
      assert.equal(
        title,
        language === 'ar' ? `طلب جديد رقم ${orderId}` : `New order No. ${orderId}`,
      );
      // The new card came with the same quiet check, still without a loading badge.
      await shown(page, `new-card-${orderId}`).waitFor();
      assert.deepEqual(await page.evaluate(() => window.__noisy), []);
      await page.waitForFunction(() => window.__sounds.some((s) => s.played !== undefined));
      const played = await sounds(page);
      assert.equal(played.length, 1, JSON.stringify(played));
      assert.match(played[0].src, /new_order\.[0-9a-f]+\.wav$/);
      assert.equal(played[0].played, true, 'the browser played the chime');
      await screenshot(page, `new-order-banner-${language}`);

      // A tap on the banner opens the order (once the moved cards have settled: until then
      // the page takes no tap).
      await page.waitForTimeout(600);
      await shown(page, 'new-order-banner-open').click();
      await shown(page, 'order-details').waitFor({ timeout: 15000 });
      assert.match(await shown(page, 'order-details').innerText(), new RegExp(orderId));
      await shown(page, 'back-button').click();
      await shown(page, 'order-details').waitFor({ state: 'hidden' });
      assert.equal(await shown(page, 'new-order-banner').count(), 0);

      // In the background no check is sent; back in front the page loads again.
      await setVisibility(page, 'hidden');
      await page.waitForTimeout(300);
      const before = home.count;
      await page.waitForTimeout(CHECK_SECONDS * 1000 * 2 + 500);
      assert.equal(home.count, before, 'no check while in the background');
      await setVisibility(page, 'visible');
      await untilAtLeast(() => home.count, before + 1);

      // Off duty again: the checks stop.
      await setDuty(page, false);
      await page.waitForTimeout(500);
      const offDuty = home.count;
      await page.waitForTimeout(CHECK_SECONDS * 1000 * 2 + 500);
      assert.equal(home.count, offDuty, 'no check off duty');

      assert.deepEqual(
        consoleOf(page).filter((line) => line.includes('pageerror')),
        [],
      );
      await page.context().close();
    });
  }
});
