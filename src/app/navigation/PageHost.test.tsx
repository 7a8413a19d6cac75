/*
 * Runs the whole app through the test harness and checks how PageHost moves from its directly
 * drawn first pages to the page stack, and which addresses it offers the browser's history. Each
 * test starts an app, acts through test IDs, waits until the stack's route names match a list
 * given bottom first, then reads the fake page history. One test works differently: it loads the
 * app again in a separate module registry and records which navigation packages are required, and
 * when. The start helpers come before any query, and the stack wait comes before the history is
 * read, because the addresses follow the route changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import {
  json,
  openDrawer,
  openDrawerEntry,
  settle,
  SETTINGS_PAYLOAD,
  SIGN_IN_RECORD,
  startApp,
  startSignedIn,
  stopApps,
  untilCardsSettle,
  waitForStack,
} from '@/test/appHarness';
import { Paths } from '@protocol';

// Every package of the navigation library, as installed.
const LIBRARY = fs.readdirSync(
  path.dirname(path.dirname(require.resolve('@react-navigation/native/package.json'))),
);

/** Has each package of the library note when it is first required, wherever from. */
function noteLibraryRequires(): { required: string[]; stop(): void } {
  const required: string[] = [];
  for (const name of LIBRARY) {
    // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use the loop's `name`. It
    // runs at the first require within a registry, notes the package and hands back the real one,
    // so the app still works.
    jest.doMock(`@react-navigation/${name}`, () => {
      required.push(name);
      return jest.requireActual(`@react-navigation/${name}`);
    });
  }
  return {
    required,
    // The mock registrations outlive the isolated registry, so they have to be withdrawn by hand.
    stop: () => LIBRARY.forEach((name) => jest.dontMock(`@react-navigation/${name}`)),
  };
}

const SETTINGS = Paths.settings;
const LOGIN = Paths.login;

afterEach(async () => {
  await stopApps();
});

/**
 * PageHost marks a covered first page `aria-hidden` and gives it `display: none`. With this option
 * a query finds it all the same, so a null result means the page is unmounted and not just
 * covered.
 */
const hidden = { includeHiddenElements: true };

describe('the first pages', () => {
  test('home slides over the login page, which keeps the phone but no password beneath it', async () => {
    const run = await startApp({
      answers: { [LOGIN]: json({ responce: true, data: SIGN_IN_RECORD }) },
    });
    await waitForStack(run, ['/Login']);
    fireEvent.changeText(screen.getByTestId('login-phone'), '0500000001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));

    // A page pushed from the login page starts the stack with the login route at the bottom, under
    // the key it already had, and the new route is dispatched on top of it.
    await waitForStack(run, ['/Login', '/Home']);
    await screen.findByTestId('home-page');
    // One login page, the same one: still there beneath home, with its texts.
    expect(screen.getAllByTestId('login-phone', hidden)).toHaveLength(1);
    expect(screen.getByTestId('login-phone', hidden).props.value).toBe('0500000001');
    expect(screen.getByTestId('login-password', hidden).props.value).toBe('');
    // Nor is it offered to the browser's back: a signed-in rider goes back out of the app.
    expect(run.fakes.pageHistory.paths).toEqual(['/home']);
    // For the routes `/Login`, `/Home` the offered pages begin at index 1, which leaves a single
    // address and no step to take back.
    expect(run.fakes.pageHistory.back()).toBe(false);
  });

  test('sign-out leaves one new, empty login page and nothing of the first one', async () => {
    const run = await startApp({
      answers: { [LOGIN]: json({ responce: true, data: SIGN_IN_RECORD }) },
    });
    await waitForStack(run, ['/Login']);
    fireEvent.changeText(screen.getByTestId('login-phone'), '0500000001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitForStack(run, ['/Login', '/Home']);

    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(await screen.findByTestId('drawer-entry-4'));
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitForStack(run, ['/Login']);
    await act(() => settle());

    // Hidden elements count here too: the first login page is dropped once its key is no longer
    // among the stack's routes, so the one match is the new page.
    expect(screen.getAllByTestId('login-phone', hidden)).toHaveLength(1);
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.queryByTestId('home-page', hidden)).toBeNull();
  });

  // In a module registry of its own, where nothing is loaded that other tests needed: the
  // shell, the test kit and the testing library are required afresh in it.
  test('draw without the navigation library, which comes once the login page is up', async () => {
    const outer = process.env.RNTL_SKIP_AUTO_CLEANUP;
    // The testing library registers an `afterEach` when it is required, and Jest refuses hooks
    // defined inside a running test. With the variable set it registers none, so this test calls
    // `cleanup` itself.
    process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
    try {
      await jest.isolateModulesAsync(async () => {
        const { required, stop } = noteLibraryRequires();
        /* eslint-disable @typescript-eslint/no-require-imports -- required inside the registry */
        const rntl =
          require('@testing-library/react-native') as typeof import('@testing-library/react-native');
        // Required only after the mocks are in place; otherwise packages loaded along with the
        // harness would go unnoticed.
        const harness = require('@/test/appHarness') as typeof import('@/test/appHarness');
        const { setLogSink } = require('@/platform/log') as typeof import('@/platform/log');
        /* eslint-enable @typescript-eslint/no-require-imports */
        setLogSink(() => undefined);
        try {
          let release: () => void = () => undefined;
          // The executor runs at once, so `release` is already the real resolver when the app
          // starts.
          const held = new Promise<void>((resolve) => (release = resolve));
          const run = await harness.startApp({
            answers: {
              [SETTINGS]: async () => {
                await held;
                return harness.json({ responce: true, data: SETTINGS_PAYLOAD });
              },
            },
          });
          await rntl.screen.findByTestId('splash');
          // With the request sent and its answer held back, the app stays on the splash, and the
          // library can be checked before the login page exists.
          await rntl.waitFor(() => expect(run.requestsTo(SETTINGS)).toHaveLength(1));
          expect(required).toEqual([]);

          release();
          await rntl.screen.findByTestId('login-submit');
          expect(run.probe.names).toEqual(['/Login']);
          expect(required).toEqual([]);
          // Fetched while the rider reads the page, before anything needs it.
          await rntl.waitFor(() => expect(required).toContain('stack'));
          // Fetching the code does not start the stack: the login page is still the only page,
          // drawn by PageHost itself.
          expect(run.probe.names).toEqual(['/Login']);
        } finally {
          stop();
          rntl.cleanup();
          // This harness is the registry's own copy, with its own state, so the outer `afterEach`
          // does not stop the app started here.
          await harness.stopApps();
        }
      });
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", which
      // counts as set, so a variable that was absent is deleted.
      if (outer === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
      else process.env.RNTL_SKIP_AUTO_CLEANUP = outer;
    }
  });
});

describe('the browser history', () => {
  const order = {
    order_id: '21',
    order_date: '2024-03-05 14:07:00',
    net_amount: '86.00',
    status: '1',
    created_at: '2024-03-05 14:07:00',
    address_line1: 'Street 21',
    latitude: '24.7',
    longitude: '46.6',
    total_qty: '2',
  };
  // The single order is in the assigned list, and its id 21 gives both the card `new-card-21` and
  // the address `/orders/21`.
  const answers = {
    [Paths.home]: json({ responce: true, data: { picked: [], assigned: [order] } }),
    [Paths.orderDetails]: json({ responce: true, data: { ...order, items: [] } }),
  };

  test('each page has its address; the browser back goes back a page, then two at once', async () => {
    const run = await startSignedIn({ answers });
    const history = run.fakes.pageHistory;
    expect(history.paths).toEqual(['/home']);
    await untilCardsSettle();
    fireEvent.press(await screen.findByTestId('new-card-21'));
    await waitForStack(run, ['/Home', 'OrderDetails']);
    expect(history.paths).toEqual(['/home', '/orders/21']);

    await act(async () => {
      expect(history.back()).toBe(true);
    });
    await waitForStack(run, ['/Home']);
    expect(history.paths).toEqual(['/home']);

    fireEvent.press(await screen.findByTestId('new-card-21'));
    await waitForStack(run, ['/Home', 'OrderDetails']);
    fireEvent.press(await screen.findByTestId('details-address'));
    await waitForStack(run, ['/Home', 'OrderDetails', 'TrackingMap']);
    expect(history.paths).toEqual(['/home', '/orders/21', '/orders/21/map']);
    await act(async () => {
      // Two steps from the map: the map uses one and the details page the other, so `left` goes 2,
      // 1, 0 and a single `POP` with count 2 is dispatched.
      history.back(2);
    });
    await waitForStack(run, ['/Home']);
    // At the bottom page the browser's back leaves the app: nothing to take here.
    expect(history.back()).toBe(false);
  });

  test('the body pages and the open drawer are steps of their own, undone by back', async () => {
    const run = await startSignedIn({ answers });
    const history = run.fakes.pageHistory;
    await untilCardsSettle();
    await openDrawer();
    // The open drawer adds a step to the home page's own, under the same address, so the address
    // appears twice while the stack still has one route.
    expect(history.paths).toEqual(['/home', '/home']);
    await act(async () => {
      history.back();
    });
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
    expect(history.paths).toEqual(['/home']);

    for (const [entry, path, page] of [
      [0, '/profile', 'profile-page'],
      [2, '/completed-orders', 'completed-orders'],
    ] as const) {
      await openDrawerEntry(entry);
      await screen.findByTestId(page);
      expect(history.paths).toEqual(['/home', path]);
      await openDrawer();
      expect(history.paths).toEqual(['/home', path, path]);
      // Two at once: the drawer closes and the dashboard returns.
      await act(async () => {
        // The home page has two steps of its own here, the body page and the drawer. Both are
        // handed to it in one call, and no route is popped.
        history.back(2);
      });
      await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
      await screen.findByTestId('dashboard');
      expect(history.paths).toEqual(['/home']);
    }

    // A page over a body page: back returns to it, then to the dashboard.
    await openDrawerEntry(0);
    fireEvent.press(await screen.findByTestId('profile-change-password'));
    await waitForStack(run, ['/Home', 'ChangePassword']);
    expect(history.paths).toEqual(['/home', '/profile', '/change-password']);
    await act(async () => {
      // The password page has no steps of its own, so this one step pops its route and stops
      // there; the `/profile` step of the home page beneath is kept for the next back.
      history.back();
    });
    await waitForStack(run, ['/Home']);
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    expect(history.paths).toEqual(['/home', '/profile']);
    await act(async () => {
      history.back();
    });
    await screen.findByTestId('dashboard');
    expect(history.paths).toEqual(['/home']);
  });

  test('the login page has its address', async () => {
    const run = await startApp();
    await screen.findByTestId('login-submit');
    // No stack exists yet: PageHost shows the address of its first page directly.
    expect(run.fakes.pageHistory.paths).toEqual(['/login']);
  });
});
