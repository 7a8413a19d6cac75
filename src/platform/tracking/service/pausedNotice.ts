import { log } from '@/platform/log';
import type { NotificationsFacility } from '@/platform/notifications/types';

import type { TrackingTexts } from './notice';

export const PAUSED_NOTICE_ID = 'tracking-paused';
export const TRACKING_CHANNEL_ID = 'tracking-status';

export interface PausedNoticeDeps {
  /** Whether the app is in front. */
  isActive(): boolean;
  /** Registers the updates again, which starts the foreground service; refused in the background. */
  restart(): Promise<void>;
  notifications: NotificationsFacility;
  texts(): Promise<TrackingTexts>;
}

/**
 * After Android killed the process, expo-task-manager brings the location updates back in the
 * background, where the foreground service cannot start: positions stop until the app is
 * opened. The task tries once a run; when the start is refused, the rider gets a notice that
 * opens the app, where the tracking service registers the updates again as it does on every
 * return to the front.
 */
export class PausedTrackingNotice {
  /** The updates were registered in front during this run: the service runs. */
  private serviceUp = false;
  private tried = false;
  private posted = false;
  private posting = false;

  constructor(private readonly deps: PausedNoticeDeps) {}

  /** The updates were registered while the app was in front; a notice up is no longer true. */
  serviceStarted(): void {
    this.serviceUp = true;
    if (!this.posted) return;
    this.posted = false;
    void this.deps.notifications.dismiss(PAUSED_NOTICE_ID);
  }

  /** The task received positions for orders out for delivery. Never rejects. */
  async taskRan(): Promise<void> {
    if (this.serviceUp || this.tried || this.deps.isActive()) return;
    // Before the first await: batches that come together try and tell once.
    this.tried = true;
    try {
      await this.deps.restart();
      this.serviceUp = true;
      return;
    } catch (error) {
      log('trackingRestoreError::', error);
    }
    await this.post();
  }

  /**
   * Location permission was taken away while orders are out for delivery: positions stop
   * until it is allowed again and the service registers the updates anew. Never rejects.
   */
  async permissionWithdrawn(): Promise<void> {
    // Set before the first await: checks that come together tell once.
    if (this.posted || this.posting) return;
    this.posting = true;
    try {
      await this.post();
    } finally {
      this.posting = false;
    }
  }

  private async post(): Promise<void> {
    try {
      const texts = await this.deps.texts();
      this.posted = await this.deps.notifications.post({
        id: PAUSED_NOTICE_ID,
        title: texts.title,
        body: texts.paused,
        channel: { id: TRACKING_CHANNEL_ID, name: texts.channelName },
      });
    } catch (error) {
      log('trackingNoticeError::', error);
    }
  }
}
