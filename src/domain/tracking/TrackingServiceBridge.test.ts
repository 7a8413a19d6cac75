/*
 * Drives a real TrackingServiceBridge over fake tracking, location and life-cycle objects, and
 * checks it by the calls those fakes record. A test picks the orders, scripts what the fakes will
 * answer, runs a synchronisation or a single check, then compares the recorded calls and their
 * order. The fakes share one life cycle, so a scripted location prompt can pause and resume the
 * app and change what the bridge asks next. Scripting has to come before the synchronisation, and
 * work the bridge starts without awaiting needs a settle() before it is checked.
 */
import type { Order } from '@/domain/orders/orderTypes';
import { createFakeLifecycle, FakeSystemDialogs } from '@/platform/lifecycle/fake';
import { answersAmongMessages, FakeLocation } from '@/platform/location/fake';
import { FakeTrackingChannel } from '@/platform/tracking/fake';
import { captureLogLines } from '@/test/logLines';

import { stopTrackingOnSignOut, TrackingServiceBridge } from './TrackingServiceBridge';

/**
 * The cast lets a partial object stand for a full order: the bridge reads nothing but order_id
 * when it builds the map.
 */
const order = (id: string) =>
  ({ order_id: id, total_qty: '1', items: undefined }) as unknown as Order;

const lines = captureLogLines();

/**
 * A zero timeout runs after the promise callbacks already queued, so a synchronisation that a fix
 * started with `void` has moved on by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A bridge over fakes. On 'android' every location prompt pauses the app and resumes it once
 * answered, and the bridge hears the life-cycle messages as the dashboard hands them on; in the
 * browser a prompt does not hide the page.
 */
function setUp(picked: Order[], running = false, platform: 'android' | 'web' = 'android') {
  const tracking = new FakeTrackingChannel();
  tracking.running = running;
  const lifecycle = createFakeLifecycle();
  const dialogs = new FakeSystemDialogs(lifecycle);
  const location = new FakeLocation(platform === 'android' ? dialogs : undefined);
  let orders = picked;
  // The bridge takes a getter, not a list, and calls it in each synchronisation after
  // "isServiceRunning" has answered, so it works on the picks of that moment.
  const bridge = new TrackingServiceBridge({ tracking, location }, () => orders);
  lifecycle.subscribe((message) => bridge.onLifecycleMessage(message));
  return {
    tracking,
    location,
    bridge,
    lifecycle,
    dialogs,
    setPicked: (next: Order[]) => (orders = next),
  };
}

describe('syncTrackingService', () => {
  test('picked orders 12 and 15 are handed over as one "orderIds" map, a repeated id once', async () => {
    const { tracking, bridge } = setUp([order('12'), order('15'), order('12')]);
    await bridge.syncTrackingService();
    const set = tracking.calls.find((c) => c.method === 'setOrderIds');
    // The bridge fills a record keyed by order id, so the third order writes key '12' again with
    // the same '0' and two entries remain.
    expect(set?.argument).toEqual({ orderIds: { '12': '0', '15': '0' } });
  });

  // The rows cross the two inputs that decide the outcome. The ids go out whenever something is
  // picked, even to a running service, while start and stop are sent only if the service is not
  // yet in the wanted state. The fake has location granted and switched on unless told otherwise,
  // so no prompt interferes.
  test.each([
    ['not running, none picked', false, [], ['isServiceRunning']],
    ['running, none picked', true, [], ['isServiceRunning', 'stopTracking']],
    ['running, picked', true, ['7'], ['isServiceRunning', 'setOrderIds']],
    ['not running, picked', false, ['7'], ['isServiceRunning', 'setOrderIds', 'startTracking']],
  ])('%s', async (_name, running, ids, methods) => {
    const { tracking, bridge } = setUp(ids.map(order), running);
    await bridge.syncTrackingService();
    expect(tracking.methods()).toEqual(methods);
  });

  test('no value from "isServiceRunning": nothing is sent', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    // Null means the state is unknown, which differs from false: the bridge returns before it
    // looks at the picks, so even the picked order '7' leads to no ids and no permission check.
    tracking.answer('isServiceRunning', null);
    await bridge.syncTrackingService();
    expect(tracking.methods()).toEqual(['isServiceRunning']);
    expect(location.calls).toEqual([]);
  });

  test.each(['isServiceRunning', 'setOrderIds', 'startTracking'] as const)(
    'a failing "%s" ends the synchronisation quietly, and the next one starts afresh',
    async (method) => {
      const { tracking, bridge } = setUp([order('7')]);
      tracking.answer(method, new Error('MissingPluginException'));
      await expect(bridge.syncTrackingService()).resolves.toBeUndefined();
      const firstRound = tracking.methods();
      // The failing method being the last one recorded shows that the error cut the sequence
      // there; for "setOrderIds", for example, no "startTracking" follows.
      expect(firstRound[firstRound.length - 1]).toBe(method);
      expect(lines.some((l) => l.includes('MissingPluginException'))).toBe(true);

      // Called without a value, this puts the method back to its normal answer, so the second
      // round can run to its end.
      tracking.answer(method);
      tracking.calls.length = 0;
      await bridge.syncTrackingService();
      expect(tracking.methods()).toEqual(['isServiceRunning', 'setOrderIds', 'startTracking']);
    },
  );

  test('permission refused: the ids were sent, the service is not started', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    location.permission = 'denied';
    location.permissionAnswer = 'denied';
    await bridge.syncTrackingService();
    expect(tracking.methods()).toEqual(['isServiceRunning', 'setOrderIds']);
    // "serviceEnabled" is absent because a refused permission returns before the location switch
    // is looked at.
    expect(location.calls).toEqual(['hasPermission', 'requestPermission']);
    expect(bridge.gate.permissionStatus).toBe('denied');
  });

  test('permission asked for and given: the service starts', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    location.permission = 'undetermined';
    location.permissionAnswer = 'granted';
    await bridge.syncTrackingService();
    expect(tracking.methods()).toEqual(['isServiceRunning', 'setOrderIds', 'startTracking']);
  });

  test('location off, the rider switches it on: after the first fix one line and a second synchronisation that starts the service', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    // With permission held but location off, the first synchronisation sends the ids, asks, gets
    // true and leaves a position watch behind instead of starting the service.
    location.serviceOn = false;
    location.serviceAnswers = [true];
    await bridge.syncTrackingService();
    expect(tracking.methods()).toEqual(['isServiceRunning', 'setOrderIds']);
    expect(location.watcherCount).toBe(1);

    location.emitFix(24.7136, 46);
    location.emitFix(24.8, 46.1); // a second fix before the wait ends counts for nothing
    await settle();
    // The integral longitude 46 is logged as "46.0" because doubleText keeps the decimal part,
    // while 24.7136 is written as it is.
    expect(lines.filter((l) => l.startsWith('locationUpdate::'))).toEqual([
      'locationUpdate::24.7136,46.0',
    ]);
    expect(location.watcherCount).toBe(0);
    expect(tracking.methods()).toEqual([
      'isServiceRunning',
      'setOrderIds',
      'isServiceRunning',
      'setOrderIds',
      'startTracking',
    ]);
  });

  test('in the browser, a rider who refuses to switch location on is asked once per synchronisation, not in a loop', async () => {
    // Without a pause and resume around the prompt the bridge never turns quiet, so the second
    // synchronisation below may ask again and the count goes from 1 to 2.
    const { tracking, location, bridge } = setUp([order('7')], false, 'web');
    location.serviceOn = false;
    location.serviceAnswers = [false];
    await bridge.syncTrackingService();
    expect(location.calls.filter((c) => c === 'requestService')).toHaveLength(1);
    expect(location.watcherCount).toBe(0);

    await bridge.syncTrackingService();
    expect(location.calls.filter((c) => c === 'requestService')).toHaveLength(2);
    expect(tracking.methods()).not.toContain('startTracking');
  });

  test('an error from the position updates ends the wait and nothing else happens', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    location.serviceOn = false;
    await bridge.syncTrackingService();
    // The error callback removes the watch but does not synchronise, so the method list stays as
    // the first round left it.
    location.emitError();
    await settle();
    expect(location.watcherCount).toBe(0);
    expect(tracking.methods()).toEqual(['isServiceRunning', 'setOrderIds']);
  });
});

describe("Android's pause around the location dialogs", () => {
  // Counts the calls that put a dialog before the rider; the silent looks, "hasPermission" and
  // "serviceEnabled", are left out.
  const asks = (calls: string[]) =>
    calls.filter((c) => c === 'requestService' || c === 'requestPermission');

  const refusals = [
    {
      name: 'switching location on',
      script: (l: FakeLocation) => {
        l.serviceOn = false;
        l.serviceAnswers = [false];
      },
    },
    {
      name: 'the permission',
      script: (l: FakeLocation) => {
        l.permission = 'denied';
        l.permissionAnswer = 'denied';
      },
    },
  ];
  // Two refusals times two message orders give four cases, since the resume may reach the bridge
  // before or after the dialog's answer.
  test.each(
    refusals.flatMap((r) => [
      { ...r, resumeBeforeAnswer: true },
      { ...r, resumeBeforeAnswer: false },
    ]),
  )(
    'refusing $name: the synchronisation after the resume it caused asks nothing (resume first: $resumeBeforeAnswer)',
    async ({ script, resumeBeforeAnswer }) => {
      const { location, bridge, lifecycle, dialogs } = setUp([order('7')]);
      script(location);
      // With the answer first, the count of open dialogs is already back to 0 when the resume
      // comes. The bridge still knows the pause was its own because it noted that when the pause
      // arrived.
      dialogs.resumeBeforeAnswer = resumeBeforeAnswer;
      // Has to be in place before the synchronisation, as it records the answer and the life-cycle
      // messages in the order they happen.
      const seen = answersAmongMessages(location, lifecycle);

      await bridge.syncTrackingService();
      await settle();
      await settle();
      const resumed = 'AppLifecycleState.resumed';
      expect(seen).toEqual([
        'AppLifecycleState.inactive',
        'AppLifecycleState.paused',
        ...(resumeBeforeAnswer ? [resumed, 'answer'] : ['answer', resumed]),
      ]);
      expect(asks(location.calls)).toHaveLength(1);

      // The reload that resume brings synchronises again: a look, no dialog.
      await bridge.syncTrackingService();
      expect(asks(location.calls)).toHaveLength(1);
      expect(dialogs.shown).toBe(1);
    },
  );

  test.each([
    {
      name: 'the rider acts (a pick, the map)',
      step: (s: ReturnType<typeof setUp>) => s.bridge.riderActed(),
    },
    {
      name: 'the rider comes back from another app',
      step: (s: ReturnType<typeof setUp>) => {
        // No dialog of the bridge is open here, so this pause is not marked as its own and the
        // following resume clears the quiet state.
        s.lifecycle.setAppState('background');
        s.lifecycle.setAppState('active');
      },
    },
  ])('after a refusal, $name: the next synchronisation asks once more', async ({ step }) => {
    const set = setUp([order('7')]);
    const { location, bridge } = set;
    location.serviceOn = false;
    location.serviceAnswers = [false];
    await bridge.syncTrackingService();
    // Lets the dialog's resume arrive, which makes the bridge quiet; the next synchronisation then
    // looks without asking and the count stays at 1.
    await settle();
    await bridge.syncTrackingService();
    expect(asks(location.calls)).toHaveLength(1);

    step(set);
    await bridge.syncTrackingService();
    await settle();
    // The second dialog brings its own pause and resume, so the bridge is quiet again and the
    // synchronisation after it leaves the count at 2.
    expect(asks(location.calls)).toHaveLength(2);
    await bridge.syncTrackingService();
    expect(asks(location.calls)).toHaveLength(2);
  });

  test("the pick's own checks ask even right after a dialog's resume", async () => {
    const { location, bridge } = setUp([order('7')]);
    location.serviceOn = false;
    location.serviceAnswers = [false];
    await bridge.syncTrackingService();
    await settle();

    location.permission = 'undetermined';
    // The pick's checks do not consult the quiet state: this one always passes leave to ask,
    // whereas a synchronisation at this point would have returned without a dialog.
    expect(await bridge.ensureLocationPermission()).toBe(true);
    expect(await bridge.checkLocationService()).toBe(false);
    await bridge.requestLocationService(false);
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    // One request came from the synchronisation and one from the direct call above, which went
    // through because the check before it had recorded location as off.
    expect(location.calls.filter((c) => c === 'requestService')).toHaveLength(2);
  });

  test('location switched on in the dialog: the first fix still starts the service', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    location.serviceOn = false;
    location.serviceAnswers = [true];
    await bridge.syncTrackingService();
    await settle();
    // The bridge is quiet after its own dialog, but that holds back questions only. With location
    // now on, the synchronisation this fix triggers has nothing to ask and goes on to start the
    // service.
    location.emitFix(24.7, 46.6);
    await settle();
    expect(tracking.methods()).toContain('startTracking');
  });
});

describe('the dashboard pick checks', () => {
  test('requestLocationService without follow-up asks once and waits for nothing', async () => {
    const { location, bridge } = setUp([]);
    location.serviceOn = false;
    expect(await bridge.checkLocationService()).toBe(false);
    // The order matters: the check stores what it found in the gate, and the request returns at
    // once if the gate says location is on.
    await bridge.requestLocationService(false);
    expect(location.calls).toEqual(['serviceEnabled', 'requestService']);
    expect(location.watcherCount).toBe(0);
    expect(bridge.gate.serviceEnabled).toBe(true);
  });

  test('requestLocationService asks nothing when location was found on', async () => {
    const { location, bridge } = setUp([]);
    await bridge.checkLocationService();
    await bridge.requestLocationService(true);
    expect(location.calls).toEqual(['serviceEnabled']);
  });

  test('ensureLocationPermission asks only when not granted', async () => {
    const { location, bridge } = setUp([]);
    expect(await bridge.ensureLocationPermission()).toBe(true);
    expect(location.calls).toEqual(['hasPermission']);
  });

  test('a new wait ends the pending one; cancelling ends it too', () => {
    const { location, bridge } = setUp([]);
    bridge.awaitFirstFix();
    bridge.awaitFirstFix();
    // Starting a wait first cancels the pending one, so two calls leave one watcher and not two.
    expect(location.watcherCount).toBe(1);
    bridge.cancelPendingFix();
    expect(location.watcherCount).toBe(0);
  });

  test('a cancelled wait does not synchronise on a late fix', async () => {
    const { tracking, location, bridge } = setUp([order('7')]);
    // Bound before the method is replaced below, so the replacement can pass the call on to the
    // fake's own implementation with the right `this`.
    const watch = location.watchPositions.bind(location);
    let late: ((lat: number, lng: number) => void) | undefined;
    location.watchPositions = (onFix, onError) => {
      // Keeps a direct way to the bridge's callback, so a fix can be delivered even after the
      // watch has been removed.
      late = (latitude, longitude) => onFix({ latitude, longitude, timestamp: 0 });
      return watch(onFix, onError);
    };
    bridge.awaitFirstFix();
    expect(late).toBeDefined();
    bridge.cancelPendingFix();
    late!(1, 2);
    await settle();
    // Cancelling also marks the wait as done, so the late fix returns early; otherwise
    // "isServiceRunning" would be recorded here.
    expect(tracking.calls).toEqual([]);
  });
});

describe('stopTrackingOnSignOut', () => {
  test('stops the service', async () => {
    const tracking = new FakeTrackingChannel();
    tracking.running = true;
    await stopTrackingOnSignOut({ tracking });
    // Sign-out does not ask whether the service is running first; "stopTracking" is sent
    // unconditionally.
    expect(tracking.methods()).toEqual(['stopTracking']);
    expect(tracking.running).toBe(false);
  });

  test('a channel failure does not fail the sign-out', async () => {
    const tracking = new FakeTrackingChannel().answer('stopTracking', new Error('no service'));
    // The rejection is caught and logged inside the function, so the caller's sign-out can carry
    // on.
    await expect(stopTrackingOnSignOut({ tracking })).resolves.toBeUndefined();
  });
});
