/*
 * Checks when the battery-optimisation hint appears, first as the bare rule in hintOnStart, then
 * end to end, with a real bridge feeding a real hint over fake platform services. The phone helper
 * holds what outlives a dashboard, so a test can build several dashboards over one stored state,
 * move the clock and restart the app. Picks must be set before a synchronisation, because the
 * bridge reads them through a callback while it runs.
 */
import type { Order } from '@/domain/orders/orderTypes';
import { FakeBatterySettings } from '@/platform/battery/fake';
import { FakeClock } from '@/platform/fakes';
import { FakeLocation } from '@/platform/location/fake';
import { createFakePreferences, type FakePreferences } from '@/platform/preferences/fake';
import { FakeTrackingChannel } from '@/platform/tracking/fake';

import { BatteryHint, BatteryHintKeys, hintOnStart, type BatteryHintReason } from './batteryHint';
import { stopTrackingOnSignOut, TrackingServiceBridge } from './TrackingServiceBridge';

/**
 * The bridge reads nothing but order_id from a picked order, so the cast stands in for the
 * remaining fields.
 */
const order = (id: string) => ({ order_id: id }) as unknown as Order;

// The second row shows that a hint never shown wins over a service left running.
test.each<[boolean, boolean, BatteryHintReason | undefined]>([
  [false, false, 'first-start'],
  [false, true, 'first-start'],
  [true, false, undefined],
  [true, true, 'found-stopped'],
])('shown before %p, left running %p: %p', (shown, trackingStarted, reason) => {
  expect(hintOnStart({ shown, trackingStarted })).toBe(reason);
});

/** One phone: its preferences, its tracking service and the app's dashboards over them. */
function phone(options: { available?: boolean } = {}) {
  // Replaced by restartApp. A dashboard keeps the store it was built with, so build a new one
  // after a restart.
  let preferences: FakePreferences = createFakePreferences();
  const tracking = new FakeTrackingChannel();
  const battery = new FakeBatterySettings(options.available ?? true);
  const clock = new FakeClock();
  const hints: BatteryHintReason[] = [];
  let picked: Order[] = [];

  /** A new dashboard: a bridge and a hint of its own. */
  const dashboard = () => {
    // Each hint begins with no last start, so the 30-second overlap window does not carry over to
    // another dashboard; only the stored flags do.
    const hint = new BatteryHint({ preferences, battery, clock }, (reason) => hints.push(reason));
    return new TrackingServiceBridge(
      { tracking, location: new FakeLocation() },
      () => picked,
      hint,
    );
  };
  return {
    tracking,
    hints,
    clock,
    dashboard,
    // Called without ids it empties the list, which makes the next synchronisation stop a running
    // service.
    pick: (...ids: string[]) => (picked = ids.map(order)),
    later: (minutes: number) => (clock.time = new Date(clock.time.getTime() + minutes * 60_000)),
    /** Writes are not awaited by the app: let them land, then start a new process. */
    restartApp: async () => {
      await (await preferences.open()).flush();
      preferences = preferences.restart();
    },
    persisted: async () => {
      await (await preferences.open()).flush();
      return preferences.persisted();
    },
    // A function rather than a value, so that callers get the store in place after a restart.
    preferences: () => preferences,
  };
}

describe('the battery-optimisation hint', () => {
  test('the first start of tracking brings it once; later starts and runs do not', async () => {
    const p = phone();
    const bridge = p.dashboard();
    p.pick('7');
    await bridge.syncTrackingService();
    expect(p.tracking.methods()).toContain('startTracking');
    expect(p.hints).toEqual(['first-start']);
    expect((await p.persisted())[BatteryHintKeys.shown]).toBe(true);

    // Running: nothing; the last order delivered: stopped; a new pick: started, no hint.
    await bridge.syncTrackingService();
    p.pick();
    await bridge.syncTrackingService();
    expect(p.tracking.running).toBe(false);
    p.later(60);
    p.pick('8');
    // A fresh dashboard has no overlap window to silence it: no hint comes because the stop above
    // cleared the stored trackingStarted flag.
    await p.dashboard().syncTrackingService();
    expect(p.tracking.running).toBe(true);

    // Not on the next run of the app either.
    p.pick();
    await p.dashboard().syncTrackingService();
    await p.restartApp();
    p.later(60);
    p.pick('9');
    await p.dashboard().syncTrackingService();
    expect(p.hints).toEqual(['first-start']);
  });

  test('again when the service is found stopped while orders are out for delivery', async () => {
    const p = phone();
    p.pick('7');
    await p.dashboard().syncTrackingService();
    // A battery saver ends the service; the app comes back later and finds it stopped.
    p.tracking.running = false;
    p.later(20);
    await p.restartApp();
    await p.dashboard().syncTrackingService();
    // Setting running directly sent no stopTracking through the bridge, so trackingStarted stayed
    // stored as true and the second start counts as found-stopped.
    expect(p.hints).toEqual(['first-start', 'found-stopped']);
    expect(p.tracking.running).toBe(true);
  });

  test('not after the app itself stopped it: the last delivery or a sign-out', async () => {
    const p = phone();
    p.pick('7');
    await p.dashboard().syncTrackingService();
    // Goes to the channel without a bridge. Passing the preferences lets it clear trackingStarted;
    // without them the next start would bring found-stopped.
    await stopTrackingOnSignOut({ tracking: p.tracking, preferences: p.preferences() });
    expect(p.tracking.running).toBe(false);
    p.later(20);
    await p.dashboard().syncTrackingService();
    expect(p.tracking.running).toBe(true);
    expect(p.hints).toEqual(['first-start']);
  });

  test('two synchronisations that overlap and both start the service bring one hint', async () => {
    const p = phone();
    p.pick('7');
    const bridge = p.dashboard();
    // Both calls ask whether the service runs before either has started it, hence two starts. The
    // clock is not moved, so the second falls inside the 30-second window and its trackingStarted
    // flag is ignored.
    await Promise.all([bridge.syncTrackingService(), bridge.syncTrackingService()]);
    expect(p.tracking.methods().filter((m) => m === 'startTracking')).toHaveLength(2);
    expect(p.hints).toEqual(['first-start']);
  });

  test('never where there are no battery-optimisation settings (browser, iPhone)', async () => {
    const p = phone({ available: false });
    p.pick('7');
    await p.dashboard().syncTrackingService();
    p.tracking.running = false;
    p.later(20);
    await p.dashboard().syncTrackingService();
    expect(p.hints).toEqual([]);
    // Undefined rather than false: without battery settings the hint returns before it opens the
    // preferences, so nothing is written.
    expect((await p.persisted())[BatteryHintKeys.shown]).toBeUndefined();
  });
});
