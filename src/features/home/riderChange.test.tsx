/*
 * Checks that a rider who signs in after another sees neither the earlier rider's orders nor their
 * delivered count. A scripted server answers by the rider id found in each request, and it can
 * hold back the second rider's replies so that the screen is inspected while a load is pending.
 * Three tests draw the first rider's data, sign out, sign in as the second rider and look for
 * leftovers at each step, also when a reply asked for before the sign-out comes back late. The
 * last test stays with one rider and checks that reopening a page does not bring back its former
 * list.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  ok,
  openDrawerEntry,
  orderJson as listed,
  settle,
  SIGN_IN_RECORD,
  signOut,
  startSignedIn,
  stopApps,
  submitLogin,
  type Answer,
  type AppRun,
} from '@/test/appHarness';
import type { Arrived, RawReply } from '@/test/replyServer';
import { Paths } from '@protocol';

/**
 * The paths serve both as keys of the scripted answers and as names of the requests a test holds
 * or looks up.
 */
const { login: LOGIN, orderCounts: COUNTS, home: HOME, completedOrders: COMPLETED } = Paths;

afterEach(async () => {
  await stopApps();
});

/**
 * Paid flag and status time are the same for all orders here, so only id and status tell them
 * apart.
 */
const orderJson = (id: string, status: string) =>
  listed(id, status, { is_paid: '1', status_change_datetime: '2024-03-05 15:42:00' });
/**
 * Gives undefined when the request has no such part; callers then fall back to an empty id.
 */
const riderOf = (request: Arrived) =>
  request.parts.find((part) => part.name === 'delivery_boy_id')?.value;

/** Sara ("7") has orders 1x, Omar ("8") orders 5x; each with a delivered count of their own. */
const BY_RIDER: Record<string, { home: unknown; completed: unknown; delivered: number }> = {
  '7': {
    home: { picked: [orderJson('11', '2')], assigned: [orderJson('12', '1')] },
    completed: [orderJson('13', '3')],
    delivered: 4,
  },
  '8': {
    home: { picked: [orderJson('51', '2')], assigned: [orderJson('52', '1')] },
    completed: [orderJson('53', '3')],
    delivered: 9,
  },
};

/**
 * Each id joins the list a card is drawn in with its order id: picked 11 is "ongoing", assigned 12
 * is "new". Keep these in step with the entry for '7' above, since an id that is never drawn would
 * make the absence check pass for nothing.
 */
const SARAS = ['ongoing-card-11', 'new-card-12', 'completed-card-13'];

/** Answers by rider; a path in `holding` waits for Omar until the test lets it go. */
function riderAnswers(holding: Set<string>) {
  // Keeps one resolver per path, so a test releases a path before another request for it is held;
  // a second one would replace the first resolver.
  const waiting = new Map<string, () => void>();
  const by =
    (path: string, reply: (rider: string) => RawReply): Answer =>
    async (request) => {
      const rider = riderOf(request) ?? '';
      // Only rider 8 is held, so the first rider's loads of the same path are answered at once.
      if (rider === '8' && holding.has(path)) {
        await new Promise<void>((resolve) => waiting.set(path, resolve));
      }
      return reply(rider);
    };
  // The sign-in answer is fixed to rider 8 whatever phone number is typed; the other three look up
  // the id carried by the request.
  return {
    answers: {
      [COUNTS]: by(COUNTS, (r) => ok({ DELIVERED: BY_RIDER[r].delivered })),
      [HOME]: by(HOME, (r) => ok(BY_RIDER[r].home)),
      [COMPLETED]: by(COMPLETED, (r) => ok(BY_RIDER[r].completed)),
      [LOGIN]: ok({ ...SIGN_IN_RECORD, delivery_boy_id: '8', boy_name: 'Omar Khalil' }),
    },
    // The resolver exists only once the request has arrived, hence the wait before it is called.
    // Afterwards the path leaves the set, so later requests for it are answered without a hold.
    release: async (path: string) => {
      await waitFor(() => expect(waiting.has(path)).toBe(true));
      await act(async () => waiting.get(path)!());
      holding.delete(path);
    },
  };
}

/** Fails the test if any of Sara's cards or her count is drawn at any moment it is called. */
function expectNothingOfSara(what: string) {
  // The step's name is compared together with the result, so a failure shows at which moment a
  // card was still drawn.
  const drawn = SARAS.filter((id) => screen.queryByTestId(id) !== null);
  expect([what, drawn]).toEqual([what, []]);
  // The tile may be missing while a page loads, so it is judged only when drawn. '4' is the first
  // rider's delivered count; the second has 9, so the two cannot be confused.
  const tile = screen.queryByTestId('tile-completed-count');
  if (tile) expect([what, tile.props.children]).not.toEqual([what, '4']);
}

/**
 * The expected stack keeps the login page beneath the home page.
 */
async function signOutAndInAsOmar(run: AppRun) {
  await signOut(run);
  submitLogin('0500000002', 'demo5678');
  await waitFor(() => expect(run.probe.names).toEqual(['/Login', '/Home']));
}

describe('the next rider sees nothing of the last one', () => {
  test('the dashboard and the completed orders show loading until the new rider’s own lists arrive', async () => {
    const script = riderAnswers(new Set([HOME, COMPLETED]));
    const run = await startSignedIn({ answers: script.answers });
    await screen.findByTestId('ongoing-card-11', {}, { timeout: 10000 });
    await openDrawerEntry(2);
    await screen.findByTestId('completed-card-13');
    // Both of the first rider's lists have now been drawn, so either could leak into the next
    // session.
    await openDrawerEntry(1);
    await screen.findByTestId('ongoing-card-11');

    await signOutAndInAsOmar(run);
    expectNothingOfSara('Omar signed in');
    // Waiting for the id 8 in the latest request makes the next check cover the time when the new
    // load is out but unanswered.
    await waitFor(() => expect(riderOf(run.requestsTo(HOME).at(-1)!)).toBe('8'));
    expectNothingOfSara('his lists requested');
    expect(screen.getByTestId('loading-badge')).toBeTruthy();

    await script.release(HOME);
    await screen.findByTestId('ongoing-card-51');
    expect(screen.getByTestId('tile-completed-count').props.children).toBe('9');
    expectNothingOfSara('his lists drawn');

    await openDrawerEntry(2);
    // The reply is still held, so this pause lets a wrong early drawing appear without letting the
    // load finish.
    await settle(50);
    expectNothingOfSara('his completed orders requested');
    expect(screen.getByTestId('loading-badge')).toBeTruthy();
    await script.release(COMPLETED);
    await screen.findByTestId('completed-card-53');
    expectNothingOfSara('his completed orders drawn');
  });

  test('a load of the last rider still under way at sign-out is dropped when it returns', async () => {
    // Stays undefined until the request arrives, so it serves both as the sign that the load hangs
    // and as the means to let it go.
    let saraWaits: (() => void) | undefined;
    const script = riderAnswers(new Set());
    const run = await startSignedIn({ answers: script.answers });
    await screen.findByTestId('ongoing-card-11', {}, { timeout: 10000 });
    // Sara's next load hangs on its lists.
    run.answer(HOME, async (request) => {
      if (riderOf(request) === '7') await new Promise<void>((resolve) => (saraWaits = resolve));
      return ok(BY_RIDER[riderOf(request) ?? ''].home);
    });
    // Resuming the app starts another dashboard load, which is then still open at the sign-out.
    act(() => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await waitFor(() => expect(saraWaits).toBeDefined());

    await signOutAndInAsOmar(run);
    // Omar's load does not wait behind Sara's.
    await screen.findByTestId('ongoing-card-51', {}, { timeout: 10000 });
    // The old reply is let go only after the new rider's card is on screen, so a late overwrite
    // would show as a lost card 51 or a count of 4.
    await act(async () => saraWaits!());
    await settle(100);
    expectNothingOfSara('Sara’s reply came back');
    expect(screen.getByTestId('ongoing-card-51')).toBeTruthy();
    expect(screen.getByTestId('tile-completed-count').props.children).toBe('9');
  });

  test('a completed list of the last rider still under way at sign-out is dropped when it returns', async () => {
    let saraWaits: (() => void) | undefined;
    const script = riderAnswers(new Set());
    const run = await startSignedIn({ answers: script.answers });
    await screen.findByTestId('ongoing-card-11', {}, { timeout: 10000 });
    // Replaced before the completed page is first opened, so the very first load of that list is
    // the one that hangs.
    run.answer(COMPLETED, async (request) => {
      if (riderOf(request) === '7') await new Promise<void>((resolve) => (saraWaits = resolve));
      return ok(BY_RIDER[riderOf(request) ?? ''].completed);
    });
    await openDrawerEntry(2);
    await waitFor(() => expect(saraWaits).toBeDefined());

    await signOutAndInAsOmar(run);
    await screen.findByTestId('ongoing-card-51', {}, { timeout: 10000 });
    await openDrawerEntry(2);
    // Omar's list does not wait behind Sara's.
    await screen.findByTestId('completed-card-53', {}, { timeout: 10000 });
    await act(async () => saraWaits!());
    await settle(100);
    expectNothingOfSara('Sara’s completed list came back');
    expect(screen.getByTestId('completed-card-53')).toBeTruthy();
  });

  test('an order list from an earlier opening is not drawn again while the page loads anew', async () => {
    const script = riderAnswers(new Set());
    const run = await startSignedIn({ answers: script.answers });
    await openDrawerEntry(2);
    await screen.findByTestId('completed-card-13', {}, { timeout: 10000 });
    // Leaves the completed page so that the next visit is a fresh opening.
    await openDrawerEntry(1);
    await screen.findByTestId('ongoing-card-11');

    let release: (() => void) | undefined;
    // The second reply holds order 14 instead of 13, which tells a redrawn old list from the new
    // one.
    run.answer(COMPLETED, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok([orderJson('14', '3')]);
    });
    await openDrawerEntry(2);
    // The first frame of the new page already.
    expect(screen.queryByTestId('completed-card-13')).toBeNull();
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.queryByTestId('completed-card-13')).toBeNull();
    expect(screen.getByTestId('loading-badge')).toBeTruthy();
    await act(async () => release!());
    await screen.findByTestId('completed-card-14');
  });
});
