// The rider's last lists, kept on the page under a failed load, say when they were loaded, not
// when the load failed: the page's clock moves on two hours between the two.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { drawerTo, newPhonePage, openSignedIn, shown, useStack, visible } from './helpers.mjs';
import { clearFaults, dashboardLists, setFault, sorted } from './reliabilityKit.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { Paths } from '../protocol/index.ts';

const hhmm = (date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('the kept lists’ time', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  test('a failed load later in the day shows the time of the last load', async () => {
    const page = await newPhonePage(browser, { label: 'kept-lists-time', timezoneId: 'UTC' });
    try {
      await page.clock.install({ time: new Date('2027-01-04T09:05:00Z') });
      await openSignedIn(page, stack, SARA);
      const lists = await dashboardLists(page);
      const loadedAt = new Date(await page.evaluate(() => Date.now()));

      await page.clock.fastForward('02:00:00');
      const failedAt = new Date(await page.evaluate(() => Date.now()));
      assert.notEqual(hhmm(failedAt), hhmm(loadedAt));
      await setFault(stack, Paths.orderCounts, 'status:500', 5);
      // A new dashboard loads again, and its counts are refused.
      await drawerTo(page, 0);
      await visible(page, 'profile-page').waitFor();
      await drawerTo(page, 1);
      await shown(page, 'dashboard-failed').waitFor({ timeout: 20000 });
      const updated = (await shown(page, 'dashboard-failed-updated').innerText()).trim();
      // The load may have ended a minute after it began.
      const loadMinutes = [hhmm(loadedAt), hhmm(new Date(loadedAt.getTime() + 60_000))];
      assert.ok(
        loadMinutes.map((time) => `Updated ${time}`).includes(updated),
        `shows "${updated}": the load's time (${loadMinutes}) expected, not ${hhmm(failedAt)}`,
      );
      assert.deepEqual(sorted(await dashboardLists(page)), sorted(lists));
    } finally {
      await clearFaults(stack);
      await page.context().close();
    }
  });
});
