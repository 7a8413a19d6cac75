// The rider's way in and the frame around the work, in the browser against the devserver:
// first run on the login page in English, a refused sign-in, the demo sign-in, duty on and off
// as the server answers, Arabic from the drawer, the profile, a password change and a sign-in
// with the new one, sign-out, and a reload that lands on the login page again.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  LOGIN,
  admin,
  consoleOf,
  expectToast,
  isAccentFilled,
  newPhonePage,
  layoutDirection,
  openApp,
  rememberTyped,
  screenshot,
  untilToastGone,
  useStack,
  visible,
} from './helpers.mjs';

const SARA = DEMO_RIDERS[0];
// Only this spec's own database knows it; the stack is thrown away afterwards.
const NEW_PASSWORD = 'kx7Q-2rides';

const STATUS_PATH = 'index.php/rest/deliveryboy/status';

/** A refusal's message as the toast shows it: the server's JSON text, quotes included. */
const refusal = (message) => JSON.stringify(message);

async function submitLogin(page, phone, password) {
  rememberTyped(password);
  await visible(page, 'login-phone').fill(phone);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
}

/** The duty switch as drawn: the checkbox inside react-native-web's switch. */
function dutySwitchOn(page) {
  return visible(page, 'duty-switch')
    .locator('input')
    .evaluate((input) => input.checked);
}

function storedDuty(stack) {
  return stack.server.store.riderByPhone(SARA.phone).is_available;
}

async function openDrawer(page) {
  await visible(page, 'home-menu').click();
  await visible(page, 'drawer').waitFor();
  // Let the panel finish sliding in before measuring or photographing it.
  await page.waitForTimeout(400);
}

/** Taps the scrim beside the panel, on whichever side the panel leaves free. */
async function closeDrawer(page) {
  const panel = await visible(page, 'drawer').boundingBox();
  const x = panel.x > 0 ? panel.x / 2 : panel.x + panel.width + (390 - panel.width) / 2;
  await visible(page, 'drawer-scrim').click({ position: { x, y: 420 } });
  await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
}

describe('sign-in and the home frame', () => {
  let stack, page;
  useStack({ page: true }, (made) => ({ stack, page } = made));

  test('a first run leaves the splash for the login page, in English, left to right', async () => {
    await openApp(page, stack.baseUrl);
    await visible(page, 'login-page').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
    assert.equal(await layoutDirection(page), 'ltr');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(
      await visible(page, 'login-note').innerText(),
      'Note: your login details can only be provided by the administrator.',
    );
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageEn)), true);
    await screenshot(page, 'signin-1-login-en');
  });

  test("a wrong password is refused with the server's message and the rider stays", async () => {
    await submitLogin(page, SARA.phone, 'not-her-password');
    await expectToast(page, refusal('Invalid phone number or password.'));
    assert.equal(await visible(page, 'login-page').count(), 1);
    assert.equal(await page.locator('[data-testid="home-page"]').count(), 0);
  });

  test('the demo rider signs in and the home page opens on the dashboard', async () => {
    await untilToastGone(page);
    await submitLogin(page, SARA.phone, SARA.password);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    assert.equal(await visible(page, 'home-title').innerText(), 'Tavrell');
    await visible(page, 'dashboard').waitFor({ timeout: 20000 });
    // The login page stays beneath, out of sight.
    await page.locator('[data-testid="login-page"]').waitFor({ state: 'hidden' });
  });

  test('after the home page slid in, the page is still one screen high', async () => {
    // The slide puts the page beside the screen for a moment; a phone browser that zoomed out
    // for it left the body twice the screen's height, the bottom of every page out of reach.
    const sizes = await page.evaluate(() => ({
      window: window.innerHeight,
      body: document.body.getBoundingClientRect().height,
      dashboardBottom: document.querySelector('[data-testid="dashboard"]')?.getBoundingClientRect()
        .bottom,
    }));
    assert.equal(sizes.body, sizes.window);
    assert.ok(sizes.dashboardBottom <= sizes.window, JSON.stringify(sizes));
  });

  test('the drawer shows the rider, the five entries and the language', async () => {
    await openDrawer(page);
    assert.equal(await visible(page, 'drawer-name').innerText(), SARA.name);
    assert.equal(await visible(page, 'drawer-phone').innerText(), SARA.phone);
    const titles = [];
    for (let i = 0; i < 5; i++)
      titles.push((await visible(page, `drawer-entry-${i}`).innerText()).trim());
    assert.deepEqual(titles, [
      'Profile',
      'Recent Orders',
      'Completed Orders',
      'On Duty',
      'Log Out',
    ]);
    assert.equal(await isAccentFilled(visible(page, 'drawer-lang-en')), true);
    // The drawer opens from the left in English.
    const box = await visible(page, 'drawer').boundingBox();
    assert.ok(box.x < 1, `drawer at x=${box.x}`);
    await screenshot(page, 'signin-2-drawer-en');
  });

  test('duty on and off: the switch shows what the server answered', async () => {
    // The switch shows the status stored from the server's last answer on this device.
    const wasOn = await dutySwitchOn(page);
    const switchShows = (on) =>
      page.waitForFunction(
        (wanted) =>
          [...document.querySelectorAll('[data-testid="duty-switch"] input')].some(
            (input) => input.offsetParent !== null && input.checked === wanted,
          ),
        on,
      );

    await visible(page, 'duty-switch').locator('input').click();
    await switchShows(!wasOn);
    assert.equal(storedDuty(stack), wasOn ? '0' : '1');

    // A failed exchange changes nothing, on the page or on the server.
    await admin(stack, 'faults', { path: STATUS_PATH, mode: 'status:500', count: 1 });
    await visible(page, 'duty-switch').locator('input').click();
    await expectToast(page, 'Exception: Something wrong.');
    assert.equal(await dutySwitchOn(page), !wasOn);
    assert.equal(storedDuty(stack), wasOn ? '0' : '1');

    // A tap on the row beside the switch does what the switch does.
    await untilToastGone(page);
    await visible(page, 'drawer-entry-3').click({ position: { x: 40, y: 20 } });
    await switchShows(wasOn);
    assert.equal(storedDuty(stack), wasOn ? '1' : '0');
  });

  test('the profile shows the values stored at sign-in', async () => {
    await visible(page, 'drawer-entry-0').click();
    await visible(page, 'profile-page').waitFor();
    await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'home-title').innerText(), 'Profile');
    const values = {};
    for (const field of ['name', 'email', 'phone', 'vehicle', 'licence']) {
      values[field] = await visible(page, `profile-${field}`).inputValue();
    }
    assert.deepEqual(values, {
      name: 'Sara Haddad',
      email: 'sara.haddad@tavrell.example',
      phone: '0500000001',
      vehicle: 'RUH 4821',
      licence: 'DL-5530-1987',
    });
    // The photo comes from the server's profile pictures.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="profile-photo"] img, img')].some(
        (img) =>
          img.src.includes('/api/uploads/profile/sara_haddad.png') &&
          img.complete &&
          img.naturalWidth > 0,
      ),
    );
    await screenshot(page, 'signin-3-profile-en');
  });

  test('Arabic from the drawer mirrors the page and keeps the profile open', async () => {
    await openDrawer(page);
    await visible(page, 'drawer-lang-ar').click();
    await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    assert.equal(await layoutDirection(page), 'rtl');
    await visible(page, 'profile-page').waitFor();
    assert.equal(await visible(page, 'home-title').innerText(), 'الملف الشخصي');
    assert.equal(await visible(page, 'profile-name').inputValue(), 'Sara Haddad');
    // The menu button moves to the right-hand edge.
    const menu = await visible(page, 'home-menu').boundingBox();
    assert.ok(menu.x > 195, `menu button at x=${menu.x}`);
    await screenshot(page, 'signin-4-profile-ar');

    await openDrawer(page);
    const box = await visible(page, 'drawer').boundingBox();
    assert.ok(Math.abs(box.x + box.width - 390) < 1, `drawer spans ${box.x}..${box.x + box.width}`);
    assert.equal((await visible(page, 'drawer-entry-3').innerText()).trim(), 'في الخدمة');
    assert.equal(await isAccentFilled(visible(page, 'drawer-lang-ar')), true);
    await screenshot(page, 'signin-5-drawer-ar');
    await closeDrawer(page);
  });

  test('the password is changed once the server accepts the current one', async () => {
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password-page').waitFor();
    // The bar holds the back arrow (an icon-font glyph) before the title.
    const bar = await visible(page, 'title-bar').innerText();
    assert.ok(bar.endsWith('تغيير كلمة المرور'), `title bar reads ${JSON.stringify(bar)}`);

    // The run's final check looks for every typed password in the logs.
    rememberTyped('wrong-one');
    rememberTyped(NEW_PASSWORD);
    await visible(page, 'cp-old').fill('wrong-one');
    await visible(page, 'cp-new').fill(NEW_PASSWORD);
    await visible(page, 'cp-repeat').fill(NEW_PASSWORD);
    await visible(page, 'cp-submit').click();
    // The server refuses in the app's language.
    await expectToast(page, refusal('كلمة المرور الحالية غير صحيحة.'));
    assert.equal(await visible(page, 'change-password-page').count(), 1);
    await screenshot(page, 'signin-6-change-password-ar');

    await untilToastGone(page);
    await visible(page, 'cp-old').fill(SARA.password);
    await visible(page, 'cp-submit').click();
    await expectToast(page, 'تم تغيير كلمة المرور بنجاح');
    await page.locator('[data-testid="change-password-page"]').waitFor({ state: 'detached' });
    await visible(page, 'profile-page').waitFor();
  });

  test('a reload keeps the rider signed in', async () => {
    await page.reload();
    await visible(page, 'home-page').waitFor({ timeout: 30000 });
    await visible(page, 'dashboard').waitFor({ timeout: 20000 });
    assert.equal(await layoutDirection(page), 'rtl');
  });

  test('sign-out asks first, a tap beside the question does nothing, and yes leaves for the login page', async () => {
    await openDrawer(page);
    await visible(page, 'drawer-entry-4').click();
    const dialog = page.locator('[data-testid="confirm-dialog"]');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /تسجيل الخروج؟/);
    await page.locator('[data-testid="confirm-barrier"]').click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true);

    await page.locator('[data-testid="confirm-no"]').click();
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await visible(page, 'home-page').count(), 1);

    await visible(page, 'drawer-entry-4').click();
    await page.locator('[data-testid="confirm-yes"]').click();
    await visible(page, 'login-page').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="home-page"]').waitFor({ state: 'detached' });
    assert.equal(await layoutDirection(page), 'rtl');
    await screenshot(page, 'signin-7-login-ar');
  });

  test('the old password no longer opens the app; the new one does', async () => {
    await submitLogin(page, SARA.phone, SARA.password);
    await expectToast(page, refusal('رقم الهاتف أو كلمة المرور غير صحيحة.'));
    assert.equal(await page.locator('[data-testid="home-page"]').count(), 0);

    await submitLogin(page, SARA.phone, NEW_PASSWORD);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    assert.equal(await visible(page, 'home-title').innerText(), 'تافريل');
  });

  test('after signing out, a reload opens the login page', async () => {
    await openDrawer(page);
    await visible(page, 'drawer-entry-4').click();
    await page.locator('[data-testid="confirm-yes"]').click();
    await visible(page, 'login-page').waitFor({ timeout: 20000 });

    await page.reload();
    await visible(page, 'login-page').waitFor({ timeout: 30000 });
    // Give a wrong start-up route the time to show itself.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('[data-testid="home-page"]').count(), 0);
    assert.equal(await visible(page, 'login-phone').inputValue(), '');
  });

  test('the console shows no password and the page raised no uncaught error', () => {
    const lines = consoleOf(page);
    assert.deepEqual(
      lines.filter((line) => line.includes(NEW_PASSWORD)),
      [],
    );
    assert.deepEqual(
      lines.filter((line) => line.includes('pageerror')),
      [],
    );
  });
});

const texts = (code) =>
  JSON.parse(readFileSync(new URL(`../assets/local_string/${code}.json`, import.meta.url), 'utf8'));

describe('the notification question after the first sign-in', () => {
  const made = useStack();
  const OMAR = DEMO_RIDERS[1];

  for (const code of ['en', 'ar']) {
    test(`in ${code === 'en' ? 'English' : 'Arabic'}: asked on the home page, not before; refused, the drawer leads to the settings`, async () => {
      const strings = texts(code);
      // A fresh phone: the site's notifications never answered.
      const page = await newPhonePage(made.browser, { permissions: undefined });
      try {
        await openApp(page, made.stack.baseUrl);
        await visible(page, 'login-page').waitFor();
        if (code === 'ar') await page.locator(LOGIN.languageAr).click();
        await page.waitForTimeout(500);
        assert.equal(await page.locator('[data-testid="notify-dialog"]').count(), 0);
        await screenshot(page, `notify-0-login-${code}`);

        await submitLogin(page, OMAR.phone, OMAR.password);
        await visible(page, 'home-page').waitFor({ timeout: 20000 });
        const message = visible(page, 'notify-message');
        await message.waitFor({ timeout: 10000 });
        assert.equal((await message.innerText()).trim(), strings.notifications_question);
        await page.waitForTimeout(400);
        await screenshot(page, `notify-1-question-${code}`);

        // Headless Chromium refuses the site's prompt at once: the refusal a rider might give.
        await visible(page, 'notify-continue').click();
        await page.locator('[data-testid="notify-dialog"]').waitFor({ state: 'hidden' });
        await openDrawer(page);
        const row = visible(page, 'drawer-notifications-off');
        await row.waitFor();
        assert.equal((await row.innerText()).trim(), strings.notifications_off);
        await screenshot(page, `notify-2-drawer-row-${code}`);
        // A browser has no settings page to open for a site: the rider is told where to look.
        await row.click();
        await expectToast(page, strings.notifications_off_browser);

        // Not asked again on this phone.
        await page.reload();
        await visible(page, 'home-page').waitFor({ timeout: 20000 });
        await page.waitForTimeout(1000);
        assert.equal(await page.locator('[data-testid="notify-dialog"]').count(), 0);
        assert.deepEqual(
          consoleOf(page).filter((line) => line.includes('pageerror')),
          [],
        );
      } finally {
        await page.context().close();
      }
    });
  }
});
