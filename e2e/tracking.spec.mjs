// Live tracking in the browser with a fake geolocation: picking an order starts the tracking
// service, which publishes the rider's position at "locations/<order id>" in the devserver's
// realtime database; the tracking map shows the rider moving and the route; delivering the
// last order stops the service.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { holdToDeliver, locatedAt, openSignedIn, screenshot, until, useStack } from './helpers.mjs';
import { SARA } from '../protocol/demoRiders.ts';

/**
 * START is the page's initial position, MOVED is set while an order is ongoing and LATER only
 * after the last delivery. START and MOVED lie 0.0048 degrees of latitude apart, thousands of
 * times the tolerance in near.
 */
const START = { latitude: 24.7004, longitude: 46.6702 };
const MOVED = { latitude: 24.7052, longitude: 46.6745 };
const LATER = { latitude: 24.7101, longitude: 46.6799 };

/**
 * Compares with a tolerance of a millionth of a degree, roughly 0.1 m of latitude, instead of
 * exact equality. Both arguments must be objects, since null would throw.
 */
const near = (a, b) =>
  Math.abs(a.latitude - b.latitude) < 1e-6 && Math.abs(a.longitude - b.longitude) < 1e-6;

describe('live tracking', () => {
  let stack, context, page;
  // Set by the first test and reused by the next two, so the tests depend on running in order.
  let orderId;
  // A function, so that the path is built from orderId at each call; at this point no order is
  // known.
  const record = () => stack.server.realtime.read(`locations/${orderId}`);
  useStack({ page: locatedAt(START) }, (made) => {
    ({ stack, page } = made);
    context = page.context();
  });

  test('picking an order starts the service, which publishes the rider at locations/<id>', async () => {
    await openSignedIn(page, stack, SARA);
    const card = page.locator('[data-testid^="new-card-"]').first();
    await card.waitFor({ timeout: 30000 });
    orderId = (await card.getAttribute('data-testid')).replace('new-card-', '');
    // Nothing is stored before the pick, so the position found below must come from picking the
    // order.
    assert.equal(await record(), null);

    await page.locator(`[data-testid="pick-${orderId}"]`).click();
    await page.locator(`[data-testid="ongoing-card-${orderId}"]`).waitFor({ timeout: 20000 });
    const published = await until('the first position', record);
    assert.ok(near(published, START), `published ${JSON.stringify(published)}`);
  });

  test('the tracking map shows the customer, the rider moving and the route', async () => {
    await page.locator(`[data-testid="address-${orderId}"]`).click();
    const rider = page.locator('[data-testid="map-marker-1"]');
    await page.locator('[data-testid="map-marker-0"]').waitFor({ timeout: 20000 });
    await rider.waitFor({ timeout: 20000 });
    const position = async () => ({
      latitude: Number(await rider.getAttribute('data-lat')),
      longitude: Number(await rider.getAttribute('data-lng')),
    });
    assert.ok(near(await position(), START));
    const route = page.locator('[data-testid="map-route"]');
    await route.waitFor({ state: 'attached', timeout: 20000 });
    assert.ok(Number(await route.getAttribute('data-points')) > 1, 'the route has points');
    // Measured before the geolocation changes, as the baseline for the comparison with afterMove.
    const before = await rider.boundingBox();

    await context.setGeolocation(MOVED);
    // A missing record is replaced by START, which is not near MOVED, so the probe polls on
    // instead of throwing.
    await until('the moved position in the database', async () =>
      near((await record()) ?? START, MOVED),
    );
    await until('the rider marker to move', async () => near(await position(), MOVED));
    const afterMove = await rider.boundingBox();
    assert.notDeepEqual(afterMove, before, 'the marker moved on the page');
    await screenshot(page, 'tracking-map');
  });

  test('a page beside the screen shifts nothing sideways', async () => {
    // While a page slides out, it stands beside the screen; the control the rider presses
    // then takes focus, and a scrollable root would follow it and move every page under the
    // finger.
    const moved = await page.evaluate(() => {
      const root = document.getElementById('root');
      const back = document.querySelector('[data-testid="map-back"]');
      const x = () => back.getBoundingClientRect().x;
      const before = x();
      const beside = document.createElement('div');
      beside.style.cssText = 'position: absolute; top: 0; left: 100%; width: 300px; height: 10px';
      root.style.position = 'relative';
      root.appendChild(beside);
      root.scrollLeft = 88;
      const shift = x() - before;
      beside.remove();
      root.style.position = '';
      return shift;
    });
    assert.equal(moved, 0, 'the page moved sideways');
  });

  test('delivering the last ongoing order stops the service', async () => {
    await page.locator('[data-testid="map-back"]').click();
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
    const ongoing = page.locator('[data-testid^="ongoing-card-"]');
    while ((await ongoing.count()) > 0) {
      const id = (await ongoing.first().getAttribute('data-testid')).replace('ongoing-card-', '');
      await holdToDeliver(page, `deliver-${id}`);
      await page
        .locator(`[data-testid="ongoing-card-${id}"]`)
        .waitFor({ state: 'detached', timeout: 20000 });
    }
    // Give the synchronisation after the last delivery its time, then move the rider.
    await page.waitForTimeout(1500);
    await context.setGeolocation(LATER);
    await page.waitForTimeout(2000);
    const last = await record();
    assert.ok(
      !near(last, LATER),
      `position still published after the last delivery: ${JSON.stringify(last)}`,
    );
  });
});
