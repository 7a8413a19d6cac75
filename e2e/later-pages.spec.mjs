// The pages after the login come as a chunk of their own. When it cannot be fetched (the
// connection dropped after the app loaded, or a redeploy removed it) the home page does not
// stay blank: after a few tries it says so and offers to try again, which then draws it.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  consoleOf,
  openApp,
  screenshot,
  shown,
  signIn,
  useStack,
} from './helpers.mjs';

describe('the later pages chunk', () => {
  let stack, page;
  let blocked = true;
  const tries = [];
  useStack({ page: true }, (made) => ({ stack, page } = made));

  before(async () => {
    await page.route(/\/pagesAfterLogin-[0-9a-f]+\.js$/, (route) => {
      tries.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
  });

  test('a chunk that cannot be fetched ends, after a few tries, in a message with a retry button', async () => {
    const rider = DEMO_RIDERS[0];
    await openApp(page, stack.baseUrl);
    await signIn(page, rider.phone, rider.password);
    await shown(page, 'page-load-failed').waitFor({ timeout: 30000 });
    assert.equal(
      await shown(page, 'page-load-failed')
        .innerText()
        .then((t) => t.split('\n')[0]),
      'This page could not be loaded. Check your internet connection and try again.',
    );
    const triesSoFar = tries.length;
    assert.ok(triesSoFar >= 2 && triesSoFar <= 3, `${triesSoFar} tries`);
    // No more tries behind the message.
    await page.waitForTimeout(2500);
    assert.equal(tries.length, triesSoFar);
    await screenshot(page, 'later-pages-1-failed');
  });

  test('the retry button fetches the chunk once the connection is back and draws the home page', async () => {
    blocked = false;
    await shown(page, 'page-load-retry').click();
    await shown(page, 'dashboard').waitFor({ timeout: 30000 });
    assert.equal(await page.locator('[data-testid="page-load-failed"]').count(), 0);
    await screenshot(page, 'later-pages-2-retried');
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
