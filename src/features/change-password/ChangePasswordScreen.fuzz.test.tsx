/*
 * Feeds generated server replies to an open, filled change-password form and checks that each one
 * ends in one of two ways: the page closes with exactly the success toast, or it stays with the
 * entries intact. One app run serves all replies, so toasts and page state carry over from one
 * reply to the next, and the form is opened and filled again only after a reply that closed it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startSignedIn, t, waitForStack } from '@/test/appHarness';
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

const CHANGE = Paths.changePassword;
/**
 * Seven and eight UTF-16 units, so they pass the four-character minimum and stay under the limit
 * of 15. A refused entry would send nothing and the replies would go untested.
 */
const ENTRIES = { 'cp-old': `o"ld'pw`, 'cp-new': 'جديد😀"1', 'cp-repeat': 'جديد😀"1' };

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

afterEach(async () => {
  await endApp();
});

test('generated password change replies: the page closes with the success toast, or stays as typed', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  fireEvent.press(screen.getByTestId('home-menu'));
  await screen.findByTestId('drawer');
  fireEvent.press(screen.getByTestId('drawer-entry-0'));
  await screen.findByTestId('profile-page');
  const open = async () => {
    fireEvent.press(screen.getByTestId('profile-change-password'));
    await waitForStack(run, ['/Home', 'ChangePassword']);
    for (const [id, value] of Object.entries(ENTRIES))
      fireEvent.changeText(screen.getByTestId(id), value);
  };
  await open();
  try {
    await fc.assert(
      fc.asyncProperty(replies.anything, async (reply) => {
        run.answer(CHANGE, reply);
        // The toast list grows over the whole run; remembering its length lets the slice below
        // hold only this reply's toasts.
        const toasts = run.fakes.toast.toasts.length;
        fireEvent.press(screen.getByTestId('cp-submit'));
        await idle(run, inFlight);
        const shown = run.fakes.toast.toasts.slice(toasts);
        // The generator may produce an accepting reply, so the page on top of the stack decides
        // which set of rules applies.
        if (run.probe.names.at(-1) === 'ChangePassword') {
          expectAlive('change-password-page', crashes, 'stays');
          expect(shown).not.toContain(t('password_changed_successfully'));
          for (const [id, value] of Object.entries(ENTRIES))
            expect(screen.getByTestId(id).props.value).toBe(value);
        } else {
          await waitForStack(run, ['/Home']);
          expectAlive('profile-page', crashes, 'closed');
          expect(shown).toEqual([t('password_changed_successfully')]);
          await open();
        }
      }),
      propertyRuns(30),
    );
  } finally {
    crashes.stop();
  }
});
