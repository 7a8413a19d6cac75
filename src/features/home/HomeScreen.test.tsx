/*
 * Exercises the home page as a signed-in rider: the drawer and its rows, the duty switch, the back
 * key with the exit and sign-out questions, and device registration at start. Each test starts its
 * own app with chosen stored values and server answers, acts by test ID, and then compares the
 * screen with what was stored, requested and toasted. Rows are addressed by position: 0 profile, 1
 * recent orders, 2 completed orders, 3 duty, 4 sign-out. Closing the drawer is awaited before
 * going on, since it may still be on screen right after a tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeImageState } from '@/platform/image/fake';
import {
  openDrawer,
  ar,
  json,
  settle,
  startSignedIn,
  stopApps,
  t,
  waitForStack,
  type AppRun,
} from '@/test/appHarness';
import { Images } from '@/ui/images';
import { Paths } from '@protocol';

const STATUS = Paths.dutyStatus;
const PLAYER_ID = Paths.playerId;

afterEach(async () => {
  await stopApps();
});

/**
 * Reads the title anew at each call, so it can be used inside `waitFor` and after a page change.
 */
const title = () => screen.getByTestId('home-title').props.children;
const dutySwitch = () => screen.getByTestId('duty-switch');

// Checked by hand: printing the open drawer in a failure message takes seconds.
async function drawerClosed() {
  await waitFor(() => {
    if (screen.queryByTestId('drawer')) throw new Error('the drawer is still open');
  });
}

/**
 * `press` must return true, meaning the app handled the key itself. Running it in `act` lets the
 * resulting state changes settle before the next check.
 */
async function pressBack(run: AppRun) {
  await act(async () => {
    expect(run.fakes.backKey.press()).toBe(true);
  });
}

describe('the drawer', () => {
  test('shows the rider, the five entries in order and the duty switch off on first use', async () => {
    const run = await startSignedIn();
    expect(title()).toBe(t('app_name'));
    await openDrawer();

    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Sara Haddad');
    expect(screen.getByTestId('drawer-phone')).toHaveTextContent('0500000001');
    // `getByText` fails unless it finds exactly one text, so this also shows that each row holds
    // its title and no other text.
    const titles = [0, 1, 2, 3, 4].map(
      (i) => within(screen.getByTestId(`drawer-entry-${i}`)).getByText(/./).props.children,
    );
    expect(titles).toEqual([
      t('profile'),
      t('recent_orders'),
      t('completed_orders'),
      t('on_duty'),
      t('logout'),
    ]);
    // Nothing about duty is stored in this run, and a missing value counts as off.
    expect(dutySwitch().props.value).toBe(false);
    expect(run.fakes.image.requested).toContain(
      `${run.services.settings.serverRoot}uploads/profile/sara.jpg`,
    );
  });

  // Only a loaded photo replaces the logo. The first row stores an empty file name, so no photo
  // state is prepared for it; in the other rows the stored name stays and only the state of the
  // image differs.
  test.each([
    { photo: 'none stored', saved: { boy_photo: '' }, state: undefined, shows: 'logo' },
    { photo: 'that fails to load', saved: {}, state: 'failed', shows: 'logo' },
    { photo: 'still loading', saved: {}, state: 'loading', shows: 'logo' },
    { photo: 'loaded', saved: {}, state: 'loaded', shows: 'photo' },
  ] as {
    photo: string;
    saved: Record<string, string>;
    state?: FakeImageState;
    shows: 'logo' | 'photo';
  }[])('with a photo $photo the circle shows the $shows', async ({ saved, state, shows }) => {
    const run = await startSignedIn({
      saved,
      // The image state is set before the app starts, so the first drawing of the drawer already
      // meets it.
      prepare: (s) => {
        if (state)
          s.fakes.image.setState(`${s.settings.serverRoot}uploads/profile/sara.jpg`, state);
      },
    });
    await openDrawer();
    // The logo is a bundled asset and compares by identity, while a photo is an object holding its
    // address.
    const source = screen.getByTestId('drawer-photo').props.source;
    if (shows === 'logo') expect(source).toBe(Images.logo);
    else
      expect(source).toEqual({
        uri: `${run.services.settings.serverRoot}uploads/profile/sara.jpg`,
      });
  });

  test.each([
    { entry: 0, heading: 'profile', page: 'profile-page' },
    { entry: 2, heading: 'completed_orders', page: 'completed-page' },
    { entry: 1, heading: 'app_name', page: 'dashboard-page' },
  ] as const)(
    'entry $entry shows its page with the title $heading and closes the drawer',
    async ({ entry, heading, page }) => {
      await startSignedIn({ saved: {} });
      // The app starts on the dashboard, so choosing entry 1 at once would prove nothing. Going to
      // the completed orders first makes the way back a real change of page.
      if (entry === 1) {
        await openDrawer();
        fireEvent.press(screen.getByTestId('drawer-entry-2'));
        await drawerClosed();
      }
      await openDrawer();
      fireEvent.press(screen.getByTestId(`drawer-entry-${entry}`));
      await drawerClosed();
      expect(title()).toBe(t(heading));
      expect(screen.getByTestId(page)).toBeTruthy();
    },
  );

  test('the language control switches to Arabic and closes the drawer; the page index stays', async () => {
    const run = await startSignedIn();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-0'));
    await drawerClosed();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-lang-ar'));
    await drawerClosed();
    // The Arabic title of the profile page proves two things at once: the language changed, and
    // the page chosen before is still the one shown.
    await waitFor(() => expect(title()).toBe(ar.translate('profile')));
    expect(run.stored('language_code')).toBe('ar');
    // Picking a language closed the drawer, so it is opened again to see which language is marked.
    await openDrawer();
    expect(screen.getByTestId('drawer-lang-ar').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

describe('the duty switch', () => {
  // Covers the second way to go on duty: the hint on the dashboard sends the same two fields as
  // the drawer's switch and goes away once the server's "1" is stored.
  test('off duty, the dashboard hints so; its switch posts the change as the drawer does', async () => {
    const run = await startSignedIn({
      answers: { [STATUS]: json({ responce: true, data: { status: '1' } }) },
    });
    const hint = await screen.findByTestId('off-duty-hint', {}, { timeout: 10000 });
    fireEvent.press(hint);
    await waitFor(() => expect(run.stored('is_available')).toBe('1'));
    expect(run.fieldsOf(run.requestsTo(STATUS)[0])).toEqual([
      ['delivery_boy_id', '7'],
      ['status', '1'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('off-duty-hint')).toBeNull());
  });

  // The request carries "1" each time; what is stored is the server's answer, not the value asked
  // for. So 'yes' is stored as it came and still shows as off, because only "1" counts as on.
  test.each([
    { answer: '1', shown: true },
    { answer: '0', shown: false },
    { answer: 'yes', shown: false },
    { answer: '', shown: false },
  ])('shows on only for a stored "1": the server answered "$answer"', async ({ answer, shown }) => {
    const run = await startSignedIn({
      answers: { [STATUS]: json({ responce: true, data: { status: answer } }) },
    });
    await openDrawer();
    fireEvent(dutySwitch(), 'valueChange', true);

    // Storage is awaited first. Without that, the rows expecting an off switch could pass before
    // the answer had arrived, as the switch starts off.
    await waitFor(() => expect(run.stored('is_available')).toBe(answer));
    await waitFor(() => expect(dutySwitch().props.value).toBe(shown));
    const [request] = run.requestsTo(STATUS);
    expect(run.fieldsOf(request)).toEqual([
      ['delivery_boy_id', '7'],
      ['status', '1'],
    ]);
    expect(run.fakes.overlay.events).toEqual(['open', 'closeTop']);
  });

  test('switching off sends "0", and the row beside the switch does what the switch does', async () => {
    const run = await startSignedIn({
      saved: { is_available: '1' },
      answers: { [STATUS]: json({ responce: true, data: { status: '0' } }) },
    });
    await openDrawer();
    expect(dutySwitch().props.value).toBe(true);

    // Presses the title beside the switch, which carries no target value: the new one comes from
    // what is stored, so "1" leads to a request for "0".
    fireEvent.press(screen.getByTestId('drawer-entry-3'));
    await waitFor(() => expect(dutySwitch().props.value).toBe(false));
    expect(run.fieldsOf(run.requestsTo(STATUS)[0])).toContainEqual(['status', '0']);
    // The drawer stays open on the duty row.
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  // Three ways to fail, each with a toast of its own: a refusal shows the server's message in
  // quotation marks, a failed exchange a general text, and an accepted reply whose status is the
  // number 1 instead of a text is told apart from both.
  test.each([
    {
      outcome: 'a refusal',
      reply: json({ responce: false, message: 'Not allowed' }),
      toast: '"Not allowed"',
    },
    { outcome: 'a failed exchange', reply: { status: 502 }, toast: 'Exception: Something wrong.' },
    {
      outcome: 'an answer without a text status',
      reply: json({ responce: true, data: { status: 1 } }),
      toast: 'The server sent no duty status. Please try again.',
    },
  ])('$outcome stores nothing and the switch keeps the stored value', async ({ reply, toast }) => {
    const run = await startSignedIn({ saved: { is_available: '1' }, answers: { [STATUS]: reply } });
    await openDrawer();
    fireEvent(dutySwitch(), 'valueChange', false);

    // The toast marks the end of the exchange, so the unchanged value is checked after the reply
    // was handled and not before.
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual([toast]));
    expect(run.stored('is_available')).toBe('1');
    expect(dutySwitch().props.value).toBe(true);
  });

  test('without network nothing is stored and only the snack bar shows', async () => {
    const run = await startSignedIn();
    run.fakes.network.setConnected(false);
    await openDrawer();
    fireEvent(dutySwitch(), 'valueChange', true);
    await waitFor(() => expect(run.fakes.toast.snackBars).toHaveLength(1));
    // Absent, not "0": a change that never reached the server leaves no trace in the store.
    expect(run.stored('is_available')).toBeUndefined();
    expect(run.fakes.toast.toasts).toEqual([]);
  });
});

// The back key works in steps, as these tests show: it closes an open drawer, then leaves another
// page for the dashboard, and only on the dashboard with the drawer closed does it ask about
// leaving the app.
describe('back and the two dialogs', () => {
  test.each([
    { page: 'profile', entry: 0 },
    { page: 'completed orders', entry: 2 },
  ])('back on the $page page returns to the dashboard', async ({ entry }) => {
    const run = await startSignedIn();
    await openDrawer();
    fireEvent.press(screen.getByTestId(`drawer-entry-${entry}`));
    await drawerClosed();

    await pressBack(run);
    expect(title()).toBe(t('app_name'));
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    // Returning to the dashboard uses up the key press, so the exit question must not appear with
    // it.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('back on the dashboard asks to exit; the barrier keeps it, no closes it, yes closes the app', async () => {
    const run = await startSignedIn();
    await pressBack(run);
    expect(screen.getByText(t('exit_confirm'))).toBeTruthy();
    expect(screen.getByText(t('exit_confirm_desc'))).toBeTruthy();

    // A tap beside the dialog must not count as an answer; the dialog stays until one of its
    // buttons is pressed or the back key closes it.
    fireEvent.press(screen.getByTestId('confirm-barrier'));
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-no'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Checked before the question is asked again, so that the single exit counted at the end
    // belongs to "Yes" alone.
    expect(run.fakes.backKey.exitCalls).toBe(0);
    expect(run.probe.names).toEqual(['/Home']);

    await pressBack(run);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    expect(run.fakes.backKey.exitCalls).toBe(1);
  });

  test('back closes an open drawer first', async () => {
    const run = await startSignedIn();
    await openDrawer();
    await pressBack(run);
    await drawerClosed();
    // The same key press must not close the drawer and ask to exit as well.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('sign-out asks first, then clears the stack to a new login page', async () => {
    // Stored as on duty so that the check after sign-out can see this value being removed; without
    // it the key would be absent from the start.
    const run = await startSignedIn({ saved: { is_available: '1' } });
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-4'));
    expect(screen.getByText(t('logout_confirm'))).toBeTruthy();
    expect(screen.getByText(t('logout_confirm_desc'))).toBeTruthy();

    fireEvent.press(screen.getByTestId('confirm-barrier'));
    fireEvent.press(screen.getByTestId('confirm-no'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Declining leaves the session as it was.
    expect(run.stored('isLogin')).toBe(true);

    // The row can be pressed again without opening the drawer, which stayed open behind the
    // question.
    fireEvent.press(screen.getByTestId('drawer-entry-4'));
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitForStack(run, ['/Login']);
    expect(screen.queryByTestId('home-page')).toBeNull();
    // The login flag is kept and set to false, whereas the rider's ID and duty value are removed
    // altogether.
    expect(run.stored('isLogin')).toBe(false);
    expect(run.stored('delivery_boy_id')).toBeUndefined();
    // A shared phone: the next rider's switch starts from their own state, not this one's.
    expect(run.stored('is_available')).toBeUndefined();
  });

  test('with actions waiting for the network, the question says so and sign-out drops them', async () => {
    // Two stored actions, one delivery and one pick-up, both still waiting. The key they are saved
    // under ends in the signed-in rider's ID, 7, so they belong to this session.
    const waiting = [
      { kind: 'deliver', orderId: '11', order: { order_id: '11' }, locationFirst: false },
      { kind: 'pick', orderId: '21', order: { order_id: '21' }, locationFirst: true },
    ].map((action) => ({ ...action, state: 'waiting' }));
    // Their sends get no answer: they are still on their way at sign-out.
    const run = await startSignedIn({
      saved: { pending_actions_7: JSON.stringify(waiting) },
      answers: {
        'index.php/rest/deliveryboy/delivered_order': 'never',
        'index.php/rest/deliveryboy/pick_order': 'never',
      },
    });
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-4'));
    // The question carries the usual text, an empty line, and the sentence with the number of
    // waiting actions put in for its placeholder, here 2. It is awaited because the count need not
    // be there when the dialog opens.
    await waitFor(() =>
      expect(
        screen.getByText(
          `${t('logout_confirm_desc')}\n\n${t('logout_pending_actions').replace('{count}', '2')}`,
        ),
      ).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitForStack(run, ['/Login']);
    // Leaves time for a late write from the unanswered sends, which would bring the removed key
    // back after sign-out.
    await settle(20);
    expect(run.stored('pending_actions_7')).toBeUndefined();
  });
});

describe('device registration from the home page', () => {
  test('a signed-in rider with a player id is registered once the page starts', async () => {
    const run = await startSignedIn({
      // Set before the start, since the page asks for the player ID when it begins.
      prepare: (s) => s.fakes.push.setDeviceState({ userId: 'player-9' }),
    });
    // Exactly one request: a second registration during the start would fail here.
    await waitFor(() => expect(run.requestsTo(PLAYER_ID)).toHaveLength(1));
    expect(run.fieldsOf(run.requestsTo(PLAYER_ID)[0])).toEqual([
      ['delivery_boy_id', '7'],
      ['device', 'android'],
      ['player_id', 'player-9'],
    ]);
  });

  // Runs with the default push state, which holds no player ID. Settling first gives an unwanted
  // request time to show up in the list.
  test('no player id yet: nothing is sent', async () => {
    const run = await startSignedIn();
    await settle();
    expect(run.requestsTo(PLAYER_ID)).toEqual([]);
  });
});
