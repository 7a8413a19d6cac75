/*
 * Posts and takes down notices through the browser's Notification constructor. Notices are kept in
 * a map by id, so a repost or a dismissal can close the earlier one. Where the API is missing, the
 * permission is not granted or the constructor throws, post resolves to false instead of
 * rejecting.
 */
import { log } from '@/platform/log';

import type { LocalNotice, NotificationsFacility } from './types';

type NotificationApi = {
  readonly permission: string;
  new (
    title: string,
    options: { body: string; tag: string },
  ): {
    onclick: (() => void) | null;
    close(): void;
  };
};

/**
 * The browser's Notification API. The page never asks for the permission itself: a notice is
 * shown only where the rider has allowed the site's notifications already.
 */
export function createWebNotifications(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi })
    .Notification,
  win: Pick<Window, 'focus'> | undefined = globalThis.window,
): NotificationsFacility {
  const shown = new Map<string, InstanceType<NotificationApi>>();
  return {
    available: api != null,
    async post(notice: LocalNotice) {
      // Permission is read again on each post, so a grant or refusal made after creation counts
      // without building a new facility.
      if (!api || api.permission !== 'granted') return false;
      try {
        shown.get(notice.id)?.close();
        const note = new api(notice.title, { body: notice.body, tag: notice.id });
        note.onclick = () => {
          win?.focus();
          note.close();
        };
        shown.set(notice.id, note);
        return true;
      } catch (error) {
        log('Notification not posted: ', error);
        return false;
      }
    },
    async dismiss(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
  };
}

export const createDefaultNotifications = (): NotificationsFacility => createWebNotifications();
