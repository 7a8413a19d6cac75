// The app's pages under the devserver's security headers: the policy names the build's own
// origins, the pages a rider goes through (sign-in, dashboard, an order, the live map with
// the realtime database, completed orders, profile, password change, the service worker)
// run under it without one violation, and no other site can frame them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  RIYADH,
  cardIds,
  consoleOf,
  drawerTo,
  e2eSettings,
  locatedAt,
  newPhonePage,
  openApp,
  openSignedIn,
  shown,
  tapCard,
  useStack,
  visible,
} from './helpers.mjs';
import { SARA } from '../protocol/demoRiders.ts';

/** Collects the page's policy violations from its first script on, across navigations. */
async function watchViolations(page) {
  // An init script runs before the page's own scripts in each new document, so `__violations`
  // starts empty after a navigation or reload and holds the events of the current document alone.
  await page.addInitScript(() => {
    const seen = [];
    // Without `writable` the property can't be reassigned, yet the array behind it still grows
    // through `push`.
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
}

/** What the page has reported so far: its violation events and console lines about the policy. */
async function violations(page) {
  // A page without the recorder yields an empty list, and so does one whose evaluation fails; the
  // console lines then decide alone.
  const events = await page.evaluate(() => window.__violations ?? []).catch(() => []);
  const console = consoleOf(page).filter((line) =>
    /Content Security Policy|Refused to (load|connect|execute|frame|apply)/i.test(line),
  );
  return [...events, ...console];
}

/**
 * Turns a header such as `default-src 'self'; frame-ancestors 'none'` into `{ 'default-src':
 * ["'self'"], 'frame-ancestors': ["'none'"] }`. The quotes stay part of each source, so expected
 * values need them too.
 */
const directives = (policy) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the page policy', () => {
  let stack, browser, page;
  useStack({ page: locatedAt(RIYADH) }, async (made) => {
    ({ stack, browser, page } = made);
  });

  test("the page names exactly the build's origins, is never framed, and is not sniffed", async () => {
    // Fetched from Node rather than the page, so the raw headers can be read. A missing policy
    // becomes an empty string, and the `connect-src` comparison then fails on `undefined`.
    const res = await fetch(stack.baseUrl);
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    const settings = e2eSettings();
    const api = new URL(settings.EXPO_PUBLIC_SERVER_ROOT).origin;
    const realtime = new URL(settings.EXPO_PUBLIC_FIREBASE_DATABASE_URL);
    // The whole list is compared, order included, so one additional origin fails as surely as a
    // missing one. The realtime host stands twice, under its own scheme and under `ws:`, because a
    // source names its scheme.
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      api,
      realtime.origin,
      `ws://${realtime.host}`,
    ]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  });

  test('a day through the main pages runs with no policy violation', async () => {
    // Must come before the first load: an init script has no effect on a document that is already
    // open.
    await watchViolations(page);
    await openApp(page, stack.baseUrl);
    await visible(page, 'login-page').waitFor();
    await openSignedIn(page, stack, SARA);
    await page.locator('[data-testid^="new-card-"]').filter({ visible: true }).first().waitFor();

    const [orderId] = await cardIds(page, 'new');
    await tapCard(page, `new-card-${orderId}`);
    await shown(page, 'line-0').waitFor({ timeout: 20000 });
    await shown(page, 'back-button').click();
    await shown(page, 'order-details-page').waitFor({ state: 'hidden' });

    // Picked: the tracking service writes to the realtime database, the map reads it.
    await shown(page, `pick-${orderId}`).click();
    await shown(page, `ongoing-card-${orderId}`).waitFor({ timeout: 20000 });
    await shown(page, `address-${orderId}`).click();
    await page.locator('[data-testid="map-marker-1"]').waitFor({ timeout: 20000 });
    // The route need only be in the DOM; `attached` doesn't ask for a visible box, as the marker's
    // default wait does.
    await page.locator('[data-testid="map-route"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.locator('[data-testid="map-back"]').click();
    await shown(page, 'dashboard').waitFor({ timeout: 20000 });

    await drawerTo(page, 2);
    await shown(page, 'completed-page').waitFor();
    await drawerTo(page, 0);
    await visible(page, 'profile-page').waitFor();
    await page.locator('img').first().waitFor({ state: 'attached' });
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password-page').waitFor();
    await page.reload();
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // A violation can't be awaited when none is expected, so late requests get 1.5 seconds to
    // report before the check.
    await page.waitForTimeout(1500);
    assert.deepEqual(await violations(page), []);
  });

  test('the service worker installs under the policy', async () => {
    const installed = await newPhonePage(browser, { serviceWorkers: 'allow' });
    try {
      await watchViolations(installed);
      await openApp(installed, stack.baseUrl);
      // `ready` resolves once there is an active worker, which may still be running its activate
      // step; hence both states are accepted below.
      const state = await installed.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      });
      assert.ok(['activating', 'activated'].includes(state), `worker ${state}`);
      await installed.reload();
      await installed.waitForFunction(
        () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
      );
      assert.deepEqual(await violations(installed), []);
    } finally {
      await installed.context().close();
    }
  });

  test("another site's frame stays empty", async () => {
    const framer = await newPhonePage(browser);
    try {
      await framer.setContent(`<iframe id="app" src="${stack.baseUrl}"></iframe>`);
      // The frame may have finished loading before this listener is added, and `load` would then
      // not fire again; the five-second timer ends the wait in that case.
      await framer.locator('#app').evaluate(
        (frame) =>
          new Promise((resolve) => {
            frame.addEventListener('load', resolve, { once: true });
            setTimeout(resolve, 5000);
          }),
      );
      const inner = framer.frames().find((f) => f !== framer.mainFrame());
      const drawn = await inner
        .evaluate(() => document.getElementById('root')?.childElementCount ?? 0)
        .catch(() => 0);
      assert.equal(drawn, 0);
      // An empty frame could also come from a page that failed to load, so the console must name
      // `frame-ancestors` as the reason.
      assert.ok(
        consoleOf(framer).some((line) => /frame-ancestors/.test(line)),
        consoleOf(framer).join('\n'),
      );
    } finally {
      await framer.context().close();
    }
  });
});
