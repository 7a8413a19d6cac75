// In Arabic the pages read right to left, but a time, an amount or an order number is one
// left-to-right run: "04:01 AM" must not turn into "AM 04:01", nor "86.00 SAR" into
// "SAR 86.00". Checked on what Chromium draws (the place of each character on screen) on the
// dashboard, the details page, the map card and the completed orders; screenshots of each.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  RIYADH,
  admin,
  consoleOf,
  layoutDirection,
  locatedAt,
  openSignedIn,
  screenshot,
  shown,
  slideDone,
  useStack,
} from './helpers.mjs';

/**
 * Every time ("02:07 PM"), amount with its currency ("86 SAR", "12 ر.س") and order number
 * drawn inside the element: for each, whether its characters stand on screen in reading order
 * from left to right. Answers { runs, wrong } with the texts found and those drawn reversed.
 */
function mixedRuns(locator) {
  return locator.evaluate((root) => {
    const patterns = [
      /\d\d:\d\d [AP]M/g,
      /\d+(?:\.\d+)? [A-Z]{3}\b/g,
      /\b[A-Z]{3} \d+(?:\.\d+)?/g,
      /\d+(?:\.\d+)? ر\.س/g,
      /\d\d\/\d\d\/\d{4}/g,
    ];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const runs = [];
    const wrong = [];
    const leftOf = (node, index) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!node.parentElement?.checkVisibility()) continue;
      for (const pattern of patterns) {
        for (const match of text.matchAll(pattern)) {
          const first = leftOf(node, match.index);
          const last = leftOf(node, match.index + match[0].length - 1);
          runs.push(match[0]);
          if (!(first < last)) wrong.push(`${match[0]} (first at ${first}, last at ${last})`);
        }
      }
    }
    return { runs, wrong };
  });
}

/** Checks the runs inside the element; answers their texts. */
async function readsLeftToRight(locator, what) {
  const { runs, wrong } = await mixedRuns(locator);
  assert.ok(runs.length > 0, `${what}: no time or amount found`);
  assert.deepEqual(wrong, [], `${what}: drawn right to left`);
  return runs;
}

/** Each text's direction and alignment as Chromium computes them. */
function lookOf(locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: element.textContent, direction: style.direction, align: style.textAlign };
  });
}

describe('Arabic pages with Latin runs', () => {
  let stack, page;
  let ongoingId;
  useStack({ page: locatedAt(RIYADH) }, (made) => ({ stack, page } = made));

  test('the dashboard: dates, times and amounts of every card read left to right', async () => {
    const rider = DEMO_RIDERS[0];
    await admin(stack, 'orders/assign', { riders: rider.phone, count: 1 });
    await openSignedIn(page, stack, rider, { language: 'ar' });
    assert.equal(await layoutDirection(page), 'rtl');
    const ongoing = page.locator('[data-testid^="ongoing-card-"]').filter({ visible: true });
    await ongoing.first().waitFor({ timeout: 20000 });
    ongoingId = (await ongoing.first().getAttribute('data-testid')).replace('ongoing-card-', '');

    const runs = await readsLeftToRight(shown(page, 'dashboard'), 'the dashboard');
    assert.ok(
      runs.some((run) => /[AP]M$/.test(run)),
      `no time among ${runs}`,
    );
    assert.ok(
      runs.some((run) => / ر\.س$/.test(run)),
      `no amount among ${runs}`,
    );
    await slideDone(page);
    await screenshot(page, 'arabic-runs-1-dashboard');
  });

  test('the details page: header, line prices and the payment summary read left to right', async () => {
    const card = shown(page, `ongoing-card-${ongoingId}`);
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    await card.click({ position: { x: box.width / 2, y: 14 } });
    await shown(page, 'order-details-page').waitFor();
    await shown(page, 'line-0').waitFor({ timeout: 20000 });

    const runs = await readsLeftToRight(shown(page, 'order-details'), 'the details page');
    assert.ok(
      // One amount format: the figure, then the settings' currency symbol.
      runs.some((run) => / ر\.س$/.test(run)),
      `no line price among ${runs}`,
    );
    // The total keeps its place at the end of its row, as Arabic puts it: on the left.
    const total = await lookOf(shown(page, 'summary-total-amount'));
    assert.equal(total.direction, 'ltr');
    const date = await lookOf(shown(page, 'details-date'));
    assert.deepEqual([date.direction, date.align], ['ltr', 'right']);
    // The title bar's back button is named in Arabic.
    assert.equal(await shown(page, 'back-button').getAttribute('aria-label'), 'رجوع');
    await slideDone(page);
    await screenshot(page, 'arabic-runs-2-details');
    await shown(page, 'back-button').click();
    await shown(page, 'order-details-page').waitFor({ state: 'hidden' });
  });

  test('the map card: date, time and amount read left to right', async () => {
    await shown(page, `address-${ongoingId}`).click();
    await shown(page, 'order-info-card').waitFor({ timeout: 20000 });
    const runs = await readsLeftToRight(shown(page, 'order-info-card'), 'the map card');
    assert.ok(runs.some((run) => /[AP]M$/.test(run)) && runs.some((run) => / ر\.س$/.test(run)));
    const amount = await lookOf(shown(page, 'order-info-amount'));
    assert.equal(amount.direction, 'ltr');
    assert.match(amount.text, /^\u2066\d+(\.\d+)? ر\.س\u2069$/);
    await slideDone(page);
    await screenshot(page, 'arabic-runs-3-map-card');
    await shown(page, 'map-back').click();
    await shown(page, 'order-info-card').waitFor({ state: 'hidden' });
  });

  test('the completed orders: delivery times read left to right', async () => {
    await shown(page, 'home-menu').click();
    await shown(page, 'drawer-entry-2').click();
    const first = page.locator('[data-testid^="completed-card-"]').filter({ visible: true });
    await first.first().waitFor({ timeout: 20000 });
    await readsLeftToRight(shown(page, 'completed-orders'), 'the completed orders');
    await slideDone(page);
    await screenshot(page, 'arabic-runs-4-completed');
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
