import { Keys } from '@/domain/stored/declarations';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

/** Kept on the phone across runs and sign-outs: the hint is about the phone, not the rider. */
export const BatteryHintKeys = {
  /** The first-start hint has been shown. */
  shown: Keys.batteryHintShown,
  /** The app started the tracking service and has not stopped it since. */
  trackingStarted: Keys.trackingStarted,
} as const;

export type BatteryHintReason = 'first-start' | 'found-stopped';

/**
 * When the app starts the service: the first start ever brings the hint; a later start brings
 * it again only when the app had left the service running (orders still out for delivery)
 * and found it stopped, which is what a battery saver does. Otherwise nothing.
 */
export function hintOnStart(state: {
  shown: boolean;
  trackingStarted: boolean;
}): BatteryHintReason | undefined {
  if (!state.shown) return 'first-start';
  if (state.trackingStarted) return 'found-stopped';
  return undefined;
}

/** Syncs that overlap may each start the service; the second is no sign of a stop. */
const SAME_START_MS = 30_000;

/**
 * The battery-optimisation hint's memory and rule, fed by the tracking bridge. Only where the
 * platform has battery-optimisation settings to open (Android).
 */
export class BatteryHint {
  private lastStart = -Infinity;

  constructor(
    private readonly services: Pick<Services, 'preferences' | 'battery' | 'clock'>,
    private readonly show: (reason: BatteryHintReason) => void,
  ) {}

  /** The bridge has just sent "startTracking" after finding the service not running. */
  async trackingStarted(): Promise<void> {
    if (!this.services.battery.available) return;
    try {
      const store = await this.services.preferences.open();
      const now = this.services.clock.now().getTime();
      const overlapping = now - this.lastStart < SAME_START_MS;
      this.lastStart = now;
      const reason = hintOnStart({
        shown: store.getBool(BatteryHintKeys.shown) === true,
        trackingStarted: store.getBool(BatteryHintKeys.trackingStarted) === true && !overlapping,
      });
      remember(store, BatteryHintKeys.trackingStarted, true);
      if (!reason) return;
      remember(store, BatteryHintKeys.shown, true);
      this.show(reason);
    } catch (error) {
      log('Battery hint: ', error);
    }
  }

  /** The bridge has sent "stopTracking": no order is out, so a stopped service is expected. */
  trackingStopped(): Promise<void> {
    return markTrackingStopped(this.services);
  }
}

export async function markTrackingStopped(services: Pick<Services, 'preferences'>): Promise<void> {
  try {
    remember(await services.preferences.open(), BatteryHintKeys.trackingStarted, false);
  } catch (error) {
    log('Battery hint: ', error);
  }
}

function remember(store: PreferencesStore, key: string, value: boolean): void {
  store.setBool(key, value).catch((error: unknown) => log('Battery hint not stored: ', error));
}

/** What the bridge tells about the service's starts and stops. */
export interface TrackingObserver {
  trackingStarted(): Promise<void>;
  trackingStopped(): Promise<void>;
  /**
   * Location is granted as approximate only, after the rider was asked for precise location:
   * the rider is to be told why that is not enough. `askAgain` brings the platform's dialog back.
   */
  locationNotPrecise?(askAgain: () => Promise<boolean>): void;
}
