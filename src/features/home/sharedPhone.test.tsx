/*
 * Checks how the app behaves when its stored session changes from outside or cannot be written.
 * The first group imitates another browser tab by changing the shared storage key by key, then
 * looks at the route stack, the drawn cards and the rider id in the next request. The second group
 * makes writes fail during a sign-in and expects one message, no stored session and a working
 * retry.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { SESSION_SETTLE_MS } from '@/domain/session/otherTabs';
import { encodeValue } from '@/platform/preferences/store';
import {
  ar,
  ok,
  orderJson,
  settle,
  SIGN_IN_RECORD,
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

/** Another tab writes the shared storage, one key at a time, as its own code does. */
async function elsewhere(run: AppRun, writes: [string, string | boolean | null][]) {
  // A null value is handed on as it is, to stand for a removed key; other values are encoded as
  // the preferences store encodes them.
  await act(async () => {
    for (const [key, value] of writes) {
      run.fakes.preferences.backing.changeElsewhere(
        key,
        value === null ? null : encodeValue(value),
      );
    }
    // The app lets a burst of changes settle before it acts, so the wait runs 50 ms past that time
    // and stays inside act to cover the updates that follow.
    await new Promise((resolve) => setTimeout(resolve, SESSION_SETTLE_MS + 50));
  });
}

describe('tabs of the browser version follow each other', () => {
  test('a sign-out in another tab takes this one to the login page, with nothing of the rider kept', async () => {
    const run = await startSignedIn({
      answers: { [Paths.home]: ok({ picked: [orderJson('11', '2')], assigned: [] }) },
    });
    await screen.findByTestId('ongoing-card-11');
    await elsewhere(run, [
      ['delivery_boy_id', null],
      ['boy_name', null],
      ['isLogin', false],
    ]);
    await waitForStack(run, ['/Login']);
    expect(screen.queryByTestId('ongoing-card-11')).toBeNull();

    // Then another tab signs Omar in: this one follows him home, with his own lists.
    run.answer(Paths.home, ok({ picked: [orderJson('51', '2')], assigned: [] }));
    await elsewhere(run, [
      ['delivery_boy_id', '8'],
      ['boy_name', 'Omar Khalil'],
      ['isLogin', true],
    ]);
    await waitForStack(run, ['/Home']);
    await screen.findByTestId('ongoing-card-51');
    // The latest request must carry the new id; the card alone would not prove it, as the scripted
    // answer does not depend on the rider.
    const asked = run.requestsTo(Paths.home).at(-1)!;
    expect(asked.parts.find((p) => p.name === 'delivery_boy_id')?.value).toBe('8');
  });

  test('another rider signed in over this one: a new home page for them', async () => {
    const run = await startSignedIn();
    await screen.findByTestId('dashboard');
    // Counted before the change, so that exactly one further load is expected from the new home
    // page.
    const before = run.requestsTo(Paths.home).length;
    // The signed-in flag is not touched, so the change of rider has to be noticed without it.
    await elsewhere(run, [
      ['delivery_boy_id', '8'],
      ['boy_name', 'Omar Khalil'],
    ]);
    await waitFor(() => expect(run.requestsTo(Paths.home).length).toBe(before + 1));
    await settle();
    expect(screen.getByTestId('rider-name')).toHaveTextContent('Omar Khalil');
  });
});

describe('a session that cannot be stored', () => {
  test.each([
    ['en', t('session_not_stored')],
    ['ar', ar.translate('session_not_stored')],
  ])(
    'storage full (%s): the rider is told and stays on the login page, nothing kept',
    async (language, text) => {
      const run = await startApp({
        saved: { language_code: language },
        answers: { [Paths.login]: ok(SIGN_IN_RECORD) },
      });
      await waitForStack(run, ['/Login']);
      // Writes fail only once the login page is up, so the start itself runs with working storage.
      run.fakes.preferences.backing.failWrites = true;
      submitLogin('0500000001', 'demo1234');
      await waitFor(() => expect(run.fakes.toast.toasts).toEqual([text]));
      await settle();
      expect(run.probe.names).toEqual(['/Login']);
      // Undefined rather than false: not even part of the session may stay behind.
      expect(run.stored('isLogin')).toBeUndefined();
      expect(run.stored('delivery_boy_id')).toBeUndefined();
      expect(run.stored('boy_id_proof')).toBeUndefined();

      // With room again, the same sign-in goes through.
      run.fakes.preferences.backing.failWrites = false;
      submitLogin('0500000001', 'demo1234');
      await waitForStack(run, ['/Login', '/Home']);
      expect(run.stored('isLogin')).toBe(true);
    },
  );
});
