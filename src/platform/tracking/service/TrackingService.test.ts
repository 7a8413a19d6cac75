/*
 * Tests position publishing from two sides. `build` goes through the browser's channel, where
 * fixes emitted by a fake location must end up as records in a fake Firebase; `phoneService`
 * drives TrackingService directly, with PhoneSide standing for the platform and counting what the
 * service asks of it. Both keep order ids in the one AsyncStorage, which also holds the phone
 * side's failure record, so state passes between instances within a test and is emptied between
 * tests. Work started by an event has no promise to await, so those tests flush before they
 * assert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeLocation } from '@/platform/location/fake';
import { createWebTrackingChannel } from '@/platform/tracking/index.web';
import { logLinesDuring } from '@/test/logLines';

import {
  MAX_FIX_ACCURACY_M,
  ORDER_IDS_KEY,
  orderIdStore,
  PUBLISH_FAILURE_KEY,
  publishHealth,
  TrackingService,
  type ForegroundSignal,
  type PositionSource,
} from './TrackingService';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets work begun by `emitFix` or `comeToFront` move on before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function build() {
  const firebase = new FakeFirebase();
  const location = new FakeLocation();
  const channel = createWebTrackingChannel({ location, firebase });
  return { firebase, location, channel };
}

// Ids and failure records outlive the service that wrote them; without this, one test's orders
// would be tracked in the next.
beforeEach(() => AsyncStorage.clear());

test('while started, every fix is written to locations/<id> for each order held', async () => {
  const { firebase, location, channel } = build();
  // The order ids are the keys of the map; the '0' values do not reach the stored list or the
  // written records.
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0', '15': '0' } });
  expect(await channel.invokeMethod('isServiceRunning')).toBe(false);
  await channel.invokeMethod('startTracking');
  expect(await channel.invokeMethod('isServiceRunning')).toBe(true);

  location.emitFix(24.7136, 46.6753, 90);
  await flush();
  expect(firebase.value('locations/12')).toEqual({
    latitude: 24.7136,
    longitude: 46.6753,
    bearing: 90,
  });
  expect(firebase.value('locations/15')).toEqual({
    latitude: 24.7136,
    longitude: 46.6753,
    bearing: 90,
  });

  // No heading known: the record has no bearing rather than an undefined one.
  location.emitFix(24.8, 46.7);
  await flush();
  expect(firebase.value('locations/12')).toEqual({ latitude: 24.8, longitude: 46.7 });
});

describe('fixes too coarse to publish', () => {
  // The bound itself is still accepted: a fix at MAX_FIX_ACCURACY_M is written and one metre more
  // is not. A fix that carries no accuracy is let through rather than treated as coarse.
  test.each([
    ['within the bound', MAX_FIX_ACCURACY_M, true],
    ['of unknown accuracy', undefined, true],
    ['just over the bound', MAX_FIX_ACCURACY_M + 1, false],
    ['of an approximate grant', 2000, false],
  ])('a fix %s (%p m) is written: %p', async (_name, accuracy, written) => {
    const { firebase, location, channel } = build();
    await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
    await channel.invokeMethod('startTracking');
    location.emitFix(24.7, 46.6, undefined, accuracy);
    await flush();
    // The fake answers null for a path that was never written, so null here means the fix was
    // dropped.
    expect(firebase.value('locations/12')).toEqual(
      written ? { latitude: 24.7, longitude: 46.6 } : null,
    );
  });

  test('under an approximate grant nothing reaches the map, and no failure is kept', async () => {
    const { firebase, service, health } = phoneService();
    const lines = await logLinesDuring(async () => {
      await service.setOrderIds(['12']);
      await service.startTracking();
      // `report` is awaited directly, so no flush is needed before looking at the writes.
      await service.report({ ...fix, accuracy: 2000 });
      await service.report({ ...fix, accuracy: 1500 });
    });
    expect(firebase.calls.filter((c) => c.op === 'set')).toEqual([]);
    // A fix dropped for its accuracy is not a failed publication: it leaves a log line but must
    // not start the failure record that warns the rider.
    expect(await health.current()).toBeUndefined();
    expect(lines).toEqual(['trackingCoarseFix::2000', 'trackingCoarseFix::1500']);

    // A precise fix goes through again.
    await service.report({ ...fix, accuracy: 8 });
    expect(firebase.value('locations/12')).toEqual({ latitude: 24.7, longitude: 46.6 });
  });

  test('a coarse last-known position is not given to a new order either', async () => {
    const { firebase, location, channel } = build();
    location.permission = 'approximate';
    await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
    await channel.invokeMethod('startTracking');
    // No accuracy is passed, and unknown accuracy alone would be published, so the expectation
    // below rests on the approximate permission set above.
    location.emitFix(24.7, 46.6);
    await flush();
    // Adding '15' while running normally hands it the latest position at once; this checks that
    // the shortcut applies the same accuracy bound as the stream.
    await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0', '15': '0' } });
    expect(firebase.calls.filter((c) => c.op === 'set')).toEqual([]);
  });
});

test('a start while started keeps one stream; new ids take effect for the next fix', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  await channel.invokeMethod('startTracking');
  // A second watcher would write every fix twice and could be left running after a stop.
  expect(location.watcherCount).toBe(1);

  // The new map replaces the old one as a whole, so '12' is dropped by being left out and the next
  // fix goes to '20' alone.
  await channel.invokeMethod('setOrderIds', { orderIds: { '20': '0' } });
  location.emitFix(1.5, 2.5);
  await flush();
  expect(firebase.value('locations/20')).toEqual({ latitude: 1.5, longitude: 2.5 });
  expect(firebase.value('locations/12')).toBeNull();
});

test('stopping ends the stream; nothing more is written', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  await channel.invokeMethod('stopTracking');
  // The watcher itself must be gone; checking writes alone would also pass if fixes still arrived
  // and were ignored.
  expect(location.watcherCount).toBe(0);
  expect(await channel.invokeMethod('isServiceRunning')).toBe(false);
  location.emitFix(1, 2);
  await flush();
  expect(firebase.value('locations/12')).toBeNull();
});

test('the ids survive a restart of the app', async () => {
  const first = build();
  await first.channel.invokeMethod('setOrderIds', { orderIds: { '31': '0', '32': '0' } });
  // What is stored is a JSON array of the map's keys, in their order.
  expect(JSON.parse((await AsyncStorage.getItem(ORDER_IDS_KEY))!)).toEqual(['31', '32']);

  // New fakes and a new channel over the same AsyncStorage play the restarted app. It starts
  // without `setOrderIds`, so the ids can only come from storage.
  const second = build();
  await second.channel.invokeMethod('startTracking');
  second.location.emitFix(3, 4);
  await flush();
  expect(second.firebase.value('locations/31')).toEqual({ latitude: 3, longitude: 4 });
  expect(second.firebase.value('locations/32')).toEqual({ latitude: 3, longitude: 4 });
});

test('a failed write is logged and does not stop the stream', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  firebase.writeFailure = new Error('permission denied');
  const lines = await logLinesDuring(async () => {
    location.emitFix(1, 2);
    await flush();
  });
  // The log line names the order whose write failed, so with several orders out each failure can
  // be told apart.
  expect(lines).toEqual(['trackingWriteError::12 Error: permission denied']);
  // Only the database recovers here; tracking is not started again, so the second fix shows that
  // the first stream is still alive.
  firebase.writeFailure = null;
  location.emitFix(5, 6);
  await flush();
  expect(firebase.value('locations/12')).toEqual({ latitude: 5, longitude: 6 });
});

// The ids must come as a map under the `orderIds` key. A list is an object too, so it has to be
// refused explicitly: its keys would be indexes such as '0', not order ids.
test.each([
  ['no argument', undefined],
  ['a list instead of a map', { orderIds: ['12'] }],
  ['the ids at the top level', { '12': '0' }],
])('"setOrderIds" with %s is refused', async (_name, argument) => {
  const { channel } = build();
  await expect(channel.invokeMethod('setOrderIds', argument)).rejects.toThrow(/orderIds/);
});

test('an unknown method is refused', async () => {
  const { channel } = build();
  // The cast gets a name outside TrackingMethod past the type checker, so that the check at run
  // time is reached.
  await expect(channel.invokeMethod('pause' as never)).rejects.toThrow(/No method "pause"/);
});

test('an order added while running gets the latest position at once, without waiting for a move', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  location.emitFix(24.7, 46.67, 10);
  await flush();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0', '15': '0' } });
  // There is no flush after `setOrderIds`: the write for the added order is done by the time the
  // call resolves.
  expect(firebase.value('locations/15')).toEqual({ latitude: 24.7, longitude: 46.67, bearing: 10 });
  const writes = firebase.calls.filter((c) => c.op === 'set').map((c) => c.args[0]);
  // '12' appears once, from the fix itself. Adding '15' writes the latest position for the new
  // order only and does not repeat it for those already held.
  expect(writes).toEqual(['locations/12', 'locations/15']);
});

test('ids given while stopped publish nothing until a fix comes', async () => {
  const { firebase, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  expect(firebase.calls.filter((c) => c.op === 'set')).toEqual([]);
});

/** The phone's side as the service sees it: updates that count as started, a front and back. */
class PhoneSide {
  running = false;
  active = true;
  restarts = 0;
  warnings: string[] = [];
  /** Location permission as the platform answers it now. */
  permitted = true;
  pausedTold = 0;
  /**
   * Listeners hear only of a return to the front; a test sends the app to the back by setting
   * `active` to false, which tells nobody.
   */
  private readonly activeListeners = new Set<() => void>();

  readonly source: PositionSource = {
    isRunning: async () => this.running,
    start: async () => {
      this.running = true;
    },
    stop: async () => {
      this.running = false;
    },
    // With no last position, a newly added order gets nothing at once, so writes in the phone
    // tests come from `report`.
    lastFix: async () => undefined,
    // Only counts the request and leaves `running` as it was, so a test can tell a repeated
    // registration from a start.
    restart: async () => {
      this.restarts += 1;
    },
  };

  readonly foreground: ForegroundSignal = {
    isActive: () => this.active,
    onActive: (listener) => {
      this.activeListeners.add(listener);
      return () => this.activeListeners.delete(listener);
    },
  };

  comeToFront(): void {
    // Set before the listeners run, so one that asks `isActive` already sees the app in front.
    // Their asynchronous work is not awaited here, so callers flush.
    this.active = true;
    for (const listener of this.activeListeners) listener();
  }
}

function phoneService(firebase = new FakeFirebase()) {
  const side = new PhoneSide();
  // A fixed clock makes the `since` of a failure record a known value.
  const health = publishHealth(AsyncStorage, () => 1_700_000_000_000);
  const service = new TrackingService({
    source: side.source,
    store: orderIdStore(AsyncStorage),
    database: () => firebase.database(),
    health,
    foreground: side.foreground,
    warn: (failure) => side.warnings.push(failure.reason),
    // Read at each call, so a test can take the permission away and give it back while the service
    // lives.
    permitted: async () => side.permitted,
    paused: () => {
      side.pausedTold += 1;
    },
  });
  return { side, service, health, firebase };
}

/**
 * Has neither accuracy nor heading: it passes the accuracy bound as unknown and is written as
 * latitude and longitude alone. Earlier tests can use it because their bodies run after the whole
 * module has loaded.
 */
const fix = { latitude: 24.7, longitude: 46.6, timestamp: 0 };

describe('after Android restored the updates in the background', () => {
  test('the first ids while in front register the updates again, once a run', async () => {
    const { side, service } = phoneService();
    // Running without a `startTracking` call stands for updates that were already going when this
    // service was made.
    side.running = true;
    await service.setOrderIds(['12']);
    await service.setOrderIds(['12', '15']);
    // The first call registers and the second, with one more order, does not: one registration
    // covers the run, not each change of ids.
    expect(side.restarts).toBe(1);
    // Later returns to the front in the same run register nothing more.
    for (let i = 0; i < 2; i++) {
      side.active = false;
      side.comeToFront();
      await flush();
    }
    expect(side.restarts).toBe(1);
  });

  test('in the background nothing is registered until the app comes to the front', async () => {
    const { side, service } = phoneService();
    side.running = true;
    side.active = false;
    await service.setOrderIds(['12']);
    // The ids are accepted in the background, but registering has to wait until the app is in
    // front.
    expect(side.restarts).toBe(0);
    side.comeToFront();
    await flush();
    expect(side.restarts).toBe(1);
    side.active = false;
    side.comeToFront();
    await flush();
    expect(side.restarts).toBe(1);
  });

  test.each([
    ['no order to track', [], true],
    ['updates not started', ['12'], false],
  ])('with %s nothing is registered', async (_name, ids, running) => {
    const { side } = phoneService();
    side.running = running;
    // The ids go straight into storage and no service method is called, so coming to the front is
    // the only thing that could register.
    await AsyncStorage.setItem(ORDER_IDS_KEY, JSON.stringify(ids));
    side.comeToFront();
    await flush();
    expect(side.restarts).toBe(0);
  });

  test('a start in front needs no second registration', async () => {
    const { side, service } = phoneService();
    await service.setOrderIds(['12']);
    await service.startTracking();
    await service.setOrderIds(['12', '15']);
    // Updates were not running at the first ids, so there was nothing to register again; the start
    // in front then counts as this run's registration for the ids that follow.
    expect(side.restarts).toBe(0);
  });
});

describe('location permission taken away while orders are out', () => {
  test('noticed when the app comes to the front, told, and the updates registered again once it is back', async () => {
    const { side, service } = phoneService();
    await service.setOrderIds(['12']);
    await service.startTracking();
    side.permitted = false;
    side.active = false;
    side.comeToFront();
    await flush();
    expect(side.pausedTold).toBe(1);
    // Registering again would be pointless while the permission is missing, so the rider is told
    // and the restart is left for later.
    expect(side.restarts).toBe(0);
    // The dashboard's next ids, while it is still not allowed: told again, nothing registered.
    await service.setOrderIds(['12']);
    expect(side.pausedTold).toBe(2);
    side.permitted = true;
    side.active = false;
    side.comeToFront();
    await flush();
    // The start had already used up this run's registration, so this restart is owed to the lost
    // permission: the loss makes a new one due once the permission is back.
    expect(side.restarts).toBe(1);
    expect(side.pausedTold).toBe(2);
  });

  test.each([
    ['no order out for delivery', [], true],
    ['the updates not started', ['12'], false],
  ])('with %s nothing is told', async (_name, ids, running) => {
    const { side } = phoneService();
    side.running = running;
    side.permitted = false;
    await AsyncStorage.setItem(ORDER_IDS_KEY, JSON.stringify(ids));
    side.comeToFront();
    await flush();
    // A missing permission matters only when there are orders to track and updates are meant to
    // run; either condition failing alone keeps the service quiet.
    expect(side.pausedTold).toBe(0);
  });
});

describe('positions that do not get through', () => {
  test('a refused write is kept on record and the rider is told while the app is in front', async () => {
    const { side, service, health, firebase } = phoneService();
    await service.setOrderIds(['12']);
    await service.startTracking();
    firebase.writeFailure = new Error('permission denied');
    await service.report(fix);
    expect(await health.current()).toEqual({
      since: 1_700_000_000_000,
      reason: 'permission denied',
    });
    expect(side.warnings).toEqual(['permission denied']);
    // The notification is brought up to date by registering again.
    expect(side.restarts).toBe(1);

    // Failing on: no second word for each fix.
    await service.report(fix);
    // The warning marks the change from working to failing, so a second failed fix adds none.
    expect(side.warnings).toHaveLength(1);

    firebase.writeFailure = null;
    await service.report(fix);
    expect(await health.current()).toBeUndefined();
    // Registrations follow changes of state: the first failure makes one, the repeated failure
    // none, and the recovery the second.
    expect(side.restarts).toBe(2);
  });

  test('without a database at all the failure is kept the same way', async () => {
    // Built by hand because `phoneService` always supplies a working database. `permitted` and
    // `paused` are left out, and the real clock is used, so only the reason of the record is
    // checked.
    const side = new PhoneSide();
    const health = publishHealth(AsyncStorage);
    const service = new TrackingService({
      source: side.source,
      store: orderIdStore(AsyncStorage),
      // Getting the database fails before any write is tried; that rejection must end in the
      // record and the warning, not escape from `report`.
      database: () => Promise.reject(new Error("No Firebase App '[DEFAULT]' has been created")),
      health,
      foreground: side.foreground,
      warn: (failure) => side.warnings.push(failure.reason),
    });
    await service.setOrderIds(['7']);
    await service.startTracking();
    await service.report(fix);
    expect((await health.current())?.reason).toMatch(/No Firebase App/);
    expect(side.warnings).toHaveLength(1);
  });

  test('a failure the background task kept is shown when the app comes to the front', async () => {
    const { side, service, health } = phoneService();
    side.running = true;
    side.active = false;
    await AsyncStorage.setItem(ORDER_IDS_KEY, JSON.stringify(['12']));
    // Hands in a failed result directly, without a fix. As the app is not in front, the failure is
    // stored and the warning held back.
    await service.outcome({ ok: false, reason: 'permission denied' });
    expect(side.warnings).toEqual([]);
    expect(await health.current()).toBeDefined();
    side.comeToFront();
    await flush();
    // A second turn leaves room for a chain that needs more than one before it reaches the
    // warning.
    await flush();
    expect(side.warnings).toEqual(['permission denied']);
  });

  test('stopping clears the record: nothing is to be published any more', async () => {
    const { service, health } = phoneService();
    await service.outcome({ ok: false, reason: 'permission denied' });
    await service.stopTracking();
    // A record left after a stop would go on reporting a failure although no position is due.
    expect(await health.current()).toBeUndefined();
  });

  test('an unreadable record still counts as failing', async () => {
    const health = publishHealth(AsyncStorage, () => 5);
    await AsyncStorage.setItem(PUBLISH_FAILURE_KEY, '{not json');
    // The stored start time and reason cannot be recovered, so `since` falls back to the clock's 5
    // and the reason to 'unknown'. Answering undefined instead would pass the damaged record off
    // as working.
    expect(await health.current()).toEqual({ since: 5, reason: 'unknown' });
  });
});
