/*
 * Runs the app against fake services to check when the notification question appears, what each
 * answer does and how the drawer row follows the permission. Each test sets the fake permission
 * before the app starts, acts through the screen, then looks at the recorded prompts, the stored
 * answer and the visible parts. Calls to settle let pending work finish, so that a check for
 * something absent does not pass too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NOTIFICATIONS_ASKED_KEY } from '@/domain/push/notificationPermission';
import type { NotificationPermission } from '@/platform/push/types';
import {
  json,
  openDrawer,
  settle,
  SIGN_IN_RECORD,
  signOut,
  startApp,
  startSignedIn,
  stopApps,
  submitLogin,
  t,
  waitForStack,
  type AppRun,
} from '@/test/appHarness';
import { Paths } from '@protocol';

afterEach(async () => {
  await stopApps();
});

/**
 * The first value is the permission the app finds at its start, the second what the rider will
 * answer at the system's prompt. An undetermined permission ends as granted after true and as
 * denied after false.
 */
const withPermission = (permission: NotificationPermission, answer = true) => ({
  prepare: (services: AppRun['services']) => {
    services.fakes.push.permission = permission;
    services.fakes.push.permissionAnswer = answer;
  },
});

const prompts = (run: AppRun) =>
  run.fakes.push.ops().filter((op) => op === 'promptForPushNotifications');

/**
 * Needed where the test goes through the login form; the tests that start signed in do without it.
 */
const SIGN_IN_ANSWER = { [Paths.login]: json({ responce: true, data: SIGN_IN_RECORD }) };

describe('the notification question', () => {
  // "Not now" leaves the system's permission undetermined: only the remembered answer keeps
  // the question from coming back.
  test.each([
    ['"Continue", allowed at the system prompt', 'notify-continue', true, 'granted'],
    ['"Continue", refused at the system prompt', 'notify-continue', false, 'denied'],
    ['"Not now"', 'notify-not-now', true, 'undetermined'],
  ])(
    'comes after the first sign-in, never on the splash or the login page, and once a phone: %s',
    async (_name, button, answer, after) => {
      const run = await startApp({
        ...withPermission('undetermined', answer),
        answers: SIGN_IN_ANSWER,
      });
      await waitForStack(run, ['/Login']);
      expect(screen.queryByTestId('notify-dialog')).toBeNull();
      expect(prompts(run)).toEqual([]);

      submitLogin('0500000001', 'demo1234');
      await waitForStack(run, ['/Login', '/Home']);
      expect(await screen.findByTestId('notify-message')).toHaveTextContent(
        t('notifications_question'),
      );
      // The system's prompt waits for the rider's answer to the app's own line.
      expect(prompts(run)).toEqual([]);

      fireEvent.press(screen.getByTestId(button));
      await settle();
      // "Continue" must lead to exactly one prompt and "Not now" to none. Comparing the whole list
      // of calls also catches a repeated prompt.
      const prompted =
        button === 'notify-continue' ? [{ op: 'promptForPushNotifications', args: [false] }] : [];
      expect(run.fakes.push.calls.filter((c) => c.op === 'promptForPushNotifications')).toEqual(
        prompted,
      );
      // Remembered after either button, even when the permission itself has not changed.
      expect(run.fakes.push.permission).toBe(after);
      expect(run.stored(NOTIFICATIONS_ASKED_KEY)).toBe(true);
      expect(screen.queryByTestId('notify-dialog')).toBeNull();

      // Another sign-in on the same phone is not asked again.
      await signOut(run);
      submitLogin('0500000001', 'demo1234');
      await waitForStack(run, ['/Login', '/Home']);
      await settle();
      expect(screen.queryByTestId('notify-dialog')).toBeNull();
      // The count must not grow at the second sign-in: it stays at one after "Continue" and at
      // zero after "Not now".
      expect(prompts(run)).toHaveLength(prompted.length);
    },
  );

  // The last value tells whether the drawer row is expected. Only a refusal shows it; where
  // notifications are unavailable there is neither question nor row.
  test.each<[string, NotificationPermission, boolean]>([
    ['already granted', 'granted', false],
    ['already refused for good', 'denied', true],
    ['not shown on this platform', 'unavailable', false],
  ])('is not put when notifications are %s', async (_name, permission, row) => {
    await startSignedIn(withPermission(permission));
    await settle();
    expect(screen.queryByTestId('notify-dialog')).toBeNull();
    await openDrawer();
    expect(screen.queryByTestId('drawer-notifications-off') !== null).toBe(row);
  });
});

describe('the drawer row while notifications are off', () => {
  // Both cases end with the row showing, though the permission is denied in the first and still
  // undetermined in the second.
  test.each([
    ['refused at the system prompt', 'notify-continue', false],
    ['put off with "Not now"', 'notify-not-now', true],
  ])('%s: the row opens the settings, and goes once they are on', async (_name, button, answer) => {
    const run = await startSignedIn(withPermission('undetermined', answer));
    fireEvent.press(await screen.findByTestId(button));
    await settle();
    expect(prompts(run)).toHaveLength(button === 'notify-continue' ? 1 : 0);

    await openDrawer();
    const row = await screen.findByTestId('drawer-notifications-off');
    expect(row).toHaveTextContent(t('notifications_off'));
    fireEvent.press(row);
    await settle();
    expect(run.fakes.urlLauncher.settingsOpened).toBe(1);

    // Back from the settings with notifications turned on.
    run.fakes.push.permission = 'granted';
    // Changing the fake's permission tells the app nothing. The resumed message makes the home
    // screen read it again, and the row goes once that reading is done.
    act(() => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await waitFor(() => expect(screen.queryByTestId('drawer-notifications-off')).toBeNull());
  });

  test('where no settings page opens (a browser), the rider is told where the switch is', async () => {
    const run = await startSignedIn(withPermission('denied'));
    // False stands for a platform that could not open its settings; the toast must then carry the
    // browser's text.
    run.fakes.urlLauncher.openAppSettings = async () => false;
    await openDrawer();
    fireEvent.press(await screen.findByTestId('drawer-notifications-off'));
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual([t('notifications_off_browser')]));
  });

  test('the back key answers the question with "Not now"', async () => {
    const run = await startSignedIn(withPermission('undetermined'));
    await screen.findByTestId('notify-dialog');
    act(() => {
      run.fakes.backKey.press();
    });
    await settle();
    expect(screen.queryByTestId('notify-dialog')).toBeNull();
    // The stored answer shows that the back key did more than hide the dialog: the question counts
    // as asked, with no system prompt.
    expect(run.stored(NOTIFICATIONS_ASKED_KEY)).toBe(true);
    expect(prompts(run)).toEqual([]);
  });
});
