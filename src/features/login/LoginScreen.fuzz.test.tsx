/*
 * Feeds generated sign-in replies to the login form and checks that each ends in one of two
 * states: home with a complete stored record, or the login page with the typed text intact. One
 * running app is reused from reply to reply and replaced only after a successful sign-in, since a
 * refusal leaves a form that can be submitted again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { SignInMembers } from '@/domain/session/riderSession';
import { startApp, waitForStack, type AppRun } from '@/test/appHarness';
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

const LOGIN = Paths.login;
const PHONE = '0500000001';
/**
 * Holds both kinds of quotes and a letter outside ASCII, so a change to the typed text would show
 * in the final comparison.
 */
const PASSWORD = `pa"ss'wörd`;

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

afterEach(async () => {
  await endApp();
});

async function openLogin() {
  const { options, inFlight } = counted();
  const run = await startApp(options);
  await waitForStack(run, ['/Login']);
  return { run, inFlight };
}

test('generated sign-in replies: signed in with a whole record, else still on the form as typed', async () => {
  const crashes = watchCrashes();
  // Reassigned inside the property, so each run must take the app from here and not keep an
  // earlier one.
  let app: { run: AppRun; inFlight: () => number } = await openLogin();
  try {
    await fc.assert(
      fc.asyncProperty(replies.login, async (reply) => {
        const { run, inFlight } = app;
        run.answer(LOGIN, reply);
        fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
        fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
        fireEvent.press(screen.getByTestId('login-submit'));
        await idle(run, inFlight);

        if (run.probe.names.at(-1) === '/Home') {
          expectAlive('home-page', crashes, 'signed in');
          expect(run.stored('isLogin')).toBe(true);
          for (const member of SignInMembers) {
            // This member is stored under another key than its name in the reply; the others keep
            // theirs.
            const key = member === 'vehicle_no' ? 'vehicle_id' : member;
            expect([key, typeof run.stored(key)]).toEqual([key, 'string']);
          }
          await endApp();
          app = await openLogin();
        } else {
          expectAlive('login-page', crashes, 'refused');
          expect(run.stored('isLogin')).not.toBe(true);
          expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
          expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
        }
      }),
      propertyRuns(40),
    );
  } finally {
    // Runs also when the property fails, so the crash watch does not outlive the test.
    crashes.stop();
  }
});
