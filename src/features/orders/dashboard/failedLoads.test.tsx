/*
 * Starts the whole app on fake platform services and scripted server answers, then checks what the
 * dashboard shows when a load fails and how it recovers. The first group keeps the counts refused
 * and counts requests, so that every trigger (Try again, a returning network, a resume) proves to
 * cost exactly one load. The second group runs the app twice: a good run fills the phone's
 * storage, and a second start from that storage fails to load and has to decide whether the kept
 * lists may be drawn. Answers are looked up when a request is made, so a test changes them before
 * the step that triggers the next load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDeliveredCount } from '@/domain/orders/deliveredCount';
import {
  ar,
  en,
  json,
  ok,
  orderJson,
  settle,
  SETTINGS_PAYLOAD,
  SIGNED_IN,
  startApp,
  startSignedIn,
  stopApps,
  t,
  waitForStack,
  type AppRun,
} from '@/test/appHarness';
import { Paths } from '@protocol';

const { orderCounts: COUNTS, home: HOME } = Paths;

afterEach(async () => {
  await stopApps();
});

/**
 * Status decides the card: order 11 with status 2 is expected as an ongoing card, order 12 with
 * status 1 as a new one that can still be picked.
 */
const SARAS = { picked: [orderJson('11', '2')], assigned: [orderJson('12', '1')] };
/**
 * A refusal is an answered request, unlike a lost network: the phone stays online, so only the
 * content of the answer makes the load fail.
 */
const refusedCounts = json({ responce: false, message: 'Date not accepted' });
/**
 * Emits the same text the dashboard compares with RESUMED; with another text the message would
 * arrive but start no load.
 */
const resume = (run: AppRun) =>
  act(async () => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
const network = (run: AppRun, connected: boolean) =>
  act(async () => run.fakes.network.setConnected(connected));

describe('a failed dashboard load says so and recovers', () => {
  test('refused counts: no toast, the line and Try again instead of a spinner; Try again loads', async () => {
    const run = await startSignedIn({ answers: { [COUNTS]: refusedCounts } });
    const notice = await screen.findByTestId('dashboard-failed');
    expect(notice).toHaveTextContent(new RegExp(t('lists_not_updated')));
    expect(screen.queryByTestId('loading-badge')).toBeNull();
    expect(run.fakes.toast.toasts).toEqual([]);
    // Nothing was loaded before for this rider: no lists, no time.
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.getByTestId('dashboard-failed-retry')).toHaveTextContent(/try again/i);

    // Both answers have to be in place before the press, because the retry starts its load
    // straight away.
    run.answer(COUNTS, ok({ DELIVERED: 5 }));
    run.answer(HOME, ok(SARAS));
    fireEvent.press(screen.getByTestId('dashboard-failed-retry'));
    await screen.findByTestId('ongoing-card-11');
    expect(screen.queryByTestId('dashboard-failed')).toBeNull();
    // One request from the failed start and one from the press.
    expect(run.requestsTo(COUNTS)).toHaveLength(2);
  });

  test('the network coming back loads once; a resume loads once; neither after a good load', async () => {
    const run = await startSignedIn({ answers: { [COUNTS]: refusedCounts } });
    await screen.findByTestId('dashboard-failed');
    expect(run.requestsTo(COUNTS)).toHaveLength(1);

    // Still refused: each comeback is one load, and the page fails again.
    await network(run, false);
    await network(run, true);
    // Connected after connected is no comeback: the count goes from 1 to 2 here, not to 3.
    await network(run, true);
    await settle();
    expect(run.requestsTo(COUNTS)).toHaveLength(2);
    await screen.findByTestId('dashboard-failed');

    await resume(run);
    await settle();
    expect(run.requestsTo(COUNTS)).toHaveLength(3);

    run.answer(COUNTS, ok({ DELIVERED: 5 }));
    run.answer(HOME, ok(SARAS));
    await network(run, false);
    await network(run, true);
    await screen.findByTestId('ongoing-card-11');
    // The fourth request completes the sum: the start, the first comeback, the resume and this
    // comeback.
    expect(run.requestsTo(COUNTS)).toHaveLength(4);
    // After a good load the dashboard has no failed state to hand to its retry hook, so the same
    // off and on leaves the count at 4.
    await network(run, false);
    await network(run, true);
    await settle();
    expect(run.requestsTo(COUNTS)).toHaveLength(4);
  });
});

describe('the last lists stay with the rider', () => {
  /** Sara's lists loaded once; answers what the phone then keeps. */
  async function firstRun(): Promise<Record<string, string | boolean>> {
    const run = await startSignedIn({
      answers: { [COUNTS]: ok({ DELIVERED: 4 }), [HOME]: ok(SARAS) },
      saved: { ...SIGNED_IN, ...SETTINGS_PAYLOAD },
    });
    await screen.findByTestId('ongoing-card-11');
    // The writes are flushed before the persisted values are read, so the copy holds the lists of
    // this run.
    await (await run.fakes.preferences.open()).flush();
    const kept = run.fakes.preferences.persisted();
    await stopApps();
    // The delivered count is set through a module function, not through the run, so it is cleared
    // by hand. Otherwise the 4 expected after the next start could be a leftover in memory instead
    // of the stored value.
    setDeliveredCount(undefined);
    return kept;
  }

  test.each([
    ['English', 'en', /^Updated 10:30$/],
    ['Arabic', 'ar', new RegExp(`^${ar.translate('updated_at').replace('{time}', '10:30')}$`)],
  ])(
    'a start without a network (%s) draws them with their time; a tap follows the rules',
    async (_name, language, updated) => {
      const kept = await firstRun();
      const run = await startApp({
        saved: { ...kept, language_code: language },
        prepare: (s) => {
          s.fakes.network.setConnected(false);
          // Later the same day: the time shown is the load's, not the start's.
          s.fakes.clock.time = new Date(2024, 0, 15, 12, 41);
        },
      });
      // The stored settings stand in: the splash goes on.
      await waitForStack(run, ['/Home']);
      await screen.findByTestId('ongoing-card-11');
      expect(screen.getByTestId('new-card-12')).toBeTruthy();
      expect(screen.getByTestId('dashboard-failed-updated')).toHaveTextContent(updated);
      expect(screen.getByTestId('tile-completed-count')).toHaveTextContent('4');
      // Nothing reached the server, so the cards, the time and the count above can only come from
      // storage.
      expect(run.server.arrived).toEqual([]);

      fireEvent.press(screen.getByTestId('pick-12'));
      await waitFor(() =>
        expect(
          run.fakes.toast.snackBars.filter(
            (s) => s.text === (language === 'ar' ? ar : en).translate('check_internet'),
          ).length,
        ).toBe(3),
      );
      expect(run.requestsTo(Paths.pickOrder)).toEqual([]);

      // The network back: one load, and the server's lists replace them.
      run.answer(COUNTS, ok({ DELIVERED: 6 }));
      // Order 13 is new and order 11 is gone, which tells a real replacement of the lists from a
      // merge with the old ones.
      run.answer(HOME, ok({ picked: [], assigned: [orderJson('13', '1')] }));
      await network(run, true);
      await screen.findByTestId('new-card-13');
      expect(screen.queryByTestId('dashboard-failed')).toBeNull();
      expect(screen.queryByTestId('ongoing-card-11')).toBeNull();
    },
  );

  test('another rider signed in on the phone never sees them', async () => {
    const kept = await firstRun();
    // Everything stored stays except the rider's id and name. The counts are refused so that the
    // page ends in its failed state, the one in which kept lists would be drawn.
    await startApp({
      saved: { ...kept, delivery_boy_id: '8', boy_name: 'Omar Khalil' },
      answers: { [COUNTS]: refusedCounts },
    });
    await screen.findByTestId('dashboard-failed');
    expect(screen.queryByTestId('ongoing-card-11')).toBeNull();
    expect(screen.queryByTestId('new-card-12')).toBeNull();
    expect(screen.queryByTestId('dashboard-failed-updated')).toBeNull();
  });
});
