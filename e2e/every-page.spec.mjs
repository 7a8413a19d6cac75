// Every page a rider can be on, in English and Arabic: the browser's back stays in the app or
// leaves it (never to the login page while signed in), a new password is what was typed, a
// delivery sent from the queue leaves no live button behind, the map keeps both markers in the
// part the card leaves open, messages sit above the action bar, and an Arabic page reads Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  admin,
  byTestId,
  cardIds,
  deliverControl,
  DEMO_RIDERS,
  drawerTo,
  holdToDeliver,
  LOGIN,
  locatedAt,
  openApp,
  openSignedIn,
  RIYADH,
  ROOT,
  screenshot,
  shown,
  signIn,
  slideDone,
  tapCard,
  until,
  useStack,
} from './helpers.mjs';

/**
 * The rider that signs in throughout the tests below; taking the first entry means the order of
 * DEMO_RIDERS decides who it is.
 */
const [SARA] = DEMO_RIDERS;
/**
 * Both tables are read from disk, so the expected wording follows the app's own texts, and the
 * Arabic check can compare the two languages key by key.
 */
const TABLES = {
  en: JSON.parse(readFileSync(`${ROOT}/assets/local_string/en.json`, 'utf8')),
  ar: JSON.parse(readFileSync(`${ROOT}/assets/local_string/ar.json`, 'utf8')),
};
/**
 * Compared with endsWith against the full request address, so the server's root does not matter,
 * but an address with a query string after it would not be counted.
 */
const DELIVER = 'deliveryboy/delivered_order';
const CHANGE = 'deliveryboy/changepassword';

const path = (page) => new URL(page.url()).pathname;

/** The browser's back; answers where it went ('left' once the app is no longer in the tab). */
async function back(page) {
  // Going back past the first entry can reject or run out of time, and that is a valid outcome
  // here, so the error is dropped and the address afterwards decides. The pause gives a route
  // change made inside the page time to show in the address.
  await page.goBack({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(400);
  // Outside the app the tab stands on a page such as about:blank, whose address has no http
  // scheme.
  if (!page.url().startsWith('http')) return 'left';
  return path(page);
}

/** Whether the login form is on screen. */
const loginShown = (page) =>
  page
    .locator(LOGIN.password)
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);

/** The dashboard, signing in (in the language) when the tab is signed out. */
async function start(page, stack, language) {
  // The language matters only when the login form appears: a tab that is still signed in keeps the
  // one it has.
  await openApp(page, stack.baseUrl);
  const login = page.locator(LOGIN.password).filter({ visible: true });
  const dashboard = shown(page, 'dashboard');
  // Waits for whichever of the two comes first; first() keeps Playwright from refusing the locator
  // if both match. The count below does not wait, so without this line a slow login form would be
  // taken for a signed-in tab.
  await login.or(dashboard).first().waitFor({ timeout: 30000 });
  if (await login.count()) {
    if (language === 'ar') await page.locator(LOGIN.languageAr).click();
    await signIn(page, SARA.phone, SARA.password);
  }
  await dashboard.waitFor({ timeout: 30000 });
}

/** Opens the app afresh in the tab, signed in (the session is kept), on the dashboard. */
async function freshDashboard(page, stack) {
  // Unlike start, this never fills in the login form: if the session is lost, the wait below times
  // out and the test fails.
  await openApp(page, stack.baseUrl);
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
}

/**
 * English texts an Arabic page must not show: each value of the English table that differs
 * from the Arabic one, without placeholders, names and numbers aside.
 */
function englishLabels() {
  const labels = new Set();
  for (const [key, english] of Object.entries(TABLES.en)) {
    // A text that is the same in both tables proves nothing about a missing translation, so it is
    // left out.
    if (TABLES.ar[key] === english) continue;
    // The placeholder is filled in on screen, so only the fixed words can be matched: "Total
    // {amount}" becomes "Total".
    const plain = english.replace(/\{[a-z]+\}/g, '').trim();
    // Drops what is left of entries made only of a placeholder, a sign or digits. "OK" stays,
    // while "%" or "1." would match harmless text.
    if (plain.length < 2 || !/[A-Za-z]{2}/.test(plain)) continue;
    labels.add(plain);
  }
  return labels;
}

/** The visible texts of the page in front that are an English label, or hold one as a word. */
function englishOnScreen(page, labels) {
  // The function runs in the browser and sees nothing of this module, so the labels go in as an
  // argument. They must be an array, because a Set does not arrive there with its contents.
  return page.evaluate((list) => {
    const found = [];
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // checkVisibility leaves out elements that are not rendered, and aria-hidden parts are
      // skipped as well, so pages kept beneath the one in front do not count when they are marked
      // that way.
      if (!element?.checkVisibility() || element.closest('[aria-hidden="true"]')) continue;
      // Removes the invisible direction isolates (U+2066 to U+2069); with them in place a wrapped
      // label would not equal its table entry.
      const text = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
      if (text) texts.push(text);
    }
    // Names read to a screen reader are labels too.
    for (const element of document.querySelectorAll('[aria-label]')) {
      if (element.checkVisibility()) texts.push(element.getAttribute('aria-label').trim());
    }
    for (const text of texts) {
      for (const label of list) {
        // A short label counts only as the whole text, since a few letters easily turn up inside a
        // name or an address. From 8 characters on, it counts anywhere in the text: a 4-letter
        // label does not flag a street name that contains it, a 12-letter one does.
        if (text === label || (label.length >= 8 && text.includes(label))) found.push(text);
      }
    }
    return [...new Set(found)];
  }, labels);
}

for (const language of ['en', 'ar']) {
  const t = TABLES[language];
  describe(`every page in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    let stack, page;
    // The tests of one language share this tab and run in order, so each takes over the session
    // and the orders the one before left. The first ends signed out, which is why the others begin
    // with start.
    useStack({ page: locatedAt(RIYADH) }, (made) => ({ stack, page } = made));

    test('back from every page stays in the app or leaves it, never to the login page', async () => {
      await openSignedIn(page, stack, SARA, { language });
      // The typed password is gone from the form left beneath.
      assert.equal(await page.locator(LOGIN.password).first().inputValue(), '');
      assert.equal(path(page), '/home');
      // The tab is outside the app after this, so each round below has to open it again with
      // freshDashboard.
      assert.equal(await back(page), 'left', 'back from the dashboard leaves');

      // The profile and the completed orders have addresses; back returns to the dashboard.
      for (const [entry, address] of [
        [0, '/profile'],
        [2, '/completed-orders'],
      ]) {
        await freshDashboard(page, stack);
        await drawerTo(page, entry);
        // The address changes some time after the tap, so it is polled; going back too early would
        // start from the dashboard and leave the app.
        await until(`the address ${address}`, () => path(page) === address);
        assert.equal(await back(page), '/home');
        await shown(page, 'dashboard').waitFor();
        assert.equal(await loginShown(page), false);
        assert.equal(await back(page), 'left');
      }

      // The drawer open: back closes it, then leaves.
      await freshDashboard(page, stack);
      await shown(page, 'home-menu').click();
      await shown(page, 'drawer').waitFor();
      assert.equal(await back(page), '/home');
      // The address is /home with the drawer open or closed, so only its removal from the page
      // shows that back closed it.
      await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });
      assert.equal(await loginShown(page), false);
      assert.equal(await back(page), 'left');

      // Change password from the profile: back twice is the profile, then the dashboard.
      await freshDashboard(page, stack);
      await drawerTo(page, 0);
      await shown(page, 'profile-change-password').click();
      await until('the change-password address', () => path(page) === '/change-password');
      assert.equal(await back(page), '/profile');
      await shown(page, 'profile-page').waitFor();
      assert.equal(await back(page), '/home');
      await shown(page, 'dashboard').waitFor();
      assert.equal(await loginShown(page), false);

      // Signed out: back cannot return into a signed-in page.
      await drawerTo(page, 0);
      // The sign-out is started from the profile, so the history still holds signed-in pages that
      // back could reach.
      await drawerTo(page, 4);
      await shown(page, 'confirm-yes').click();
      await page.locator(LOGIN.password).filter({ visible: true }).waitFor();
      const after = await back(page);
      // Leaving the app and staying on the login page are both accepted; in the second case the
      // dashboard must not be visible either.
      assert.ok(after === 'left' || after === '/login', `back after sign-out went to ${after}`);
      if (after !== 'left') {
        assert.equal(await shown(page, 'dashboard').count(), 0);
      }
    });

    test('a 16th character of a new password is told, and nothing is sent', async () => {
      await start(page, stack, language);
      const sent = [];
      // Listening starts before the form is opened, so no request can slip past. The list belongs
      // to this test, though the tab is shared.
      page.on('request', (request) => {
        if (request.url().endsWith(CHANGE)) sent.push(request.url());
      });
      await drawerTo(page, 0);
      await shown(page, 'profile-change-password').click();
      await shown(page, 'cp-new').waitFor();
      await shown(page, 'cp-old').fill(SARA.password);
      const sixteen = 'abcdefghijklmnop';
      // Typed key by key here and filled in one go in the next field, so the limit is met both
      // ways.
      await shown(page, 'cp-new').pressSequentially(sixteen);
      await shown(page, 'cp-repeat').fill(sixteen);
      // The field keeps the first 15 letters, "abcdefghijklmno"; the "p" is dropped.
      assert.equal(await shown(page, 'cp-new').inputValue(), sixteen.slice(0, 15));
      // A locator is looked up anew at each use, so the same one finds two messages here and none
      // once the passwords are shortened.
      const told = page.getByText(t.error_password_long, { exact: true }).filter({ visible: true });
      assert.equal(await told.count(), 2, 'both fields say so');
      await screenshot(page, `every-page-${language}-password-limit`);
      // force skips Playwright's wait for an enabled button, so the click is tried even if the
      // button is disabled. Enter in the field is the other way to submit.
      await shown(page, 'cp-submit').click({ force: true });
      await shown(page, 'cp-repeat').press('Enter');
      // A request that must not come cannot be waited for, so it gets 800 ms to appear before the
      // list is checked.
      await page.waitForTimeout(800);
      assert.deepEqual(sent, []);
      assert.equal(path(page), '/change-password');
      // Shortened, the form sends again.
      await shown(page, 'cp-new').fill('abcdefghijklmn');
      await shown(page, 'cp-repeat').fill('abcdefghijklmn');
      assert.equal(await told.count(), 0);
      // The form is left without submitting, so SARA.password stays valid for later sign-ins.
      await page.goBack();
      await shown(page, 'profile-page').waitFor();
    });

    test('a delivery queued on the details page: sent once, no live Delivered button left', async () => {
      await start(page, stack, language);
      const [orderId] = await cardIds(page, 'ongoing');
      assert.ok(orderId, 'an order out for delivery');
      const sent = [];
      // Listens on the context rather than the page, so a request from another tab of it would
      // count too.
      page.context().on('request', (request) => {
        if (request.url().endsWith(DELIVER)) sent.push(request.url());
      });
      await tapCard(page, `ongoing-card-${orderId}`);
      await shown(page, 'order-details').waitFor({ timeout: 20000 });
      await slideDone(page);

      // Cut off before the hold, so the delivery cannot reach the server and the snack bar comes
      // up. The finally block restores the connection even after a failure, because later tests
      // use the same context.
      await page.context().setOffline(true);
      try {
        await holdToDeliver(page, 'details-action');
        const snack = shown(page, 'snack-bar');
        await snack.waitFor();
        // The snack bar sits above the action bar, never over its buttons.
        const snackBox = await snack.boundingBox();
        const barBox = await shown(page, 'details-actions').boundingBox();
        // One pixel of tolerance for fractional layout: a snack bar at 600 with a height of 48
        // ends at 648, so the bar may start at 647 or below.
        assert.ok(
          snackBox.y + snackBox.height <= barBox.y + 1,
          `the snack bar ends at ${snackBox.y + snackBox.height}, the bar starts at ${barBox.y}`,
        );
        assert.equal((await snack.innerText()).includes(t.check_internet), true);
        await screenshot(page, `every-page-${language}-snack-above-bar`);
        // The snack bar's own button puts the order in the waiting state; until then no waiting
        // mark is expected.
        await shown(page, 'snack-bar-action').click();
        await shown(page, `waiting-${orderId}`).waitFor();
        assert.equal(await deliverControl(page, 'details-action').count(), 0);
      } finally {
        await page.context().setOffline(false);
      }
      // Sent from the queue: the page follows to the lists, the order gone from them.
      await shown(page, 'dashboard').waitFor({ timeout: 20000 });
      await until(
        'the details page gone',
        async () => (await shown(page, 'order-details').count()) === 0,
      );
      // Looks for both forms of the control, the Delivered button and the cash step before it, and
      // only visible ones, since a page that was left may stay in the document.
      assert.equal(
        await page
          .locator(
            `${byTestId('details-action')}:visible, ${byTestId('details-action-collect')}:visible`,
          )
          .count(),
        0,
        'no live Delivered button',
      );
      // Leaves time for a second request, so that a delivery sent twice is caught and not only one
      // that is missing.
      await page.waitForTimeout(1000);
      assert.equal(sent.length, 1, 'one delivery request');
      assert.equal(path(page), '/home');
    });

    test('the map: both markers in the part the card leaves open, also folded; back to the rider', async () => {
      await start(page, stack, language);
      // Moves the rider about 2.2 km north and some way west of the position the tab started with.
      await page.context().setGeolocation({
        latitude: RIYADH.latitude + 0.02,
        longitude: RIYADH.longitude - 0.025,
      });
      const [orderId] = await cardIds(page, 'ongoing');
      await tapCard(page, `ongoing-card-${orderId}`);
      await shown(page, 'order-details').waitFor({ timeout: 20000 });
      await shown(page, 'details-address').click();
      await shown(page, 'tracking-map').waitFor({ timeout: 20000 });
      await shown(page, 'map-marker-1').waitFor({ timeout: 20000 });

      // Throws when a marker is out of place, so it serves both as a plain check and, inside a
      // try, as the condition of a wait.
      const inside = async (what) => {
        const card = await shown(page, 'order-info-box').boundingBox();
        const map = await shown(page, 'tracking-map').boundingBox();
        for (const id of ['0', '1']) {
          const marker = await shown(page, `map-marker-${id}`).boundingBox();
          // A marker points with the middle of its bottom edge: a box at x 100, y 200, 40 wide and
          // 50 high has its tip at 120, 250. The tip must be above the card and within the map's
          // width, and the marker's top must not pass the map's top.
          const tip = { x: marker.x + marker.width / 2, y: marker.y + marker.height };
          assert.ok(
            tip.y <= card.y && marker.y >= map.y && tip.x >= map.x && tip.x <= map.x + map.width,
            `${what}: marker ${id} at ${JSON.stringify(tip)}, the card from ${card.y}`,
          );
        }
      };
      // The camera needs time to settle, so a failed check, or a box that cannot be measured yet,
      // only means trying again. The plain call afterwards confirms the framing still holds.
      await until('the camera framed', async () => {
        try {
          await inside('framed');
          return true;
        } catch {
          return false;
        }
      });
      await inside('opened');
      await screenshot(page, `every-page-${language}-map-framed`);
      // Folding removes order-info-card but leaves order-info-box, the element that is measured,
      // so its new top edge is what the markers are compared with.
      await shown(page, 'order-info-fold').click();
      await page.locator(byTestId('order-info-card')).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await inside('folded');
      await shown(page, 'order-info-fold').click();
      await page.locator(byTestId('order-info-card')).waitFor();
      await page.waitForTimeout(300);
      await inside('unfolded');

      // The rider back in the middle of the open part.
      await shown(page, 'map-show-rider').click();
      await page.waitForTimeout(300);
      const card = await shown(page, 'order-info-box').boundingBox();
      const map = await shown(page, 'tracking-map').boundingBox();
      const rider = await shown(page, 'map-marker-1').boundingBox();
      const tipY = rider.y + rider.height;
      // The middle between 100 below the map's top and 36 above the card. With the map at 0 and
      // the card at 500 that is (100 + 464) / 2 = 282, so a tip between 252 and 312 passes.
      const openMiddle = (map.y + 100 + card.y - 36) / 2;
      assert.ok(Math.abs(tipY - openMiddle) < 30, `the rider at ${tipY}, the middle ${openMiddle}`);
      assert.ok(
        Math.abs(rider.x + rider.width / 2 - (map.x + map.width / 2)) < 30,
        'the rider in the middle across',
      );

      // Offline, the snack bar is above the map's bar too.
      await page.context().setOffline(true);
      try {
        // Only the position is checked here; the snack bar's button is not pressed, unlike on the
        // details page.
        await holdToDeliver(page, 'map-action');
        const snack = shown(page, 'snack-bar');
        await snack.waitFor();
        const snackBox = await snack.boundingBox();
        const barBox = await shown(page, 'map-actions').boundingBox();
        assert.ok(snackBox.y + snackBox.height <= barBox.y + 1, 'the snack bar above the map bar');
      } finally {
        await page.context().setOffline(false);
      }
    });

    if (language === 'ar') {
      test('an Arabic page has no English label', async () => {
        // The tests before may have delivered orders, so a new one makes sure there is a card to
        // open.
        await admin(stack, 'orders/assign', { riders: SARA.phone, count: 1 });
        await start(page, stack, language);
        const labels = [...englishLabels()];
        const seen = {};
        // Collects what it finds under the page's name instead of failing at once, so the
        // comparison at the end reports all the pages with English texts together.
        const look = async (name) => {
          await slideDone(page);
          const found = await englishOnScreen(page, labels);
          if (found.length > 0) seen[name] = found;
        };
        await look('dashboard');
        await shown(page, 'home-menu').click();
        await shown(page, 'drawer').waitFor();
        await look('drawer');
        // Clicked near its left edge, because Playwright's default, the centre, could lie under
        // the drawer. An error from the click is dropped: the wait below decides whether the
        // drawer closed.
        await shown(page, 'drawer-scrim')
          .click({ position: { x: 5, y: 400 } })
          .catch(() => undefined);
        await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });
        const [orderId] = await cardIds(page, 'ongoing');
        await tapCard(page, `ongoing-card-${orderId}`);
        await shown(page, 'line-0').waitFor({ timeout: 20000 });
        await look('details');
        await shown(page, 'details-address').click();
        await shown(page, 'tracking-map').waitFor({ timeout: 20000 });
        await look('map');
        // Two steps back: from the map to the details page, then to the dashboard.
        await page.goBack();
        await page.goBack();
        await shown(page, 'dashboard').waitFor();
        await drawerTo(page, 0);
        await shown(page, 'profile-page').waitFor();
        await look('profile');
        await shown(page, 'profile-change-password').click();
        await shown(page, 'cp-new').waitFor();
        await look('change password');
        await page.goBack();
        await drawerTo(page, 2);
        await shown(page, 'completed-orders').waitFor({ timeout: 20000 });
        await look('completed orders');
        // Without a connection this drawer entry brings up the snack bar, so its message is
        // searched for English as well.
        await page.context().setOffline(true);
        try {
          await drawerTo(page, 1);
          await shown(page, 'snack-bar').waitFor({ timeout: 20000 });
          await look('offline');
        } finally {
          await page.context().setOffline(false);
        }
        assert.deepEqual(seen, {});
      });

      test('a language chosen in another tab is followed here', async () => {
        await start(page, stack, language);
        // A tab of the same context shares cookies and local storage, so it opens signed in,
        // without the login form.
        const second = await page.context().newPage();
        const direction = (tab) =>
          tab.evaluate(() => getComputedStyle(document.body.querySelector('[dir]')).direction);
        try {
          await openApp(second, stack.baseUrl);
          await shown(second, 'dashboard').waitFor({ timeout: 30000 });
          // The tabs start in Arabic, so English comes first to make each step a real change; the
          // last step puts Arabic back.
          for (const [code, wanted] of [
            ['en', 'ltr'],
            ['ar', 'rtl'],
          ]) {
            await shown(second, 'home-menu').click();
            await shown(second, `drawer-lang-${code}`).click();
            // Nothing is tapped in the first tab, so a change of direction there can only come
            // from the choice made in the second.
            await until(`the first tab ${wanted}`, async () => (await direction(page)) === wanted);
            await shown(page, 'dashboard').waitFor();
            // The direction alone could turn while the words stay, so the title is compared with
            // the chosen language's table too.
            assert.equal(
              (await shown(page, 'home-title').innerText()).trim(),
              TABLES[code].app_name,
            );
          }
        } finally {
          await second.close();
        }
      });
    }
  });
}
