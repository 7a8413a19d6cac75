import type { LocalNotice, NotificationsFacility } from './types';

/** Records what is posted and dismissed; `shown` is what the notification shade holds. */
export class FakeNotifications implements NotificationsFacility {
  available = true;
  readonly posted: LocalNotice[] = [];
  readonly dismissed: string[] = [];
  readonly shown = new Map<string, LocalNotice>();
  /** Set to refuse posting, as a platform without the permission would. */
  refuse = false;

  async post(notice: LocalNotice): Promise<boolean> {
    if (this.refuse || !this.available) return false;
    this.posted.push(notice);
    this.shown.set(notice.id, notice);
    return true;
  }

  async dismiss(id: string): Promise<void> {
    this.dismissed.push(id);
    this.shown.delete(id);
  }
}

/** What the Jest setup's stand-in of expo-notifications' native side was asked. */
export const expoNotificationsCalls: { method: string; args: unknown[] }[] = [];

/** One function of expo-notifications as its native module would take it: recorded. */
export function expoNotificationsStandIn(method: string) {
  return async (...args: unknown[]): Promise<unknown> => {
    expoNotificationsCalls.push({ method, args });
    return method === 'scheduleNotificationAsync'
      ? (args[0] as { identifier?: string } | undefined)?.identifier
      : null;
  };
}
