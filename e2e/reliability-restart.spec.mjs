// Restarts in the middle of the rider's day: a reload at each step comes back signed in, in
// the chosen language, with the orders the server has. A stored value of the wrong type or
// that does not parse starts the app as if it were not there.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  consoleOf,
  drawerTo,
  holdToDeliver,
  layoutDirection,
  locatedAt,
  openSignedIn,
  screenshot,
  useStack,
  visible,
} from './helpers.mjs';
import {
  clearFaults,
  dashboardLists,
  expectNoOverlay,
  requestEnds,
  serverLists,
  serverOrders,
  setFault,
  sorted,
} from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { Paths } from '../protocol/index.ts';

/**
 * Prefix of the storage keys these tests keep. `storage` copies only keys that start with it, and
 * `spoil` cuts it off again, so `tavrell.isLogin` is matched by the bare name `isLogin`.
 */
const PREFIX = 'tavrell.';

/** What a restart must land on: the page, the language's direction, no settings error. */
async function restart(page, expectedPage) {
  // A reload empties the page's memory but not localStorage, so what the app shows next comes from
  // stored values and the server.
  await page.reload();
  await visible(page, expectedPage).waitFor({ timeout: 30000 });
  // `count()` does not wait, so it must come after the wait for the page; asked earlier, it could
  // read 0 before anything was drawn.
  assert.equal(await page.locator('[data-testid="settings-error"]').count(), 0);
  await expectNoOverlay(page, `restart to ${expectedPage}`);
}

/**
 * Copies the raw texts without parsing them, so they can be put back unchanged. The callback runs
 * in the browser and cannot see this module's constants, which is why `PREFIX` goes in as an
 * argument.
 */
const storage = (page) =>
  page.evaluate((prefix) => {
    const entries = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key.startsWith(prefix)) entries[key] = localStorage.getItem(key);
    }
    return entries;
  }, PREFIX);

const replaceStorage = (page, entries) =>
  page.evaluate((entries) => {
    // Clearing first removes keys that the new set lacks; otherwise values the app wrote since the
    // copy would mix with the replaced ones. The change shows only after the next `restart`.
    localStorage.clear();
    for (const [key, raw] of Object.entries(entries)) localStorage.setItem(key, raw);
  }, entries);

// The tests share one page and one server and run in the order written, each starting from the
// state the one before left: signed in, orders picked, duty switched, signed out, then spoilt
// storage. Moving one or running it alone breaks those that follow.
describe('restarts', () => {
  let stack, page;
  // Raw storage of the signed-in rider, filled by the duty test just before the sign-out test and
  // read by each spoilt-storage test.
  let signedIn;
  useStack({ page: locatedAt({ latitude: 24.7004, longitude: 46.6702 }) }, (made) => {
    ({ stack, page } = made);
  });

  // The page lists cards top first while `serverLists` sorts by id, so the page's lists are sorted
  // too. This compares which orders are in each list, not how they are arranged.
  const expectServerLists = async (what) =>
    assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id), what);

  test('signed in and in Arabic: a reload comes back to the orders in Arabic', async () => {
    await openSignedIn(page, stack, SARA, { language: 'ar' });
    assert.equal(await layoutDirection(page), 'rtl');

    await restart(page, 'dashboard');
    assert.equal(await layoutDirection(page), 'rtl');
    assert.equal(await visible(page, 'login-page').count(), 0);
    await expectServerLists('after a reload, signed in');
  });

  test('orders picked and delivered: each reload shows the lists the server has', async () => {
    const [a, b] = (await dashboardLists(page)).fresh;
    for (const id of [a, b]) {
      // `requestEnds` listens before it clicks, so a quick reply is not missed. Waiting for the
      // ongoing card then makes sure the page has taken in the pick before the reload.
      await requestEnds(page, Paths.pickOrder, () => visible(page, `pick-${id}`).click());
      await visible(page, `ongoing-card-${id}`).waitFor();
    }
    await restart(page, 'dashboard');
    const lists = await dashboardLists(page);
    // Checked apart from the server comparison, which would also pass if the page and the server
    // had both lost the picks.
    assert.ok(lists.ongoing.includes(a) && lists.ongoing.includes(b), 'both picks survive');
    await expectServerLists('after picks');

    await requestEnds(page, Paths.deliveredOrder, () => holdToDeliver(page, `deliver-${a}`));
    await visible(page, `ongoing-card-${a}`).waitFor({ state: 'detached' });
    await restart(page, 'dashboard');
    await expectServerLists('after a delivery');
    await drawerTo(page, 2);
    await visible(page, `completed-card-${a}`).waitFor();
  });

  test('a reload while a pick waits for its reply drops the dialog and shows the server lists', async () => {
    // The test before ended on the completed orders, so this brings the page back to the
    // dashboard.
    await restart(page, 'dashboard');
    const id = (await dashboardLists(page)).fresh[0];
    await setFault(stack, Paths.pickOrder, 'hang');
    // Not wrapped in `requestEnds`: the hanging request would end only at the app's time limit,
    // and the reload has to happen while the dialog is open.
    await visible(page, `pick-${id}`).click();
    await page.locator('[data-testid="loading-overlay"]').waitFor();
    await restart(page, 'dashboard');
    await clearFaults(stack);
    await expectServerLists('after a reload mid-pick');
    // `serverLists` treats status 1 without a rider as new and 2 as picked, so a history of just 1
    // shows that the interrupted pick never reached the order.
    assert.deepEqual((await serverOrders(stack))[id].history, ['1']);
    // The page works on: the same order picks now.
    await requestEnds(page, Paths.pickOrder, () => visible(page, `pick-${id}`).click());
    await visible(page, `ongoing-card-${id}`).waitFor();
  });

  test('the duty status and the language survive a reload; an order page reloads to home', async () => {
    await visible(page, 'home-menu').click();
    const input = visible(page, 'duty-switch').locator('input');
    // The starting state is read, not assumed, so the test holds whichever way the switch stood.
    const wasOn = await input.isChecked();
    await requestEnds(page, Paths.dutyStatus, () => input.click());
    // The request may end before the switch is redrawn; reloading only after it has flipped means
    // the later check compares against a state the page really showed.
    await page.waitForFunction(
      (on) => document.querySelector('[data-testid="duty-switch"] input')?.checked === on,
      !wasOn,
    );
    await restart(page, 'dashboard');
    await visible(page, 'home-menu').click();
    assert.equal(await visible(page, 'duty-switch').locator('input').isChecked(), !wasOn);

    await restart(page, 'dashboard');
    // Of the two orders picked earlier only one was delivered, so at least one ongoing order is
    // left to open.
    const id = (await dashboardLists(page)).ongoing[0];
    await visible(page, `status-${id}`).click();
    await visible(page, 'order-details').waitFor();
    await restart(page, 'dashboard');
    assert.equal(await layoutDirection(page), 'rtl');
    // Taken while still signed in, because sign-out follows in the next test.
    signedIn = await storage(page);
    await screenshot(page, 'reliability-restart-signed-in');
  });

  test('after sign-out a reload opens the login page, still in Arabic', async () => {
    await drawerTo(page, 4);
    await visible(page, 'confirm-yes').click();
    await visible(page, 'login-page').waitFor();
    await restart(page, 'login-page');
    assert.equal(await layoutDirection(page), 'rtl');
  });

  // Raw texts that are not what the store writes: other types, broken JSON, bare values.
  const JUNK = {
    'a text where a flag belongs, a flag where a text belongs': (raw) =>
      JSON.stringify(JSON.parse(raw).t === 'b' ? { t: 's', v: 'true' } : { t: 'b', v: true }),
    'JSON that does not parse': () => '{"t":"s","v":',
    'a bare JSON value': (raw) => JSON.stringify(JSON.parse(raw).v),
    'a value of another kind inside': () => JSON.stringify({ t: 's', v: { nested: [1] } }),
    'an empty text': () => '',
  };

  // Makes one test per kind of junk, all starting from the same kept storage.
  for (const [kind, junk] of Object.entries(JUNK)) {
    test(`stored values that are ${kind}: the app starts as if they were absent`, async () => {
      // Fails with a clear message when the duty test stopped before it stored the copy.
      assert.ok(signedIn, 'the signed-in store was kept');
      // Builds a fresh set from `signedIn` on each call, so damage from one step does not carry
      // into the next. With `['isLogin']` only that key goes through `junk` and the others keep
      // their raw text; under the first kind, `{"t":"b","v":true}` becomes `{"t":"s","v":"true"}`.
      const spoil = (keys) =>
        Object.fromEntries(
          Object.entries(signedIn).map(([key, raw]) => [
            key,
            keys === 'all' || keys.includes(key.slice(PREFIX.length)) ? junk(raw) : raw,
          ]),
        );

      // Every value spoilt: a first start, in English.
      await replaceStorage(page, spoil('all'));
      await restart(page, 'login-page');
      // The kept storage is Arabic, so left-to-right shows that the stored language was ignored.
      assert.equal(await layoutDirection(page), 'ltr');

      // The sign-in flag spoilt: signed out.
      await replaceStorage(page, spoil(['isLogin']));
      await restart(page, 'login-page');

      // Language, duty and name spoilt: still signed in, in English, off duty, no name.
      await replaceStorage(page, spoil(['language_code', 'is_available', 'boy_name']));
      // The sign-in flag is intact in this set, so the dashboard must open although its neighbours
      // are unreadable.
      await restart(page, 'dashboard');
      assert.equal(await layoutDirection(page), 'ltr');
      const name = visible(page, 'dashboard').locator('[data-testid="rider-name"]');
      assert.equal(await name.textContent(), '');
      await visible(page, 'home-menu').click();
      assert.equal(await visible(page, 'duty-switch').locator('input').isChecked(), false);
    });
  }

  // Comes last so that the starts from spoilt storage are covered too.
  test('no uncaught error on the page', () => {
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
