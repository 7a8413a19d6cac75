// The app against a failing server, in Chromium: every endpoint the browser reaches answers
// 500, 404, 204 or an HTML page in turn; connections are cut mid-request (before and after the
// server carried the request out); a reply never comes; the network goes away and comes back.
// After each: no loading dialog, the message the rider is owed ("Check internet" too when no
// reply came at all), the last good lists (after a failed pick or delivery, the server's,
// loaded again), and the next action works. A pick or delivery whose reply was lost shows as
// done once the lists are loaded again, done once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  E2E_REQUEST_TIMEOUT_MS,
  LOGIN,
  admin,
  consoleOf,
  drawerTo,
  holdToDeliver,
  locatedAt,
  newPhonePage,
  openApp,
  rememberTyped,
  screenshot,
  useStack,
  visible,
} from './helpers.mjs';
import {
  BAD_REPLIES,
  clearFaults,
  dashboardLists,
  expectMessage,
  expectNoMessage,
  expectNoOverlay,
  failureTextOf,
  faultCounter,
  installMessageRecorder,
  messageMark,
  messagesSince,
  requestEnds,
  requestsDuring,
  serverLists,
  serverOrders,
  setFault,
  sorted,
  UNANSWERED,
  untilMessagesGone,
} from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { NO_CONNECTION_TEXT, Paths, TRANSPORT_FAILURE } from '../protocol/index.ts';

/**
 * Passed as `noResultText`, these two are the toast expected for a mode that `failureTextOf` has
 * no text for.
 */
const ORDERS_NO_RESULT = 'The orders could not be loaded. Please try again.';
const ORDER_NOT_UPDATED = 'The order could not be updated. Please try again.';

// A cut connection may be retried once by the browser itself; both tries are cut.
const timesFor = (mode) => (mode.startsWith('drop') ? 2 : 1);

// The tests share one page and one server and build on each other in order. Sign-in leaves the
// rider on the dashboard, the pick test moves three orders to the ongoing list, the deliver test
// takes three from there, and the completed list is then compared with what was delivered. The
// details test needs one more new order. Moving or skipping a test changes what the later ones
// find.
describe('faults', () => {
  let stack;
  let browser;
  let page;
  const faults = faultCounter();

  /** Injects the fault, runs the action and waits for the app's request to end. */
  async function withFault(path, mode, action) {
    // Old messages must be gone and the mark taken before the action, so that what is read after
    // the mark belongs to this fault.
    await untilMessagesGone(page);
    const mark = await messageMark(page);
    await setFault(stack, path, mode, timesFor(mode));
    faults.add(mode);
    // A hanging request ends when the app gives up on it, so the wait is the app's own timeout
    // plus 15 seconds; the other modes get 20 seconds.
    await requestEnds(page, path, action, mode === 'hang' ? E2E_REQUEST_TIMEOUT_MS + 15000 : 20000);
    // Cut modes are set for two requests. If the browser didn't retry, one cut is still pending
    // and would hit the next request to this path, so it is removed here.
    await clearFaults(stack);
    await expectNoOverlay(page, `${path} ${mode}`);
    return mark;
  }

  // Checks the messages for one failure. The toast is the mode's own text or, failing that,
  // `noResultText`; a mode in `UNANSWERED` also owes the snack bar. With no text from either
  // source and a mode outside `UNANSWERED`, silence is expected, so passing `undefined` means the
  // caller has no fallback message.
  async function expectOutcomeMessage(mark, mode, noResultText, what) {
    const text = failureTextOf(mode) ?? noResultText;
    if (text) await expectMessage(page, mark, 'toast', text);
    if (UNANSWERED.includes(mode)) await expectMessage(page, mark, 'snack-bar', NO_CONNECTION_TEXT);
    else if (!text) {
      // Silence can't be waited for, so a late message gets 300 ms to show up before its absence
      // is checked.
      await page.waitForTimeout(300);
      await expectNoMessage(page, mark, what);
    }
  }

  /**
   * A failure the page says itself: no toast, and no message at all unless nothing answered,
   * when the rider learns why with "Check internet".
   */
  async function expectPageTells(mark, mode, what) {
    if (UNANSWERED.includes(mode)) {
      await expectMessage(page, mark, 'snack-bar', NO_CONNECTION_TEXT);
      // Read after the snack bar has appeared, so a toast that came before it is caught too.
      const toasts = (await messagesSince(page, mark)).filter((m) => m.kind === 'toast');
      assert.deepEqual(toasts, [], `${what}: no toast`);
    } else {
      await page.waitForTimeout(300);
      await expectNoMessage(page, mark, what);
    }
  }

  /** Goes offline, runs the action, and expects the snack bar with nothing sent. */
  async function offline(path, action, snackBarText = NO_CONNECTION_TEXT) {
    await untilMessagesGone(page);
    const mark = await messageMark(page);
    await page.context().setOffline(true);
    faults.add('offline');
    try {
      // The count covers both the action and the wait for the snack bar, so a request sent ahead
      // of the message would be seen.
      const sent = await requestsDuring(page, path, async () => {
        await action();
        await expectMessage(page, mark, 'snack-bar', snackBarText);
      });
      assert.equal(sent, 0, `offline: nothing is sent to ${path}`);
      await expectNoOverlay(page, `${path} offline`);
      return mark;
    } finally {
      // The page is shared with the following tests, so the network is restored even when an
      // expectation above fails.
      await page.context().setOffline(false);
    }
  }

  /** After a failed pick or delivery the lists are loaded again: they become the server's. */
  async function expectServerLists(what) {
    // Polls for up to 15 seconds, as the reload that follows a failure ends at no fixed moment.
    // Both sides are read afresh each round, and the shown lists are sorted because comparing JSON
    // text depends on order.
    const deadline = Date.now() + 15000;
    let shown;
    let server;
    while (Date.now() < deadline) {
      shown = sorted(await dashboardLists(page));
      server = await serverLists(stack, SARA.id);
      if (JSON.stringify(shown) === JSON.stringify(server)) return;
      await page.waitForTimeout(100);
    }
    // Reached when the time runs out; the assertion then reports the difference between the last
    // two readings.
    assert.deepEqual(shown, server, `${what}: the lists shown are the server's`);
  }

  /** A new dashboard, which loads its orders again. */
  const reopenDashboard = async () => {
    // The detour through the profile page is what makes the dashboard a new one; waiting for that
    // page keeps the second drawer step from starting too early.
    await drawerTo(page, 0);
    await visible(page, 'profile-page').waitFor();
    await drawerTo(page, 1);
  };

  useStack({ page: locatedAt({ latitude: 24.7004, longitude: 46.6702 }) }, (made) => {
    ({ stack, browser, page } = made);
  });

  before(async () => {
    // Enough orders for every pick and delivery below.
    await admin(stack, 'orders/assign', { rider: SARA.phone, count: 2 });
    // Installed before the first navigation, so the start-up test can also read the messages shown
    // while the splash is up.
    await installMessageRecorder(page);
    page.on('pageerror', (error) =>
      console.log(`pageerror ${error.name}: ${JSON.stringify(error.message)} ${String(error)}`),
    );
  });

  after(() => {
    console.log(
      `faults injected in the browser: ${faults.total()} ${JSON.stringify(faults.byMode())}`,
    );
  });

  test('start-up: a failed settings request keeps the splash with its message; a restart goes on', async () => {
    for (const mode of [...BAD_REPLIES, 'drop']) {
      // The fault has to be in place before `goto`, since the app asks for its settings while it
      // starts.
      await setFault(stack, Paths.settings, mode, timesFor(mode));
      faults.add(mode);
      await requestEnds(page, Paths.settings, () => page.goto(stack.baseUrl));
      await clearFaults(stack);
      // No mark is taken here: each round opens the page anew, and a mark of 0 takes in its
      // messages from the start.
      await expectOutcomeMessage(0, mode, undefined, `settings ${mode}`);
      await expectNoOverlay(page, `settings ${mode}`);
      assert.equal(await visible(page, 'splash').count(), 1, `settings ${mode}: the splash stays`);
      await visible(page, 'splash-failed-retry').waitFor();
      assert.equal(await visible(page, 'login-page').count(), 0);
    }
    await openApp(page, stack.baseUrl);
    await visible(page, 'login-page').waitFor({ timeout: 20000 });
  });

  test('start-up without a network: the snack bar over the splash, nothing sent', async () => {
    // The page itself must load, so the phone says it has no network only to the app.
    const offlinePage = await newPhonePage(browser);
    await installMessageRecorder(offlinePage);
    // Only what the app reads from `navigator.onLine` changes; the connection itself works. A
    // request would therefore get through and be counted, which makes the zero below meaningful.
    await offlinePage.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    faults.add('offline');
    try {
      const sent = await requestsDuring(offlinePage, Paths.settings, async () => {
        await openApp(offlinePage, stack.baseUrl);
        await expectMessage(offlinePage, 0, 'snack-bar', NO_CONNECTION_TEXT);
      });
      assert.equal(sent, 0);
      await expectNoOverlay(offlinePage, 'start-up offline');
      assert.equal(await visible(offlinePage, 'splash').count(), 1, 'the splash stays');
      await visible(offlinePage, 'splash-failed-retry').waitFor();
      assert.deepEqual(
        consoleOf(offlinePage).filter((line) => line.includes('pageerror')),
        [],
      );
    } finally {
      await offlinePage.context().close();
    }
  });

  test('sign-in: each failure keeps the form as typed with its message; then the rider signs in', async () => {
    // Typed once for all the failing rounds. Each round submits what the previous one left in the
    // fields, so `formKept` also guards the input of the next round.
    await page.locator(LOGIN.phone).fill(SARA.phone);
    await page.locator(LOGIN.password).fill(SARA.password);
    const submit = () => page.locator(LOGIN.submit).click();
    const formKept = async (what) => {
      await visible(page, 'login-page').waitFor();
      assert.equal(await page.locator(LOGIN.phone).inputValue(), SARA.phone, what);
      assert.equal(await page.locator(LOGIN.password).inputValue(), SARA.password, what);
    };

    for (const mode of [...BAD_REPLIES, 'drop', 'hang']) {
      const mark = await withFault(Paths.login, mode, submit);
      await expectOutcomeMessage(mark, mode, undefined, `login ${mode}`);
      await formKept(`login ${mode}`);
    }

    // A refusal shows the server's message as the pipeline hands it on, in quotes.
    rememberTyped('wrong-pass');
    await page.locator(LOGIN.password).fill('wrong-pass');
    await untilMessagesGone(page);
    let mark = await messageMark(page);
    // No fault is injected here: the server itself turns the sign-in down, so `withFault` isn't
    // used.
    await requestEnds(page, Paths.login, submit);
    await expectMessage(page, mark, 'toast', '"Invalid phone number or password."');
    await expectNoOverlay(page, 'login refused');
    // The right password goes back in before the offline round, because `formKept` compares with
    // it and the final sign-in sends it.
    await page.locator(LOGIN.password).fill(SARA.password);

    mark = await offline(Paths.login, submit);
    await formKept('login offline');

    // Waits for the home request rather than the login one, as the lists compared below are read
    // straight after the dashboard appears.
    await requestEnds(page, Paths.home, submit);
    await visible(page, 'dashboard').waitFor({ timeout: 20000 });
    assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id));
  });

  test('dashboard: failed counts say so on the page, failed lists with a toast too; the last lists stay; the next load shows the server lists', async () => {
    // The flag picks the expectation: failed counts are told on the page without a toast, while a
    // failed home request owes a toast as well, with `ORDERS_NO_RESULT` where the mode has no text
    // of its own.
    for (const [path, quiet] of [
      [Paths.orderCounts, true],
      [Paths.home, false],
    ]) {
      for (const mode of [...BAD_REPLIES, 'drop']) {
        const mark = await withFault(path, mode, reopenDashboard);
        if (quiet) {
          await expectPageTells(mark, mode, `${path} ${mode}`);
        } else {
          await expectOutcomeMessage(mark, mode, ORDERS_NO_RESULT, `${path} ${mode}`);
        }
        // The line and Try again over the last lists, never a spinner for good.
        await visible(page, 'dashboard-failed').waitFor();
        assert.equal(await visible(page, 'loading-badge').count(), 0);
        // Nothing is picked or delivered in this test, so the last good lists and the server's
        // lists are the same, and the server can serve as the reference.
        assert.deepEqual(
          sorted(await dashboardLists(page)),
          await serverLists(stack, SARA.id),
          `${path} ${mode}: the last lists stay`,
        );
      }
      // A load without a fault closes each path's rounds, which shows that the page recovers and
      // gives the next path good lists to keep.
      await requestEnds(page, Paths.home, reopenDashboard);
      assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id));
    }

    // The network back loads by itself; the page then has the server's lists again.
    await offline(Paths.orderCounts, reopenDashboard);
    await requestEnds(page, Paths.home, reopenDashboard);
    assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id));
  });

  test('pick: a failed pick leaves the order where the server has it; then it picks once', async () => {
    // One order for each scenario, so the history of one can't blur another's. At least three new
    // orders are needed here, and a fourth for the details test later.
    const [first, lostReply, whileOffline] = (await dashboardLists(page)).fresh;
    // Returns a function instead of tapping at once, so that `withFault` and `offline` can prepare
    // the page before the tap.
    const pick = (id) => () => visible(page, `pick-${id}`).click();

    for (const mode of [...BAD_REPLIES, 'drop', 'hang']) {
      const mark = await withFault(Paths.pickOrder, mode, pick(first));
      await expectOutcomeMessage(mark, mode, ORDER_NOT_UPDATED, `pick ${mode}`);
      await expectServerLists(`pick ${mode}`);
      const order = (await serverOrders(stack))[first];
      // The history gains an entry with each status change: `['1']` is a new order, and a pick
      // would make it `['1', '2']`. The order thus stays usable for the next mode in the loop.
      assert.deepEqual(order.history, ['1'], `pick ${mode}: not picked on the server`);
    }
    await requestEnds(page, Paths.pickOrder, pick(first));
    await visible(page, `ongoing-card-${first}`).waitFor();

    // The server picks the order, then the reply is lost: the lists loaded again show it
    // picked, with nothing tried twice.
    const mark = await withFault(Paths.pickOrder, 'drop-after', pick(lostReply));
    // Unlike `drop`, after which the history was still `['1']`, `drop-after` cuts the reply once
    // the pick is done. The rider sees the same failure toast, and only the reloaded lists reveal
    // that the pick went through.
    await expectMessage(page, mark, 'toast', TRANSPORT_FAILURE);
    await visible(page, `ongoing-card-${lostReply}`).waitFor();
    await expectServerLists('pick reply lost');
    const picked = (await serverOrders(stack))[lostReply];
    // A second `'2'` would show up here if a repeated request had picked the order again.
    assert.deepEqual(picked.history, ['1', '2'], 'picked once');
    assert.equal(picked.delivery_boy_id, SARA.id);

    const before = await dashboardLists(page);
    // Offline nothing is tried: "Check internet", with a way to send it later (not chosen).
    const offlineMark = await offline(
      Paths.pickOrder,
      pick(whileOffline),
      `${NO_CONNECTION_TEXT}Send when online`,
    );
    // Compared without sorting, so the order of the cards must be unchanged too, not merely the
    // set of ids.
    assert.deepEqual(await dashboardLists(page), before, 'pick offline: the lists shown stay');
    const toasts = (await messagesSince(page, offlineMark)).filter((m) => m.kind === 'toast');
    assert.deepEqual(toasts, [], 'pick offline: nothing tried, nothing failed');
    // The offer to send later was left alone, so the order is still new and needs another tap, now
    // with the network back.
    await requestEnds(page, Paths.pickOrder, pick(whileOffline));
    await visible(page, `ongoing-card-${whileOffline}`).waitFor();
    assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id));
  });

  test('deliver: a failed delivery keeps the order on the way; a lost reply tried again delivers once', async () => {
    // These are orders that the pick test moved here; with fewer than three, the last names would
    // be `undefined` and no card would match.
    const [first, lostReply, whileOffline] = (await dashboardLists(page)).ongoing;
    const deliver = (id) => () => holdToDeliver(page, `deliver-${id}`);

    for (const mode of [...BAD_REPLIES, 'drop']) {
      const mark = await withFault(Paths.deliveredOrder, mode, deliver(first));
      await expectOutcomeMessage(mark, mode, ORDER_NOT_UPDATED, `deliver ${mode}`);
      await expectServerLists(`deliver ${mode}`);
      // Status `'2'` is an order on the way. It has to hold after each failed round, because the
      // next round delivers the same order.
      assert.equal((await serverOrders(stack))[first].status, '2');
    }
    await requestEnds(page, Paths.deliveredOrder, deliver(first));
    await visible(page, `ongoing-card-${first}`).waitFor({ state: 'detached' });
    // One entry per step: the failed rounds before this delivery added nothing, otherwise `'3'`
    // would appear more than once.
    assert.deepEqual((await serverOrders(stack))[first].history, ['1', '2', '3']);

    // Delivered, then the reply is lost: the lists loaded again no longer hold it.
    const mark = await withFault(Paths.deliveredOrder, 'drop-after', deliver(lostReply));
    await expectMessage(page, mark, 'toast', TRANSPORT_FAILURE);
    await visible(page, `ongoing-card-${lostReply}`).waitFor({ state: 'detached' });
    assert.deepEqual(
      (await serverOrders(stack))[lostReply].history,
      ['1', '2', '3'],
      'delivered once',
    );

    await offline(
      Paths.deliveredOrder,
      deliver(whileOffline),
      `${NO_CONNECTION_TEXT}Send when online`,
    );
    // The card is counted while the order is undelivered; the delivery that follows then removes
    // it.
    assert.equal(await visible(page, `ongoing-card-${whileOffline}`).count(), 1);
    await requestEnds(page, Paths.deliveredOrder, deliver(whileOffline));
    await visible(page, `ongoing-card-${whileOffline}`).waitFor({ state: 'detached' });
    assert.deepEqual(sorted(await dashboardLists(page)), await serverLists(stack, SARA.id));
  });

  test('duty: a failed change leaves the switch where it was; then it follows the server', async (t) => {
    // The drawer covers the start side of the scrim; tap the uncovered end.
    t.after(() =>
      visible(page, 'drawer-scrim')
        .click({ position: { x: 380, y: 400 } })
        .then(() => visible(page, 'drawer').waitFor({ state: 'detached' }))
        .catch(() => undefined),
    );
    await visible(page, 'home-menu').click();
    const input = visible(page, 'duty-switch').locator('input');
    await input.waitFor();
    const toggle = () => input.click();
    // Gives the raw stored text, or `null` when nothing has been stored, and both compare
    // correctly with the earlier reading.
    const stored = () => page.evaluate(() => localStorage.getItem('tavrell.is_available'));
    // The test doesn't assume that the rider starts on duty: it remembers the position found and
    // expects the opposite at the end.
    const wasOn = await input.isChecked();
    const storedBefore = await stored();

    // The counter wraps the whole faulted tap, so a switch that handled one tap twice, or a retry
    // after the 500, would give 2.
    assert.equal(
      await requestsDuring(page, Paths.dutyStatus, () =>
        withFault(Paths.dutyStatus, 'status:500', toggle),
      ),
      1,
      'one tap on the switch posts once',
    );
    for (const mode of [...BAD_REPLIES, 'drop']) {
      const mark = await withFault(Paths.dutyStatus, mode, toggle);
      await expectOutcomeMessage(mark, mode, undefined, `duty ${mode}`);
      assert.equal(await input.isChecked(), wasOn, `duty ${mode}: the switch stays`);
      assert.equal(await stored(), storedBefore, `duty ${mode}: nothing stored`);
    }
    await offline(Paths.dutyStatus, toggle);
    assert.equal(await input.isChecked(), wasOn);

    await requestEnds(page, Paths.dutyStatus, toggle);
    // The request can end before the switch has been drawn again, so the new position is polled
    // for rather than read once.
    await page.waitForFunction(
      (on) => document.querySelector('[data-testid="duty-switch"] input')?.checked === on,
      !wasOn,
    );
    // The stored value is the opposite of the starting position, as a string: a rider who was on
    // duty ends with `{"t":"s","v":"0"}`, one who was off with `"1"`.
    assert.equal(await stored(), JSON.stringify({ t: 's', v: wasOn ? '0' : '1' }));
  });

  test('completed orders: failures say so on the page with Try again, no toast; the next opening lists them', async () => {
    for (const mode of [...BAD_REPLIES, 'drop']) {
      // Leaves the completed page first, so that the drawer step under the fault opens it anew and
      // sends its request.
      await drawerTo(page, 0);
      const mark = await withFault(Paths.completedOrders, mode, () => drawerTo(page, 2));
      await visible(page, 'completed-failed-retry').waitFor();
      assert.equal(
        await visible(page, 'loading-badge').count(),
        0,
        `completed ${mode}: no spinner`,
      );
      await expectPageTells(mark, mode, `completed ${mode}`);
    }
    // Both drawer steps run offline: the page is left and opened again inside the counted action,
    // which must send nothing.
    await offline(Paths.completedOrders, async () => {
      await drawerTo(page, 0);
      await drawerTo(page, 2);
    });
    await drawerTo(page, 0);
    await requestEnds(page, Paths.completedOrders, () => drawerTo(page, 2));
    await visible(page, 'completed-orders').waitFor();
    const orders = await serverOrders(stack);
    // The expected ids come from the server's own records. The rider's id is part of the filter
    // because the store may hold orders delivered by others.
    const delivered = Object.keys(orders).filter(
      (id) => orders[id].status === '3' && orders[id].delivery_boy_id === SARA.id,
    );
    // The list draws its first cards at once and the rest in a next batch.
    await page
      .waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="completed-card-"]').length >= count,
        delivered.length,
        { timeout: 5000 },
      )
      .catch(() => {});
    // The wait above swallows its timeout, so a list that is too short reaches the comparison
    // below, which names the ids that differ. Cutting the prefix turns `completed-card-17` into
    // `17`.
    const shown = await page
      .locator('[data-testid^="completed-card-"]:visible')
      .evaluateAll((cards) => cards.map((c) => c.dataset.testid.slice('completed-card-'.length)));
    // Both sides are sorted: this checks which orders are listed, not the sequence they appear in.
    assert.deepEqual([...shown].sort(), delivered.sort());
    await drawerTo(page, 1);
  });

  test('order details: failed lines stop loading with the line and Try again (a 204 too); a failed pick there stays', async () => {
    await visible(page, 'dashboard').waitFor();
    const id = (await dashboardLists(page)).fresh[0];
    const open = () => visible(page, `status-${id}`).click();
    const back = async () => {
      await visible(page, 'back-button').click();
      await visible(page, 'dashboard').waitFor();
    };

    // The lines are requested when the details open, so each round goes back to the dashboard to
    // make the next opening send a new request.
    for (const mode of [...BAD_REPLIES, 'drop']) {
      const mark = await withFault(Paths.orderDetails, mode, open);
      await visible(page, 'order-details').waitFor();
      await expectOutcomeMessage(mark, mode, undefined, `details ${mode}`);
      await visible(page, 'lines-failed-retry').waitFor();
      assert.equal(await visible(page, 'lines-loading').count(), 0, `details ${mode}: no ring`);
      await back();
    }
    await requestEnds(page, Paths.orderDetails, open);
    await visible(page, 'order-lines').waitFor();
    assert.equal(await visible(page, 'lines-loading').count(), 0);

    // From the details page a failed pick is told as on a card and stays; the next goes home.
    const mark = await withFault(Paths.pickOrder, 'status:500', () =>
      visible(page, 'details-action').click(),
    );
    await expectMessage(page, mark, 'toast', TRANSPORT_FAILURE);
    // Staying on the page matters for the next step, which presses the same button again.
    assert.equal(await visible(page, 'order-details').count(), 1);
    // A pick that succeeds leads back to the dashboard, so the wait is for the home request that
    // fills its lists.
    await requestEnds(page, Paths.home, () => visible(page, 'details-action').click());
    await visible(page, `ongoing-card-${id}`).waitFor({ timeout: 20000 });
    // A single `'2'` shows that the refused attempt left no trace and the second one counted once.
    assert.deepEqual((await serverOrders(stack))[id].history, ['1', '2']);
  });

  test('change password: failures keep the page and the typed entries; then the change is accepted', async () => {
    await drawerTo(page, 0);
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password-page').waitFor();
    rememberTyped('n3w"Pässword');
    const entries = {
      'cp-old': SARA.password,
      'cp-new': 'n3w"Pässword',
      'cp-repeat': 'n3w"Pässword',
    };
    // Filled once, before the loop: each round submits the entries that survived the failure
    // before it, so a cleared field would also spoil the next round.
    for (const [testId, value] of Object.entries(entries)) await visible(page, testId).fill(value);
    const submit = () => visible(page, 'cp-submit').click();

    for (const mode of [...BAD_REPLIES, 'drop']) {
      const mark = await withFault(Paths.changePassword, mode, submit);
      await expectOutcomeMessage(mark, mode, undefined, `change password ${mode}`);
      for (const [testId, value] of Object.entries(entries))
        assert.equal(await visible(page, testId).inputValue(), value, `${mode}: ${testId} kept`);
    }
    // Has to precede the successful change, which leaves this page and makes the old password
    // typed here out of date.
    await offline(Paths.changePassword, submit);

    await untilMessagesGone(page);
    const mark = await messageMark(page);
    await requestEnds(page, Paths.changePassword, submit);
    await expectMessage(page, mark, 'toast', 'Password changed successfully');
    await visible(page, 'profile-page').waitFor();
    await screenshot(page, 'reliability-faults-end');
  });

  // Stands last so that it covers the shared page through all the tests above; the separate page
  // of the offline start has its own check.
  test('no uncaught error on the page', () => {
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
