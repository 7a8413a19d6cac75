import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LIST_SETTLE_MS } from '@/features/orders/dashboard/OrdersDashboard';
import { ActionGate } from '@/lib/actionGate';
import {
  json,
  ok,
  openDrawer,
  orderJson as listed,
  settle,
  SIGN_IN_RECORD,
  startApp,
  startSignedIn,
  stopApps,
  untilCardsSettle,
  waitForStack,
  type Answer,
  type AppRun,
  type StartOptions,
} from '@/test/appHarness';
import { holdToDeliver } from '@/test/deliverGesture';
import type { Arrived, RawReply } from '@/test/replyServer';
import { Paths } from '@protocol';

const {
  login: LOGIN,
  dutyStatus: STATUS,
  changePassword: CHANGE,
  orderCounts: COUNTS,
  home: HOME,
  pickOrder: PICK,
  deliveredOrder: DELIVER,
  orderDetails: DETAILS,
} = Paths;

afterEach(async () => {
  await stopApps();
});

const orderJson = (id: string, status: string) =>
  listed(id, status, {
    user_id: '3',
    order_type: 'delivery',
    is_paid: '0',
    user_phone: '0553456789',
  });

/** The orders every run starts with: two picked, two assigned. */
const LISTS = {
  [HOME]: ok({
    picked: [orderJson('11', '2'), orderJson('12', '2')],
    assigned: [orderJson('21', '1'), orderJson('22', '1')],
  }),
  [DETAILS]: (request: Arrived) =>
    ok({ ...orderJson(request.parts.find((p) => p.name === 'order_id')!.value, '1'), items: [] }),
} satisfies Record<string, Answer>;

/** An answer that waits until the test lets it go. */
function held(reply: RawReply) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answer: Answer = async () => {
    await gate;
    return reply;
  };
  return { answer, release: () => act(async () => release()) };
}

/** Calls the button's handler past any touch rules, as a key on a focused button does. */
function pressPastTouches(testID: string): void {
  const press = (id: string) => {
    let node: ReactTestInstance | null = screen.getByTestId(id);
    while (node && typeof node.props.onPress !== 'function') node = node.parent;
    const onPress = node?.props.onPress as () => void;
    act(() => onPress());
  };
  if (!testID.startsWith('deliver-')) return press(testID);
  // The keyboard's way to Delivered: the cash step, the key, then yes to the question.
  if (screen.queryByTestId(`${testID}-collect`)) press(`${testID}-collect`);
  press(testID);
  press(`${testID}-confirm-yes`);
}

/** A tap, or on a Delivered button the rider's gesture for it. */
function tapOrHold(testID: string): void {
  if (testID.startsWith('deliver-')) holdToDeliver(testID);
  else fireEvent.press(screen.getByTestId(testID));
}

/**
 * The dashboard's settle timers wait until `release`, however long the test takes. A plain
 * function, not a mock: a mocked setTimeout reads as fake timers to the testing library.
 */
function holdSettleTimers() {
  const real = global.setTimeout;
  const held: (() => void)[] = [];
  global.setTimeout = ((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    if (ms !== LIST_SETTLE_MS) return real(callback, ms, ...args);
    held.push(() => callback(...args));
    return held.length;
  }) as typeof setTimeout;
  return {
    release: () =>
      act(async () => {
        global.setTimeout = real;
        for (const callback of held.splice(0)) callback();
      }),
  };
}

/**
 * Date.now, held still from `stop` until `restore`; the page's gate must be made after it (it
 * keeps the clock it was given), which still reads the real time once restored.
 */
function stoppableClock() {
  const real = Date.now;
  let stoppedAt: number | undefined;
  Date.now = () => stoppedAt ?? real();
  return {
    stop: () => void (stoppedAt = real()),
    restore: () => {
      stoppedAt = undefined;
      Date.now = real;
    },
  };
}

const orderIdOf = (run: AppRun, path: string) =>
  run.requestsTo(path).map((r) => r.parts.find((p) => p.name === 'order_id')?.value);

async function onDashboard(options: StartOptions = {}) {
  const run = await startSignedIn({ ...options, answers: { ...LISTS, ...options.answers } });
  await screen.findByTestId('dashboard', {}, { timeout: 10000 });
  return run;
}

/** Opens the card's details and waits for its lines. */
async function onDetails(run: AppRun, card: string) {
  fireEvent.press(screen.getByTestId(card));
  await waitForStack(run, ['/Home', 'OrderDetails']);
  await screen.findByTestId(/^details-action(-collect)?$/);
}

interface Case {
  name: string;
  path: string;
  reply: RawReply;
  /** Brings the app to the button; answers the tap. */
  reach: (path: string, answer: Answer) => Promise<{ run: AppRun; tap: () => void }>;
  /** The order the request is for, when it is for one. */
  order?: string;
  /** Where the app ends once the one request has been answered. */
  after: (run: AppRun) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'sign-in',
    path: LOGIN,
    reply: ok(SIGN_IN_RECORD),
    reach: async (path, answer) => {
      const run = await startApp({ answers: { ...LISTS, [path]: answer } });
      await waitForStack(run, ['/Login']);
      fireEvent.changeText(screen.getByTestId('login-phone'), '0500000001');
      fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
      return { run, tap: () => fireEvent.press(screen.getByTestId('login-submit')) };
    },
    after: (run) => waitForStack(run, ['/Login', '/Home']),
  },
  {
    name: 'the duty switch and its row',
    path: STATUS,
    reply: ok({ status: '1' }),
    reach: async (path, answer) => {
      const run = await onDashboard({ answers: { [path]: answer } });
      await openDrawer();
      let n = 0;
      return {
        run,
        tap: () =>
          n++ % 2 === 0
            ? fireEvent(screen.getByTestId('duty-switch'), 'valueChange', true)
            : fireEvent.press(screen.getByTestId('drawer-entry-3')),
      };
    },
    after: (run) => waitFor(() => expect(run.stored('is_available')).toBe('1')),
  },
  {
    name: 'change password',
    path: CHANGE,
    reply: ok(null),
    reach: async (path, answer) => {
      const run = await onDashboard({ answers: { [path]: answer } });
      await openDrawer();
      fireEvent.press(screen.getByTestId('drawer-entry-0'));
      fireEvent.press(await screen.findByTestId('profile-change-password'));
      await waitForStack(run, ['/Home', 'ChangePassword']);
      for (const id of ['cp-old', 'cp-new', 'cp-repeat']) {
        fireEvent.changeText(screen.getByTestId(id), 'pass1234');
      }
      return { run, tap: () => fireEvent.press(screen.getByTestId('cp-submit')) };
    },
    after: (run) => waitForStack(run, ['/Home']),
  },
  {
    name: 'pick on a card',
    path: PICK,
    reply: ok(),
    order: '21',
    reach: async (path, answer) => {
      const run = await onDashboard({ answers: { [path]: answer } });
      let n = 0;
      // The aimed button twice, then another card's: none but the first tap acts.
      return {
        run,
        tap: () => tapOrHold(n++ < 2 ? 'pick-21' : 'deliver-11'),
      };
    },
    after: () => screen.findByTestId('ongoing-card-21').then(() => undefined),
  },
  {
    name: 'delivered on a card',
    path: DELIVER,
    reply: ok(),
    order: '11',
    reach: async (path, answer) => {
      const run = await onDashboard({ answers: { [path]: answer } });
      let n = 0;
      return {
        run,
        tap: () => tapOrHold(n++ < 2 ? 'deliver-11' : 'pick-21'),
      };
    },
    after: () => waitFor(() => expect(screen.queryByTestId('ongoing-card-11')).toBeNull()),
  },
  {
    name: 'pick on the details page',
    path: PICK,
    reply: ok(),
    order: '21',
    reach: async (path, answer) => {
      const run = await onDashboard({ answers: { [path]: answer } });
      await onDetails(run, 'new-card-21');
      return { run, tap: () => fireEvent.press(screen.getByTestId('details-action')) };
    },
    after: (run) => waitForStack(run, ['/Home']),
  },
  {
    name: 'delivered on the details page',
    path: DELIVER,
    reply: ok(),
    order: '12',
    reach: async (path, answer) => {
      const run = await onDashboard({
        answers: {
          [path]: answer,
          [DETAILS]: ok({ ...orderJson('12', '2'), items: [] }),
        },
      });
      await onDetails(run, 'ongoing-card-12');
      return { run, tap: () => holdToDeliver('details-action') };
    },
    after: (run) => waitForStack(run, ['/Home']),
  },
];

describe('one tap, one action', () => {
  test.each(CASES)(
    '$name: taps from the first one until its request ends send nothing more',
    async ({ path, reply, reach, order, after }) => {
      const reply$ = held(reply);
      const { run, tap } = await reach(path, reply$.answer);
      // A double tap lands before the network probe has answered and the overlay shows.
      tap();
      tap();
      await waitFor(() => expect(run.requestsTo(path)).toHaveLength(1));
      // And once the overlay is up, while the server is still thinking.
      tap();
      await settle(50);
      expect(run.requestsTo(path)).toHaveLength(1);
      await reply$.release();
      await after(run);
      await settle(50);
      expect(run.requestsTo(path)).toHaveLength(1);
      if (order) expect(orderIdOf(run, path)).toEqual([order]);
      expect(run.fakes.overlay.openCount()).toBe(0);
    },
  );

  test('a failed request opens the page for the next tap', async () => {
    const refusal = held(json({ responce: false, message: 'Not now' }));
    const run = await onDashboard({ answers: { [DELIVER]: refusal.answer } });
    holdToDeliver('deliver-11');
    holdToDeliver('deliver-11');
    await refusal.release();
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual(['"Not now"']));
    // The refusal brings the server's lists again; the cards settle before the next tap.
    await waitFor(() => expect(run.requestsTo(HOME)).toHaveLength(2));
    await settle(LIST_SETTLE_MS + 200);
    run.answer(DELIVER, ok());
    holdToDeliver('deliver-11');
    await waitFor(() =>
      expect(screen.queryAllByTestId(/ongoing-card/).map((n) => n.props.testID)).toEqual([
        'ongoing-card-12',
      ]),
    );
    expect(orderIdOf(run, DELIVER)).toEqual(['11', '11']);
  });

  // Two guards keep a tap off the cards just after their lists changed: the lists let touches
  // fall through, and the page's gate stays quiet. Each case lifts one to show the other alone.
  test.each([
    {
      guard: 'the lists let taps fall through, with the gate held open',
      tap: tapOrHold,
      prepare: () => ({
        lift: () => {
          const gate = jest.spyOn(ActionGate.prototype, 'isOpen', 'get').mockReturnValue(true);
          const timers = holdSettleTimers();
          return async () => {
            gate.mockRestore();
            await timers.release();
          };
        },
      }),
    },
    {
      guard: 'the gate turns away a press that gets past the lists (a key in the browser)',
      tap: pressPastTouches,
      prepare: () => {
        // Held still, so the gate's quiet moment lasts however slow the machine is.
        const clock = stoppableClock();
        return {
          lift: () => {
            clock.stop();
            return async () => clock.restore();
          },
        };
      },
    },
  ])(
    'a tap on the cards just after their list changed does nothing ($guard); once settled it acts',
    async ({ tap, prepare }) => {
      const { lift } = prepare();
      const run = await onDashboard({ answers: { [DELIVER]: ok() } });
      const restore = lift();
      try {
        holdToDeliver('deliver-11');
        await waitFor(() => expect(screen.queryByTestId('ongoing-card-11')).toBeNull());
        // The next card moved up under the finger.
        tap('deliver-12');
        tap('new-card-21');
        await settle(50);
        expect(orderIdOf(run, DELIVER)).toEqual(['11']);
        expect(run.probe.names).toEqual(['/Home']);
      } finally {
        await restore();
      }

      await untilCardsSettle();
      holdToDeliver('deliver-12');
      await waitFor(() => expect(screen.queryByTestId('ongoing-card-12')).toBeNull());
      expect(orderIdOf(run, DELIVER)).toEqual(['11', '12']);
    },
  );

  test.each([
    { dialog: 'sign-out', open: 'logout' },
    { dialog: 'exit', open: 'back' },
  ])('$dialog: a double yes acts once', async ({ open }) => {
    const run = await onDashboard();
    if (open === 'logout') {
      await openDrawer();
      fireEvent.press(screen.getByTestId('drawer-entry-4'));
    } else {
      await act(async () => {
        run.fakes.backKey.press();
      });
    }
    // The second tap reaches the button as it was drawn for the first.
    const yes = screen.getByTestId('confirm-yes');
    fireEvent.press(yes);
    fireEvent.press(yes);
    await settle();
    if (open === 'logout') {
      await waitForStack(run, ['/Login']);
      expect(run.fakes.tracking.methods().filter((m) => m === 'stopTracking')).toHaveLength(1);
      // The session was cleared once: each key removed a single time.
      const removals = run.fakes.preferences.operations.filter((o) => o.startsWith('remove '));
      expect(removals.length).toBeGreaterThan(0);
      expect(removals).toEqual([...new Set(removals)]);
    } else {
      expect(run.fakes.backKey.exitCalls).toBe(1);
      // Asked again, the dialog answers again.
      fireEvent.press(screen.getByTestId('confirm-no'));
      await act(async () => {
        run.fakes.backKey.press();
      });
      fireEvent.press(screen.getByTestId('confirm-yes'));
      expect(run.fakes.backKey.exitCalls).toBe(2);
    }
  });
});

describe('one home page', () => {
  test('after two actions from details pages the stack is one home page with one dashboard, and a load sends one request each', async () => {
    const run = await onDashboard({
      answers: { [PICK]: ok(), [DELIVER]: ok(), [DETAILS]: ok({ ...orderJson('21', '1') }) },
    });
    await onDetails(run, 'new-card-21');
    fireEvent.press(screen.getByTestId('details-action'));
    await waitForStack(run, ['/Home']);
    await screen.findByTestId('dashboard', {}, { timeout: 10000 });

    run.answer(DETAILS, ok({ ...orderJson('11', '2') }));
    await onDetails(run, 'ongoing-card-11');
    holdToDeliver('details-action');
    await waitForStack(run, ['/Home']);
    await screen.findByTestId('dashboard', {}, { timeout: 10000 });
    expect(screen.getAllByTestId('dashboard-page')).toHaveLength(1);

    const counts = run.requestsTo(COUNTS).length;
    const home = run.requestsTo(HOME).length;
    const tracking = run.fakes.tracking.calls.length;
    act(() => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await waitFor(() => expect(run.requestsTo(HOME)).toHaveLength(home + 1));
    await settle(100);
    expect(run.requestsTo(COUNTS)).toHaveLength(counts + 1);
    expect(run.requestsTo(HOME)).toHaveLength(home + 1);
    // One synchronisation of the tracking service for the one loaded state.
    expect(
      run.fakes.tracking.calls.slice(tracking).filter((c) => c.method === 'isServiceRunning'),
    ).toHaveLength(1);
  });
});
