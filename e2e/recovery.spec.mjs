// Loads that fail end in a visible state with a way on, in English and in Arabic: a refused
// counts request, a server restart in the middle of a load and a start without a network each
// leave the rider's last lists on the page under a line saying they could not be updated, with
// the time they were loaded and "Try again"; the page loads again by itself when the network
// or the app comes back, and with the button. Two tabs follow a sign-out made in one of them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  E2E_WEB_DIR,
  backToTheFront,
  consoleOf,
  drawerTo,
  layoutDirection,
  newPhonePage,
  openSignedIn,
  screenshot,
  settingValue,
  shown,
  signIn,
  untilWorkerInCharge,
  useStack,
  visible,
} from './helpers.mjs';
import {
  clearFaults,
  dashboardLists,
  requestEnds,
  requestsDuring,
  serverLists,
  setFault,
  sorted,
} from './reliabilityKit.mjs';
import { startDevServer } from '../devserver/src/app.ts';
import { SARA } from '../protocol/demoRiders.ts';
import { Paths } from '../protocol/index.ts';

const TEXTS = {
  en: {
    line: 'The lists could not be updated.',
    updated: /^Updated \d\d:\d\d$/,
    retry: /try again/i,
    checkInternet: 'Check internet',
  },
  ar: {
    line: 'تعذّر تحديث القوائم.',
    updated: /^آخر تحديث \d\d:\d\d$/,
    retry: /إعادة المحاولة/,
    checkInternet: 'تحقق من اتصال الإنترنت',
  },
};

/** A new dashboard, which loads its orders again. */
async function reopenDashboard(page) {
  await drawerTo(page, 0);
  await visible(page, 'profile-page').waitFor();
  await drawerTo(page, 1);
}

describe('failed loads say so, keep the last lists and recover', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  /** The devserver stops (the load in flight is cut) and, after `down`, starts again. */
  async function restartServer(down) {
    await stack.server.close();
    await down();
    const server = await startDevServer({
      port: new URL(stack.baseUrl).port * 1,
      dataDir: stack.dataDir,
      apiKey: settingValue('EXPO_PUBLIC_API_KEY'),
      adminKey: stack.adminKey,
      webRoot: E2E_WEB_DIR,
      realtime: { port: new URL(stack.baseUrl).port * 1 + 1 },
    });
    const first = stack.stop;
    stack.server = server;
    stack.stop = async () => {
      await server.close();
      await first();
    };
  }

  /** The notice is up, over the lists the page had, with their time. */
  async function expectNotice(page, language, lists, what) {
    const notice = shown(page, 'dashboard-failed');
    await notice.waitFor({ timeout: 20000 });
    assert.ok((await notice.innerText()).includes(TEXTS[language].line), `${what}: the line`);
    assert.match(
      (await shown(page, 'dashboard-failed-updated').innerText()).trim(),
      TEXTS[language].updated,
      `${what}: the time`,
    );
    assert.match(await shown(page, 'dashboard-failed-retry').innerText(), TEXTS[language].retry);
    const box = await shown(page, 'dashboard-failed-retry').boundingBox();
    assert.ok(box.height >= 48, `${what}: Try again is ${box.height} tall`);
    assert.deepEqual(sorted(await dashboardLists(page)), sorted(lists), `${what}: the last lists`);
    assert.equal(await visible(page, 'loading-badge').count(), 0, `${what}: no spinner`);
  }

  async function expectRecovered(page, what) {
    await shown(page, 'dashboard-failed').waitFor({ state: 'detached', timeout: 20000 });
    assert.deepEqual(
      sorted(await dashboardLists(page)),
      await serverLists(stack, SARA.id),
      `${what}: the server's lists`,
    );
  }

  for (const language of ['en', 'ar']) {
    test(`${language === 'en' ? 'English' : 'Arabic'}: refused counts, a server restart mid-load, a start without a network`, async () => {
      const page = await newPhonePage(browser, {
        serviceWorkers: 'allow',
        label: `recovery-${language}`,
      });
      await openSignedIn(page, stack, SARA, { language });
      assert.equal(await layoutDirection(page), language === 'ar' ? 'rtl' : 'ltr');
      const lists = await dashboardLists(page);
      assert.ok(lists.fresh.length + lists.ongoing.length > 0, 'the rider has orders');

      // A refused counts request: the last lists stay under the line; Try again loads.
      await setFault(stack, Paths.orderCounts, 'status:500', 100);
      await requestEnds(page, Paths.orderCounts, () => reopenDashboard(page));
      await expectNotice(page, language, lists, 'counts refused');
      await screenshot(page, `recovery-failed-${language}`);
      await clearFaults(stack);
      await shown(page, 'dashboard-failed-retry').click();
      await expectRecovered(page, 'Try again');

      // Refused again; the network drops and comes back: one load, by itself.
      await setFault(stack, Paths.orderCounts, 'status:500', 100);
      await requestEnds(page, Paths.orderCounts, () => reopenDashboard(page));
      await expectNotice(page, language, lists, 'counts refused again');
      await clearFaults(stack);
      const sent = await requestsDuring(page, Paths.orderCounts, async () => {
        await page.context().setOffline(true);
        await page.waitForTimeout(200);
        await page.context().setOffline(false);
        await expectRecovered(page, 'network back');
        await page.waitForTimeout(500);
      });
      assert.equal(sent, 1, 'the network back brings one load');

      // The server restarts while the lists are being loaded: the cut load says so, Try again
      // while it is down fails again, and once it is back the app's return to the front loads.
      await setFault(stack, Paths.home, 'hang');
      await requestEnds(page, Paths.home, async () => {
        await reopenDashboard(page);
        await page.waitForTimeout(300);
        await restartServer(async () => {
          await expectNotice(page, language, lists, 'server gone mid-load');
          await requestEnds(page, Paths.orderCounts, () =>
            shown(page, 'dashboard-failed-retry').click(),
          );
          await expectNotice(page, language, lists, 'Try again while down');
        });
      });
      await backToTheFront(page);
      await expectRecovered(page, 'server back, app to the front');

      // A start without a network: the installed app opens on the last lists.
      await untilWorkerInCharge(page);
      await page.context().setOffline(true);
      try {
        await page.reload();
        await expectNotice(page, language, lists, 'start offline');
        await shown(page, 'snack-bar')
          .filter({ hasText: TEXTS[language].checkInternet })
          .first()
          .waitFor();
        await screenshot(page, `recovery-offline-start-${language}`);
      } finally {
        await page.context().setOffline(false);
      }
      await expectRecovered(page, 'network back after an offline start');
      assert.deepEqual(
        consoleOf(page).filter((line) => line.includes('pageerror')),
        [],
      );
      await page.context().close();
    });
  }

  test('two tabs: a sign-out in one takes the other to the login page; a sign-in brings it back', async () => {
    const page = await newPhonePage(browser, { label: 'recovery-tabs' });
    await openSignedIn(page, stack, SARA);
    const other = await page.context().newPage();
    await other.goto(stack.baseUrl);
    await shown(other, 'dashboard').waitFor({ timeout: 30000 });

    await drawerTo(page, 4);
    await shown(page, 'confirm-yes').click();
    await visible(page, 'login-page').waitFor();
    await shown(other, 'login-page').waitFor({ timeout: 10000 });
    assert.equal(await visible(other, 'dashboard').count(), 0, 'the other tab shows no orders');

    await signIn(other, SARA.phone, SARA.password);
    await shown(other, 'dashboard').waitFor({ timeout: 30000 });
    await shown(page, 'dashboard').waitFor({ timeout: 10000 });
    await page.context().close();
  });
});
