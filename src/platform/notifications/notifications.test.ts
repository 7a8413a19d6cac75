import { createWebNotifications } from './index.web';
import type { LocalNotice } from './types';

const notice: LocalNotice = {
  id: 'tracking-paused',
  title: 'Tavrell',
  body: 'Location sharing paused — open Tavrell to resume',
  channel: { id: 'tracking-status', name: 'Location sharing' },
};

/** The browser's Notification class as far as the facility uses it. */
function browser(permission: string) {
  // Holds instances in the order of construction, so made[1] is the one from the second successful
  // post.
  const made: FakeNotification[] = [];
  class FakeNotification {
    /**
     * Static, because the facility reads the permission from the class and not from an instance.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body: string; tag: string },
    ) {
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification, made };
}

describe("the browser's notifications", () => {
  test.each(['default', 'denied'])(
    'with the permission %s nothing is shown (never asked)',
    async (p) => {
      const { api, made } = browser(p);
      await expect(createWebNotifications(api).post(notice)).resolves.toBe(false);
      expect(made).toEqual([]);
    },
  );

  test('allowed: shown once by its id, a repost replaces it, a tap brings the page up', async () => {
    const { api, made } = browser('granted');
    const focus = jest.fn();
    const notifications = createWebNotifications(api, { focus });
    await expect(notifications.post(notice)).resolves.toBe(true);
    await notifications.post(notice);
    expect(made.map((n) => [n.options.tag, n.closed])).toEqual([
      ['tracking-paused', true],
      ['tracking-paused', false],
    ]);
    expect(made[1].options.body).toBe(notice.body);
    made[1].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    // The tap closed made[1] but left it in the facility's map; this post replaces that entry with
    // made[2], which the dismissal must then close.
    await notifications.post(notice);
    await notifications.dismiss('tracking-paused');
    expect(made[2].closed).toBe(true);
  });

  test('a browser without the API has none', () => {
    expect(createWebNotifications(undefined).available).toBe(false);
  });
});
