/*
 * Starts the whole app against generated settings replies, signed in or not, and checks that it
 * neither crashes nor stores a setting that is not text. Each round starts an app, waits until it
 * is idle, inspects the last route and ends the app.
 */
import * as fc from 'fast-check';

import { ShopSettingKeys } from '@/domain/session/riderSession';
import { getShopCurrency } from '@/lib/shop';
import { SIGNED_IN, startApp } from '@/test/appHarness';
import {
  counted,
  endApp,
  expectAlive,
  idle,
  watchCrashes,
  SHELL_FUZZ_TIME_LIMIT,
} from '@/test/fuzzHarness';
import { replies } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';
import { Paths } from '@protocol';

const SETTINGS = Paths.settings;

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

afterEach(async () => {
  await endApp();
});

test('generated settings replies: the splash stays or routes on, and only text settings are stored', async () => {
  const crashes = watchCrashes();
  try {
    await fc.assert(
      fc.asyncProperty(replies.settings, fc.boolean(), async (reply, signedIn) => {
        const { options, inFlight } = counted({
          saved: signedIn ? SIGNED_IN : {},
          answers: { [SETTINGS]: reply },
        });
        const run = await startApp(options);
        await idle(run, inFlight);
        const page = run.probe.names.at(-1);
        if (page === '/') {
          expectAlive('splash', crashes, 'splash stays');
        } else {
          expect(page).toBe(signedIn ? '/Home' : '/Login');
          expectAlive(signedIn ? 'home-page' : 'login-page', crashes, 'routed');
          for (const key of ShopSettingKeys) {
            const stored = run.stored(key);
            // The key is compared along with the result, so a failure names the setting at fault.
            expect([key, stored === undefined || typeof stored === 'string']).toEqual([key, true]);
          }
          if (typeof run.stored('currency') === 'string')
            expect(getShopCurrency()).toBe(run.stored('currency'));
        }
        // `afterEach` runs only after the whole property, so each round must end its own app.
        await endApp();
      }),
      propertyRuns(60),
    );
  } finally {
    // Runs even when the property fails, so the crash watch does not outlive this test.
    crashes.stop();
  }
});
