/*
 * Starts the whole app through the test harness and checks where start-up ends: on home, on login,
 * or held on the splash. Each test gives startApp the saved preferences and the server's answers,
 * then waits for the navigation stack to reach one route or for the failure notice to show.
 * Toasts, stored values and requests are then read from the run. The shop currency lives outside a
 * run, so it is cleared before each test, and the apps are stopped after each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getShopCurrency, setShopCurrency } from '@/lib/shop';
import {
  json,
  settle,
  SETTINGS_PAYLOAD,
  SIGNED_IN,
  startApp,
  stopApps,
  waitForStack,
} from '@/test/appHarness';
import { HeaderNames, Paths } from '@protocol';

const SETTINGS = Paths.settings;

beforeEach(() => {
  setShopCurrency(undefined);
});
afterEach(async () => {
  await stopApps();
});

describe('start-up routing', () => {
  test.each([
    { when: 'first run, no "isLogin"', saved: {}, route: '/Login' },
    {
      when: 'after sign-out, "isLogin" false',
      saved: { isLogin: false, vehicle_id: 'KSA-1234' },
      route: '/Login',
    },
    { when: 'signed in', saved: SIGNED_IN, route: '/Home' },
  ])('$when leads to $route with the splash gone from the stack', async ({ saved, route }) => {
    const run = await startApp({ saved });
    // A stack of exactly one route shows that the splash was replaced; had the route been pushed,
    // '/' would still lie beneath it and back would lead there.
    await waitForStack(run, [route]);

    const [request] = run.requestsTo(SETTINGS);
    expect(run.fieldsOf(request)).toEqual([]);
    expect(run.fakes.overlay.events).toEqual([]);
    // Push set-up was started alongside.
    expect(run.fakes.push.ops()).toContain('setAppId');
  });

  test('the eleven settings are stored in order and the currency is kept in memory', async () => {
    const run = await startApp();
    await waitForStack(run, ['/Login']);

    // Only text writes are kept from the preferences log. The comparison is of arrays, so the
    // order counts: the writes must follow the key order of SETTINGS_PAYLOAD.
    const writes = run.fakes.preferences.operations.filter((op) => op.startsWith('setString'));
    expect(writes).toEqual(
      Object.entries(SETTINGS_PAYLOAD).map(([key, value]) => `setString ${key}=${value}`),
    );
    expect(getShopCurrency()).toBe('SAR');
    expect(run.stored('currency')).toBe(getShopCurrency());
  });

  test('a payload with a missing and a non-text member stores the rest and routes on', async () => {
    // Two faults in one payload: website is taken out altogether, and delivery_charge becomes the
    // number 10 where text is expected.
    const { website: _missing, ...rest } = SETTINGS_PAYLOAD;
    const run = await startApp({
      saved: SIGNED_IN,
      answers: { [SETTINGS]: json({ responce: true, data: { ...rest, delivery_charge: 10 } }) },
    });
    await waitForStack(run, ['/Home']);

    expect(run.stored('website')).toBeUndefined();
    // The number is skipped, not stored as '10', and a skipped member does not stop the others
    // from being written.
    expect(run.stored('delivery_charge')).toBeUndefined();
    expect(run.stored('currency')).toBe('SAR');
    expect(run.stored('enable_payonline')).toBe('0');
    expect(getShopCurrency()).toBe('SAR');
  });

  test('a payload that is not an object stores nothing and still routes', async () => {
    // The reply itself reports success, so start-up goes on; only the data is unusable, and with
    // nothing saved the route is login.
    const run = await startApp({
      answers: { [SETTINGS]: json({ responce: true, data: 'settings' }) },
    });
    await waitForStack(run, ['/Login']);
    expect(run.fakes.preferences.operations.filter((op) => op.startsWith('setString'))).toEqual([]);
    expect(getShopCurrency()).toBeUndefined();
  });
});

describe('the splash stays, says so and tries again', () => {
  test('when the server refuses: a toast with its message, the line and Try again', async () => {
    const run = await startApp({
      saved: SIGNED_IN,
      answers: { [SETTINGS]: json({ responce: false, message: 'Shop closed for maintenance' }) },
    });
    // The quotation marks belong to the expected toast: the server's message is shown with them.
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual(['"Shop closed for maintenance"']));
    // Lets pending work finish first, so that a wrong route change arriving late would be caught
    // by the next check.
    await settle();
    expect(run.probe.names).toEqual(['/']);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByTestId('splash-failed')).toHaveTextContent(/Could not connect/);
    // Not by itself: only a tap, a network that comes back or a return to the front.
    expect(run.requestsTo(SETTINGS)).toHaveLength(1);

    // The new answer has to be in place before the tap, because the tap sends the request at once.
    run.answer(SETTINGS, json({ responce: true, data: SETTINGS_PAYLOAD }));
    fireEvent.press(screen.getByTestId('splash-failed-retry'));
    await waitForStack(run, ['/Home']);
    expect(run.requestsTo(SETTINGS)).toHaveLength(2);
  });

  test('when the exchange fails: the pipeline failure text', async () => {
    const run = await startApp({ answers: { [SETTINGS]: { status: 500, body: 'oops' } } });
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual(['Exception: Something wrong.']));
    await settle();
    expect(run.probe.names).toEqual(['/']);
  });

  test('a signed-in rider without network: the snack bar, and the session alone opens nothing', async () => {
    const run = await startApp({
      saved: SIGNED_IN,
      // Set in prepare so that the very first settings request already finds the phone offline.
      prepare: (s) => s.fakes.network.setConnected(false),
    });
    await waitFor(() =>
      expect(run.fakes.toast.snackBars).toEqual([{ text: 'Check internet', durationMs: 4000 }]),
    );
    await settle();
    // Being signed in is not enough: no currency is saved here, unlike in the last test of this
    // group, so there are no earlier settings to go on with.
    expect(run.probe.names).toEqual(['/']);
    expect(run.fakes.toast.toasts).toEqual([]);
    // The missing network is noticed before anything is sent, so the server sees no request at
    // all.
    expect(run.server.arrived).toEqual([]);
    await screen.findByTestId('splash-failed');

    // A resume still offline tries once more; the network back tries once and goes on.
    await act(async () => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await waitFor(() => expect(run.fakes.toast.snackBars).toHaveLength(2));
    // Switched on only after the second snack bar, because the splash drops a retry that arrives
    // while another is still running.
    await act(async () => run.fakes.network.setConnected(true));
    await waitForStack(run, ['/Home']);
    // Three tries were made, but the two offline ones never reached the server.
    expect(run.requestsTo(SETTINGS)).toHaveLength(1);
  });

  test('a rider who started before goes on with the stored settings when they cannot be had', async () => {
    // The saved currency is what tells this rider from the signed-in one above, who stays on the
    // splash.
    const run = await startApp({
      saved: { ...SIGNED_IN, currency: 'SAR' },
      answers: { [SETTINGS]: { status: 500, body: 'oops' } },
    });
    await waitForStack(run, ['/Home']);
    expect(run.fakes.toast.toasts[0]).toBe('Exception: Something wrong.');
    // The server gave no settings, so the value in memory can only come from the saved one.
    expect(getShopCurrency()).toBe('SAR');
  });
});

describe('the settings request sent at start-up', () => {
  test.each([
    { language: 'en', saved: {}, header: 'english', route: '/Login' },
    {
      language: 'ar',
      saved: { ...SIGNED_IN, language_code: 'ar' },
      header: 'arabic',
      route: '/Home',
    },
  ])(
    'in $language: the splash takes its answer and routes to $route; one request, in the saved language',
    async ({ saved, header, route }) => {
      const run = await startApp({ saved, settingsAtStart: true });
      await waitForStack(run, [route]);
      const requests = run.requestsTo(SETTINGS);
      // The splash has to use the answer of the request sent at start-up; a second request would
      // mean that it asked again for itself.
      expect(requests).toHaveLength(1);
      // The recorded headers are looked up by lower-case name, whatever case the constant is
      // written in.
      expect(requests[0].headers[HeaderNames.language.toLowerCase()]).toBe(header);
      expect(run.fieldsOf(requests[0])).toEqual([]);
      expect(run.stored('currency')).toBe('SAR');
      expect(run.fakes.push.ops()).toContain('setAppId');
    },
  );

  test('refused: the toast, the notice, and Try again sends a request of its own', async () => {
    const run = await startApp({
      settingsAtStart: true,
      answers: { [SETTINGS]: json({ responce: false, message: 'Shop closed for maintenance' }) },
    });
    await screen.findByTestId('splash-failed');
    expect(run.fakes.toast.toasts).toEqual(['"Shop closed for maintenance"']);
    expect(run.requestsTo(SETTINGS)).toHaveLength(1);

    run.answer(SETTINGS, json({ responce: true, data: SETTINGS_PAYLOAD }));
    fireEvent.press(screen.getByTestId('splash-failed-retry'));
    await waitForStack(run, ['/Login']);
    // The start-up answer serves one try only: the refused request is the first, the one sent by
    // the tap is the second.
    expect(run.requestsTo(SETTINGS)).toHaveLength(2);
  });

  test('nothing answers: the failure toast and the snack bar over the splash, then Try again goes on', async () => {
    const run = await startApp({
      settingsAtStart: true,
      answers: { [SETTINGS]: 'never' },
      // The limit is lowered to one second on the settings object itself, and the search for the
      // notice may take five, so the request runs out of time well before the test does.
      prepare: (s) => Object.assign(s.settings, { requestTimeoutMs: 1000 }),
    });
    await screen.findByTestId('splash-failed', {}, { timeout: 5000 });
    expect(run.fakes.toast.toasts).toEqual(['Exception: Something wrong.']);
    expect(run.fakes.toast.snackBars).toEqual([{ text: 'Check internet', durationMs: 4000 }]);

    // Replaces 'never', otherwise the retry would hang until the time limit as well.
    run.answer(SETTINGS, json({ responce: true, data: SETTINGS_PAYLOAD }));
    fireEvent.press(screen.getByTestId('splash-failed-retry'));
    await waitForStack(run, ['/Login']);
  });

  test('without network: the snack bar over the splash once it is drawn, then the retry when it is back', async () => {
    const run = await startApp({
      saved: SIGNED_IN,
      settingsAtStart: true,
      prepare: (s) => s.fakes.network.setConnected(false),
    });
    await screen.findByTestId('splash-failed');
    expect(run.fakes.toast.snackBars).toEqual([{ text: 'Check internet', durationMs: 4000 }]);
    expect(run.server.arrived).toEqual([]);

    await act(async () => run.fakes.network.setConnected(true));
    await waitForStack(run, ['/Home']);
    // No tap was needed: the returning network started the retry, and it is the only request that
    // got through.
    expect(run.requestsTo(SETTINGS)).toHaveLength(1);
  });
});
