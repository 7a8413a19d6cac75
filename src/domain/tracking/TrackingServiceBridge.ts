import type { Order } from '@/domain/orders/orderTypes';
import { LifecycleMessages } from '@/platform/lifecycle/messages';
import type { LocationFacility, PermissionStatus } from '@/platform/location/types';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';
import type { TrackingChannel } from '@/platform/tracking/types';

import { markTrackingStopped, type TrackingObserver } from './batteryHint';
import { doubleText } from './numberText';

/** What the bridge last learnt about location; a new dashboard starts with an empty gate. */
export interface LocationGate {
  permissionStatus: PermissionStatus | undefined;
  serviceEnabled: boolean | undefined;
}

type BridgeServices = Pick<Services, 'tracking' | 'location'>;

/**
 * The app's side of the background location service: hands it the picked orders, starts it
 * while there are any and stops it when none remain, after making sure location permission
 * is held and location is switched on. Owned by one orders dashboard.
 */
export class TrackingServiceBridge {
  readonly gate: LocationGate = { permissionStatus: undefined, serviceEnabled: undefined };
  private readonly tracking: TrackingChannel;
  private readonly location: LocationFacility;
  private pendingFix: (() => void) | undefined;
  /** Location dialogs of ours that are up. */
  private dialogsOpen = 0;
  /** The app went to the background while one of our dialogs was up. */
  private pausedByDialog = false;
  /**
   * Set by a resume that our own dialog caused: the reload it brings must not ask again, or a
   * refusal would bring the dialog back in a loop. A rider action or a real return clears it.
   */
  private quiet = false;

  constructor(
    services: BridgeServices,
    private readonly pickedOrders: () => readonly Order[],
    private readonly observer?: TrackingObserver,
  ) {
    this.tracking = services.tracking;
    this.location = services.location;
  }

  /** Aligns the service with the picked orders. Never rejects: a failure ends it quietly. */
  async syncTrackingService(): Promise<void> {
    try {
      await this.sync();
    } catch (error) {
      // No native service answering, or a refused call: the next trigger starts afresh.
      log('trackingSyncError::', error);
    }
  }

  /**
   * The app's life-cycle messages. On Android every system dialog pauses the app and resumes
   * it once answered; a resume that follows a pause during our own dialog is not the rider
   * coming back.
   */
  onLifecycleMessage(message: string): void {
    if (message === LifecycleMessages.resumed) {
      this.quiet = this.pausedByDialog;
      this.pausedByDialog = false;
    } else if (this.dialogsOpen > 0) {
      this.pausedByDialog = true;
    }
  }

  /** The rider did something (a pick, opening the map): the next synchronisation may ask again. */
  riderActed(): void {
    this.quiet = false;
  }

  private async sync(): Promise<void> {
    const running = await this.tracking.invokeMethod('isServiceRunning');
    if (running == null) return;
    if (typeof running !== 'boolean')
      throw new Error(`"isServiceRunning" answered ${String(running)}`);

    const picked = this.pickedOrders();
    if (picked.length === 0) {
      if (running) {
        await this.tracking.invokeMethod('stopTracking');
        await this.observer?.trackingStopped();
      }
      return;
    }

    const orderIds: Record<string, string> = {};
    // An order without an id has no location to report to.
    for (const order of picked) if (order.order_id != null) orderIds[order.order_id] = '0';
    await this.tracking.invokeMethod('setOrderIds', { orderIds });

    if (!(await this.permissionGranted(!this.quiet))) return;
    if (await this.checkLocationService()) {
      if (!running) {
        await this.tracking.invokeMethod('startTracking');
        await this.observer?.trackingStarted();
      }
      return;
    }
    if (this.quiet) return;
    await this.requestLocationService(true);
  }

  /** Whether location permission is granted, asking the rider when it is not. */
  ensureLocationPermission(): Promise<boolean> {
    return this.permissionGranted(true);
  }

  private async permissionGranted(mayAsk: boolean): Promise<boolean> {
    this.gate.permissionStatus = await this.location.hasPermission();
    if (this.gate.permissionStatus !== 'granted' && mayAsk) {
      this.gate.permissionStatus = await this.dialog(() => this.location.requestPermission());
      // Approximate positions can be kilometres off: not enough to track, and worth a word.
      if (this.gate.permissionStatus === 'approximate') {
        this.observer?.locationNotPrecise?.(() => this.permissionGranted(true));
      }
    }
    return this.gate.permissionStatus === 'granted';
  }

  async checkLocationService(): Promise<boolean> {
    this.gate.serviceEnabled = await this.location.serviceEnabled();
    return this.gate.serviceEnabled;
  }

  /**
   * Asks the rider to switch location on. With follow-up, once it is on the bridge waits for
   * the first fix and synchronises again. A refusal is accepted until the next
   * synchronisation asks again: asking at once, in a loop, would lock the rider in the dialog.
   */
  async requestLocationService(followUp: boolean): Promise<void> {
    if (this.gate.serviceEnabled === true) return;
    this.gate.serviceEnabled = await this.dialog(() => this.location.requestService());
    if (followUp && this.gate.serviceEnabled) this.awaitFirstFix();
  }

  private async dialog<T>(ask: () => Promise<T>): Promise<T> {
    this.dialogsOpen += 1;
    try {
      return await ask();
    } finally {
      this.dialogsOpen -= 1;
    }
  }

  /** Waits for one position fix (the location service has come on), then synchronises. */
  awaitFirstFix(): void {
    this.cancelPendingFix();
    let done = false;
    let stop: (() => void) | undefined;
    // Also marks the wait done, so a fix the platform delivers after cancelling counts for nothing.
    const finish = () => {
      done = true;
      if (this.pendingFix === finish) this.pendingFix = undefined;
      stop?.();
    };
    stop = this.location.watchPositions(
      (fix) => {
        if (done) return;
        finish();
        log(ConsoleLines.locationUpdate, doubleText(fix.latitude), ',', doubleText(fix.longitude));
        void this.syncTrackingService();
      },
      () => {
        if (!done) finish();
      },
    );
    // A fix or error delivered during watchPositions itself finished the wait before `stop` existed.
    if (done) stop();
    else this.pendingFix = finish;
  }

  /** Ends the pending first-fix wait, if any (the dashboard is closing). */
  cancelPendingFix(): void {
    const stop = this.pendingFix;
    this.pendingFix = undefined;
    stop?.();
  }
}

/**
 * Stops the service when the rider signs out: a signed-out person's position must not go on
 * being published. Failures (no service answering) are of no concern to the sign-out.
 */
export async function stopTrackingOnSignOut(
  services: Pick<Services, 'tracking'> & Partial<Pick<Services, 'preferences'>>,
): Promise<void> {
  try {
    await services.tracking.invokeMethod('stopTracking');
  } catch (error) {
    log('trackingStopError::', error);
    return;
  }
  // Stopped on purpose: the next start is no sign of a battery saver.
  if (services.preferences) await markTrackingStopped({ preferences: services.preferences });
}
