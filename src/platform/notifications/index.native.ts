/* eslint-disable @typescript-eslint/no-require-imports */
import { log } from '@/platform/log';

import type { LocalNotice, NotificationsFacility } from './types';

type Schedule = typeof import('expo-notifications/build/scheduleNotificationAsync');
type SetChannel = typeof import('expo-notifications/build/setNotificationChannelAsync');
type Dismiss = typeof import('expo-notifications/build/dismissNotificationAsync');

/** AndroidImportance.DEFAULT: shown in the status bar, with the channel's sound. */
const IMPORTANCE_DEFAULT = 5;

/**
 * expo-notifications, only the three parts used (their native modules are
 * ExpoNotificationChannelManager, ExpoNotificationScheduler and ExpoNotificationPresenter),
 * loaded on the first use: the package's index would also bring up its push-token and
 * emitter modules, and OneSignal is the app's push client.
 */
export function createNativeNotifications(): NotificationsFacility {
  const channels = new Set<string>();
  return {
    available: true,
    async post(notice: LocalNotice) {
      try {
        if (!channels.has(notice.channel.id)) {
          const { setNotificationChannelAsync } =
            require('expo-notifications/build/setNotificationChannelAsync') as SetChannel;
          await setNotificationChannelAsync(notice.channel.id, {
            name: notice.channel.name,
            importance: IMPORTANCE_DEFAULT,
          });
          channels.add(notice.channel.id);
        }
        const { scheduleNotificationAsync } =
          require('expo-notifications/build/scheduleNotificationAsync') as Schedule;
        await scheduleNotificationAsync({
          identifier: notice.id,
          content: { title: notice.title, body: notice.body },
          // A channel and no time: posted at once.
          trigger: { channelId: notice.channel.id },
        });
        return true;
      } catch (error) {
        log('Notification not posted: ', error);
        return false;
      }
    },
    async dismiss(id) {
      try {
        const { dismissNotificationAsync } =
          require('expo-notifications/build/dismissNotificationAsync') as Dismiss;
        await dismissNotificationAsync(id);
      } catch (error) {
        log('Notification not dismissed: ', error);
      }
    },
  };
}

export const createDefaultNotifications = createNativeNotifications;
